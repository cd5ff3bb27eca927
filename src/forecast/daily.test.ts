/*
 * Runs the two daily layouts on small parsed answers and compares the glyphs, amounts, peak hours,
 * names and temperatures they yield. Most cases lay a few fields over the entry for tomorrow,
 * parse the answer in a chosen unit system and build a list row and a timeline item from one
 * setting, so parsing and unit conversion are exercised along with the layout. Expected figures
 * depend on two independent choices: the units the document was asked in and the imperial switch.
 * The last groups read whole answers from the fixtures folder and check the column widths.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { initialPreferenceValues, type PreferenceValues, type UnitSystem } from "../core/preferences.ts";
import type { LanguageCode } from "../i18n/languages.ts";
import { buildDailyList, buildTimeline, dailyColumnsFor } from "./daily.ts";
import { parseForecastDocument, type ForecastDocument } from "./document.ts";
import type { OutlookSetting } from "./hourly.ts";
import { answerWith, dayAt, hoursFrom, unixSeconds } from "../../fixtures/forecast-sample.ts";

/**
 * Parses with the same function the program uses, so a case can only hold fields the parser lets
 * through. The units must be those the numbers are meant in, since they steer the conversion later
 * on. A refused answer throws here instead of reaching the builders as undefined.
 */
function documentOf(answer: unknown, units: UnitSystem = "si"): ForecastDocument {
  const document = parseForecastDocument(answer, units);
  if (document === undefined) throw new Error("the test answer does not parse");
  return document;
}

/**
 * The felt temperature is pinned to off so that cases read the measured fields unless they ask
 * otherwise; options.values is spread last and wins. The remaining switches keep their initial
 * values, and cases that pass none expect millimetres and a 24-hour clock from them.
 */
function settingOf(
  options: { values?: Partial<PreferenceValues>; lang?: LanguageCode; timeZone?: string } = {},
): OutlookSetting {
  const lang = options.lang ?? "en";
  return {
    values: {
      ...initialPreferenceValues(),
      feltTemperature: false,
      ...options.values,
    },
    lang,
    dates: { dateLocale: lang === "zh-CN" ? "zh-cn" : lang, timeZone: options.timeZone ?? "UTC" },
  };
}

/**
 * Fixed UTC midnights, matching the default time zone of settingOf. The current date plays no
 * part, because the builders name a day "tomorrow" by its position in the document, not by a
 * clock.
 */
const TODAY = "2026-12-22T00:00Z";
const TOMORROW = "2026-12-23T00:00Z";

/** A document asked in `units` whose day entry 1 has `fields`; today and the hours are plain. */
function withTomorrow(fields: Record<string, unknown>, units: UnitSystem = "si"): ForecastDocument {
  // Today's entry has to be there although no case looks at it: the builders drop entry 0, so a
  // lone entry would give an empty outlook.
  return documentOf(
    answerWith(hoursFrom("2026-12-22T12:00Z", 2), [
      dayAt(unixSeconds(TODAY)),
      dayAt(unixSeconds(TOMORROW), fields),
    ]),
    units,
  );
}

/** The one entry of each layout for a document with one day after today. */
function bothLayouts(document: ForecastDocument, setting: OutlookSetting) {
  const [row] = buildDailyList(document, setting);
  const [item] = buildTimeline(document, setting);
  // Besides failing with a message of its own, the throw narrows both entries to defined types, so
  // callers can read their fields directly.
  if (row === undefined || item === undefined) throw new Error("no entry for day 1");
  return { row, item };
}

/**
 * Falls within the TOMORROW entry; in UTC it reads 14h, or 2 pm on the twelve-hour clock.
 */
const PEAK = unixSeconds("2026-12-23T14:00Z");

