import { describe, expect, it } from "vitest";
import { isGlyphName } from "../assets/glyphs.ts";
import * as markup from "./markup.ts";

/** The names of the `<i data-glyph>` marks in the window's markup, which the screens replace by glyphs. */
function markupGlyphNames(): string[] {
  const texts = Object.values(markup).filter((value): value is string => typeof value === "string");
  return texts.flatMap((text) => [...text.matchAll(/data-glyph="([^"]*)"/g)].map((match) => match[1] ?? ""));
}

describe("the window's markup", () => {
  it("names only glyphs that the glyph map holds", () => {
    const names = markupGlyphNames();
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => !isGlyphName(name))).toEqual([]);
  });
});
