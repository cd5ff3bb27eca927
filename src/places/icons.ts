/** The symbol of each kind of place, and the symbol rule of a saved place's row. */
import type { GlyphName } from "../assets/glyphs.ts";
import { isPlaceSymbolName, type PlaceSymbolName } from "../assets/pictures.ts";

/** The value of a picture marker: the place symbol named by the icon key itself. */
const PICTURE = "picture";

const KINDS: readonly (readonly [GlyphName | typeof PICTURE, string])[] = [
  [
    "location-pin",
    "amusement baby beach bowling fitness generic_recreational geocode monument worship_christian " +
      "worship_general worship_hindu worship_islam worship_jewish",
  ],
  ["support", "doctor"],
  ["book", "school university library"],
  ["shopping-cart", "shopping"],
  ["plane", "airport"],
  ["building-o", "aquarium civic_building generic_business stadium"],
  ["paint-brush", "art_gallery"],
  ["money", "atm"],
  ["usd", "bank_dollar casino"],
  ["eur", "bank_euro"],
  ["gbp", "bank_pound"],
  ["jpy", "bank_yen"],
  ["scissors", "barber"],
  ["glass", "bar"],
  ["bicycle", "bicycle"],
  ["bus", "bus"],
  ["coffee", "cafe"],
  ["free-code-camp", "camping"],
  ["car", "car_dealer car_rental car_repair gas_station"],
  ["moon-o", "convenience"],
  ["balance-scale", "courthouse"],
  ["microchip", "electronics"],
  ["pagelines", "flower"],
  ["university", "government museum"],
  ["history", "historic"],
  ["diamond", "jewelry"],
  ["bed", "lodging"],
  ["tree", "mountain"],
  ["film", "movies"],
  ["paw", "pet zoo"],
  ["envelope-o", "post_office"],
  ["wrench", "repair"],
  ["snowflake-o", "ski"],
  ["shopping-basket", "supermarket"],
  ["taxi", "taxi"],
  ["train", "train"],
  ["suitcase", "travel_agent"],
  ["truck", "truck"],
  [PICTURE, "baseball dentist golf police restaurant tennis wine"],
];

/**
 * Icon key to a glyph name or the picture marker. The `book` of the line set (school,
 * university) and that of the solid set (library) share one picture.
 */
export const PLACE_SYMBOLS: ReadonlyMap<string, GlyphName | typeof PICTURE> = new Map(
  KINDS.flatMap(([value, keys]) => keys.split(" ").map((key) => [key, value] as const)),
);

/** What a saved place's row shows at its left. */
export type PlaceSymbol =
  | { readonly kind: "glyph"; readonly glyph: GlyphName }
  | { readonly kind: "picture"; readonly picture: PlaceSymbolName }
  | { readonly kind: "none" };

/** The icon key of a place without one. */
export const NO_ICON_KEY = "undefined";

/** The symbol rule: no key gives the location pin, a known key its glyph or picture, any other key nothing. */
export function placeSymbol(iconKey: string): PlaceSymbol {
  if (iconKey === NO_ICON_KEY) return { kind: "glyph", glyph: "location-pin" };
  const value = PLACE_SYMBOLS.get(iconKey);
  if (value === undefined) return { kind: "none" };
  if (value !== PICTURE) return { kind: "glyph", glyph: value };
  return isPlaceSymbolName(iconKey) ? { kind: "picture", picture: iconKey } : { kind: "none" };
}

/**
 * The icon key of a place-details `icon` address: the file name's part before its last "-" (airport-71.png
 * gives airport), or empty when the file name has no "-".
 */
export function iconKeyOf(iconAddress: string): string {
  const fileName = iconAddress.slice(iconAddress.lastIndexOf("/") + 1);
  const dash = fileName.lastIndexOf("-");
  return dash < 0 ? "" : fileName.slice(0, dash);
}
