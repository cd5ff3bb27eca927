/** Waiting for a CSS transition, with a timer in case the browser skips it (reduced motion, hidden element). */

/** Runs `done` once, when `element` ends a transition of its own or after `fallbackMs`. */
export function afterTransition(element: HTMLElement, fallbackMs: number, done: () => void): void {
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    element.removeEventListener("transitionend", onEnd);
    clearTimeout(timer);
    done();
  };
  const onEnd = (event: TransitionEvent) => {
    if (event.target === element) finish();
  };
  element.addEventListener("transitionend", onEnd);
  const timer = setTimeout(finish, fallbackMs);
}

/** Makes the browser take the element's present styles as the start of the next transition. */
export function settleStyles(element: HTMLElement): void {
  element.getBoundingClientRect();
}
