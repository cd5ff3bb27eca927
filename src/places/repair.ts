/** `saveLocalStorage`: writes the places list to the store and repairs the selection. */
import { formatLocationList, formatPlaceRecord, type PlaceRecord } from "../core/records.ts";
import type { SettingsStore } from "../core/store.ts";
import { clearActiveMarks, type PlaceEntry, type PlaceList } from "./list.ts";

export interface RepairContext {
  readonly store: SettingsStore;
  readonly places: PlaceList;
  /** A refresh without the force flag. */
  readonly refreshIt: (
    lat: string,
    long: string,
    placeId: string,
    name: string,
    here: boolean,
    active: boolean,
  ) => void;
  readonly openLocationPrompt: () => void;
  /** The fold of stored names. */
  readonly foldName?: (name: string) => string;
}

/**
 * Writes the remaining saved places as `loc` (or removes it) and, when the active place is being
 * deleted or nothing is selected, selects the current location or the first remaining saved place.
 */
export function saveLocalStorage(context: RepairContext): void {
  const { store, places } = context;
  const fold = context.foldName ?? ((name: string) => name);
  const storedActive = store.read("active");
  const storedActiveId = storedActive === undefined ? undefined : storedActive.split(";")[0];
  const remaining = places.saved.filter((entry) => !entry.deleting);
  const pieces: PlaceRecord[] = remaining.map((entry) => ({ ...recordOf(entry), name: fold(entry.name) }));
  let selected = false;

  const selectFirstRemaining = (): void => {
    const first = remaining[0];
    const piece = pieces[0];
    if (first === undefined || piece === undefined) return;
    context.refreshIt(first.lat, first.long, first.placeId, first.name, false, false);
    clearActiveMarks(places, false);
    first.active = true;
    store.write("active", formatPlaceRecord(piece));
    selected = true;
  };

  for (const entry of places.saved) {
    if (!entry.deleting) continue;
    if (storedActiveId !== undefined && storedActiveId === entry.placeId) {
      store.remove("active");
      if (places.here.long !== "") {
        clearActiveMarks(places, true);
        const here = places.here;
        context.refreshIt(here.lat, here.long, here.placeId, here.name, true, true);
        selected = true;
      } else if (!places.here.active) {
        selectFirstRemaining();
      }
    }
    if (!selected && store.read("active") === undefined && !places.here.active) {
      context.openLocationPrompt();
    }
  }
  if (store.read("active") === undefined && !places.here.active) selectFirstRemaining();

  const record = formatLocationList(pieces);
  if (record === undefined) store.remove("loc");
  else store.write("loc", record);
}

function recordOf(entry: PlaceEntry): PlaceRecord {
  const { placeId, name, lat, long, adr, icon } = entry;
  return { placeId, name, lat, long, adr, icon };
}
