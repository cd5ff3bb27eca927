/*
 * Checks how a device tag and a stored choice become the interface language, and which locale and
 * request language follow from it. Start and later choice are tested apart because they give
 * Chinese different date locales.
 */
import { describe, expect, it } from "vitest";
import {
  dateLocaleForChoice,
  forecastRequestLanguage,
  isLanguageCode,
  resolveStartLanguage,
} from "./language.ts";
import { LANGUAGES } from "./languages.ts";

describe("resolveStartLanguage", () => {
  // "fr-FR" is cut to "fr", but a tag beginning with "zh" is compared whole, so "zh-HK" matches no
  // code and gives `en`. An empty stored value counts as none and leaves the device tag in force;
  // an unknown one such as "xx" still wins over "de-DE" and ends at `en`, not `de`.
  it.each([
    { deviceTag: "fr-FR", storedLang: undefined, lang: "fr", dateLocale: "fr" },
    { deviceTag: "pt-BR", storedLang: undefined, lang: "pt", dateLocale: "pt" },
    { deviceTag: "en", storedLang: undefined, lang: "en", dateLocale: "en" },
    { deviceTag: "zh-TW", storedLang: undefined, lang: "zh-TW", dateLocale: "zh-cn" },
    { deviceTag: "zh-CN", storedLang: undefined, lang: "zh-CN", dateLocale: "zh-cn" },
    { deviceTag: "zh-HK", storedLang: undefined, lang: "en", dateLocale: "en" },
    { deviceTag: "zh", storedLang: undefined, lang: "en", dateLocale: "en" },
    { deviceTag: "zh-Hans-CN", storedLang: undefined, lang: "en", dateLocale: "en" },
    { deviceTag: "zh-tw", storedLang: undefined, lang: "en", dateLocale: "en" },
    { deviceTag: "FR-fr", storedLang: undefined, lang: "en", dateLocale: "en" },
    { deviceTag: "nb-NO", storedLang: undefined, lang: "en", dateLocale: "en" },
    { deviceTag: "", storedLang: undefined, lang: "en", dateLocale: "en" },
    { deviceTag: "de-DE", storedLang: "ja", lang: "ja", dateLocale: "ja" },
    { deviceTag: "de-DE", storedLang: "", lang: "de", dateLocale: "de" },
    { deviceTag: "de-DE", storedLang: "zh-TW", lang: "zh-TW", dateLocale: "zh-cn" },
    { deviceTag: "de-DE", storedLang: "xx", lang: "en", dateLocale: "en" },
  ])("device $deviceTag, stored $storedLang: $lang with dates in $dateLocale", (row) => {
    expect(resolveStartLanguage(row.deviceTag, row.storedLang)).toEqual({
      lang: row.lang,
      dateLocale: row.dateLocale,
    });
  });

  it("keeps every stored code as it is", () => {
    for (const { code } of LANGUAGES) {
      // The device tag alone would give `en`, so any other code can only come from the stored
      // value.
      expect(resolveStartLanguage("nb-NO", code).lang).toBe(code);
    }
  });
});

describe("isLanguageCode", () => {
  it("accepts exactly the 13 codes, with case", () => {
    for (const { code } of LANGUAGES) expect(isLanguageCode(code)).toBe(true);
    // The last three names are inherited by plain objects; they are refused because only own keys
    // of the text entry count.
    for (const value of ["zh-cn", "EN", "zh", "", "constructor", "toString", "__proto__"]) {
      expect(isLanguageCode(value)).toBe(false);
    }
  });
});

describe("dateLocaleForChoice", () => {
  it("is the chosen code itself, so traditional Chinese gets its own dates", () => {
    // At start the same code reads its dates in "zh-cn"; only a choice made in the running app
    // gives "zh-TW".
    expect(dateLocaleForChoice("zh-TW")).toBe("zh-TW");
    expect(dateLocaleForChoice("zh-CN")).toBe("zh-CN");
    expect(dateLocaleForChoice("de")).toBe("de");
  });
});

describe("forecastRequestLanguage", () => {
  it.each([
    ["en", "en"],
    ["pt", "pt"],
    ["bg", "bg"],
    ["zh-CN", "zh"],
    ["zh-TW", "zh-tw"],
  ] as const)("%s asks for %s", (lang, requested) => {
    expect(forecastRequestLanguage(lang)).toBe(requested);
  });
});
