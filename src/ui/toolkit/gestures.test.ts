/*
 * Replays finger paths through the pull and row-swipe gestures and checks which ones each accepts
 * and how it ends. Each path is cut into small steps, because a gesture fixes its direction at the
 * first point at least 10 px from the start and keeps it. A new gesture is made per case, so no
 * decision carries over.
 */
import { describe, expect, it } from "vitest";
import { ACTION_WIDTH, PULL_THRESHOLD, pullGesture, rowSwipe } from "./gestures.ts";

type Path = readonly (readonly [number, number])[];

/** A finger moved from (0, 0) through `path` in `steps` even steps towards each point. */
function through(path: Path, steps = 12): [number, number][] {
  const points: [number, number][] = [];
  let from: readonly [number, number] = [0, 0];
  for (const to of path) {
    // Counting from 1 leaves out the leg's start, which is the press itself or the previous leg's
    // last point.
    for (let step = 1; step <= steps; step++) {
      points.push([
        from[0] + ((to[0] - from[0]) * step) / steps,
        from[1] + ((to[1] - from[1]) * step) / steps,
      ]);
    }
    from = to;
  }
  return points;
}

function pull(path: Path) {
  const gesture = pullGesture(0, 0);
  const moves = through(path).map(([x, y]) => gesture.move(x, y));
  // Read after all the moves, since the answer depends on the last distance pulled: going back up
  // to -20 clamps it to 0, so that case pulls without refreshing.
  return { pulledAtAll: moves.some((distance) => distance !== undefined), refreshes: gesture.refreshes() };
}

describe("pull-to-refresh takes only a gesture mainly downward", () => {
  // Damping halves the finger's way: 120 px gives exactly 60 and refreshes, 118 px gives 59 and
  // does not.
  it.each<[string, Path, boolean, boolean]>([
    ["straight down past the threshold", [[0, 240]], true, true],
    ["down drifting sideways", [[60, 240]], true, true],
    ["down, short of the threshold", [[0, PULL_THRESHOLD * 2 - 2]], true, false],
    ["down to the threshold exactly", [[0, PULL_THRESHOLD * 2]], true, true],
    ["slanting down", [[200, 240]], false, false],
    [
      "slanting, then straight down",
      [
        [8, 8],
        [8, 300],
      ],
      false,
      false,
    ],
    ["sideways", [[-240, 5]], false, false],
    ["sideways drifting down", [[-240, 30]], false, false],
    ["up", [[0, -240]], false, false],
    [
      "down, then back up past where it began",
      [
        [0, 240],
        [0, -20],
      ],
      true,
      false,
    ],
  ])("%s: pulls %s, refreshes %s", (_, path, pulledAtAll, refreshes) => {
    expect(pull(path)).toEqual({ pulledAtAll, refreshes });
  });
});

function swipe(from: number, path: Path) {
  const gesture = rowSwipe(from);
  const offsets = through(path).map(([dx, dy]) => gesture.move(dx, dy));
  return { offset: offsets.at(-1), rest: gesture.rest() };
}

describe("a swipe-to-delete row takes only a gesture mainly sideways", () => {
  // A row rests open only beyond 40 px, half of the action's 80: -60 opens, while -80 + 70 = -10
  // shuts.
  it.each<[string, number, Path, number | undefined, string | undefined]>([
    ["left past half the action", 0, [[-60, 3]], -60, "open"],
    ["left, however long, drifting down", 0, [[-340, 30]], -340, "open"],
    ["left, less than half the action", 0, [[-30, 0]], -30, "shut"],
    ["right on an open row", -ACTION_WIDTH, [[70, 0]], -10, "shut"],
    ["right on a shut row", 0, [[120, 0]], 0, "shut"],
    ["slanting", 0, [[-150, 120]], undefined, undefined],
    ["up, as a scroll of the list", 0, [[-40, -200]], undefined, undefined],
    [
      "slanting, then sideways",
      0,
      [
        [-8, 8],
        [-300, 8],
      ],
      undefined,
      undefined,
    ],
    ["too short to tell", 0, [[-5, 5]], undefined, undefined],
  ])("%s from offset %i comes to %s and rests %s", (_, from, path, offset, rest) => {
    expect(swipe(from, path)).toEqual({ offset, rest });
  });
});
