/**
 * The places list: the current-location entry first, then the saved places in the order they were added.
 * A run holds one list; the functions here are the only ones that change it.
 */
import { parseLocationList, type PlaceRecord } from "../core/records.ts";

export interface PlaceEntry extends Readonly<PlaceRecord> {
  /** The entry is the active place; at most one entry carries the mark. */
  readonly active: boolean;
  /** The entry's deletion is under way. */
  readonly deleting: boolean;
}

export interface PlaceList {
  /** The current-location entry; its name and coordinates come from the position and the title lookup. */
  readonly here: PlaceEntry;
  readonly saved: readonly PlaceEntry[];
}

type Writable<Type> = { -readonly [Field in keyof Type]: Type[Field] };

/** The list as this module changes it. */
function owned(list: PlaceList): { here: Writable<PlaceEntry>; saved: Writable<PlaceEntry>[] } {
  return list as { here: Writable<PlaceEntry>; saved: Writable<PlaceEntry>[] };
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

/** Adds the saved places of the location list record `locationList` after those listed. */
export function addSavedPlaces(list: PlaceList, locationList: string | undefined): void {
  owned(list).saved.push(...restorePlaceList(locationList).saved);
}

/** Adds `entry` at the end of the saved places. */
export function addSavedPlace(list: PlaceList, entry: PlaceEntry): void {
  owned(list).saved.push(entry);
}

/** Gives the current-location entry the fields of `fields` that are set. */
export function updateHere(
  list: PlaceList,
  fields: Partial<Pick<PlaceRecord, "placeId" | "name" | "lat" | "long">>,
): void {
  Object.assign(owned(list).here, fields);
}

/** Takes the active mark off every entry, then puts it on the current-location entry if `here` is set. */
export function clearActiveMarks(list: PlaceList, here: boolean): void {
  const { here: hereEntry, saved } = owned(list);
  hereEntry.active = here;
  for (const entry of saved) entry.active = false;
}

/** Puts the active mark on the saved entries whose place id is `placeId`, and off all others. */
export function markSavedActive(list: PlaceList, placeId: string): void {
  clearActiveMarks(list, false);
  for (const entry of owned(list).saved) entry.active = entry.placeId === placeId;
}

/** Puts the active mark on the saved entry `entry` alone. */
export function markEntryActive(list: PlaceList, entry: PlaceEntry): void {
  clearActiveMarks(list, false);
  (entry as Writable<PlaceEntry>).active = true;
}

/** The saved entry of `placeId` that is not being deleted. */
export function listedEntry(list: PlaceList, placeId: string): PlaceEntry | undefined {
  return list.saved.find((saved) => saved.placeId === placeId && !saved.deleting);
}

/** Marks the saved entry of `placeId` as being deleted. */
export function startDeleting(list: PlaceList, placeId: string): void {
  const entry = listedEntry(list, placeId);
  if (entry !== undefined) (entry as Writable<PlaceEntry>).deleting = true;
}

/** The saved entry of `placeId` whose deletion is under way. */
export function deletingEntry(list: PlaceList, placeId: string): PlaceEntry | undefined {
  return list.saved.find((saved) => saved.placeId === placeId && saved.deleting);
}

/** Takes `entry` off the saved places. */
export function removeSavedPlace(list: PlaceList, entry: PlaceEntry): void {
  const saved = owned(list).saved;
  const index = saved.indexOf(entry);
  if (index >= 0) saved.splice(index, 1);
}

/**
 * Takes in what another window of the app did to the saved places: `seen` is the location list record
 * this list last agreed with, `stored` the one stored now. A place the other window added is appended and
 * one it deleted goes; the places this list has added or is deleting since stay as they are; no place is
 * listed twice.
 */
export function takeInStoredPlaces(
  list: PlaceList,
  seen: string | undefined,
  stored: string | undefined,
): void {
  const seenIds = new Set(restorePlaceList(seen).saved.map((entry) => entry.placeId));
  const storedPlaces = restorePlaceList(stored).saved;
  const storedIds = new Set(storedPlaces.map((entry) => entry.placeId));
  const listed = new Set<string>();
  const kept = list.saved.filter((entry) => {
    const stays = (storedIds.has(entry.placeId) || !seenIds.has(entry.placeId)) && !listed.has(entry.placeId);
    listed.add(entry.placeId);
    return stays;
  });
  const added = storedPlaces.filter((entry) => !seenIds.has(entry.placeId) && !listed.has(entry.placeId));
  owned(list).saved.splice(0, list.saved.length, ...kept, ...added);
}
