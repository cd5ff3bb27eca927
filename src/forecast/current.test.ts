/*
 * Checks how a parsed forecast answer becomes the summary block and today's values: rounding, unit
 * conversion, labels and the choice between alternative fields. Most cases start from the sample
 * answer, alter it in place, parse it under a unit system and compare the built view with literal
 * texts. Two unit choices stay apart throughout: the system passed to the parser says what the
 * numbers mean, while the preference values say how wind and precipitation are shown. The last
 * group runs the same path on a complete answer read from a fixture.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { isGlyphName } from "../assets/glyphs.ts";
import { initialPreferenceValues, type PreferenceValues } from "../core/preferences.ts";
import type { UnitSystem } from "../core/preferences.ts";
import { buildSummaryView, buildTodayView, CONDITION_GLYPHS, UNIT_SIGNS } from "./current.ts";
import { parseForecastDocument, type ForecastDocument } from "./document.ts";
import { sampleAnswer, type SampleAnswer } from "../../fixtures/forecast-sample.ts";

/**
 * Both sets differ only in `imperial`. Everything else follows the initial preference values, so a
 * test that depends on another switch either sets it itself or rests on its initial value.
 */
const metric: PreferenceValues = { ...initialPreferenceValues(), imperial: false };
const imperial: PreferenceValues = { ...initialPreferenceValues(), imperial: true };

/**
 * Throwing here ends a test at its setup when the parser rejects the answer, and narrows the
 * result to a document for the callers.
 */
function documentOf(answer: unknown, units: UnitSystem = "si"): ForecastDocument {
  const document = parseForecastDocument(answer, units);
  if (document === undefined) throw new Error("the test answer does not parse");
  return document;
}

/**
 * `change` works by mutating the answer before it is parsed. Its result is ignored, which is why
 * callers can pass a bare assignment or `delete` as an arrow function.
 */
function documentWith(change: (answer: SampleAnswer) => void): ForecastDocument {
  const answer = sampleAnswer();
  change(answer);
  return documentOf(answer);
}

/**
 * Today is the first entry of the daily data. The sample must hold at least one day: fields
 * assigned to the `{}` fallback would be lost.
 */
function withToday(fields: Record<string, unknown>, units: UnitSystem = "si"): ForecastDocument {
  const answer = sampleAnswer();
  Object.assign(answer.daily.data[0] ?? {}, fields);
  return documentOf(answer, units);
}

describe("the glyph and unit tables", () => {
  // Filtering down to the unknown names, instead of asserting on each, makes a failure list every
  // missing glyph at once.
  it("has a glyph for every condition of the weather table", () => {
    const missing = Object.values(CONDITION_GLYPHS).filter((name) => !isGlyphName(name));
    expect(missing).toEqual([]);
  });

  it("map the 13 condition names and the heavy-rain key, and the two unit systems to one sign each", () => {
    expect(Object.keys(CONDITION_GLYPHS)).toHaveLength(14);
    expect(CONDITION_GLYPHS["rains"]).toBe("drops");
    expect(UNIT_SIGNS).toEqual({ si: "℃", us: "℉" });
  });
});

describe("buildSummaryView", () => {
  // Halves go up, towards positive infinity, so 2.5 gives 3 but -2.5 gives -2. Values that round
  // to zero from below must read "0", without a minus sign.
  it.each([
    [-0.4, "0"],
    [-0.5, "0"],
    [2.5, "3"],
    [-2.5, "-2"],
    [-2.6, "-3"],
    [30.49, "30"],
  ])("shows a current temperature of %d as %s", (temperature, shown) => {
    // Only the felt temperature is overwritten, so these rows rely on the felt switch being on in
    // the initial preference values.
    const document = documentWith((answer) =>
      Object.assign(answer.currently, { apparentTemperature: temperature }),
    );
    expect(buildSummaryView(document, metric).temperature).toBe(shown);
  });

  it("takes the felt temperature with the felt switch on and the measured one with it off", () => {
    const document = documentOf(sampleAnswer());
    expect(buildSummaryView(document, { ...metric, feltTemperature: true }).temperature).toBe("1");
    expect(buildSummaryView(document, { ...metric, feltTemperature: false }).temperature).toBe("4");
  });

  // An answer's numbers stay in the units it was asked in, even if the switch changes while the
  // request is under way. A sign taken from the switch would then turn 1 ℃ into 1 ℉.
  it("signs the temperature in the unit system its document was asked in, whatever the switch says", () => {
    const fahrenheit = { ...metric, fahrenheit: true };
    expect(buildSummaryView(documentOf(sampleAnswer(), "si"), fahrenheit).unitSign).toBe("℃");
    expect(buildSummaryView(documentOf(sampleAnswer(), "us"), metric).unitSign).toBe("℉");
  });

  // The order is minutely, hourly, current. The sample itself has an hourly summary and no
  // minutely one, so the middle row changes nothing, and the last only has to remove the hourly
  // text to reach the current one.
  it.each<[string, (answer: SampleAnswer) => void, string]>([
    [
      "a minutely block wins over the hourly summary",
      (answer) => (answer.minutely = { summary: "Rain soon." }),
      "Rain soon.",
    ],
    ["the hourly summary wins over the current one", () => undefined, "Overcast all afternoon."],
    [
      "without minutely and hourly summaries the current one shows",
      (answer) => delete answer.hourly.summary,
      "Overcast",
    ],
  ])("summary: %s", (_case, change, summary) => {
    expect(buildSummaryView(documentWith(change), metric).summary).toBe(summary);
  });

  // "constructor" is a name every plain object inherits, so an unguarded lookup in the glyph table
  // would return a function for it. Like any unknown condition, it must give undefined.
  it.each([
    ["partly-cloudy-night", "partly-cloudy-1"],
    ["clear-day", "sun-1"],
    ["rain", "drop"],
    ["meteor-shower", undefined],
    ["constructor", undefined],
  ])("gives the condition %s the glyph %s", (icon, glyph) => {
    const document = documentWith((answer) => (answer.currently["icon"] = icon));
    expect(buildSummaryView(document, metric).glyph).toBe(glyph);
  });
});

