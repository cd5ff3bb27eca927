/*
 * Checks the hourly strip from end to end: an answer goes through `parseForecastDocument`, and the
 * resulting document with a setting goes into `buildHourStrip`. The expected results are mostly
 * short texts made from the strip's entries, so that the order of hours, sun events and midnights
 * can be read from one array. Built answers cover the edge cases at chosen times, while recorded
 * ones cover real time zones. Since entry 0 is the current hour and gets no cell, the built hours
 * start one hour before the first cell a case expects. The last block checks the scroller widths
 * on their own.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { initialPreferenceValues, type PreferenceValues, type UnitSystem } from "../core/preferences.ts";
import type { LanguageCode } from "../i18n/languages.ts";
import { parseForecastDocument, type ForecastDocument } from "./document.ts";
import { buildHourStrip, stripScrollerWidth, type OutlookSetting } from "./hourly.ts";
import { answerWith, dayAt, hourAt, hoursFrom, unixSeconds } from "../../fixtures/forecast-sample.ts";
import type { HourCell, StripEntry } from "./screen.ts";

/**
 * Throws when the answer fails the check, so a badly built answer stops the test here instead of
 * showing up later as a strange strip. The throw also narrows the result to `ForecastDocument` for
 * the callers.
 */
function documentOf(answer: unknown, units: UnitSystem = "si"): ForecastDocument {
  const document = parseForecastDocument(answer, units);
  if (document === undefined) throw new Error("the test answer does not parse");
  return document;
}

/** A recorded answer, in the unit system its name ends with. */
function fixture(name: string): ForecastDocument {
  const answer: unknown = JSON.parse(
    readFileSync(new URL(`../../fixtures/${name}`, import.meta.url), "utf8"),
  );
  // The unit system picks the plausible ranges: a Fahrenheit reading above 100 would fail the
  // whole answer if it were checked as "si".
  return documentOf(answer, name.endsWith("-us.json") ? "us" : "si");
}

function settingOf(
  options: {
    values?: Partial<PreferenceValues>;
    lang?: LanguageCode;
    dateLocale?: string;
    timeZone?: string;
  } = {},
): OutlookSetting {
  const lang = options.lang ?? "en";
  // The actual temperature is fixed before `options.values` is spread, so a case can still turn
  // the felt one on. With UTC as the default zone, the hours in the ISO texts are the hours the
  // strip shows.
  return {
    values: { ...initialPreferenceValues(), feltTemperature: false, ...options.values },
    lang,
    dates: { dateLocale: options.dateLocale ?? lang, timeZone: options.timeZone ?? "UTC" },
  };
}

/** Each entry as one short text: "7h" or "7am" for an hour, "sunrise 6:42", "| TOMORROW" for a separator. */
function shown(entry: StripEntry): string {
  switch (entry.kind) {
    case "hour":
      return entry.time + entry.marker;
    case "separator":
      return `| ${entry.label}`;
    default:
      // Sunrise and sunset share this branch, with the kind itself as the first word. No am or pm
      // follows, because these entries carry none even with the 12-hour clock.
      return `${entry.kind} ${entry.time}`;
  }
}

function stripTexts(document: ForecastDocument, setting = settingOf()): string[] {
  return buildHourStrip(document, setting).entries.map(shown);
}

function hourCells(entries: readonly StripEntry[]): HourCell[] {
  return entries.filter((entry): entry is HourCell => entry.kind === "hour");
}

/** The weekday name of a time in English and in UTC, upper-cased, as Intl gives it. */
function englishWeekday(isoText: string): string {
  // The expected name is computed instead of typed in, and the fixed UTC zone keeps the machine's
  // own zone from shifting midnight to the day before.
  return new Intl.DateTimeFormat("en", { weekday: "long", timeZone: "UTC" })
    .format(new Date(isoText))
    .toUpperCase();
}

