/**
 * A sideways scroller for every pointer. A finger swipes it and a trackpad scrolls it as the browser
 * does; a mouse wheel turned over it moves it sideways; two step buttons move it by most of a view. Its
 * frame is marked at each end with more beyond it, for the fades and the buttons that the styles draw
 * there (only for a fine pointer, where a swipe is not at hand).
 */
import { moreBeyond, sidewaysWheelDistance, type SidewaysPosition } from "./wheel.ts";

/** How much of the view one step moves on: most of it, so that the cells at the edge stay in sight. */
const STEP_SHARE = 0.8;

export interface SidewaysParts {
  /** Holds the scroller and its step buttons, and carries the marks `sideways-more-back` and `sideways-more-on`. */
  readonly frame: HTMLElement;
  /** The element that scrolls; its first child is its content. */
  readonly scroller: HTMLElement;
  readonly stepBack: HTMLElement;
  readonly stepOn: HTMLElement;
  readonly signal: AbortSignal;
}

function positionOf(scroller: HTMLElement): SidewaysPosition {
  return {
    scrollLeft: scroller.scrollLeft,
    maxScrollLeft: scroller.scrollWidth - scroller.clientWidth,
    viewWidth: scroller.clientWidth,
  };
}

export function createSidewaysScroller({ frame, scroller, stepBack, stepOn, signal }: SidewaysParts): void {
  const markEnds = () => {
    const more = moreBeyond(positionOf(scroller));
    frame.classList.toggle("sideways-more-back", more.back);
    frame.classList.toggle("sideways-more-on", more.on);
  };
  scroller.addEventListener("scroll", markEnds, { passive: true, signal });
  scroller.addEventListener(
    "wheel",
    (event) => {
      const distance = sidewaysWheelDistance(event, positionOf(scroller));
      if (distance === 0) return;
      event.preventDefault();
      scroller.scrollLeft += distance;
    },
    { passive: false, signal },
  );
  const step = (direction: -1 | 1) => {
    const still = matchMedia("(prefers-reduced-motion: reduce)").matches;
    scroller.scrollBy({
      left: direction * scroller.clientWidth * STEP_SHARE,
      behavior: still ? "instant" : "smooth",
    });
  };
  stepBack.addEventListener("click", () => step(-1), { signal });
  stepOn.addEventListener("click", () => step(1), { signal });
  // The content changes width with every render, and the view with the window.
  const resized = new ResizeObserver(markEnds);
  resized.observe(scroller);
  if (scroller.firstElementChild !== null) resized.observe(scroller.firstElementChild);
  signal.addEventListener("abort", () => resized.disconnect());
}
