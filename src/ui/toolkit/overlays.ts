/**
 * The two overlays: a popup over the whole window, and a bubble that points at the row it belongs to.
 * Both are modal: the focus moves into them, the page behind cannot be reached, and when the bubble
 * closes the focus goes back where it was.
 */
import type { DeviceFacts } from "../../platform/platform.ts";
import { afterTransition, settleStyles, type Timing } from "./motion.ts";

const FADE_MS = 300;
/** Space kept between the bubble and the window's edges. */
const EDGE = 8;

export interface Overlay {
  isOpen(): boolean;
  close(): void;
}

function fadeIn(element: HTMLElement): void {
  element.hidden = false;
  settleStyles(element);
  element.classList.add("modal-in");
}

function fadeOut(element: HTMLElement, stillClosed: () => boolean, timing: Timing): void {
  element.classList.remove("modal-in");
  afterTransition(
    element,
    FADE_MS + 100,
    () => {
      if (stillClosed()) element.hidden = true;
    },
    timing,
  );
}

export interface Popup extends Overlay {
  open(): void;
}

/**
 * A popup that only the app closes: a modal `<dialog>`, named by its markup, on which Escape does
 * nothing. A browser that closes it anyway (after repeated Escapes) sees it opened again at once.
 */
export function createPopup(element: HTMLDialogElement, timing: Timing): Popup {
  let open = false;
  element.hidden = true;
  const options = { signal: timing.signal };
  element.addEventListener("cancel", (event) => event.preventDefault(), options);
  element.addEventListener(
    "close",
    () => {
      if (open) element.showModal();
    },
    options,
  );
  return {
    isOpen: () => open,
    open() {
      if (open) return;
      open = true;
      // Shown before it opens, so that the focus can move into it.
      element.hidden = false;
      element.showModal();
      fadeIn(element);
    },
    close() {
      if (!open) return;
      open = false;
      fadeOut(element, () => !open, timing);
      element.close();
    },
  };
}

export interface Popover extends Overlay {
  /** Opens the bubble under `target` (or over it when there is no room below), pointing at it. */
  open(target: HTMLElement): void;
}

/** A bubble closed by a tap anywhere outside it or by Escape. */
export interface PopoverParts {
  readonly element: HTMLElement;
  readonly backdrop: HTMLElement;
  /** What the bubble covers: out of reach while it is open. */
  readonly behind: HTMLElement;
  /** The window's size, within which the bubble is placed. */
  readonly windowSize: DeviceFacts["windowSize"];
  readonly timing: Timing;
}

export function createPopover({ element, backdrop, behind, windowSize, timing }: PopoverParts): Popover {
  let open = false;
  let focusBefore: Element | null = null;
  element.hidden = true;
  backdrop.hidden = true;
  const arrow = element.querySelector<HTMLElement>(".popover-arrow");

  const place = (target: HTMLElement) => {
    const anchor = target.getBoundingClientRect();
    const width = element.offsetWidth;
    const height = element.offsetHeight;
    const bounds = windowSize();
    const below = anchor.bottom + height + EDGE <= bounds.height;
    const centre = anchor.left + anchor.width / 2;
    const left = Math.min(Math.max(EDGE, centre - width / 2), bounds.width - width - EDGE);
    element.style.left = `${left}px`;
    element.style.top = `${below ? anchor.bottom : anchor.top - height}px`;
    element.classList.toggle("popover-on-bottom", below);
    element.classList.toggle("popover-on-top", !below);
    arrow?.style.setProperty("left", `${centre - left}px`);
  };

  const close = () => {
    if (!open) return;
    open = false;
    backdrop.hidden = true;
    behind.inert = false;
    fadeOut(element, () => !open, timing);
    if (focusBefore instanceof HTMLElement && focusBefore.isConnected) focusBefore.focus();
  };
  backdrop.addEventListener("click", close, { signal: timing.signal });

  return {
    isOpen: () => open,
    open(target) {
      if (!open) focusBefore = document.activeElement;
      open = true;
      element.hidden = false;
      backdrop.hidden = false;
      behind.inert = true;
      place(target);
      fadeIn(element);
      element.focus();
    },
    close,
  };
}
