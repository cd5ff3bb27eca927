/*
 * Runs whole touches through the switch's drag gesture and checks when the tap is suppressed and
 * which states the switch takes on the way. A helper plays the screen's part: it starts the touch,
 * feeds each move with the switch's current state, then ends the touch. With the midpoint at 125,
 * the knob's half is below it for an off switch and above it for an on one.
 */
import { describe, expect, it } from "vitest";
import { SwitchDrag } from "./drag.ts";

/** A track from 100 to 150: its midpoint is 125. */
const track = { left: 100, width: 50 };

/** Runs a touch over the track, returning the states the switch took on the way. */
function drag(on: boolean, start: number, moves: readonly number[]) {
  const gesture = new SwitchDrag();
  const suppressed = gesture.touchStarted(start, track, on);
  const changes: boolean[] = [];
  let state = on;
  for (const x of moves) {
    // The state goes back in with each move because the gesture keeps none itself: off at 105, a
    // move to 130 gives true, and 145 then gives undefined as the switch is on already.
    const next = gesture.touchMoved(x, state);
    if (next !== undefined) changes.push((state = next));
  }
  gesture.touchEnded();
  return { suppressed, changes, dragging: gesture.isDragging };
}

describe("the switch drag", () => {
  it.each([
    ["an off switch touched on its knob's half", false, 110, true],
    ["an on switch touched on its knob's half", true, 140, true],
    ["an off switch touched on the other half", false, 140, false],
    ["an on switch touched on the other half", true, 110, false],
    ["an off switch touched exactly on the midpoint", false, 125, false],
    ["an on switch touched exactly on the midpoint", true, 125, false],
  ])("%s: suppresses the tap %s", (_, on, start, suppressed) => {
    expect(drag(on, start, []).suppressed).toBe(suppressed);
  });

  it("turns an off switch on once when dragged past the midpoint, and off again when dragged back", () => {
    expect(drag(false, 105, [115, 130, 145]).changes).toEqual([true]);
    expect(drag(false, 105, [130, 140, 120, 110]).changes).toEqual([true, false]);
    expect(drag(true, 145, [120, 130, 110, 140]).changes).toEqual([false, true, false, true]);
  });

  it("changes nothing when the touch stays on its half, rests on the midpoint, or began as a tap", () => {
    expect(drag(false, 105, [110, 124, 125, 125]).changes).toEqual([]);
    // This touch starts on the half without the knob, so no drag begins and the later moves count
    // for nothing, whichever side they reach.
    expect(drag(false, 140, [110, 145]).changes).toEqual([]);
    expect(drag(false, 125, [145]).changes).toEqual([]);
  });

  it("ends the drag with the touch", () => {
    expect(drag(false, 105, [130]).dragging).toBe(false);
    const gesture = new SwitchDrag();
    gesture.touchStarted(105, track, false);
    gesture.touchEnded();
    // In a live drag, 140 would turn this off switch on; undefined shows that ending the touch
    // stopped it.
    expect(gesture.touchMoved(140, false)).toBeUndefined();
  });
});
