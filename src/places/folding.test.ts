/*
 * Checks the folding table in two ways: as data, by expanding its rows and counting the code
 * points, and through removeDiacritics, by folding sample texts. The counts catch a mistyped range
 * or step that no sample text happens to touch.
 */
import { describe, expect, it } from "vitest";
import { FOLDING_ROWS, removeDiacritics, rowCodePoints } from "./folding.ts";

describe("the folding table", () => {
  // rowCodePoints adds the letter itself and its circled and full-width forms to each
  // single-letter row, so 52 × 3 = 156 of the 870 code points are not written in the table.
  const rows = FOLDING_ROWS.map(([base, list]) => ({ base, points: rowCodePoints(base, list) }));
  const allPoints = rows.flatMap((row) => row.points);

  it("has 84 rows, 52 of one letter and 32 of two, holding 870 code points", () => {
    expect(rows).toHaveLength(84);
    expect(rows.filter((row) => row.base.length === 1)).toHaveLength(52);
    expect(rows.filter((row) => row.base.length === 2)).toHaveLength(32);
    expect(allPoints).toHaveLength(870);
  });

  it("puts no code point in two rows and holds only code points of the Basic Multilingual Plane", () => {
    // The map built from the rows keeps the last entry for a repeated code point, so a duplicate
    // would silently change what it folds to.
    expect(new Set(allPoints).size).toBe(allPoints.length);
    // removeDiacritics looks up one UTF-16 unit at a time: a code point above 0xFFFF could never
    // match, and a surrogate entry would tear emoji apart.
    expect(allPoints.every((point) => point < 0x10000 && (point < 0xd800 || point > 0xdfff))).toBe(true);
  });

  // Together with unlisted characters staying as they are, this means that folding an already
  // folded text changes nothing.
  it("folds every letter of a base text to itself", () => {
    const letters = new Set(rows.flatMap((row) => [...row.base]));
    for (const letter of letters) expect(removeDiacritics(letter)).toBe(letter);
  });

  it("takes the code points of each Unicode block in the counted numbers", () => {
    const inBlock = (first: number, last: number) =>
      allPoints.filter((point) => point >= first && point <= last).length;
    // The twelve numbers add up to 870, so no code point of the table lies outside these blocks.
    // The three 52s are the plain, circled and full-width letters.
    expect([
      inBlock(0x0041, 0x007a),
      inBlock(0x00c0, 0x00ff),
      inBlock(0x0100, 0x017f),
      inBlock(0x0180, 0x024f),
      inBlock(0x0250, 0x02af),
      inBlock(0x1d00, 0x1dbf),
      inBlock(0x1e00, 0x1eff),
      inBlock(0x2150, 0x218f),
      inBlock(0x2460, 0x24ff),
      inBlock(0x2c60, 0x2c7f),
      inBlock(0xa720, 0xa7ff),
      inBlock(0xff00, 0xffef),
    ]).toEqual([52, 58, 121, 165, 19, 2, 249, 1, 52, 21, 78, 52]);
  });
});

describe("removeDiacritics", () => {
  // Besides city names, the samples fix the table's exact choices: ß gives a single s, U+017F
  // gives l, and U+0195 folds to hv while its capital U+01F6 stays. A letter followed by a
  // separate combining accent is left alone, because the accent is not in the table.
  it.each([
    ["Besançon", "Besancon"],
    ["Zürich", "Zurich"],
    ["São Paulo", "Sao Paulo"],
    ["Łódź", "Lodz"],
    ["İstanbul", "Istanbul"],
    ["Reykjavík", "Reykjavik"],
    ["Ærøskøbing", "AEroskobing"],
    ["Straße", "Strase"],
    ["\u1e9e", "S"],
    ["\u017f\u1e9b", "ls"],
    ["\u0131", "i"],
    ["\u0149", "n"],
    ["\u0195\u01f6", "hv\u01f6"],
    ["\u2184\u2183\u0247\u0246", "c\u2183e\u0246"],
    ["\u01c5\u01c8\u01cb\u01f2", "DzLjNjDz"],
    ["\u01c4\u01c6", "DZdz"],
    ["\u0186\u0190\u018e\u2c6f\u0189", "OEEAD"],
    [
      "\ua779\ua77a\ua77b\ua77c\ua77d\ua77e\ua77f\ua780\ua781\ua782\ua783\ua784\ua785\ua786\ua787",
      "DdFfGGgLlRrSsTt",
    ],
    ["Þórshöfn", "Þorshofn"],
    ["Œuvre", "Œuvre"],
    [
      "\u00d0\u00f0\u00de\u00fe\u0132\u0133\u0152\u0153\u0138\u014a\u014b\u018f\u0259",
      "\u00d0\u00f0\u00de\u00fe\u0132\u0133\u0152\u0153\u0138\u014a\u014b\u018f\u0259",
    ],
    ["Ｐａｒｉｓ", "Paris"],
    ["\u24b6\u24e9", "Az"],
    ["e\u0301", "e\u0301"],
    ["東京", "東京"],
    ["Köln 🌧 1-2", "Koln 🌧 1-2"],
    ["", ""],
  ])("folds %j to %j", (text, folded) => {
    expect(removeDiacritics(text)).toBe(folded);
  });
});