describe("buildTodayView", () => {
  it("takes today's felt or measured maximum and minimum, rounded", () => {
    const document = documentOf(sampleAnswer());
    expect(buildTodayView(document, { ...metric, feltTemperature: true }, "en")).toMatchObject({
      max: "4",
      min: "-5",
    });
    expect(buildTodayView(document, { ...metric, feltTemperature: false }, "en")).toMatchObject({
      max: "6",
      min: "-2",
    });
  });

  // In double precision 0.29 × 100 is 28.999999999999996 and 0.57 × 100 is 56.99999999999999, so
  // cutting off the fraction gives 28 and 56. Rounding would give 29 and 57 and fail these rows.
  it.each([
    [0.29, "28%"],
    [0.57, "56%"],
    [0, "0%"],
    [1, "100%"],
  ])("truncates the double-precision percentage of %d to %s", (fraction, shown) => {
    const today = buildTodayView(
      withToday({ precipProbability: fraction, humidity: fraction }),
      metric,
      "en",
    );
    expect([today.precipProbability, today.humidity]).toEqual([shown, shown]);
  });

  // Each row worked out by hand. Wind: m/s × 3.6 = km/h, m/s × 3600 / 1609.344 = mph, mph × 1.609344 =
  // km/h, rounded, halves up. Precipitation: the mean intensity × 24 h; mm/h, or in/h × 25.4 = mm/h.
  describe.each<[UnitSystem, number, string, string]>([
    ["si", 5.25, "19", "12"], // 18.9 km/h; 11.744 mph
    ["us", 11.73, "19", "12"], // 18.878 km/h; 11.73 mph
    ["si", 12.5, "45", "28"], // 45 km/h; 27.962 mph
    ["us", 10, "16", "10"], // 16.093 km/h
    ["si", 0.37, "1", "1"], // 1.332 km/h; 0.828 mph
    ["us", 0.5, "1", "1"], // 0.805 km/h; 0.5 mph, a half rounded up
    ["si", 0, "0", "0"],
  ])("a wind of %s %d", (units, windSpeed, kilometresPerHour, milesPerHour) => {
    // Each wind row runs under both settings, so all four pairings of source unit and shown unit
    // are covered, including those where no conversion between metric and imperial is needed.
    it.each<[string, PreferenceValues, string, string]>([
      ["metric", metric, kilometresPerHour, "km/h"],
      ["imperial", imperial, milesPerHour, "mph"],
    ])("shows %s as %s %s", (_switches, values, shown, label) => {
      const document = withToday({ windSpeed }, units);
      expect(buildTodayView(document, values, "en").wind).toEqual({ value: shown, label });
    });
  });

  // Millimetres keep one decimal below 10, even a zero as in "9.0", and none from 10 on; inches
  // keep two at every size, as in "15.12". An amount that would round to zero is raised to 0.1 mm
  // or 0.01 in if the probability is above 0: 0.001 × 24 = 0.024 mm shows as "0.1" at 0.2, but as
  // "0.0" at 0.
  describe.each<[UnitSystem, number, number, string, string]>([
    ["si", 0.3732, 0.08, "9.0", "0.35"], // 8.957 mm; 0.3526 in
    ["us", 0.0147, 0.08, "9.0", "0.35"], // 0.3528 in = 8.961 mm
    ["si", 0.5, 0.9, "12", "0.47"], // 12 mm; 0.4724 in
    ["si", 0.4375, 0.9, "11", "0.41"], // 10.5 mm, whole from 10 mm on, a half rounded up; 0.4134 in
    ["us", 0.0125, 0.5, "7.6", "0.30"], // 0.3 in = 7.62 mm
    ["si", 0.00625, 0.1, "0.2", "0.01"], // 0.15 mm, a half rounded up; 0.0059 in
    ["si", 0.001, 0.2, "0.1", "0.01"], // 0.024 mm: the smallest step of each unit while rain may fall
    ["si", 0.001, 0, "0.0", "0.00"], // the same amount with no chance of rain
    ["us", 0.63, 0.9, "384", "15.12"], // 15.12 in = 384.048 mm
  ])(
    "a day at %s %d an hour with probability %d",
    (units, precipIntensity, precipProbability, mm, inches) => {
      it.each<[string, PreferenceValues, string, string]>([
        ["metric", metric, mm, "mm"],
        ["imperial", imperial, inches, "in"],
      ])("shows %s as %s %s", (_switches, values, shown, label) => {
        const document = withToday({ precipIntensity, precipProbability }, units);
        expect(buildTodayView(document, values, "en").precipIntensity).toEqual({ value: shown, label });
      });
    },
  );

  // The two inputs are close but not identical: 5.25 m/s is 11.744 mph against 11.73. They agree
  // only after rounding, here to 19 km/h or 12 mph. Running the `fahrenheit` variants too shows
  // that the temperature switch leaves wind and precipitation consistent.
  it("shows the same wind and precipitation for both unit systems of one forecast", () => {
    const si = withToday({ windSpeed: 5.25, precipIntensity: 0.3732 }, "si");
    const us = withToday({ windSpeed: 11.73, precipIntensity: 0.0147 }, "us");
    for (const values of [
      metric,
      imperial,
      { ...metric, fahrenheit: true },
      { ...imperial, fahrenheit: true },
    ]) {
      const { wind, precipIntensity } = buildTodayView(si, values, "en");
      expect(buildTodayView(us, values, "en")).toMatchObject({ wind, precipIntensity });
    }
  });

  it("labels in the language in force", () => {
    expect(buildTodayView(withToday({}), imperial, "fr").precipIntensity.label).toBe("po");
  });

  // Value and label are emptied together, so no unit stands alone without a number. The fields are
  // deleted, not set to zero, because a zero is a real reading and shows as "0%" or "0".
  it("shows today's missing probability, humidity, intensity and wind as empty values, never NaN", () => {
    const document = documentWith((answer) => {
      const today = answer.daily.data[0] ?? {};
      delete today["precipProbability"];
      delete today["humidity"];
      delete today["precipIntensity"];
      delete today["windSpeed"];
    });
    const empty = { value: "", label: "" };
    expect(buildTodayView(document, metric, "en")).toMatchObject({
      precipProbability: "",
      humidity: "",
      precipIntensity: empty,
      wind: empty,
    });
  });

  // A negative probability is present and truthy, so a mere presence or truthiness test would
  // wrongly raise the amount. Here 0.001 × 24 = 0.024 mm, about 0.0009 in, must stay at its plain
  // rounding.
  it("gives the smallest step only when a probability is present and above 0", () => {
    const document = withToday({ precipIntensity: 0.001, precipProbability: -999 });
    expect(buildTodayView(document, imperial, "en").precipIntensity.value).toBe("0.00");
    expect(buildTodayView(document, metric, "en").precipIntensity.value).toBe("0.0");
  });
});

