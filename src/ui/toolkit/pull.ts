/**
 * Pull-to-refresh on a scrolling area: pulled down from its top past the threshold and let go, it holds
 * the spinner and reports a refresh; `done` lets the content slide back. Only a gesture that is mainly
 * downward pulls; a sideways or slanting one is left to the browser, so a strip inside the area scrolls.
 */
import { PULL_THRESHOLD, pullGesture, type PullGesture } from "./gestures.ts";

/** Where the content rests while the refresh runs. */
const HOLD = 50;

export interface PullToRefresh {
  done(): void;
}

export interface PullParts {
  /** The scrolling area; its first child is the indicator, the rest moves down with the pull. */
  readonly area: HTMLElement;
  readonly signal: AbortSignal;
  readonly onRefresh: () => void;
  /** The content has come down far enough that letting go will refresh: once per press. */
  readonly onFarEnough: () => void;
}

/** Moves the content `distance` pixels down, with the indicator's look for that distance. */
function showPull(area: HTMLElement, distance: number, animate: boolean): void {
  area.classList.toggle("ptr-animating", animate);
  area.style.setProperty("--ptr-offset", `${distance}px`);
  area.classList.toggle("ptr-pulling", distance > 0);
  area.classList.toggle("ptr-pull-up", distance >= PULL_THRESHOLD);
}

/** What a press does as it comes down, moves (true when it is a pull) and ends. */
interface PressSteps {
  begin(x: number, y: number): void;
  move(x: number, y: number): boolean;
  end(): void;
}

/** Feeds each touch or left-button mouse press on `area` through its steps, until `signal` ends. */
function listenForPresses(area: HTMLElement, signal: AbortSignal, { begin, move, end }: PressSteps): void {
  const options = { signal };
  area.addEventListener(
    "touchstart",
    (event) => {
      const touch = event.touches[0];
      if (touch !== undefined) begin(touch.clientX, touch.clientY);
    },
    { ...options, passive: true },
  );
  area.addEventListener(
    "touchmove",
    (event) => {
      const touch = event.touches[0];
      if (touch !== undefined && move(touch.clientX, touch.clientY) && event.cancelable)
        event.preventDefault();
    },
    { ...options, passive: false },
  );
  area.addEventListener("touchend", end, options);
  area.addEventListener("touchcancel", end, options);
  area.addEventListener(
    "mousedown",
    (event) => {
      if (event.button === 0) begin(event.clientX, event.clientY);
    },
    options,
  );
  // A mouse drag goes on over the rest of the page, and ends wherever the button is let go.
  area.ownerDocument.addEventListener("mousemove", (event) => move(event.clientX, event.clientY), options);
  area.ownerDocument.addEventListener("mouseup", end, options);
}

export function createPullToRefresh({ area, signal, onRefresh, onFarEnough }: PullParts): PullToRefresh {
  let press: PullGesture | undefined;
  /** Whether the press has come far enough to refresh at some point. */
  let farEnough = false;
  let refreshing = false;
  /** Whether the last press moved the content: the click that ends it is then not a tap. */
  let dragged = false;

  const show = (distance: number, animate: boolean) => showPull(area, distance, animate);

  const begin = (x: number, y: number) => {
    dragged = false;
    if (refreshing || area.scrollTop > 0) return;
    press = pullGesture(x, y);
    farEnough = false;
  };
  /** Whether the move is a pull (and not a scroll the browser is to make). */
  const move = (x: number, y: number): boolean => {
    const pulled = press?.move(x, y);
    if (press === undefined || pulled === undefined) return false;
    show(pulled, false);
    if (!farEnough && press.refreshes()) {
      farEnough = true;
      onFarEnough();
    }
    return true;
  };
  const end = () => {
    if (press === undefined) return;
    const ended = press;
    press = undefined;
    dragged = ended.pulled() > 0;
    if (ended.refreshes()) {
      refreshing = true;
      area.classList.add("ptr-refreshing");
      show(HOLD, true);
      onRefresh();
    } else {
      show(0, true);
    }
  };

  const options = { signal };
  listenForPresses(area, signal, { begin, move, end });
  area.addEventListener(
    "click",
    (event) => {
      if (!dragged) return;
      dragged = false;
      event.stopPropagation();
      event.preventDefault();
    },
    { ...options, capture: true },
  );

  return {
    done() {
      if (!refreshing) return;
      refreshing = false;
      area.classList.remove("ptr-refreshing");
      show(0, true);
    },
  };
}