// The intensity is truncated before it is compared with 15, so 15.9 counts as 15 and keeps the
// single drop while 16 passes. Snow at 20 shows that the rule is for rain alone, and "hurricane"
// that a name outside the glyph table yields no glyph.
describe("the glyph of a day", () => {
  // Heavy rain from 16 mm an hour on: in/h × 25.4 = mm/h, so 0.63 in/h is 16.002 and 0.62 in/h 15.748.
  it.each<[string, number | undefined, UnitSystem, string]>([
    ["rain", 16, "si", "drops"],
    ["rain", 15.9, "si", "drop"],
    ["rain", 0.63, "us", "drops"],
    ["rain", 0.62, "us", "drop"],
    ["rain", 0.63, "si", "drop"],
    ["rain", undefined, "si", "drop"],
    ["snow", 20, "si", "snowflake"],
    ["hurricane", 0.2, "si", "none"],
  ])("a %s day at %s an hour in %s shows %s, with either switch", (icon, precipIntensity, units, glyph) => {
    const document = withTomorrow({ icon, precipIntensity }, units);
    // The glyph may depend on the document's units but not on the shown ones, so both positions of
    // the switch must agree.
    for (const imperial of [false, true]) {
      const { row, item } = bothLayouts(document, settingOf({ values: { imperial } }));
      expect([row.glyph ?? "none", item.glyph ?? "none"]).toEqual([glyph, glyph]);
    }
  });
});

describe("the amount and the peak hour", () => {
  // Deliberately lacks precipType, which the timeline needs for an amount and the list does not.
  // Its amount is 0.05 × 24 = 1.2 mm.
  const rainDay = {
    icon: "rain",
    precipIntensity: 0.05,
    precipProbability: 0.4,
    precipIntensityMaxTime: PEAK,
  };

  // The day's amount is its mean intensity × 24 h, worked out by hand for each row.
  it.each<[string, Record<string, unknown>, UnitSystem, boolean, string | undefined]>([
    [
      "snow of 0.004 in/h, 0.096 in",
      { icon: "snow", precipIntensity: 0.004, precipType: "snow" },
      "us",
      true,
      "0.10 in",
    ],
    [
      "snow of 0.004 in/h, 2.4384 mm",
      { icon: "snow", precipIntensity: 0.004, precipType: "snow" },
      "us",
      false,
      "2.4 mm",
    ],
    [
      "snow of 0.001 mm/h, 30 %: 0.024 mm, the smallest step",
      { icon: "snow", precipIntensity: 0.001, precipProbability: 0.3, precipType: "snow" },
      "si",
      false,
      "0.1 mm",
    ],
    [
      "snow of 0.001 mm/h, 30 %, in inches: the smallest step",
      { icon: "snow", precipIntensity: 0.001, precipProbability: 0.3, precipType: "snow" },
      "si",
      true,
      "0.01 in",
    ],
    [
      "snow of 0.001 mm/h, 0 %",
      { icon: "snow", precipIntensity: 0.001, precipType: "snow" },
      "si",
      false,
      "0.0 mm",
    ],
    [
      "sleet of 0.025 in/h, 0.6 in",
      { icon: "sleet", precipIntensity: 0.025, precipType: "sleet" },
      "us",
      true,
      "0.60 in",
    ],
    [
      "rain of 0.5 mm/h, 12 mm",
      { icon: "rain", precipIntensity: 0.5, precipType: "rain" },
      "si",
      false,
      "12 mm",
    ],
    [
      "rain of 0.5 mm/h, 0.472 in",
      { icon: "rain", precipIntensity: 0.5, precipType: "rain" },
      "si",
      true,
      "0.47 in",
    ],
    [
      "a cloudy day of 0.2",
      { icon: "cloudy", precipIntensity: 0.2, precipType: "rain" },
      "si",
      false,
      undefined,
    ],
    ["rain of 0", { icon: "rain", precipIntensity: 0, precipType: "rain" }, "si", false, undefined],
    ["rain without an intensity", { icon: "rain", precipType: "rain" }, "si", false, undefined],
  ])("%s: %s", (_case, fields, units, imperial, amount) => {
    // Document units and switch are crossed here: 0.004 in/h asked in "us" is 0.004 × 25.4 × 24 =
    // 2.4384 mm with the switch off, and 0.096 in, shown as 0.10, with it on.
    const { row, item } = bothLayouts(withTomorrow(fields, units), settingOf({ values: { imperial } }));
    // The && passes an absent amount on as undefined, so the table can tell "no amount" from an
    // amount that reads zero.
    const shown = row.amount && `${row.amount.value} ${row.amount.label}`;
    expect(shown).toBe(amount);
    // Holds because the rows that expect an amount name a precipType; without one the timeline
    // would drop it.
    expect(item.amount).toEqual(row.amount);
  });

  // The peak hour needs only a wet condition, a non-zero intensity and a peak time. The check for
  // precipType sits in shownAmount and touches nothing but the timeline's amount.
  it("shows the peak hour in both layouts, but the amount only in the list, for a rain day without precipType", () => {
    const { row, item } = bothLayouts(withTomorrow(rainDay), settingOf());
    expect(row.amount).toEqual({ value: "1.2", label: "mm" });
    expect(item.amount).toBeUndefined();
    expect(row.peakHour).toEqual({ time: "14h", marker: "" });
    expect(item.peakHour).toEqual(row.peakHour);
  });

  // Takes away one condition of the peak hour at a time. The 0 needs its own row because it is a
  // defined number and would otherwise be shown as the first hour of 1970.
  it.each<[string, Record<string, unknown>]>([
    ["without a peak time", { ...rainDay, precipIntensityMaxTime: undefined }],
    ["with a peak time of 0", { ...rainDay, precipIntensityMaxTime: 0 }],
    ["on a cloudy day", { ...rainDay, icon: "cloudy" }],
    ["without an intensity", { ...rainDay, precipIntensity: undefined }],
  ])("shows no peak hour %s", (_case, fields) => {
    expect(bothLayouts(withTomorrow(fields), settingOf()).row.peakHour).toBeUndefined();
  });

  // The marker is kept apart from the time on the twelve-hour clock, whereas the 24-hour forms
  // carry their "h" or ":00" in the time and leave the marker empty.
  it.each<[Partial<PreferenceValues>, LanguageCode, { time: string; marker: string }]>([
    [{ twelveHourClock: true }, "en", { time: "2", marker: "pm" }],
    [{ twelveHourClock: true }, "ja", { time: "2", marker: "pm" }],
    [{ twelveHourClock: false }, "en", { time: "14h", marker: "" }],
    [{ twelveHourClock: false }, "zh-CN", { time: "14:00", marker: "" }],
  ])("a peak at 14:00 with %j in %s reads %j", (values, lang, peakHour) => {
    expect(bothLayouts(withTomorrow(rainDay), settingOf({ values, lang })).row.peakHour).toEqual(peakHour);
  });
});

