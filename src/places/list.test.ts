/*
 * Checks how a list absorbs changes another window made to the stored places. Lists are built from
 * record strings by `restorePlaceList`, merged in place by `takeInStoredPlaces`, and then compared
 * by place id and order.
 */
import { describe, expect, it } from "vitest";
import { restorePlaceList, startDeleting, takeInStoredPlaces } from "./list.ts";

/** A location list record of places named by their ids alone. */
const record = (...ids: string[]) => ids.map((id) => `${id};${id};1;2;;undefined&`).join("");

describe("taking in the places another tab stored", () => {
  // Columns after the label: record last agreed on, record stored now, ids listed here, ids
  // expected. With A seen, A and B stored, and A and C listed, C stays because it was never seen,
  // and B goes last.
  it.each([
    ["an addition there", record("A"), record("A", "B"), ["A"], ["A", "B"]],
    ["a deletion there", record("A", "B"), record("B"), ["A", "B"], ["B"]],
    ["an addition here and one there", record("A"), record("A", "B"), ["A", "C"], ["A", "C", "B"]],
    ["the same addition on both", record("A"), record("A", "B"), ["A", "B"], ["A", "B"]],
    ["a deletion here and an addition there", record("A", "B"), record("A", "B", "C"), ["B"], ["B", "C"]],
    ["every place deleted there", record("A", "B"), undefined, ["A", "B", "C"], ["C"]],
    ["a place listed twice here", record("A"), record("A"), ["A", "A"], ["A"]],
  ])("after %s lists %j", (_, seen, stored, listed, expected) => {
    const list = restorePlaceList(record(...listed));
    takeInStoredPlaces(list, seen, stored);
    expect(list.saved.map((entry) => entry.placeId)).toEqual(expected);
  });

  it("keeps a place being deleted here, flagged, until its deletion ends", () => {
    const list = restorePlaceList(record("A", "B"));
    startDeleting(list, "A");
    // A stays because the stored record still has it, and its flag survives because kept entries
    // are the same objects, not rebuilt ones.
    takeInStoredPlaces(list, record("A", "B"), record("A", "B", "C"));
    expect(list.saved.map(({ placeId, deleting }) => [placeId, deleting])).toEqual([
      ["A", true],
      ["B", false],
      ["C", false],
    ]);
  });
});
