/*
 * Checks the glyph maps, the picture table and the svg files on disk. The name guards are tried
 * with inherited property names as well as unknown ones, and the files are read from their
 * directory, so a new picture is tested without being listed here.
 */
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { GLYPH_PATHS, isGlyphName } from "./glyphs.ts";
import { LATER_GLYPH_PATHS } from "./later-glyphs.ts";
import { isPlaceSymbolName, PICTURES } from "./pictures.ts";

describe("the glyph map", () => {
  it("holds a non-empty path for every name, each name in one map only", () => {
    // The spread keeps one path per name, so a name in both maps would go unnoticed here; the
    // filter below finds it.
    for (const [name, path] of Object.entries({ ...GLYPH_PATHS, ...LATER_GLYPH_PATHS }))
      expect(path, name).toMatch(/^M\S/);
    expect(Object.keys(LATER_GLYPH_PATHS).filter((name) => Object.hasOwn(GLYPH_PATHS, name))).toEqual([]);
  });

  // Plain objects inherit `toString`, `constructor` and `__proto__`, so a guard using `in` would
  // accept them.
  it.each(["", "toString", "constructor", "__proto__", "Sun-1"])("does not take %j for a glyph", (name) => {
    expect(isGlyphName(name)).toBe(false);
  });
});

describe("the pictures", () => {
  it("gives an svg address for every picture and variant, the no-connection picture inside the code", () => {
    const addresses = [
      PICTURES.darkSkyLogo.light,
      PICTURES.darkSkyLogo.dark,
      PICTURES.giphyLogo.light,
      PICTURES.giphyLogo.dark,
      ...Object.values(PICTURES.placeSymbols),
    ];
    for (const address of addresses) expect(address).toMatch(/\.svg$/);
    // A set drops repeats, so two pictures sharing a file make it smaller than the list.
    expect(new Set(addresses).size).toBe(addresses.length);
    expect(PICTURES.noConnection).toMatch(/^data:image\/svg\+xml,/);
  });

  it("names the seven place symbols by their icon keys, and nothing else", () => {
    const symbols = ["baseball", "dentist", "golf", "police", "restaurant", "tennis", "wine"];
    expect(Object.keys(PICTURES.placeSymbols).sort()).toEqual(symbols);
    expect(symbols.every(isPlaceSymbolName)).toBe(true);
    expect(["airport", "undefined", "", "toString"].some(isPlaceSymbolName)).toBe(false);
  });

  it.each(readdirSync(new URL("./pictures/", import.meta.url)))("keeps %s a small, inert svg", (file) => {
    const source = readFileSync(new URL(`./pictures/${file}`, import.meta.url), "utf8");
    expect(source).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 \d+ \d+"/);
    // The last pattern also catches `xlink:href`, so a picture can link to nothing, not even its
    // own parts.
    expect(source).not.toMatch(/<script|\son\w+=|href=/i);
    expect(Buffer.byteLength(source)).toBeLessThan(2048);
  });
});
