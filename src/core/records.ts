/** The two record formats of the settings store: the location list `loc` and the active record `active`. */

/** The six stored fields of a saved place. */
export interface PlaceRecord {
  placeId: string;
  name: string;
  lat: string;
  long: string;
  adr: string;
  /** A key of the place-icon table, or "undefined" for a place without one. */
  icon: string;
}

/** The first four fields of an active record, the only ones any reader uses. */
export interface ActiveRecord {
  placeId: string;
  name: string;
  lat: string;
  long: string;
}

const PIECE_END = "&";
const FIELD_SEPARATOR = ";";

/** The pieces of a location list record; the text after the last "&" is not a piece. */
export function parseLocationList(record: string): PlaceRecord[] {
  const pieces = record.split(PIECE_END).slice(0, -1);
  return pieces.map((piece) => {
    const [placeId = "", name = "", lat = "", long = "", adr = "", icon = "undefined"] =
      piece.split(FIELD_SEPARATOR);
    return { placeId, name, lat, long, adr, icon };
  });
}

/** The location list record of `places`, or undefined when there is none to store. */
export function formatLocationList(places: readonly PlaceRecord[]): string | undefined {
  if (places.length === 0) return undefined;
  return places.map((place) => formatPlaceRecord(place) + PIECE_END).join("");
}

/** A six-field piece, the form of both a location list piece and an active record from the repair. */
export function formatPlaceRecord(place: PlaceRecord): string {
  return [place.placeId, place.name, place.lat, place.long, place.adr, place.icon].join(FIELD_SEPARATOR);
}

/** The four-field active record written when the user chooses a saved place. */
export function formatActiveRecord(active: ActiveRecord): string {
  return [active.placeId, active.name, active.lat, active.long].join(FIELD_SEPARATOR);
}

/** Reads the first four fields of an active record of four or six fields. */
export function parseActiveRecord(record: string): ActiveRecord {
  const [placeId = "", name = "", lat = "", long = ""] = record.split(FIELD_SEPARATOR);
  return { placeId, name, lat, long };
}