const WEDNESDAY = "2026-12-23T00:00Z";
const THURSDAY = "2026-12-24T00:00Z";
const FRIDAY = "2026-12-25T00:00Z";
/**
 * `fields` is matched to the days by position: item 0 changes Wednesday, item 1 Thursday, item 2
 * Friday. A shorter list leaves the later days with their plain values.
 */
const threeDays = (fields: Record<string, unknown>[] = []) =>
  [WEDNESDAY, THURSDAY, FRIDAY].map((day, index) => dayAt(unixSeconds(day), fields[index]));

describe("the midnight separators", () => {
  it("open the strip with TOMORROW when the current hour is 23:00, entry 0 getting no cell", () => {
    const document = documentOf(answerWith(hoursFrom("2026-12-23T23:00Z", 3), threeDays()));
    expect(stripTexts(document)).toEqual(["| TOMORROW", "0h", "1h"]);
  });

  it("name the second midnight by the upper-cased weekday of day entry 2, and move each cell to its day", () => {
    // The 29 hours run from Wednesday 22:00 to Friday 02:00 and cross two midnights. Wednesday's
    // sunrise at 08:10 lies before entry 0 and so must give no cell. Friday's sunrise at 00:30 is
    // found only if the day index has already moved to 2 when the 01:00 hour is handled.
    const days = threeDays([
      {
        temperatureHighTime: unixSeconds("2026-12-23T23:00Z"),
        sunriseTime: unixSeconds("2026-12-23T08:10Z"),
      },
      {
        sunriseTime: unixSeconds("2026-12-24T08:15Z"),
        sunsetTime: unixSeconds("2026-12-24T15:55Z"),
        temperatureMinTime: unixSeconds("2026-12-24T05:00Z"),
        temperatureHighTime: unixSeconds("2026-12-24T14:00Z"),
      },
      { temperatureMinTime: unixSeconds("2026-12-25T00:00Z"), sunriseTime: unixSeconds("2026-12-25T00:30Z") },
    ]);
    const { entries, complete } = buildHourStrip(
      documentOf(answerWith(hoursFrom("2026-12-23T22:00Z", 29), days)),
      settingOf(),
    );
    const separators = entries.filter((entry) => entry.kind === "separator").map(shown);
    expect(separators).toEqual(["| TOMORROW", `| ${englishWeekday(FRIDAY)}`]);
    expect(entries.filter((entry) => entry.kind !== "hour" && entry.kind !== "separator")).toEqual([
      { kind: "sunrise", time: "8:15", dayIndex: 1 },
      { kind: "sunset", time: "15:55", dayIndex: 1 },
      { kind: "sunrise", time: "0:30", dayIndex: 2 },
    ]);
    // The highlight is looked up after the day index moves on. The cell at Friday 00:00 therefore
    // takes Friday's minimum and is cool with day index 2, while Wednesday 23:00 still takes
    // Wednesday's maximum.
    const toned = hourCells(entries)
      .filter((cell) => cell.tone !== "plain")
      .map((cell) => [cell.time, cell.dayIndex, cell.tone]);
    expect(toned).toEqual([
      ["23h", 0, "warm"],
      ["5h", 1, "cool"],
      ["14h", 1, "warm"],
      ["0h", 2, "cool"],
    ]);
    expect(complete).toBe(true);
  });

  // Noon and midnight both read "12" on the 12-hour dial, so the marker must tell them apart: "12"
  // with "pm" opens no new day.
  it.each<[string, Partial<PreferenceValues>, LanguageCode, string[]]>([
    ["12-hour noon is not a midnight", { twelveHourClock: true }, "en", ["11am", "12pm", "1pm"]],
    ["24-hour noon", { twelveHourClock: false }, "en", ["11h", "12h", "13h"]],
  ])("%s", (_case, values, lang, expected) => {
    const document = documentOf(answerWith(hoursFrom("2026-12-23T10:00Z", 4), threeDays()));
    expect(stripTexts(document, settingOf({ values, lang }))).toEqual(expected);
  });

  // Midnight is recognised by comparing the finished hour text, which depends on the language:
  // "0h" in German, "0:00" in Chinese. With the 12-hour clock the marker stays "am" or "pm" even
  // in French. Just one midnight is reached, so the label is the translated word for tomorrow and
  // no weekday name is needed.
  it.each<[string, Partial<PreferenceValues>, LanguageCode, string, string[]]>([
    ["12-hour", { twelveHourClock: true }, "fr", "fr", ["11pm", "| DEMAIN", "12am", "1am"]],
    ["24-hour in Chinese", {}, "zh-CN", "zh-cn", ["23:00", "| 明天", "0:00", "1:00"]],
    ["24-hour in traditional Chinese", {}, "zh-TW", "zh-cn", ["23:00", "| 明天", "0:00", "1:00"]],
    ["24-hour in German", {}, "de", "de", ["23h", "| MORGEN", "0h", "1h"]],
  ])(
    "%s: hours and the midnight test follow the clock and text_hour",
    (_case, values, lang, dateLocale, expected) => {
      const document = documentOf(answerWith(hoursFrom("2026-12-23T22:00Z", 4), threeDays()));
      expect(stripTexts(document, settingOf({ values, lang, dateLocale }))).toEqual(expected);
    },
  );
});