describe("the names, dates and temperatures", () => {
  // The first day only fills the place of today, so expectations list two entries. The other two
  // straddle a month's end, which makes both the day number and the month name change between
  // them.
  const days = [
    dayAt(unixSeconds("2027-01-30T00:00Z")),
    dayAt(unixSeconds("2027-01-31T00:00Z"), { temperatureHigh: -0.4, apparentTemperatureHigh: 7.5 }),
    dayAt(unixSeconds("2027-02-01T00:00Z"), { temperatureMin: -2.5, apparentTemperatureMin: -3.5 }),
  ];
  const document = documentOf(answerWith(hoursFrom("2027-01-30T12:00Z", 2), days));

  it.each<LanguageCode>(["en", "de", "el", "ru", "zh-CN"])(
    "in %s read text_tomorrow, then the upper-cased weekday and, in the timeline, the 1st as 1",
    (lang) => {
      const setting = settingOf({ lang });
      const locale = setting.dates.dateLocale;
      // Expected names come from the runtime's own locale data, so they follow it when it changes.
      // The zone is fixed because midnight UTC falls on the previous day in zones west of it, and
      // upper-casing by locale matters for Greek, which loses its accents.
      const intl = (isoText: string, options: Intl.DateTimeFormatOptions) =>
        new Intl.DateTimeFormat(locale, { ...options, timeZone: "UTC" })
          .format(new Date(isoText))
          .toLocaleUpperCase(locale);
      const rows = buildDailyList(document, setting);
      const items = buildTimeline(document, setting);
      // The cast only quiets the index type, as LanguageCode is wider than these five keys. A
      // language added to the list above needs its word here too.
      const tomorrow = { en: "TOMORROW", de: "MORGEN", el: "ΑΥΡΙΟ", ru: "ЗАВТРА", "zh-CN": "明天" }[
        lang as "en"
      ];
      expect(rows.map((row) => row.dayName)).toEqual([
        tomorrow,
        intl("2027-02-01T00:00Z", { weekday: "long" }),
      ]);
      expect(items.map((item) => item.dayName)).toEqual(rows.map((row) => row.dayName));
      // The day is expected as a bare number in every language listed, without a leading zero or a
      // suffix such as Chinese dates carry.
      expect(items.map((item) => [item.dayOfMonth, item.monthName])).toEqual([
        ["31", intl("2027-01-31T00:00Z", { month: "short" })],
        ["1", intl("2027-02-01T00:00Z", { month: "short" })],
      ]);
    },
  );

  // Halves go up, towards the warmer side: -2.5 gives -2°, -3.5 gives -3° and 7.5 gives 8°. The
  // measured maximum of -0.4 rounds to zero and must not read "-0°".
  it.each<[boolean, string[], string[]]>([
    [false, ["0°", "6°"], ["-2°", "-2°"]],
    [true, ["8°", "4°"], ["-5°", "-3°"]],
  ])(
    "with the felt temperature %s show those maxima and minima, no minus on zero",
    (feltTemperature, maxima, minima) => {
      const rows = buildDailyList(document, settingOf({ values: { feltTemperature } }));
      expect(rows.map((row) => row.max)).toEqual(maxima);
      expect(rows.map((row) => row.min)).toEqual(minima);
    },
  );

  it("give seven entries for eight day entries, none for today alone", () => {
    // Steps of 86,400 seconds land on midnight each time because UTC has no clock changes.
    const eight = Array.from({ length: 8 }, (_, index) => dayAt(unixSeconds(TODAY) + index * 86_400));
    expect(buildDailyList(documentOf(answerWith(hoursFrom(TODAY, 2), eight)), settingOf())).toHaveLength(7);
    expect(
      buildTimeline(documentOf(answerWith(hoursFrom(TODAY, 2), eight.slice(0, 1))), settingOf()),
    ).toEqual([]);
  });
});

