/*
 * Checks the two steps from an icon address to a symbol: the address is cut down to a key, and the
 * key gives a glyph, a picture or nothing. The table behind the second step is checked first.
 */
import { describe, expect, it } from "vitest";
import { isAnyGlyphName } from "../assets/later-glyphs.ts";
import { PLACE_SYMBOLS, iconKeyOf, placeSymbol } from "./icons.ts";

describe("the place symbol table", () => {
  it("holds 68 keys, each a drawable glyph or one of the seven pictures", () => {
    expect(PLACE_SYMBOLS.size).toBe(68);
    // The value "picture" is only a marker; the key itself names the picture, as "wine" does
    // below.
    const pictures = [...PLACE_SYMBOLS].filter(([, value]) => value === "picture").map(([key]) => key);
    expect(pictures.sort()).toEqual([
      "baseball",
      "dentist",
      "golf",
      "police",
      "restaurant",
      "tennis",
      "wine",
    ]);
    for (const [, value] of PLACE_SYMBOLS) expect(value === "picture" || isAnyGlyphName(value)).toBe(true);
  });
});

describe("the symbol rule", () => {
  // An unknown key gives no symbol, not the pin, while the word "undefined" has the pin.
  // "constructor" guards against finding a property that plain objects inherit.
  it.each([
    ["undefined", { kind: "glyph", glyph: "location-pin" }],
    ["geocode", { kind: "glyph", glyph: "location-pin" }],
    ["airport", { kind: "glyph", glyph: "plane" }],
    ["library", { kind: "glyph", glyph: "book" }],
    ["wine", { kind: "picture", picture: "wine" }],
    ["spaceport", { kind: "none" }],
    ["", { kind: "none" }],
    ["constructor", { kind: "none" }],
  ])("%j gives %o", (key, symbol) => {
    expect(placeSymbol(key)).toEqual(symbol);
  });
});

describe("the icon key of an icon address", () => {
  // The key is the last path segment without its "-71.png" ending: "bar-x-71.png" keeps its inner
  // hyphen and gives "bar-x", while "pin.png" lacks the ending and gives an empty key, whatever
  // hyphen its folder has.
  it.each([
    ["https://maps.gstatic.com/mapfiles/place_api/icons/airport-71.png", "airport"],
    ["https://maps.gstatic.com/mapfiles/place_api/icons/generic_business-71.png", "generic_business"],
    ["https://maps.gstatic.com/mapfiles/place_api/icons/v1/png_71/geocode-71.png", "geocode"],
    ["https://example.test/icons-a/pin.png", ""],
    ["bar-x-71.png", "bar-x"],
    ["", ""],
  ])("%s gives %j", (address, key) => {
    expect(iconKeyOf(address)).toBe(key);
  });
});
