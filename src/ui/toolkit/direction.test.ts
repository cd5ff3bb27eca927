/*
 * Tries movements at and around the limits: 6, 7 is about 9.2 px and still undecided, while 5, 10
 * is exactly twice as far down as across and counts as down.
 */
import { describe, expect, it } from "vitest";
import { gestureDirection } from "./direction.ts";

describe("the direction of a gesture", () => {
  it.each([
    [0, 0, undefined],
    [6, 7, undefined],
    [0, 10, "down"],
    [5, 10, "down"],
    [-5, -10, "up"],
    [240, 30, "sideways"],
    [-240, 5, "sideways"],
    [20, 10, "sideways"],
    [6, 10, "slanting"],
    [-21, 11, "slanting"],
  ])("a movement by %i, %i px goes %s", (dx, dy, direction) => {
    expect(gestureDirection(dx, dy)).toBe(direction);
  });
});