describe("the real answers", () => {
  // The path is resolved from this module, so the working directory does not matter. The caller
  // states the units.
  function fixture(name: string, units: UnitSystem): ForecastDocument {
    const answer: unknown = JSON.parse(
      readFileSync(new URL(`../../fixtures/${name}`, import.meta.url), "utf8"),
    );
    return documentOf(answer, units);
  }

  it("Pirate Weather in New York, imperial: the rain day's amount and late peak, no amount on the dry days", () => {
    // The zone is needed as much as the switches: the expected peak of 10 pm and the 25th are New
    // York readings.
    const setting = settingOf({
      values: { imperial: true, twelveHourClock: true },
      timeZone: "America/New_York",
    });
    const items = buildTimeline(fixture("pirateweather-newyork-us.json", "us"), setting);
    expect(items[0]).toMatchObject({
      dayName: "TOMORROW",
      glyph: "drop",
      // 0.0338 in an hour for 24 hours.
      amount: { value: "0.81", label: "in" },
      peakHour: { time: "10", marker: "pm" },
      dayOfMonth: "25",
    });
    // Both values hang on the same intensity check, so a dry day must lose them together.
    expect(items.slice(1).every((item) => item.amount === undefined && item.peakHour === undefined)).toBe(
      true,
    );
  });

  it("Dark Sky in Berlin, metric: the rain day 5 and the dry days 2 and 3", () => {
    const rows = buildDailyList(
      fixture("darksky-berlin-si.json", "si"),
      settingOf({ timeZone: "Europe/Berlin" }),
    );
    // Index 0 is tomorrow, so the amount at index 4 belongs to day entry 5.
    expect(rows.map((row) => row.amount?.value)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      "6.9", // 0.287 mm an hour for 24 hours: 6.888 mm
      undefined,
      undefined,
    ]);
    expect(rows[4]?.peakHour).toEqual({ time: "21h", marker: "" });
  });
});

describe("dailyColumnsFor", () => {
  it.each<[LanguageCode, string]>([
    ["pt", "portuguese"],
    ["en", "default"],
    ["es", "default"],
  ])("%s uses the %s widths", (lang, columns) => {
    // Portuguese alone has its own widths; the other two rows cover the fallback.
    expect(dailyColumnsFor(lang)).toBe(columns);
  });
});
