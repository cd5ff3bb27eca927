/** A collapsible item: a tap on its toggle opens closed content and closes open content, with a slide. */
import { afterTransition, settleStyles, type Timing } from "./motion.ts";

const SLIDE_MS = 300;

export interface Accordion {
  isOpen(): boolean;
  close(): void;
}

export interface AccordionParts {
  /** Marked `accordion-item-opened` while open. */
  readonly item: HTMLElement;
  readonly toggle: HTMLElement;
  readonly content: HTMLElement;
  readonly timing: Timing;
  /** The content has finished opening. */
  readonly onOpened: () => void;
}

export function createAccordion({ item, toggle, content, timing, onOpened }: AccordionParts): Accordion {
  let open = false;
  content.hidden = true;
  toggle.setAttribute("aria-expanded", "false");

  // A CSS transition needs two definite heights, so the slide runs between pixel values; clearing
  // the inline height afterwards lets open content grow and shrink with what it holds.
  const animateHeight = (from: number, to: number, done: () => void) => {
    content.style.height = `${from}px`;
    // Without this the browser would see just the last height and jump to it.
    settleStyles(content);
    content.classList.add("accordion-sliding");
    content.style.height = `${to}px`;
    afterTransition(
      content,
      SLIDE_MS + 100,
      () => {
        content.classList.remove("accordion-sliding");
        content.style.height = "";
        done();
      },
      timing,
    );
  };

  const openContent = () => {
    open = true;
    item.classList.add("accordion-item-opened");
    toggle.setAttribute("aria-expanded", "true");
    content.hidden = false;
    // The content must already be unhidden here, since a hidden element has a `scrollHeight` of 0.
    animateHeight(0, content.scrollHeight, () => {
      // A second tap can reverse the slide before this runs, so the present state decides, not the
      // one the slide began with; `close` checks in the same way before hiding.
      if (open) onOpened();
    });
  };

  const close = () => {
    if (!open) return;
    open = false;
    item.classList.remove("accordion-item-opened");
    toggle.setAttribute("aria-expanded", "false");
    animateHeight(content.scrollHeight, 0, () => {
      if (!open) content.hidden = true;
    });
  };

  toggle.addEventListener("click", () => (open ? close() : openContent()), { signal: timing.signal });
  return { isOpen: () => open, close };
}
