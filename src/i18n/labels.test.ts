/*
 * Checks the label table as a whole for gaps and mismatched places, then the choice of plural
 * forms and the lookup of condition names.
 */
import { describe, expect, it } from "vitest";
import { LANGUAGES } from "./languages.ts";
import { LABELS, conditionLabel, label } from "./labels.ts";

/**
 * Sorted, because a translation may put its places in another order; a repeated place is kept, so
 * the counts must agree too.
 */
const places = (template: string) => [...template.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();

describe("LABELS", () => {
  it("gives every label in every language the same places as the English one, and no empty text", () => {
    for (const [key, byLanguage] of Object.entries(LABELS)) {
      const english = byLanguage.en;
      const expected = places(typeof english === "string" ? english : english.other);
      for (const { code } of LANGUAGES) {
        const forms = byLanguage[code];
        for (const form of typeof forms === "string" ? [forms] : Object.values(forms)) {
          expect(form.trim(), `${key} ${code}`).not.toBe("");
          expect(places(form), `${key} ${code}`).toEqual(expected);
        }
      }
    }
  });

  it("chooses the plural form of the language for the number", () => {
    expect(["1", "2", "5", "0.1"].map((value) => label("label_degrees", "ru", { value }))).toEqual([
      "1 градус",
      "2 градуса",
      "5 градусов",
      "0.1 градуса",
    ]);
    // French counts 0.1 as singular, whereas Russian above gives the fraction a form of its own
    // choice of number, apart from 1 and 5.
    expect(label("label_inches", "fr", { value: "0.1" })).toBe("0.1 pouce");
    expect(label("label_inches", "en", { value: "1" })).toBe("1 inch");
  });

  it("names a condition by the glyph that pictures it, and none for a glyph it does not know", () => {
    expect(conditionLabel("partly-cloudy-1", "it")).toBe("parzialmente nuvoloso");
    // Plain objects inherit a `constructor`, so a lookup that does not ask for own keys would find
    // something here.
    expect(conditionLabel("constructor", "en")).toBeUndefined();
    expect(conditionLabel(undefined, "en")).toBeUndefined();
  });
});
