/** The places list: the current-location entry first, then the saved places in the order they were added. */
import { parseLocationList, type PlaceRecord } from "../core/records.ts";

export interface PlaceEntry extends PlaceRecord {
  /** The entry is the active place; at most one entry carries the mark. */
  active: boolean;
  /** The entry's deletion is under way. */
  deleting: boolean;
}

export interface PlaceList {
  /** The current-location entry; its name and coordinates come from the position and the title lookup. */
  readonly here: PlaceEntry;
  readonly saved: PlaceEntry[];
}

/** A place entry for a record: not active and not being deleted. */
export function entryOf(record: PlaceRecord): PlaceEntry {
  return { ...record, active: false, deleting: false };
}

/** A list with an empty current-location entry and the saved places of a location list record. */
export function restorePlaceList(locationList: string | undefined): PlaceList {
  const here = entryOf({ placeId: "", name: "", lat: "", long: "", adr: "", icon: "undefined" });
  const saved = locationList === undefined || locationList === "" ? [] : parseLocationList(locationList);
  return { here, saved: saved.map(entryOf) };
}

/** Takes the active mark off every entry, then puts it on the current-location entry if `here` is set. */
export function clearActiveMarks(list: PlaceList, here: boolean): void {
  list.here.active = here;
  for (const entry of list.saved) entry.active = false;
}

/** Puts the active mark on the saved entries whose place id is `placeId`, and off all others. */
export function markSavedActive(list: PlaceList, placeId: string): void {
  clearActiveMarks(list, false);
  for (const entry of list.saved) entry.active = entry.placeId === placeId;
}
