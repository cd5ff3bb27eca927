/*
 * Follows the store of language tables from empty, through English alone, to a second language,
 * and then checks which strings count as language codes.
 */
import { describe, expect, it, vi } from "vitest";
import { isLanguageCode } from "./language.ts";
import { TEXTS } from "./texts.ts";

/** The modules as a fresh start has them: no table loaded yet. */
async function freshStart() {
  // The loaded tables sit in a module-level map, so only a reset before the imports gives an empty
  // one; the imports after it share that new map.
  vi.resetModules();
  const tables = await import("./language-tables.ts");
  const loading = await import("./language-loading.ts");
  const texts = await import("./texts.ts");
  return { ...tables, ...loading, text: texts.text };
}

describe("the language tables of a start", () => {
  it("fall back to English for a language not loaded yet, and give its own once it is", async () => {
    const start = await freshStart();
    expect(() => start.text("text_tomorrow", "ja")).toThrow(/no language table/);
    start.addEnglishTable();
    expect(start.text("text_tomorrow", "ja")).toBe("TOMORROW");
    // Falling back stores nothing under `ja`, so the load on the next line still has a table to
    // fetch.
    expect(start.hasLanguageTable("ja")).toBe(false);
    await start.loadLanguageTable("ja");
    expect(start.text("text_tomorrow", "ja")).toBe("明日");
    expect(start.hasLanguageTable("fr")).toBe(false);
  });

  it("know the codes that the text table has an entry for", () => {
    for (const code of Object.keys(TEXTS.text_hour)) expect(isLanguageCode(code)).toBe(true);
    expect(["zh-HK", "zh-tw", "nb", ""].filter(isLanguageCode)).toEqual([]);
  });
});
