import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parseForecastDocument } from "../../src/forecast/document.ts";
import {
  ForecastAnswerError,
  forecastDocumentFromOpenMeteo,
  openMeteoForecastRequest,
} from "./openMeteoForecast.ts";

const fixture = (name: string): Record<string, unknown> =>
  JSON.parse(readFileSync(join(import.meta.dirname, "../../fixtures", name), "utf8"));

const DARK_SKY_ICONS = [
  "clear-day",
  "clear-night",
  "rain",
  "snow",
  "sleet",
  "wind",
  "fog",
  "cloudy",
  "partly-cloudy-day",
  "partly-cloudy-night",
  "thunderstorm",
];

interface Entry {
  time: number;
  icon: string;
  temperature: number;
  humidity: number;
  windSpeed: number;
  precipIntensity: number;
  precipType?: string;
}
interface Day extends Omit<Entry, "temperature"> {
  sunriseTime: number;
  sunsetTime: number;
  temperatureHigh: number;
  temperatureHighTime: number;
  temperatureMin: number;
  temperatureMinTime: number;
  precipProbability: number;
  precipIntensityMaxTime?: number;
}
interface Document {
  timezone: string;
  offset: number;
  currently: Entry & { summary: string };
  hourly: { summary: string; data: Entry[] };
  daily: { summary: string; data: Day[] };
}

function map(name: string, units: "si" | "us", language = "en"): Document {
  return forecastDocumentFromOpenMeteo(fixture(name), {
    units,
    language,
    excludedBlocks: new Set(["alerts", "flags"]),
  }) as unknown as Document;
}

/** The local calendar date of an instant in a time zone, such as 2026-12-24. */
const localDate = (seconds: number, timeZone: string) =>
  new Intl.DateTimeFormat("en-CA", { timeZone }).format(seconds * 1000);

