/*
 * Checks what happens to the stored records, the active mark and the forecast selection after a
 * place is added or deleted. repairList is tested as a pure decision: it takes the list and the
 * stored active record and returns an outcome, which the table compares whole. savePlaceList is
 * then run against a store in memory to see that such an outcome is carried out: records written
 * or removed, marks moved, and the refresh and prompt callbacks called. A deletion is recognised
 * by an entry still in the list with its deleting flag set.
 */
import { describe, expect, it } from "vitest";
import { SettingsStore } from "../core/store.ts";
import { MemoryPlatform } from "../platform/memory.ts";
import { markEntryActive, type PlaceEntry, type PlaceList } from "./list.ts";
import { repairList, savePlaceList, type RepairRefresh } from "./repair.ts";

/**
 * The place id is empty although the position is known, so in these tests the coordinates are what
 * tells a known position from none.
 */
const HERE_FIX = { lat: "52.52", long: "13.405", placeId: "", name: "Berlin" };

/**
 * Builds all fields from the id, so expected records can be derived from it too: saved("2") is
 * "City 2" at 2.1, 2.2 with the address "City 2, Land". A name given in the flags also goes into
 * the address.
 */
function saved(id: string, flags: { deleting?: boolean; name?: string } = {}): PlaceEntry {
  const name = flags.name ?? `City ${id}`;
  return {
    placeId: id,
    name,
    lat: `${id}.1`,
    long: `${id}.2`,
    adr: `${name}, Land`,
    icon: "geocode",
    active: false,
    deleting: flags.deleting ?? false,
  };
}

/** A list whose current-location entry has the fix (or no position) and carries the mark or not. */
function list(here: { fix: boolean; marked: boolean }, entries: PlaceEntry[]): PlaceList {
  // The position and the mark are set separately, because the repair must also handle a position
  // that is known but not marked, and a mark whose position has been lost.
  const position = here.fix ? HERE_FIX : { lat: "", long: "", placeId: "", name: "" };
  return {
    here: { ...position, adr: "", icon: "undefined", active: here.marked, deleting: false },
    saved: entries,
  };
}

/**
 * The six-field record of saved(id) as it is stored: piece("1") is "1;City 1;1.1;1.2;City 1,
 * Land;geocode". In loc each record is followed by "&", the last one too.
 */
const piece = (id: string) => `${id};City ${id};${id}.1;${id}.2;City ${id}, Land;geocode`;
/**
 * A saved place is refreshed with here and active both false; only the current location's refresh
 * below sets them.
 */
const refreshOf = (id: string): RepairRefresh => ({
  lat: `${id}.1`,
  long: `${id}.2`,
  placeId: id,
  name: `City ${id}`,
  here: false,
  active: false,
});
const hereRefresh: RepairRefresh = { ...HERE_FIX, here: true, active: true };

