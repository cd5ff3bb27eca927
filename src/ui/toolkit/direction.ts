/**
 * The direction a finger's gesture takes, decided once it has moved far enough: the pull-to-refresh and
 * the swipe-to-delete rows each take only a gesture mainly along their own axis, and leave every other
 * one to the browser's scrolling. Fingers always drift a little across the way they mean to go.
 */

/** How far, in px, a finger moves before the direction of its gesture is decided. */
export const DECIDING_DISTANCE = 10;
/** A gesture is mainly along an axis when its movement along it is at least this many times the other. */
const MAINLY = 2;

export type GestureDirection = "down" | "up" | "sideways" | "slanting";

/**
 * The direction of a movement by `dx`, `dy` px from where the finger came down (y grows downwards), or
 * undefined while it is shorter than `DECIDING_DISTANCE`.
 */
export function gestureDirection(dx: number, dy: number): GestureDirection | undefined {
  if (Math.hypot(dx, dy) < DECIDING_DISTANCE) return undefined;
  if (Math.abs(dy) >= MAINLY * Math.abs(dx)) return dy > 0 ? "down" : "up";
  if (Math.abs(dx) >= MAINLY * Math.abs(dy)) return "sideways";
  return "slanting";
}
