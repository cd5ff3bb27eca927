/**
 * The screen stack as keyboard and screen-reader users follow it: a forward step moves the focus to the
 * new screen's title as it starts to slide in, so that keys typed at once reach it; a back step gives it
 * back to the control that opened the screen left; and on the web each pushed screen has a history
 * entry, so the browser's back steps back.
 */
import type { BackService } from "../platform/platform.ts";
import type { PageStack } from "./toolkit/stack.ts";

export interface FollowedStack extends PageStack {
  /** A back the platform has already taken (the browser's back over a screen's entry). */
  backFromPlatform(): void;
  /** Whether a secondary screen is shown. */
  isAboveRoot(): boolean;
  /** To run when a screen starts to slide in: moves the focus that the step left waiting. */
  arrived(): void;
}

export interface FollowOptions {
  /** What takes the focus when screen `name` has slid in forward. */
  readonly focusTarget: (name: string) => HTMLElement;
  readonly history: Pick<BackService, "screenPushed" | "screensPopped">;
}

/** Wraps `stack` so that the focus and the platform's history follow its steps. */
export function followStack(stack: PageStack, { focusTarget, history }: FollowOptions): FollowedStack {
  /** The control that had the focus when each screen above the root was pushed. */
  const openers = new Map<string, Element | null>();
  let waitingFocus: HTMLElement | undefined;

  const backTo = (name: string, { fromPlatform }: { fromPlatform: boolean }) => {
    const before = stack.names();
    const target = before.lastIndexOf(name);
    const left = target < 0 ? [] : before.slice(target + 1);
    const [first] = left;
    if (first === undefined) return;
    const opener = openers.get(first);
    waitingFocus = opener instanceof HTMLElement && opener.isConnected ? opener : focusTarget(name);
    for (const screen of left) openers.delete(screen);
    if (!fromPlatform) history.screensPopped(left.length);
    stack.backTo(name);
  };
  const back = (options: { fromPlatform: boolean }) => {
    const below = stack.names().at(-2);
    if (below !== undefined) backTo(below, options);
  };

  return {
    names: () => stack.names(),
    push(name) {
      if (stack.names().includes(name)) return;
      openers.set(name, document.activeElement);
      waitingFocus = focusTarget(name);
      history.screenPushed();
      stack.push(name);
    },
    back: () => back({ fromPlatform: false }),
    backTo: (name) => backTo(name, { fromPlatform: false }),
    backFromPlatform: () => back({ fromPlatform: true }),
    isAboveRoot: () => stack.names().length > 1,
    arrived() {
      const target = waitingFocus;
      waitingFocus = undefined;
      target?.focus({ preventScroll: true });
    },
  };
}
