/*
 * Checks the arithmetic behind wheel scrolling with plain objects in place of DOM events and
 * elements, so no browser is needed. Turns are first tried from a position with room on both
 * sides, which isolates the choice of axis and unit. They are then tried at and near the ends,
 * where the distance is cut short or given up. The last table asks the same kind of positions
 * which ends still have more beyond them.
 */
import { describe, expect, it } from "vitest";
import { moreBeyond, sidewaysWheelDistance } from "./wheel.ts";

/**
 * Leaves 300 px of room to the left and 1200 px to the right, so no turn in the first table is
 * clamped; the largest is the page turn of 500 px.
 */
const middle = { scrollLeft: 300, maxScrollLeft: 1500, viewWidth: 500 };

describe("a wheel turn over a sideways scroller", () => {
  it.each([
    ["a notch down in pixels moves it later", { deltaX: 0, deltaY: 100, deltaMode: 0 }, middle, 100],
    ["a notch up moves it earlier", { deltaX: 0, deltaY: -100, deltaMode: 0 }, middle, -100],
    ["three lines are worth 120 px", { deltaX: 0, deltaY: 3, deltaMode: 1 }, middle, 120],
    ["a page is the width it shows", { deltaX: 0, deltaY: 1, deltaMode: 2 }, middle, 500],
    ["a mainly vertical slanting turn still moves it", { deltaX: 20, deltaY: 60, deltaMode: 0 }, middle, 60],
    ["a trackpad's sideways swipe is the browser's", { deltaX: 80, deltaY: 10, deltaMode: 0 }, middle, 0],
    ["an even diagonal is the browser's", { deltaX: 50, deltaY: -50, deltaMode: 0 }, middle, 0],
    ["no movement moves nothing", { deltaX: 0, deltaY: 0, deltaMode: 0 }, middle, 0],
  ])("%s", (_case, turn, position, distance) => {
    expect(sidewaysWheelDistance(turn, position)).toBe(distance);
  });

  it.each([
    [
      "at the start, up lets the page scroll",
      { scrollLeft: 0, maxScrollLeft: 1500, viewWidth: 500 },
      -100,
      0,
    ],
    ["at the start, down moves it", { scrollLeft: 0, maxScrollLeft: 1500, viewWidth: 500 }, 100, 100],
    [
      "at the end, down lets the page scroll",
      { scrollLeft: 1500, maxScrollLeft: 1500, viewWidth: 500 },
      100,
      0,
    ],
    [
      "a fraction of a px from the end counts as there",
      { scrollLeft: 1499.5, maxScrollLeft: 1500, viewWidth: 500 },
      100,
      0,
    ],
    ["near the end, it stops at the end", { scrollLeft: 1460, maxScrollLeft: 1500, viewWidth: 500 }, 100, 40],
    [
      "near the start, it stops at the start",
      { scrollLeft: 30, maxScrollLeft: 1500, viewWidth: 500 },
      -100,
      -30,
    ],
    [
      "a scroller with nothing beyond its view never takes the turn",
      { scrollLeft: 0, maxScrollLeft: 0, viewWidth: 500 },
      100,
      0,
    ],
  ])("%s", (_case, position, deltaY, distance) => {
    // Near the end the room is 1500 - 1460 = 40, so a turn of 100 gives 40. At 1499.5 the room of
    // 0.5 is under the 1 px tolerance and gives 0.
    expect(sidewaysWheelDistance({ deltaX: 0, deltaY, deltaMode: 0 }, position)).toBe(distance);
  });
});

describe("the ends with more beyond them", () => {
  it.each([
    [
      { scrollLeft: 0, maxScrollLeft: 1500, viewWidth: 500 },
      { back: false, on: true },
    ],
    [middle, { back: true, on: true }],
    [
      { scrollLeft: 1499.5, maxScrollLeft: 1500, viewWidth: 500 },
      { back: true, on: false },
    ],
    [
      { scrollLeft: 0, maxScrollLeft: 0, viewWidth: 500 },
      { back: false, on: false },
    ],
  ])("a scroller at %j has more %j", (position, more) => {
    expect(moreBeyond(position)).toEqual(more);
  });
});