describe("the Open-Meteo forecast as a forecast document", () => {
  it.each([
    ["open-meteo-berlin-si.json", "si", "Europe/Berlin", 1, "2026-12-23"],
    ["open-meteo-newyork-us.json", "us", "America/New_York", -5, "2026-12-23"],
    // Asked at 00:20 in Auckland, still 23 December in UTC: today is the 24th.
    ["open-meteo-auckland-si.json", "si", "Pacific/Auckland", 13, "2026-12-24"],
  ] as const)(
    "%s: 49 hours from the current one, 8 days from today, read by the app",
    (name, units, zone, offset, today) => {
      const document = map(name, units);
      expect(parseForecastDocument(document, units)).toBeDefined();
      expect(document).toMatchObject({ timezone: zone, offset });
      expect(document).not.toHaveProperty("flags");
      const { currently, hourly, daily } = document;
      expect(hourly.data).toHaveLength(49);
      expect(daily.data).toHaveLength(8);
      const [firstHour] = hourly.data;
      expect(currently.time - (firstHour?.time ?? 0)).toBeGreaterThanOrEqual(0);
      expect(currently.time - (firstHour?.time ?? 0)).toBeLessThan(3600);
      expect(daily.data.map((day) => localDate(day.time, zone))[0]).toBe(today);
      for (const [index, day] of daily.data.entries()) {
        const next = daily.data[index + 1]?.time ?? day.time + 86400;
        expect(localDate(day.time + 3600, zone)).not.toBe(localDate(next + 3600, zone));
        for (const time of [day.sunriseTime, day.sunsetTime, day.temperatureHighTime, day.temperatureMinTime])
          expect(time >= day.time && time < next).toBe(true);
        expect(day.temperatureHigh).toBeGreaterThanOrEqual(day.temperatureMin);
        expect(day.precipProbability).toBeGreaterThanOrEqual(0);
        expect(day.precipProbability).toBeLessThanOrEqual(1);
        expect("precipType" in day).toBe(day.precipIntensity > 0);
        expect("precipIntensityMaxTime" in day).toBe(day.precipIntensity > 0);
      }
      for (const entry of [currently, ...hourly.data, ...daily.data]) {
        expect(DARK_SKY_ICONS).toContain(entry.icon);
        expect(entry.humidity).toBeGreaterThan(0);
        expect(entry.humidity).toBeLessThanOrEqual(1);
      }
      for (const hour of hourly.data) expect("precipType" in hour).toBe(hour.precipIntensity > 0);
    },
  );

  it("gives temperatures, wind and precipitation in the system the request asks", () => {
    const berlin = map("open-meteo-berlin-si.json", "si");
    const newYork = map("open-meteo-newyork-us.json", "us");
    expect(berlin.daily.summary).toMatch(/°C/);
    expect(newYork.daily.summary).toMatch(/°F/);
    // New York in December: around freezing in °F, an inch-scale rain day; Berlin in °C.
    expect(Math.max(...newYork.hourly.data.map((hour) => hour.temperature))).toBeGreaterThan(32);
    expect(Math.max(...berlin.hourly.data.map((hour) => hour.temperature))).toBeLessThan(15);
    const rainyDay = newYork.daily.data.find((day) => day.precipType === "rain");
    expect(rainyDay?.precipIntensity).toBeLessThan(0.1);
    expect(rainyDay?.precipIntensity).toBeGreaterThan(0);
  });

  it("tells snow from rain, the hour of heaviest precipitation, and day from night", () => {
    const berlin = map("open-meteo-berlin-si.json", "si");
    expect(berlin.daily.data.map((day) => day.precipType)).toEqual([
      undefined,
      "rain",
      undefined,
      undefined,
      "snow",
      undefined,
      undefined,
      undefined,
    ]);
    const snowyDay = berlin.daily.data[4];
    const snowiestHour = fixture("open-meteo-berlin-si.json") as {
      hourly: { time: number[]; precipitation: number[] };
    };
    const dayHours = snowiestHour.hourly.time
      .map((time, index) => ({ time, precipitation: snowiestHour.hourly.precipitation[index] ?? 0 }))
      .filter(({ time }) => time >= (snowyDay?.time ?? 0) && time < (snowyDay?.time ?? 0) + 86400);
    const heaviest = dayHours.reduce((best, hour) => (hour.precipitation > best.precipitation ? hour : best));
    expect(snowyDay?.precipIntensityMaxTime).toBe(heaviest.time);
    const icons = (document: Document) => new Set(document.hourly.data.map((hour) => hour.icon));
    expect(icons(berlin)).toContain("cloudy");
    const auckland = map("open-meteo-auckland-si.json", "si");
    expect(auckland.currently.icon).toMatch(/-night$/);
    expect([...icons(auckland)].some((icon) => icon.endsWith("-day"))).toBe(true);
  });

  it.each([
    ["de", /den ganzen Tag|in den nächsten|Stunden/],
    ["ru", /[а-я]/],
    ["ja", /[時間]/],
    ["zh-tw", /[小時]|全天/],
  ])("writes the summaries in %s", (language, pattern) => {
    const document = map("open-meteo-berlin-si.json", "si", language);
    expect(document.hourly.summary).toMatch(pattern);
    expect(document.currently.summary).not.toBe(map("open-meteo-berlin-si.json", "si").currently.summary);
  });

  it("refuses an answer that lacks a value the document needs", () => {
    const answer = fixture("open-meteo-berlin-si.json") as { hourly: { temperature_2m: (number | null)[] } };
    answer.hourly.temperature_2m[20] = null;
    const mapping = { units: "si", language: "en", excludedBlocks: new Set<string>() } as const;
    expect(() => forecastDocumentFromOpenMeteo(answer, mapping)).toThrow(ForecastAnswerError);
    expect(() => forecastDocumentFromOpenMeteo({ error: true }, mapping)).toThrow(ForecastAnswerError);
  });

  it("asks for the position to 0.01° in the units of the request", () => {
    const query = (units: "si" | "us") =>
      Object.fromEntries(openMeteoForecastRequest(52.520008, 13.404954, units).query);
    expect(query("si")).toMatchObject({
      latitude: "52.52",
      longitude: "13.4",
      temperature_unit: "celsius",
      wind_speed_unit: "ms",
      precipitation_unit: "mm",
      timeformat: "unixtime",
      timezone: "auto",
    });
    expect(query("us")).toMatchObject({
      temperature_unit: "fahrenheit",
      wind_speed_unit: "mph",
      precipitation_unit: "inch",
    });
  });
});
