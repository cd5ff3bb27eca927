/**
 * A mouse wheel over a sideways scroller: a wheel turns only up and down, so a mainly vertical turn over
 * the scroller moves it sideways instead, down and away meaning later. A trackpad's sideways swipe is
 * already sideways and is left to the browser, which scrolls the strip itself.
 */

/** A wheel event's movement, as the browser gives it (`WheelEvent.deltaMode`: 0 pixels, 1 lines, 2 pages). */
export interface WheelTurn {
  readonly deltaX: number;
  readonly deltaY: number;
  readonly deltaMode: number;
}

/** Where a sideways scroller stands: how far it is scrolled, how far it can be, and how wide it shows. */
export interface SidewaysPosition {
  readonly scrollLeft: number;
  readonly maxScrollLeft: number;
  readonly viewWidth: number;
}

/** What one line of a wheel in line mode is worth, in px (about what browsers scroll a page by). */
const LINE_PX = 40;
/** A scroller this close to an end counts as at it: scroll positions are fractional on zoomed screens. */
const END_TOLERANCE_PX = 1;

/**
 * How many px to the right (negative: to the left) the turn moves the scroller, or 0 when the turn is
 * the browser's: mainly sideways already, or toward an end the scroller has reached, so that the page
 * around it scrolls on.
 */
export function sidewaysWheelDistance(turn: WheelTurn, position: SidewaysPosition): number {
  if (Math.abs(turn.deltaY) <= Math.abs(turn.deltaX)) return 0;
  const unit = turn.deltaMode === 1 ? LINE_PX : turn.deltaMode === 2 ? position.viewWidth : 1;
  const wanted = turn.deltaY * unit;
  const room = wanted > 0 ? position.maxScrollLeft - position.scrollLeft : -position.scrollLeft;
  if (Math.abs(room) < END_TOLERANCE_PX) return 0;
  return wanted > 0 ? Math.min(wanted, room) : Math.max(wanted, room);
}

/** Which ends of a sideways scroller have more beyond them. */
export function moreBeyond(position: SidewaysPosition): { readonly back: boolean; readonly on: boolean } {
  return {
    back: position.scrollLeft > END_TOLERANCE_PX,
    on: position.maxScrollLeft - position.scrollLeft > END_TOLERANCE_PX,
  };
}
