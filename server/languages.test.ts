/*
 * Fails when the server's forecast summary or places languages drift from the app's own list.
 */
import { describe, expect, it } from "vitest";
import { forecastRequestLanguage } from "../src/i18n/language.ts";
import { LANGUAGES } from "../src/i18n/languages.ts";
import { SUMMARY_LANGUAGES } from "./answers/forecastTexts.ts";
import { PLACES_LANGUAGES } from "./services.ts";

describe("the languages the server takes", () => {
  it("are exactly those the app asks the forecast and the places services in", () => {
    const appLanguages = LANGUAGES.map(({ code }) => code);
    // App codes pass through forecastRequestLanguage before comparing; sets ignore order and codes
    // that map to the same one.
    expect(new Set(SUMMARY_LANGUAGES)).toEqual(new Set(appLanguages.map(forecastRequestLanguage)));
    expect(PLACES_LANGUAGES).toEqual(new Set(appLanguages));
  });
});