describe("the sunrise and sunset cells", () => {
  // The event's cell goes before the first hour at or after it: 06:42 lies between 06:00 and 07:00
  // and so precedes "7h". The 07:00 case fixes the upper bound as inclusive, since the sunrise
  // still comes before "7h" and not before "8h".
  it.each<[string, string, string, string, boolean, string[]]>([
    ["sunrise at 06:42, 24-hour", "sunriseTime", "06:42", "05:00", false, ["6h", "sunrise 6:42", "7h", "8h"]],
    [
      "sunrise at 06:42, 12-hour",
      "sunriseTime",
      "06:42",
      "05:00",
      true,
      ["6am", "sunrise 6:42", "7am", "8am"],
    ],
    ["sunrise at 07:00", "sunriseTime", "07:00", "05:00", false, ["6h", "sunrise 7:00", "7h", "8h"]],
    [
      "sunset at 18:05, 24-hour",
      "sunsetTime",
      "18:05",
      "17:00",
      false,
      ["18h", "sunset 18:05", "19h", "20h"],
    ],
    ["sunset at 18:05, 12-hour", "sunsetTime", "18:05", "17:00", true, ["6pm", "sunset 6:05", "7pm", "8pm"]],
  ])("%s", (_case, field, eventTime, firstHour, twelveHourClock, expected) => {
    const days = threeDays([{ [field]: unixSeconds(`2026-12-23T${eventTime}Z`) }]);
    const document = documentOf(answerWith(hoursFrom(`2026-12-23T${firstHour}Z`, 4), days));
    expect(stripTexts(document, settingOf({ values: { twelveHourClock } }))).toEqual(expected);
  });

  it("puts sunrise before sunset when both fall in the same hour, and each only once a day", () => {
    // Both events lie between entry 0 at 06:00 and the 07:00 hour, so one pass of the loop adds
    // both, ahead of that hour's cell.
    const days = threeDays([
      { sunriseTime: unixSeconds("2026-12-23T06:10Z"), sunsetTime: unixSeconds("2026-12-23T06:50Z") },
    ]);
    const document = documentOf(answerWith(hoursFrom("2026-12-23T06:00Z", 3), days));
    expect(stripTexts(document)).toEqual(["sunrise 6:10", "sunset 6:50", "7h", "8h"]);
  });

  // The lower bound is exclusive: a sunrise at exactly 06:00 is not later than entry 0 and is
  // dropped, as is one at 05:30. One at 09:30 has no following hour to stand before, because the
  // four hours end at 09:00.
  it.each([
    ["before entry 0", "2026-12-23T05:30Z"],
    ["at entry 0", "2026-12-23T06:00Z"],
    ["after the last hour", "2026-12-23T09:30Z"],
  ])("gives no cell for a sunrise %s", (_case, sunrise) => {
    const days = threeDays([{ sunriseTime: unixSeconds(sunrise) }]);
    const document = documentOf(answerWith(hoursFrom("2026-12-23T06:00Z", 4), days));
    expect(stripTexts(document)).toEqual(["7h", "8h", "9h"]);
  });
});

