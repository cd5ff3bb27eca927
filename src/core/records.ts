/** The two record formats of the settings store: the location list `loc` and the active record `active`. */
import { wellFormed } from "./text.ts";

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

/**
 * A field may hold ";" or "&" (a place called "Bed & Breakfast; Annex"): they, and "%" itself, are written
 * as %3B, %26 and %25, and only these three sequences are read back. A record written before this guard
 * holds neither ";" nor "&" in a field, so it reads back as it stands unless a field held one of the three
 * sequences literally.
 */
const ESCAPES: Readonly<Record<string, string>> = { "%": "%25", ";": "%3B", "&": "%26" };
const UNESCAPES: Readonly<Record<string, string>> = { "%25": "%", "%3B": ";", "%26": "&" };

function escapeField(field: string): string {
  return field.replace(/[%;&]/g, (character) => ESCAPES[character] ?? character);
}

function unescapeField(field: string): string {
  return field.replace(/%(?:25|3B|26)/g, (sequence) => UNESCAPES[sequence] ?? sequence);
}

function fieldsOf(piece: string): string[] {
  return piece.split(FIELD_SEPARATOR).map((field) => wellFormed(unescapeField(field)));
}

function joinFields(fields: readonly string[]): string {
  return fields.map(escapeField).join(FIELD_SEPARATOR);
}

/** The pieces of a location list record; the text after the last "&" is not a piece. */
export function parseLocationList(record: string): PlaceRecord[] {
  const pieces = record.split(PIECE_END).slice(0, -1);
  return pieces.map((piece) => {
    const [placeId = "", name = "", lat = "", long = "", adr = "", icon = "undefined"] = fieldsOf(piece);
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
  return joinFields([place.placeId, place.name, place.lat, place.long, place.adr, place.icon]);
}

/** The four-field active record written when the user chooses a saved place. */
export function formatActiveRecord(active: ActiveRecord): string {
  return joinFields([active.placeId, active.name, active.lat, active.long]);
}

/** A decimal text as the app writes coordinates, sign and exponent included. */
const DECIMAL_PATTERN = /^-?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i;

function isDegreesText(text: string, limit: number): boolean {
  return DECIMAL_PATTERN.test(text) && Math.abs(Number(text)) <= limit;
}

/**
 * Reads the first four fields of an active record of four or six fields.
 * @returns undefined for a record that describes no place: fewer than four fields, or a latitude or
 * longitude that is not a decimal text within ±90 and ±180 degrees.
 */
export function parseActiveRecord(record: string): ActiveRecord | undefined {
  const fields = fieldsOf(record);
  const [placeId = "", name = "", lat = "", long = ""] = fields;
  if (fields.length < 4 || !isDegreesText(lat, 90) || !isDegreesText(long, 180)) return undefined;
  return { placeId, name, lat, long };
}
