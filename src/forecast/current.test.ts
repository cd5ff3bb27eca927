import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { isGlyphName } from "../assets/glyphs.ts";
import { initialPreferenceValues, type PreferenceValues } from "../core/preferences.ts";
import {
  buildSummaryView,
  buildTodayView,
  CONDITION_GLYPHS,
  UNIT_SIGNS,
  imperialIntensityText,
} from "./current.ts";
import { parseForecastDocument, type ForecastDocument } from "./document.ts";
import { sampleAnswer, type SampleAnswer } from "../../fixtures/forecast-sample.ts";

const metric: PreferenceValues = { ...initialPreferenceValues(), imperial: false, precipitationFactor: 25.4 };
const imperial: PreferenceValues = { ...initialPreferenceValues(), imperial: true, precipitationFactor: 1 };

function documentOf(answer: unknown): ForecastDocument {
  const document = parseForecastDocument(answer);
  if (document === undefined) throw new Error("the test answer does not parse");
  return document;
}

function documentWith(change: (answer: SampleAnswer) => void): ForecastDocument {
  const answer = sampleAnswer();
  change(answer);
  return documentOf(answer);
}

function withToday(fields: Record<string, unknown>): ForecastDocument {
  return documentWith((answer) => Object.assign(answer.daily.data[0] ?? {}, fields));
}

describe("the glyph and unit tables", () => {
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
  it.each([
    [-0.4, "0"],
    [-0.5, "0"],
    [2.5, "3"],
    [-2.5, "-2"],
    [-2.6, "-3"],
    [30.49, "30"],
  ])("shows a current temperature of %d as %s", (temperature, shown) => {
    const document = documentWith((answer) =>
      Object.assign(answer.currently, { apparentTemperature: temperature }),
    );
    expect(buildSummaryView(document, metric, "si").temperature).toBe(shown);
  });

  it("takes the felt temperature with the felt switch on and the measured one with it off", () => {
    const document = documentOf(sampleAnswer());
    expect(buildSummaryView(document, { ...metric, feltTemperature: true }, "si").temperature).toBe("1");
    expect(buildSummaryView(document, { ...metric, feltTemperature: false }, "si").temperature).toBe("4");
  });

  it("signs the temperature for the unit system in force", () => {
    const document = documentOf(sampleAnswer());
    expect(buildSummaryView(document, metric, "si").unitSign).toBe("℃");
    expect(buildSummaryView(document, metric, "us").unitSign).toBe("℉");
  });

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
    expect(buildSummaryView(documentWith(change), metric, "si").summary).toBe(summary);
  });

  it.each([
    ["partly-cloudy-night", "partly-cloudy-1"],
    ["clear-day", "sun-1"],
    ["rain", "drop"],
    ["meteor-shower", undefined],
    ["constructor", undefined],
  ])("gives the condition %s the glyph %s", (icon, glyph) => {
    const document = documentWith((answer) => (answer.currently["icon"] = icon));
    expect(buildSummaryView(document, metric, "si").glyph).toBe(glyph);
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

  it.each([
    [0.004, 0.2, "0.1"],
    [0.004, 0, "0.0"],
    [0.025, 0, "0.3"],
    [0.015, 0, "0.2"],
    [0.13, 0, "1.3"],
    [0.0254, 0.08, "0.3"],
  ])("imperial: intensity %d with probability %d shows %s inches", (intensity, probability, shown) => {
    const today = buildTodayView(
      withToday({ precipIntensity: intensity, precipProbability: probability }),
      imperial,
      "en",
    );
    expect(today.precipIntensity).toEqual({ value: shown, label: "in" });
  });

  it.each([
    [0.01, 0.1, "0.1"],
    [0.01, 0, "0"],
    [0.5, 0, "12"],
    [0.63, 0.9, "16"],
  ])("metric: intensity %d with probability %d shows %s", (intensity, probability, shown) => {
    const today = buildTodayView(
      withToday({ precipIntensity: intensity, precipProbability: probability }),
      metric,
      "en",
    );
    expect(today.precipIntensity).toEqual({ value: shown, label: "mm" });
  });

  it.each<[number, PreferenceValues, string, string]>([
    [5.9, imperial, "5", "mph"],
    [5.9, metric, "8", "km/h"],
    [12.7, metric, "19", "km/h"],
    [12.7, imperial, "12", "mph"],
    [0.37, metric, "0", "km/h"],
  ])("wind %d shows %s %s", (windSpeed, values, shown, label) => {
    expect(buildTodayView(withToday({ windSpeed }), values, "en").wind).toEqual({ value: shown, label });
  });

  it("labels in the language in force", () => {
    expect(buildTodayView(withToday({}), imperial, "fr").precipIntensity.label).toBe("po");
  });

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

  it("gives the 0.1 minimum only when a probability is present and above 0", () => {
    const document = documentWith((answer) => {
      Object.assign(answer.daily.data[0] ?? {}, { precipIntensity: 0.004, precipProbability: -999 });
    });
    expect(buildTodayView(document, imperial, "en").precipIntensity.value).toBe("0.0");
    expect(buildTodayView(document, metric, "en").precipIntensity.value).toBe("0");
  });
});

describe("imperialIntensityText", () => {
  it.each([
    [0.045, "0.5"],
    [0.145, "1.5"],
    [0.144, "1.4"],
    [1.005, "10.1"],
    [0, "0.0"],
  ])("writes %d × 10 with one decimal, halves up: %s", (intensity, shown) => {
    expect(imperialIntensityText(intensity)).toBe(shown);
  });
});

describe("the Berlin answer", () => {
  const berlin = documentOf(
    JSON.parse(readFileSync(new URL("../../fixtures/darksky-berlin-si.json", import.meta.url), "utf8")),
  );

  it("gives the summary block", () => {
    expect(buildSummaryView(berlin, metric, "si")).toEqual({
      temperature: "30",
      unitSign: "℃",
      summary: "Partly cloudy until tomorrow evening.",
      glyph: "partly-cloudy-1",
    });
  });

  it("gives today's values, metric and imperial", () => {
    expect(buildTodayView(berlin, metric, "en")).toEqual({
      max: "33",
      min: "21",
      precipProbability: "8%",
      humidity: "44%",
      precipIntensity: { value: "0.1", label: "mm" },
      wind: { value: "0", label: "km/h" },
    });
    expect(buildTodayView(berlin, imperial, "en")).toMatchObject({
      precipIntensity: { value: "0.3", label: "in" },
      wind: { value: "0", label: "mph" },
    });
  });
});
