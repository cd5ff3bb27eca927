/*
 * Compares the stored palette of each colour in `TOOLKIT_COLORS` with what the toolkit's generator
 * returns when the test runs, and checks that a colour outside the table throws an error naming it
 * instead of giving undefined.
 */
import { describe, expect, it } from "vitest";
// @ts-expect-error The toolkit ships this module without types.
import { materialColors as generate } from "framework7/shared/material-colors.js";
import { materialColors } from "./toolkit-colors.ts";
import { TOOLKIT_COLORS } from "./toolkit-palette-colors.ts";

describe("the precomputed toolkit palettes", () => {
  it.each(Object.entries(TOOLKIT_COLORS))("equal the generator's for %s (run npm run palettes)", (_, hex) => {
    expect(materialColors(hex, "default")).toEqual(generate(hex, "default"));
  });

  it("refuses a colour that was not computed", () => {
    expect(() => materialColors("#123456", "default")).toThrow(/#123456/);
  });
});
