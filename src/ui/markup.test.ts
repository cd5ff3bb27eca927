/*
 * Guards the names written in the string exports of `markup.ts`: `markupNames` collects one
 * attribute's values, and each test expects none that the glyph map or the label table lacks.
 */
import { describe, expect, it } from "vitest";
import { isAnyGlyphName } from "../assets/later-glyphs.ts";
import { isLabelKey } from "../i18n/labels.ts";
import * as markup from "./markup.ts";

/** The names of the `<i data-glyph>` marks in the window's markup, which the screens replace by glyphs. */
function markupNames(attribute: string): string[] {
  // Unexported row and bar helpers are checked through the exported strings that contain their
  // output.
  const texts = Object.values(markup).filter((value): value is string => typeof value === "string");
  const pattern = new RegExp(`${attribute}="([^"]*)"`, "g");
  return texts.flatMap((text) => [...text.matchAll(pattern)].map((match) => match[1] ?? ""));
}

describe("the window's markup", () => {
  it("names only glyphs that the glyph map holds", () => {
    const names = markupNames("data-glyph");
    // Without this, an empty list would pass the next check.
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => !isAnyGlyphName(name))).toEqual([]);
  });

  it("names only labels that the label table holds", () => {
    const names = markupNames("data-label");
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => !isLabelKey(name))).toEqual([]);
  });
});