describe("the hour cells", () => {
  // The actual and felt extremes fall on different hours, so mixing up the two sets would show.
  // 13:00 is the actual maximum but the felt minimum, and must turn from warm to cool when the
  // preference changes.
  const days = threeDays([
    {
      temperatureHighTime: unixSeconds("2026-12-23T13:00Z"),
      temperatureMinTime: unixSeconds("2026-12-23T11:00Z"),
      apparentTemperatureHighTime: unixSeconds("2026-12-23T12:00Z"),
      apparentTemperatureMinTime: unixSeconds("2026-12-23T13:00Z"),
    },
  ]);
  const hours = [
    hourAt(unixSeconds("2026-12-23T10:00Z")),
    hourAt(unixSeconds("2026-12-23T11:00Z"), { temperature: -0.4, apparentTemperature: 2.5 }),
    hourAt(unixSeconds("2026-12-23T12:00Z"), {
      temperature: 2.5,
      apparentTemperature: -2.5,
      icon: "hurricane",
    }),
    hourAt(unixSeconds("2026-12-23T13:00Z"), { icon: "rain" }),
  ];
  // Removes the icon of the 11:00 hour, which is the first cell. This must happen before
  // `documentOf` reads the hours on the next line.
  delete hours[1]?.["icon"];
  const document = documentOf(answerWith(hours, days));

  // The values also fix the rounding: halves go up, so 2.5 gives 3 and -2.5 gives -2, and -0.4
  // reads "0°" without a minus sign.
  it.each<[boolean, string[], string[]]>([
    [false, ["0°", "3°", "4°"], ["cool", "plain", "warm"]],
    [true, ["3°", "-2°", "1°"], ["plain", "warm", "cool"]],
  ])(
    "with the felt temperature %s show that temperature and highlight that maximum and minimum",
    (feltTemperature, temperatures, tones) => {
      const cells = hourCells(buildHourStrip(document, settingOf({ values: { feltTemperature } })).entries);
      expect(cells.map((cell) => cell.temperature)).toEqual(temperatures);
      expect(cells.map((cell) => cell.tone)).toEqual(tones);
    },
  );

  it("draw a missing or unknown condition without a glyph, and keep the rain glyph in the strip", () => {
    const cells = hourCells(buildHourStrip(document, settingOf()).entries);
    expect(cells.map((cell) => cell.glyph)).toEqual([undefined, undefined, "drop"]);
  });

  it("take the warm colour when the hour is both the maximum and the minimum", () => {
    const sameTime = unixSeconds("2026-12-23T11:00Z");
    const both = threeDays([{ temperatureHighTime: sameTime, temperatureMinTime: sameTime }]);
    const cells = hourCells(
      buildHourStrip(documentOf(answerWith(hoursFrom("2026-12-23T10:00Z", 2), both)), settingOf()).entries,
    );
    expect(cells.map((cell) => cell.tone)).toEqual(["warm"]);
  });
});

describe("a document that falls short", () => {
  it("builds the cells of a day it has no entry for, named from its midnight, and says so", () => {
    // One day entry remains, but the 27 hours run to Friday 01:00 and reach day indexes 1 and 2.
    // The second separator cannot take its name from a day entry, so it falls back to the time of
    // the midnight hour. All 26 hours after entry 0 must still get cells.
    const document = documentOf(answerWith(hoursFrom("2026-12-23T23:00Z", 27), threeDays().slice(0, 1)));
    const strip = buildHourStrip(document, settingOf());
    expect(strip.complete).toBe(false);
    expect(strip.entries.filter((entry) => entry.kind === "separator").map(shown)).toEqual([
      "| TOMORROW",
      `| ${englishWeekday(FRIDAY)}`,
    ]);
    expect(hourCells(strip.entries)).toHaveLength(26);
  });
});

