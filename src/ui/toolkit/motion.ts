/** Waiting for a CSS transition, with a timer in case the browser skips it (reduced motion, hidden element). */
import type { Clock } from "../../platform/platform.ts";

/** The platform's clock and the run's signal: a fallback timer never outlives the run. */
export interface Timing {
  readonly clock: Clock;
  readonly signal: AbortSignal;
}

/** Runs `done` once, when `element` ends a transition of its own or after `fallbackMs`. */
export function afterTransition(
  element: HTMLElement,
  fallbackMs: number,
  done: () => void,
  { clock, signal }: Timing,
): void {
  const finished = new AbortController();
  const finish = () => {
    if (finished.signal.aborted) return;
    finished.abort();
    done();
  };
  element.addEventListener(
    "transitionend",
    (event) => {
      if (event.target === element) finish();
    },
    { signal: AbortSignal.any([signal, finished.signal]) },
  );
  clock.setTimer(finish, fallbackMs, AbortSignal.any([signal, finished.signal]));
}

/** Makes the browser take the element's present styles as the start of the next transition. */
export function settleStyles(element: HTMLElement): void {
  element.getBoundingClientRect();
}