describe("the Berlin answer", () => {
  // This runs while the tests are being collected, so an unreadable or unparsable fixture fails
  // before any single test starts. Resolving against `import.meta.url` makes the path independent
  // of the working directory.
  const berlin = documentOf(
    JSON.parse(readFileSync(new URL("../../fixtures/darksky-berlin-si.json", import.meta.url), "utf8")),
  );

  it("gives the summary block", () => {
    expect(buildSummaryView(berlin, metric)).toEqual({
      temperature: "30",
      unitSign: "℃",
      summary: "Partly cloudy until tomorrow evening.",
      glyph: "partly-cloudy-1",
    });
  });

  // Today: 0.0254 mm/h × 24 = 0.61 mm (0.024 in); 0.37 m/s = 1.332 km/h (0.83 mph).
  it("gives today's values, metric and imperial", () => {
    // `toEqual` pins the whole view, so an added or missing field fails here. The imperial check
    // below matches only the two values that the `imperial` switch affects.
    expect(buildTodayView(berlin, metric, "en")).toEqual({
      max: "33",
      min: "21",
      precipProbability: "8%",
      humidity: "44%",
      precipIntensity: { value: "0.6", label: "mm" },
      wind: { value: "1", label: "km/h" },
    });
    expect(buildTodayView(berlin, imperial, "en")).toMatchObject({
      precipIntensity: { value: "0.02", label: "in" },
      wind: { value: "1", label: "mph" },
    });
  });
});
