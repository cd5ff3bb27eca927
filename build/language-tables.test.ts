/*
 * Checks the per-language tables against the full tables they are cut from, and which import ids
 * the plugin claims.
 */
import { describe, expect, it } from "vitest";
import { LABELS } from "../src/i18n/labels.ts";
import { LANGUAGES } from "../src/i18n/languages.ts";
import { TEXTS } from "../src/i18n/texts.ts";
import { languageTableOf, languageTables } from "./language-tables.ts";

describe("the table of each language", () => {
  it.each(LANGUAGES.map(({ code }) => code))("%s holds its own text and label of every key", (code) => {
    const table = languageTableOf(code);
    expect(Object.keys(table.texts)).toEqual(Object.keys(TEXTS));
    expect(Object.keys(table.labels)).toEqual(Object.keys(LABELS));
    // Matching keys would not reveal a column taken from the wrong language, so one value of each
    // table is compared too.
    expect(table.texts.text_lookingOutside).toBe(TEXTS.text_lookingOutside[code]);
    expect(table.labels.label_back).toBe(LABELS.label_back[code]);
  });

  it("is a module of the build for a language code only", () => {
    const plugin = languageTables();
    // The cast allows a direct call without a plugin context, which this hook never uses.
    const resolve = plugin.resolveId as (id: string) => string | undefined;
    expect(resolve("virtual:language-table/zh-TW")).toBe("\0virtual:language-table/zh-TW");
    expect(resolve("./elsewhere.ts")).toBeUndefined();
    expect(() => resolve("virtual:language-table/zh-HK")).toThrow(/no language/);
  });
});
