/*
 * Checks the forecast document for fixed places and a fixed moment, so that a failure comes from
 * the code and not from the clock. Each test gets its document through one helper that fills in a
 * default request, then compares entries with each other or with the request. Few numbers are
 * pinned, because the weather itself is computed; what is tested is lengths, order, units,
 * repeatability, languages and left-out blocks.
 */
import { describe, expect, it } from "vitest";
import { buildForecastDocument, type ForecastRequest } from "./forecast.ts";

/**
 * Fields the tests read of an hour or of `currently`; the builder returns a plain record, so the
 * helper casts to these shapes and nothing checks them at run time.
 */
interface Entry {
  time: number;
  summary: string;
  temperature: number;
  apparentTemperature: number;
  windSpeed: number;
  precipIntensity: number;
  precipType?: string;
}
interface Day {
  time: number;
  sunriseTime: number;
  sunsetTime: number;
  temperatureHigh: number;
  temperatureMin: number;
  precipIntensity: number;
  precipIntensityMaxTime?: number;
  precipType?: string;
}
interface Document {
  offset: number;
  currently: Entry;
  hourly: { summary: string; data: Entry[] };
  daily: { summary: string; data: Day[] };
  flags?: unknown;
}

/** 4 August 2024, 17:24:48 UTC. */
const NOW = 1722792288;
const BERLIN = { latitude: 52.52, longitude: 13.405 };

/**
 * Overrides are spread last and replace whole values: `language: undefined` really removes "en",
 * and an empty `excludedBlocks` brings `flags` back.
 */
function forecast(overrides: Partial<ForecastRequest> = {}): Document {
  return buildForecastDocument({
    ...BERLIN,
    nowSeconds: NOW,
    units: "si",
    language: "en",
    excludedBlocks: new Set(["alerts", "flags"]),
    ...overrides,
  }) as unknown as Document;
}

describe("the emulated forecast document", () => {
  it("holds 49 hours from the current hour and 8 days from today", () => {
    const document = forecast();
    expect(document.hourly.data).toHaveLength(49);
    expect(document.daily.data).toHaveLength(8);
    // A missing entry becomes NaN, which fails the comparisons below instead of slipping through.
    const firstHourTime = document.hourly.data[0]?.time ?? Number.NaN;
    const todayTime = document.daily.data[0]?.time ?? Number.NaN;
    expect(firstHourTime % 3600).toBe(0);
    // NOW is 24 min 48 s past the hour, so the difference here is 1488 seconds.
    expect(NOW - firstHourTime).toBeLessThan(3600);
    expect(NOW - todayTime).toBeGreaterThanOrEqual(0);
    expect(NOW - todayTime).toBeLessThan(86400);
    expect(document.offset).toBe(1);
    for (const day of document.daily.data) {
      expect(day.sunriseTime).toBeGreaterThan(day.time);
      expect(day.sunsetTime).toBeGreaterThan(day.sunriseTime);
      expect(day.temperatureHigh).toBeGreaterThanOrEqual(day.temperatureMin);
      expect(day.temperatureHigh).toBeGreaterThan(5);
      expect(day.temperatureHigh).toBeLessThan(40);
    }
  });

  it("leaves precipType and precipIntensityMaxTime out of dry days and hours", () => {
    // Six forecasts a week apart give 48 day entries; the eighth day of one is the first day of
    // the next.
    const days = Array.from(
      { length: 6 },
      (_, week) => forecast({ nowSeconds: NOW + week * 7 * 86400 }).daily.data,
    ).flat();
    const wetDays = days.filter((day) => day.precipIntensity > 0);
    const dryDays = days.filter((day) => day.precipIntensity === 0);
    // Both groups must hold something, or the loops below would pass without checking a day.
    expect(wetDays.length).toBeGreaterThan(0);
    expect(dryDays.length).toBeGreaterThan(0);
    for (const day of wetDays) {
      expect(day.precipType).toBeDefined();
      expect(day.precipIntensityMaxTime).toBeGreaterThanOrEqual(day.time);
    }
    for (const day of dryDays) {
      expect(day).not.toHaveProperty("precipType");
      expect(day).not.toHaveProperty("precipIntensityMaxTime");
    }
    for (const hour of forecast().hourly.data) expect("precipType" in hour).toBe(hour.precipIntensity > 0);
  });

  it("gives the same numbers in °F, mph and inches per hour for units us", () => {
    const si = forecast({ units: "si" });
    const us = forecast({ units: "us" });
    si.hourly.data.forEach((hour, index) => {
      const usHour = us.hourly.data[index];
      // Both sides come from values already rounded to two decimals, so they agree to about 0.05
      // and not exactly.
      expect(usHour?.temperature).toBeCloseTo((hour.temperature * 9) / 5 + 32, 1);
      expect(usHour?.windSpeed).toBeCloseTo(hour.windSpeed * 2.237, 1);
      expect(usHour?.precipIntensity).toBeCloseTo(hour.precipIntensity / 25.4, 3);
    });
    expect(us.daily.summary).toMatch(/°F/);
    expect(si.daily.summary).toMatch(/°C/);
  });

  it("is the same within an hour, and overlapping hours agree when asked an hour later", () => {
    const first = forecast();
    const sameHour = forecast({ nowSeconds: NOW + 600 });
    const nextHour = forecast({ nowSeconds: NOW + 3600 });
    expect(sameHour.hourly).toEqual(first.hourly);
    expect(sameHour.daily).toEqual(first.daily);
    // Each list has 49 hours; asked an hour later, the first 48 must equal the last 48 of the
    // earlier one.
    expect(nextHour.hourly.data.slice(0, 48)).toEqual(first.hourly.data.slice(1));
    expect(forecast({ latitude: -33.87, longitude: 151.21 }).hourly).not.toEqual(first.hourly);
  });

  it("writes summaries in each of the app's 13 request languages, English for one it lacks", () => {
    const languages = ["en", "fr", "pt", "de", "it", "es", "ru", "el", "bg", "id", "ja", "zh", "zh-tw"];
    const summaries = languages.map((language) => forecast({ language }).daily.summary);
    // A language that fell back to English would repeat a summary and make the set smaller.
    expect(new Set(summaries).size).toBe(languages.length);
    const english = forecast({ language: "en" });
    expect(forecast({ language: "ko" })).toEqual(english);
    expect(forecast({ language: undefined })).toEqual(english);
  });

  it("leaves out the blocks the request excludes", () => {
    expect(forecast()).not.toHaveProperty("flags");
    expect(forecast({ excludedBlocks: new Set() })).toHaveProperty("flags");
    expect(forecast({ excludedBlocks: new Set(["hourly"]) })).not.toHaveProperty("hourly");
  });
});