describe("the real answers", () => {
  // The cell count is the number of recorded hours less entry 0, with at most 48 cells.
  it.each<[string, string, LanguageCode, number, string[]]>([
    [
      "darksky-berlin-si.json",
      "Europe/Berlin",
      "de",
      48,
      ["sunset 20:55", "sunrise 5:34", "sunset 20:53", "sunrise 5:35"],
    ],
    [
      "darksky-mumbai-us.json",
      "Asia/Kolkata",
      "en",
      48,
      ["sunrise 6:39", "sunset 18:52", "sunrise 6:38", "sunset 18:52"],
    ],
    [
      "pirateweather-newyork-us.json",
      "America/New_York",
      "en",
      47,
      ["sunset 17:03", "sunrise 7:12", "sunset 17:04", "sunrise 7:11"],
    ],
  ])(
    "%s in %s: whole local hours, two midnights and the sun cells",
    (name, timeZone, lang, cellCount, sunCells) => {
      const document = fixture(name);
      const { entries, complete } = buildHourStrip(document, settingOf({ lang, timeZone }));
      const cells = hourCells(entries);
      expect(cells).toHaveLength(cellCount);
      // The "h" ending also shows that the 24-hour clock is in force, as a 12-hour time would be a
      // bare number.
      expect(cells.every((cell) => /^\d{1,2}h$/.test(cell.time))).toBe(true);
      expect(
        entries.filter((entry) => entry.kind === "sunrise" || entry.kind === "sunset").map(shown),
      ).toEqual(sunCells);
      const dayTwo = document.daily.data[2]?.time ?? 0;
      // Day times are in seconds and `Intl` takes milliseconds. The zone matters: a midnight in
      // Berlin or Mumbai is still the previous day in UTC.
      const weekday = new Intl.DateTimeFormat(lang, { weekday: "long", timeZone }).format(dayTwo * 1000);
      expect(entries.filter((entry) => entry.kind === "separator").map(shown)).toEqual([
        `| ${lang === "de" ? "MORGEN" : "TOMORROW"}`,
        `| ${weekday.toLocaleUpperCase(lang)}`,
      ]);
      expect(complete).toBe(true);
    },
  );

  it("puts the Mumbai midnight, a half-hour off UTC, before the cell of 18:30 UTC", () => {
    const document = fixture("darksky-mumbai-us.json");
    const { entries } = buildHourStrip(document, settingOf({ timeZone: "Asia/Kolkata" }));
    const separator = entries.findIndex((entry) => entry.kind === "separator");
    const hours = document.hourly?.data ?? [];
    const midnight = hours.findIndex((hour) => hour.time === unixSeconds("2020-03-24T18:30Z"));
    expect(entries[separator + 1]).toMatchObject({ kind: "hour", time: "0h", dayIndex: 1 });
    // Entry 0 has no cell, so the hour at index n of the document is cell n - 1. The cell is found
    // by identity, which works because filtering keeps the same objects.
    expect(hourCells(entries).findIndex((cell) => cell === entries[separator + 1])).toBe(midnight - 1);
  });
});

describe("the scroller width", () => {
  // The widths sit on both sides of each step, such as 759 and 760. 375 is a case of its own, with
  // neighbours at 374 and 376 that must not share its width.
  it.each([
    [320, 625],
    [374, 625],
    [375, 615],
    [376, 610],
    [759, 610],
    [760, 550],
    [799, 550],
    [800, 545],
    [1366, 545],
  ])("a screen %i px wide gives %i", (screenWidth, scrollerWidth) => {
    expect(stripScrollerWidth(screenWidth)).toBe(scrollerWidth);
  });
});
