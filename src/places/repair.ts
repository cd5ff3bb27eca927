/**
 * The list repair: writes the saved places as `loc` and, when the active place is being
 * deleted or nothing is selected, selects the current location or the first remaining saved place.
 */
import {
  formatLocationList,
  formatPlaceRecord,
  parseActiveRecord,
  type PlaceRecord,
} from "../core/records.ts";
import type { SettingsStore, StoreChange } from "../core/store.ts";
import { removeDiacritics } from "./folding.ts";
import { clearActiveMarks, markSavedActive, type PlaceEntry, type PlaceList } from "./list.ts";

/** One refresh the repair starts, with the place and the flags of the refresh (never forced). */
export interface RepairRefresh {
  readonly lat: string;
  readonly long: string;
  readonly placeId: string;
  readonly name: string;
  readonly here: boolean;
  readonly active: boolean;
}

/** What the repair does, decided from the list and the stored active record alone. */
export interface RepairOutcome {
  /** The new `loc`, or undefined when no saved place remains and the key is removed. */
  readonly loc: string | undefined;
  /** The active record afterwards: kept as it was, removed, or a new six-field record. */
  readonly active:
    | { readonly kind: "keep" }
    | { readonly kind: "remove" }
    | { readonly kind: "write"; readonly record: string };
  /** Where the active mark moves: to the current-location entry, to the saved entries with a place id, or nowhere. */
  readonly mark: { readonly here: true } | { readonly placeId: string } | undefined;
  readonly refreshes: readonly RepairRefresh[];
  readonly openLocationPrompt: boolean;
}

function recordOf(entry: PlaceEntry): PlaceRecord {
  const { placeId, lat, long, adr, icon } = entry;
  return { placeId, name: removeDiacritics(entry.name), lat, long, adr, icon };
}

/** The repair for `places` with `storedActive` as the stored active record. Pure: nothing is changed. */
export function repairList(places: PlaceList, storedActive: string | undefined): RepairOutcome {
  const storedActiveId =
    storedActive === undefined || storedActive === "" ? undefined : parseActiveRecord(storedActive)?.placeId;
  const remaining = places.saved.filter((entry) => !entry.deleting);
  const pieces = remaining.map(recordOf);
  let activeStored = storedActiveId !== undefined;
  let active: RepairOutcome["active"] = { kind: "keep" };
  let hereMarked = places.here.active;
  let mark: RepairOutcome["mark"];
  const refreshes: RepairRefresh[] = [];
  let openLocationPrompt = false;
  let selected = false;

  const selectFirstRemaining = () => {
    const first = remaining[0];
    const piece = pieces[0];
    if (first === undefined || piece === undefined) return;
    refreshes.push({
      lat: first.lat,
      long: first.long,
      placeId: first.placeId,
      name: first.name,
      here: false,
      active: false,
    });
    mark = { placeId: first.placeId };
    hereMarked = false;
    active = { kind: "write", record: formatPlaceRecord(piece) };
    activeStored = true;
    selected = true;
  };

  for (const entry of places.saved) {
    if (!entry.deleting) continue;
    if (storedActiveId !== undefined && storedActiveId === entry.placeId) {
      active = { kind: "remove" };
      activeStored = false;
      const here = places.here;
      if (here.long !== "") {
        mark = { here: true };
        hereMarked = true;
        refreshes.push({
          lat: here.lat,
          long: here.long,
          placeId: here.placeId,
          name: here.name,
          here: true,
          active: true,
        });
        selected = true;
      } else if (!hereMarked) {
        selectFirstRemaining();
      }
    }
    if (!selected && !activeStored && !hereMarked) openLocationPrompt = true;
  }
  if (!activeStored && !hereMarked) selectFirstRemaining();

  return { loc: formatLocationList(pieces), active, mark, refreshes, openLocationPrompt };
}

export interface RepairContext {
  readonly store: SettingsStore;
  readonly places: PlaceList;
  readonly refresh: (refresh: RepairRefresh) => void;
  readonly openLocationPrompt: () => void;
}

/**
 * Runs the repair on the store and the list's active marks. The store holds the new list and selection
 * at once; the result says whether the backend kept them (see {@link SettingsStore.writeChoice}).
 */
export function savePlaceList({
  store,
  places,
  refresh,
  openLocationPrompt,
}: RepairContext): Promise<boolean> {
  const outcome = repairList(places, store.read("active"));
  const changes: StoreChange[] = [];
  if (outcome.active.kind === "remove") changes.push(["active", undefined]);
  if (outcome.active.kind === "write") changes.push(["active", outcome.active.record]);
  changes.push(["loc", outcome.loc]);
  const kept = store.writeChoice(changes);
  if (outcome.mark !== undefined) {
    if ("here" in outcome.mark) clearActiveMarks(places, true);
    else markSavedActive(places, outcome.mark.placeId);
  }
  for (const next of outcome.refreshes) refresh(next);
  if (outcome.openLocationPrompt) openLocationPrompt();
  return kept;
}