describe("the list repair", () => {
  // In each case `active` is the stored record before the repair, and `outcome` the whole expected
  // decision. An undefined loc means that the record is to be removed, "keep" leaves the active
  // record untouched, and an undefined mark moves no mark. Entries being deleted are left out of
  // loc. The active record is tried with four fields and with six, and both must be matched to the
  // deleted place. When the active place goes, the current location takes over if its position is
  // known; otherwise the first remaining place does, unless the current location still carries the
  // mark.
  it.each([
    {
      situation: "an addition with nothing selected selects the first saved place",
      places: list({ fix: false, marked: false }, [saved("1"), saved("2")]),
      active: undefined,
      outcome: {
        loc: `${piece("1")}&${piece("2")}&`,
        active: { kind: "write", record: piece("1") },
        mark: { placeId: "1" },
        refreshes: [refreshOf("1")],
        openLocationPrompt: false,
      },
    },
    {
      situation:
        "an addition while the current location is active but not yet marked selects the first saved place",
      places: list({ fix: true, marked: false }, [saved("1")]),
      active: undefined,
      outcome: {
        loc: `${piece("1")}&`,
        active: { kind: "write", record: piece("1") },
        mark: { placeId: "1" },
        refreshes: [refreshOf("1")],
        openLocationPrompt: false,
      },
    },
    {
      situation: "an addition with the current location marked only saves the list",
      places: list({ fix: true, marked: true }, [saved("1"), saved("2")]),
      active: undefined,
      outcome: {
        loc: `${piece("1")}&${piece("2")}&`,
        active: { kind: "keep" },
        mark: undefined,
        refreshes: [],
        openLocationPrompt: false,
      },
    },
    {
      situation: "an addition with a saved place active only saves the list",
      places: list({ fix: false, marked: false }, [saved("1"), saved("2")]),
      active: "2;City 2;2.1;2.2",
      outcome: {
        loc: `${piece("1")}&${piece("2")}&`,
        active: { kind: "keep" },
        mark: undefined,
        refreshes: [],
        openLocationPrompt: false,
      },
    },
    {
      situation: "deleting the active place with a known position makes the current location active",
      places: list({ fix: true, marked: false }, [saved("1", { deleting: true }), saved("2")]),
      active: "1;City 1;1.1;1.2",
      outcome: {
        loc: `${piece("2")}&`,
        active: { kind: "remove" },
        mark: { here: true },
        refreshes: [hereRefresh],
        openLocationPrompt: false,
      },
    },
    {
      situation:
        "deleting the active place (six fields) without a position selects the first remaining place",
      places: list({ fix: false, marked: false }, [saved("1"), saved("2", { deleting: true }), saved("3")]),
      active: piece("2"),
      outcome: {
        loc: `${piece("1")}&${piece("3")}&`,
        active: { kind: "write", record: piece("1") },
        mark: { placeId: "1" },
        refreshes: [refreshOf("1")],
        openLocationPrompt: false,
      },
    },
    {
      situation:
        "deleting the last place while it is active and no position is known opens the prompt and removes loc",
      places: list({ fix: false, marked: false }, [saved("1", { deleting: true })]),
      active: "1;City 1;1.1;1.2",
      outcome: {
        loc: undefined,
        active: { kind: "remove" },
        mark: undefined,
        refreshes: [],
        openLocationPrompt: true,
      },
    },
    {
      situation:
        "deleting the active place while the marked current location has lost its position selects nothing",
      places: list({ fix: false, marked: true }, [saved("1", { deleting: true }), saved("2")]),
      active: "1;City 1;1.1;1.2",
      outcome: {
        loc: `${piece("2")}&`,
        active: { kind: "remove" },
        mark: undefined,
        refreshes: [],
        openLocationPrompt: false,
      },
    },
    {
      situation: "deleting a place that is not active leaves the active record",
      places: list({ fix: false, marked: false }, [saved("1", { deleting: true }), saved("2")]),
      active: "2;City 2;2.1;2.2",
      outcome: {
        loc: `${piece("2")}&`,
        active: { kind: "keep" },
        mark: undefined,
        refreshes: [],
        openLocationPrompt: false,
      },
    },
    {
      situation:
        "deleting with nothing active and the current location unmarked opens the prompt and selects the first",
      places: list({ fix: true, marked: false }, [saved("1", { deleting: true }), saved("2")]),
      active: undefined,
      outcome: {
        loc: `${piece("2")}&`,
        active: { kind: "write", record: piece("2") },
        mark: { placeId: "2" },
        refreshes: [refreshOf("2")],
        openLocationPrompt: true,
      },
    },
    {
      situation: "deleting the last place while the current location is marked removes loc and nothing else",
      places: list({ fix: true, marked: true }, [saved("1", { deleting: true })]),
      active: undefined,
      outcome: {
        loc: undefined,
        active: { kind: "keep" },
        mark: undefined,
        refreshes: [],
        openLocationPrompt: false,
      },
    },
    {
      situation: "an empty stored active record counts as none",
      places: list({ fix: false, marked: false }, [saved("1")]),
      active: "",
      outcome: {
        loc: `${piece("1")}&`,
        active: { kind: "write", record: piece("1") },
        mark: { placeId: "1" },
        refreshes: [refreshOf("1")],
        openLocationPrompt: false,
      },
    },
  ])("$situation", ({ places, active, outcome }) => {
    // A deep copy, since the entries are objects that a shallow copy would share with the list
    // under test.
    const before = structuredClone(places);
    expect(repairList(places, active)).toEqual(outcome);
    // The repair only decides and must leave the list as it was; moving the marks is left to
    // savePlaceList.
    expect(places).toEqual(before);
  });

  // Only the name field is folded for storage: "Zürich" is stored as "Zurich", while the address
  // next to it keeps "Zürich, Land". The refresh takes the name from the entry, so the title keeps
  // its accent.
  it("folds names in loc and the six-field record, but refreshes with the name the entry holds", () => {
    const places = list({ fix: false, marked: false }, [saved("1", { name: "Zürich" })]);
    const outcome = repairList(places, undefined);
    expect(outcome.loc).toBe("1;Zurich;1.1;1.2;Zürich, Land;geocode&");
    expect(outcome.active).toEqual({ kind: "write", record: "1;Zurich;1.1;1.2;Zürich, Land;geocode" });
    expect(outcome.refreshes[0]?.name).toBe("Zürich");
  });
});

describe("savePlaceList", () => {
  it("writes the outcome to the store and moves the marks", () => {
    // The store starts with place 1 active and both places listed, the state just before the
    // deletion of place 1 is saved.
    const platform = new MemoryPlatform({
      store: { active: "1;City 1;1.1;1.2", loc: `${piece("1")}&${piece("2")}&` },
    });
    const store = new SettingsStore(platform.storage, platform.debugLog);
    const places = list({ fix: true, marked: false }, [saved("1", { deleting: true }), saved("2")]);
    const first = places.saved[0];
    // saved() builds unmarked entries, so the mark is set here to agree with the stored active
    // record; otherwise the test could not show that it is taken off.
    if (first !== undefined) markEntryActive(places, first);
    const refreshes: RepairRefresh[] = [];
    let prompts = 0;
    // The callbacks only record their calls, so the test can check both what was refreshed and
    // that the prompt stayed closed.
    savePlaceList({
      store,
      places,
      refresh: (refresh) => refreshes.push(refresh),
      openLocationPrompt: () => prompts++,
    });
    // With a known position the current location takes over, and that is stored as the absence of
    // an active record, not as a record of its own.
    expect(platform.stored.has("active")).toBe(false);
    expect(platform.stored.get("loc")).toBe(`${piece("2")}&`);
    expect(places.here.active).toBe(true);
    // Both entries are still in the list: saving leaves the deleting one out of loc but does not
    // take it off the list in memory.
    expect(places.saved.map((entry) => entry.active)).toEqual([false, false]);
    expect(refreshes).toEqual([hereRefresh]);
    expect(prompts).toBe(0);
  });

  // An empty list is stored as no loc record at all, not as an empty text.
  it("removes loc when no saved place remains", () => {
    const platform = new MemoryPlatform({ store: { loc: `${piece("1")}&` } });
    const store = new SettingsStore(platform.storage, platform.debugLog);
    let prompts = 0;
    savePlaceList({
      store,
      places: list({ fix: false, marked: false }, [saved("1", { deleting: true })]),
      refresh: () => {},
      openLocationPrompt: () => prompts++,
    });
    expect(platform.stored.has("loc")).toBe(false);
    // Nothing is active and the current location is unmarked with no position, so nothing is left
    // to show and the prompt opens exactly once.
    expect(prompts).toBe(1);
  });
});
