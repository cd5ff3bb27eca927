/** The two overlays: a popup over the whole window, and a bubble that points at the row it belongs to. */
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

/** A popup that only the app closes. */
export function createPopup(element: HTMLElement, timing: Timing): Popup {
  let open = false;
  element.hidden = true;
  element.setAttribute("role", "dialog");
  element.setAttribute("aria-modal", "true");
  return {
    isOpen: () => open,
    open() {
      if (open) return;
      open = true;
      fadeIn(element);
    },
    close() {
      if (!open) return;
      open = false;
      fadeOut(element, () => !open, timing);
    },
  };
}

export interface Popover extends Overlay {
  /** Opens the bubble under `target` (or over it when there is no room below), pointing at it. */
  open(target: HTMLElement): void;
}

/** A bubble closed by a tap anywhere outside it. */
export interface PopoverParts {
  readonly element: HTMLElement;
  readonly backdrop: HTMLElement;
  /** The window's size, within which the bubble is placed. */
  readonly windowSize: DeviceFacts["windowSize"];
  readonly timing: Timing;
}

export function createPopover({ element, backdrop, windowSize, timing }: PopoverParts): Popover {
  let open = false;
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
    fadeOut(element, () => !open, timing);
  };
  backdrop.addEventListener("click", close, { signal: timing.signal });

  return {
    isOpen: () => open,
    open(target) {
      open = true;
      element.hidden = false;
      backdrop.hidden = false;
      place(target);
      fadeIn(element);
    },
    close,
  };
}
