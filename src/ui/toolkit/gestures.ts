/**
 * The rules of the two drags the toolkit takes from the browser, as plain state over finger positions:
 * pull-to-refresh takes only a gesture mainly downward, a swipe-to-delete row only one mainly sideways.
 * Every other gesture (a slanting one included) is left to the browser's own scrolling.
 */
import { gestureDirection } from "./direction.ts";

/** How far (in px, after damping) the content must come down for a refresh. */
export const PULL_THRESHOLD = 60;
/** How much of the finger's way down the content follows. */
const PULL_DAMPING = 0.5;
/** Width of a row's revealed delete action, in px. */
export const ACTION_WIDTH = 80;

export interface PullGesture {
  /** The distance the content is pulled down by the finger at (`x`, `y`), or undefined while it is no pull. */
  move(x: number, y: number): number | undefined;
  /** Whether the content came down far enough for a refresh when the finger was lifted. */
  refreshes(): boolean;
  /** The distance the content was pulled down last; 0 for a gesture that never pulled. */
  pulled(): number;
}

/** A press on content scrolled to its top, from (`startX`, `startY`), that may become a pull. */
export function pullGesture(startX: number, startY: number): PullGesture {
  let pulling: boolean | undefined;
  let pulled = 0;
  return {
    move(x, y) {
      if (pulling === undefined) {
        const direction = gestureDirection(x - startX, y - startY);
        if (direction === undefined) return undefined;
        pulling = direction === "down";
      }
      if (!pulling) return undefined;
      pulled = Math.max(0, (y - startY) * PULL_DAMPING);
      return pulled === 0 ? undefined : pulled;
    },
    refreshes: () => pulled >= PULL_THRESHOLD,
    pulled: () => pulled,
  };
}

export interface RowSwipe {
  /** The row's offset for the finger moved by `dx`, `dy` px, or undefined while it is no swipe. */
  move(dx: number, dy: number): number | undefined;
  /** Whether the row has been seen to swipe. */
  swiping(): boolean;
  /** Where the row comes to rest once the finger is lifted: open on its action, shut, or left alone. */
  rest(): "open" | "shut" | undefined;
}

/** A press on a row's content, which starts `from` its offset (0 shut, -ACTION_WIDTH open). */
export function rowSwipe(from: number): RowSwipe {
  let swiping: boolean | undefined;
  let offset = from;
  return {
    move(dx, dy) {
      if (swiping === undefined) {
        const direction = gestureDirection(dx, dy);
        if (direction === undefined) return undefined;
        swiping = direction === "sideways";
      }
      if (!swiping) return undefined;
      offset = Math.min(0, from + dx);
      return offset;
    },
    swiping: () => swiping === true,
    rest() {
      if (swiping !== true) return undefined;
      return -offset > ACTION_WIDTH / 2 ? "open" : "shut";
    },
  };
}
