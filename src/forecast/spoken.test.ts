/*
 * Pins the exact wording of the spoken forecast, from the summary down to the live region's
 * announcement. Small factories supply complete view models, and a case overrides just the fields
 * it is about. The expected strings pass through the real label and text tables, so a change of a
 * translation, a separator or a plural form shows up here as well as a change in how the sentences
 * are assembled.
 */
import { describe, expect, it } from "vitest";
import type { LanguageCode } from "../i18n/languages.ts";
import { text } from "../i18n/texts.ts";
import type { DailyEntryView, HourCell, SummaryView, TodayView } from "./screen.ts";
import {
  dailySentence,
  detailSentences,
  forecastAnnouncement,
  stripEntrySentence,
  summarySentence,
} from "./spoken.ts";

const summary = (overrides: Partial<SummaryView> = {}): SummaryView => ({
  temperature: "41",
  unitSign: "℉",
  summary: "Clear throughout the day.",
  glyph: "sun-1",
  ...overrides,
});

const hour = (overrides: Partial<HourCell> = {}): HourCell => ({
  kind: "hour",
  time: "4",
  marker: "pm",
  glyph: "drop",
  temperature: "41°",
  tone: "plain",
  dayIndex: 0,
  ...overrides,
});

/**
 * The unit labels are looked up in the tested language because the spoken unit is chosen by
 * comparing the label with that same text. A label in another wording would fall through to
 * millimetres or kilometres per hour.
 */
const today = (lang: LanguageCode, imperial: boolean): TodayView => ({
  max: "44",
  min: "19",
  humidity: "56%",
  precipProbability: "12%",
  precipIntensity: { value: "0.1", label: text(imperial ? "text_in" : "text_mm", lang) },
  wind: { value: imperial ? "5" : "1", label: text(imperial ? "text_wind_mph" : "text_wind_km", lang) },
});

describe("summarySentence", () => {
  // Number forms follow the language: 1 gives "degree", and Russian 21 takes the singular "градус"
  // while -5 takes "градусов". In "UV index high" the second character is a capital, so the first
  // letter is left alone.
  it.each<[LanguageCode, SummaryView, string]>([
    ["en", summary(), "41 degrees Fahrenheit, high 44, low 19, clear throughout the day"],
    ["en", summary({ temperature: "1" }), "1 degree Fahrenheit, high 44, low 19, clear throughout the day"],
    // German nouns keep their capital letter inside a sentence.
    [
      "de",
      summary({ unitSign: "℃", temperature: "5", summary: "Leichter Regen am Nachmittag." }),
      "5 Grad Celsius, Höchstwert 44, Tiefstwert 19, Leichter Regen am Nachmittag",
    ],
    [
      "ru",
      summary({ unitSign: "℃", temperature: "21", summary: "Ясно." }),
      "21 градус по Цельсию, максимум 44, минимум 19, ясно",
    ],
    [
      "ru",
      summary({ unitSign: "℃", temperature: "-5", summary: "Снег" }),
      "-5 градусов по Цельсию, максимум 44, минимум 19, снег",
    ],
    [
      "ja",
      summary({ unitSign: "℃", temperature: "3", summary: "晴れ。" }),
      "摂氏3度、最高44度、最低19度、晴れ",
    ],
    // An all-capitals word is not lowered.
    ["en", summary({ summary: "UV index high" }), "41 degrees Fahrenheit, high 44, low 19, UV index high"],
  ])("in %s reads %j as a sentence", (lang, view, expected) => {
    expect(summarySentence(view, { max: "44", min: "19" }, lang)).toBe(expected);
  });

  it("leaves out what the screen does not show yet", () => {
    // Empty values are dropped before joining, so the result is an empty string with no stray
    // separators.
    expect(summarySentence(summary({ temperature: "", summary: "" }), { max: "", min: "" }, "en")).toBe("");
  });
});

describe("detailSentences", () => {
  it("spells out the units the boxes show, in the language's words", () => {
    expect(detailSentences(today("en", true), "en")).toEqual({
      humidity: "humidity 56%",
      precipitation: "chance of precipitation 12%, precipitation 0.1 inches",
      wind: "wind 5 miles per hour",
    });
    // French says "0.1 pouce" in the singular where English says "0.1 inches", so the plural form
    // must come from the language and not from a test for 1.
    expect(detailSentences(today("fr", true), "fr").precipitation).toBe(
      "risque de précipitations 12%, précipitations 0.1 pouce",
    );
    expect(detailSentences(today("ru", false), "ru").wind).toBe("ветер 1 километр в час");
  });
});

describe("stripEntrySentence", () => {
  // The parameter type admits hour and sun cells but no day separator. An undefined glyph drops
  // the condition from the sentence, and "-1°" loses its sign yet still reads "-1 degree".
  it.each<[LanguageCode, Parameters<typeof stripEntrySentence>[0], string]>([
    ["en", hour(), "4 pm, rain, 41 degrees"],
    ["en", hour({ tone: "warm", glyph: "sun-1" }), "4 pm, clear, 41 degrees, warmest hour of the day"],
    [
      "en",
      hour({ tone: "cool", glyph: undefined, temperature: "-1°" }),
      "4 pm, -1 degree, coldest hour of the day",
    ],
    ["de", hour({ time: "16h", marker: "", glyph: "partly-cloudy-1" }), "16h, teilweise bewölkt, 41 Grad"],
    ["zh-CN", hour({ time: "16:00", marker: "", glyph: "snowflake" }), "16:00，雪，41度"],
    ["en", { kind: "sunrise", time: "6:42", dayIndex: 1 }, "sunrise at 6:42"],
  ])("in %s reads %j", (lang, entry, expected) => {
    expect(stripEntrySentence(entry, lang)).toBe(expected);
  });
});

describe("dailySentence", () => {
  const day: DailyEntryView = {
    dayName: "TOMORROW",
    glyph: "drops",
    amount: { value: "16", label: "cm" },
    peakHour: { time: "2", marker: "pm" },
    max: "30°",
    min: "4°",
  };
  it("reads the day, its condition, its extremes and its rain where shown", () => {
    expect(dailySentence(day, "en")).toBe(
      "Tomorrow, heavy rain, high 30, low 4, precipitation 16 millimeters, heaviest at 2 pm",
    );
    expect(dailySentence({ ...day, dayName: "FREITAG", amount: undefined, peakHour: undefined }, "de")).toBe(
      "Freitag, starker Regen, Höchstwert 30, Tiefstwert 4",
    );
    // Only the amount is removed here, so the peak hour of `day` is still read. Lowering "ΑΥΡΙΟ"
    // cannot bring back an accent that capitals omit, hence "Αυριο".
    expect(dailySentence({ ...day, dayName: "ΑΥΡΙΟ", glyph: "fog-1", amount: undefined }, "el")).toBe(
      "Αυριο, ομίχλη, μέγιστη 30, ελάχιστη 4, εντονότερος στις 2 pm",
    );
  });
});

describe("forecastAnnouncement", () => {
  it("names the place before its weather, and does with either alone", () => {
    expect(forecastAnnouncement("Berlin", "5 degrees", "en")).toBe("Forecast for Berlin: 5 degrees");
    expect(forecastAnnouncement("", "5 degrees", "en")).toBe("5 degrees");
    // With no weather the title is returned as it is, before any label is looked up, so the
    // language plays no part.
    expect(forecastAnnouncement("Berlin", "", "ja")).toBe("Berlin");
  });
});
