/*
 * Pins the text table as data: its keys and their order, a filled text for every language, and
 * spellings, spaces and line breaks that are easy to lose in an edit. Some cases read `TEXTS`
 * directly; others go through `text`, which needs the language tables loaded before the tests run.
 */
import { describe, expect, it } from "vitest";
import { LANGUAGES } from "./languages.ts";
import { LOCATION_ARROW_TOKEN, TEXTS, text } from "./texts.ts";
import type { TextKey } from "./texts.ts";

/**
 * Spreading a string walks it by code point, so a character outside the Basic Multilingual Plane
 * gives one number, not two surrogates.
 */
const codePoints = (value: string) => [...value].map((character) => character.codePointAt(0));

describe("TEXTS", () => {
  it("holds every key of the screens and the renderers, in order", () => {
    // Array equality includes order, so a key that is added, dropped or moved fails here.
    expect(Object.keys(TEXTS)).toEqual([
      "text_preference",
      "text_places",
      "text_WHERE_I_AM",
      "text_enableServiceLocation",
      "text_addPlace",
      "text_cancel",
      "text_nothingFound",
      "text_enableOrAdd",
      "text_rateThisApp",
      "text_settings",
      "text_timeline",
      "text_darkTheme",
      "text_felt",
      "text_imperial",
      "text_fahrenheit",
      "text_languages",
      "text_feedQB",
      "text_contactUs",
      "text_noInternetConnection",
      "text_offPlane",
      "text_connectWiFi",
      "text_checkData",
      "text_lookingOutside",
      "text_pullToRefresh",
      "text_hour",
      "text_tomorrow",
      "text_wind_km",
      "text_wind_mph",
      "text_mm",
      "text_in",
    ]);
  });

  it("gives every key a non-empty text in each of the 13 languages and no other", () => {
    const codes = LANGUAGES.map(({ code }) => code);
    for (const [key, texts] of Object.entries(TEXTS)) {
      // The languages of each key must also stand in the order of `LANGUAGES`; the second argument
      // names the key in a failure.
      expect(Object.keys(texts), key).toEqual(codes);
      for (const code of codes) expect(texts[code], `${key} ${code}`).not.toBe("");
    }
  });

  // The Bulgarian and Russian rows begin with a Latin capital (0x43, 0x52) followed by Cyrillic
  // letters. Such a mix is hard to see in the text itself, so the numbers are compared.
  it.each<{ key: TextKey; lang: (typeof LANGUAGES)[number]["code"]; start: number[] }>([
    { key: "text_WHERE_I_AM", lang: "bg", start: [0x43, 0x435, 0x433, 0x430] },
    { key: "text_timeline", lang: "ru", start: [0x52, 0x440, 0x430, 0x444] },
    { key: "text_wind_km", lang: "ru", start: [0x43a, 0x43c, 0x2f, 0x68] },
    { key: "text_lookingOutside", lang: "el", start: [0x10d2, 0x10d0, 0x10d3] },
  ])("keeps the letters of $key in $lang", ({ key, lang, start }) => {
    expect(codePoints(text(key, lang)).slice(0, start.length)).toEqual(start);
  });

  it("begins every pull text with the dashed arrow and a space", () => {
    for (const pullText of Object.values(TEXTS.text_pullToRefresh)) {
      expect(codePoints(pullText).slice(0, 2)).toEqual([0x21e3, 0x20]);
    }
  });

  it("keeps the two spaces of the German and Indonesian location prompts", () => {
    // The match is exact, so merging the two spaces into one breaks it.
    expect(text("text_enableOrAdd", "de")).toContain("location services  oder");
    expect(text("text_enableOrAdd", "id")).toContain("Lokasi Layanan  atau");
  });

  it("writes the English location prompt on three lines around the glyph", () => {
    // Splitting at the token gives the text on either side of the glyph, which also fixes the
    // spaces next to it and both line breaks.
    const [before, after] = text("text_enableOrAdd", "en").split(LOCATION_ARROW_TOKEN);
    expect(before).toBe("to get forecast\nenable ");
    expect(after).toBe(" Location Services\nor add a place.");
    for (const code of LANGUAGES.map((language) => language.code).filter((code) => code !== "en")) {
      expect(text("text_enableOrAdd", code)).not.toMatch(/\n|\{location-arrow\}/);
    }
  });

  it("reads the units and hour suffixes per language", () => {
    // One entry per language: adding or removing a language changes the length and fails here,
    // even if each unit is still "mm".
    expect(Object.values(TEXTS.text_mm)).toEqual(Array(13).fill("mm"));
    expect(text("text_in", "fr")).toBe("po");
    expect(text("text_in", "de")).toBe("in");
    expect(text("text_hour", "zh-TW")).toBe(":00");
    expect(text("text_hour", "ja")).toBe("h");
  });
});
