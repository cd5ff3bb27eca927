/*
 * Runs Open-Meteo answers through the mapping and checks the forecast documents that come out, and
 * the request's query on its own. The first group reads JSON answers from the fixtures folder and
 * tests shape, units, language and refusal; the second takes answers from the sample module for
 * clock changes, polar days, the date line and rain. The documents inspected come from documentOf,
 * and map reads a fixture before calling it. Instants are compared with the place's zone named, so
 * the machine's own zone does not matter.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parseForecastDocument } from "../../src/forecast/document.ts";
import {
  dateLineAnswer,
  midnightSunAnswer,
  newYorkAutumnAnswer,
  newYorkSpringAnswer,
  polarNightAnswer,
  rainyBerlinAnswer,
} from "../../fixtures/open-meteo-sample.ts";
import {
  ForecastAnswerError,
  forecastDocumentFromOpenMeteo,
  openMeteoForecastRequest,
} from "./openMeteoForecast.ts";

/**
 * Read and parsed anew at each call, so a test may alter its copy without touching what another
 * test gets.
 */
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

/**
 * The fields the tests read from the current weather and the hours. A dry entry has no precipType
 * key at all, hence the optional field.
 */
interface Entry {
  time: number;
  icon: string;
  temperature: number;
  humidity: number;
  windSpeed: number;
  precipIntensity: number;
  precipType?: string;
}
/**
 * A day carries a high and a low with their times in place of the single temperature.
 */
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
/**
 * Covers just the parts read here; the app's own parser checks the document's full shape in the
 * tests that call it.
 */
interface Document {
  timezone: string;
  offset: number;
  currently: Entry & { summary: string };
  hourly: { summary: string; data: Entry[] };
  daily: { summary: string; data: Day[] };
}

/**
 * Maps without alerts and flags, in SI units and English unless told otherwise. The cast through
 * unknown checks nothing at run time, so a missing field shows up as undefined in an expectation.
 */
function documentOf(answer: unknown, units: "si" | "us" = "si", language = "en"): Document {
  return forecastDocumentFromOpenMeteo(answer, {
    units,
    language,
    excludedBlocks: new Set(["alerts", "flags"]),
  }) as unknown as Document;
}

const map = (name: string, units: "si" | "us", language = "en") => documentOf(fixture(name), units, language);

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
      // The first hour must be the one under way: the current time lies 0 to 3599 seconds after
      // its start.
      expect(currently.time - (firstHour?.time ?? 0)).toBeGreaterThanOrEqual(0);
      expect(currently.time - (firstHour?.time ?? 0)).toBeLessThan(3600);
      expect(daily.data.map((day) => localDate(day.time, zone))[0]).toBe(today);
      for (const [index, day] of daily.data.entries()) {
        // The last day has no successor in the list, so 24 hours stand in for its length.
        const next = daily.data[index + 1]?.time ?? day.time + 86400;
        // Sampled an hour past each start, neighbouring days must fall on different local dates,
        // so no date comes twice in a row.
        expect(localDate(day.time + 3600, zone)).not.toBe(localDate(next + 3600, zone));
        for (const time of [day.sunriseTime, day.sunsetTime, day.temperatureHighTime, day.temperatureMinTime])
          expect(time >= day.time && time < next).toBe(true);
        expect(day.temperatureHigh).toBeGreaterThanOrEqual(day.temperatureMin);
        expect(day.precipProbability).toBeGreaterThanOrEqual(0);
        expect(day.precipProbability).toBeLessThanOrEqual(1);
        // The key itself must be absent on a dry day: "in" would still find a key that holds
        // undefined.
        expect("precipType" in day).toBe(day.precipIntensity > 0);
        expect("precipIntensityMaxTime" in day).toBe(day.precipIntensity > 0);
      }
      for (const entry of [currently, ...hourly.data, ...daily.data]) {
        expect(DARK_SKY_ICONS).toContain(entry.icon);
        // Humidity is a fraction here: a percentage such as 80, passed on unscaled, would break
        // the upper bound.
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
    // Undefined marks the dry days; the snow falls on the fifth day, index 4, which the steps
    // below look into.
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
    // The expected peak is worked out from the raw answer: its hours stamped within 24 hours of
    // the day's start, with a missing amount counted as 0.
    const dayHours = snowiestHour.hourly.time
      .map((time, index) => ({ time, precipitation: snowiestHour.hourly.precipitation[index] ?? 0 }))
      .filter(({ time }) => time >= (snowyDay?.time ?? 0) && time < (snowyDay?.time ?? 0) + 86400);
    // The strict comparison keeps the earlier hour when two amounts are equal.
    const heaviest = dayHours.reduce((best, hour) => (hour.precipitation > best.precipitation ? hour : best));
    // The answer gives each amount at the end of the hour it fell in.
    expect(snowyDay?.precipIntensityMaxTime).toBe(heaviest.time - 3600);
    const icons = (document: Document) => new Set(document.hourly.data.map((hour) => hour.icon));
    expect(icons(berlin)).toContain("cloudy");
    const auckland = map("open-meteo-auckland-si.json", "si");
    // This answer was asked for at 00:20 local time, so the current icon must be a night one while
    // some later hour has a day one.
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
    // Compared with the English text of the same answer, so a summary left untranslated fails even
    // if the hourly one matches its pattern.
    expect(document.currently.summary).not.toBe(map("open-meteo-berlin-si.json", "si").currently.summary);
  });

  it("refuses an answer that lacks a value the document needs", () => {
    const answer = fixture("open-meteo-berlin-si.json") as { hourly: { temperature_2m: (number | null)[] } };
    // One empty hour among the many is enough to refuse the whole answer; it is not skipped or
    // filled in.
    answer.hourly.temperature_2m[20] = null;
    const mapping = { units: "si", language: "en", excludedBlocks: new Set<string>() } as const;
    expect(() => forecastDocumentFromOpenMeteo(answer, mapping)).toThrow(ForecastAnswerError);
    expect(() => forecastDocumentFromOpenMeteo({ error: true }, mapping)).toThrow(ForecastAnswerError);
  });

  it("asks for the position to 0.01° in the units of the request", () => {
    // Turns the query's pairs into an object, so their order does not matter, and toMatchObject
    // lets further parameters pass.
    const query = (units: "si" | "us") =>
      Object.fromEntries(openMeteoForecastRequest(52.520008, 13.404954, units).query);
    // 52.520008 is sent as 52.52 and 13.404954 as 13.4, without a trailing zero.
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

/** A local wall-clock time such as "Mon 02 Nov 15:00" of an instant in a time zone. */
const wallClock = (seconds: number, timeZone: string) =>
  new Intl.DateTimeFormat("en-GB", {
    timeZone,
    weekday: "short",
    day: "2-digit",
    month: "short",
    hour: "2-digit",
    minute: "2-digit",
  })
    .format(seconds * 1000)
    .replace(",", "");

describe("the days, sun and precipitation of a place", () => {
  it.each([
    {
      name: "spring",
      answer: newYorkSpringAnswer,
      offset: -5,
      changeDay: 1,
      changeHours: 23,
      starts: ["Sat 07 Mar", "Sun 08 Mar", "Mon 09 Mar", "Tue 10 Mar", "Wed 11 Mar", "Thu 12 Mar"],
      // The cold Monday night belongs to Monday, not to the Sunday of the change.
      changeDayLow: [-1, "Sun 08 Mar 03:00"],
    },
    {
      name: "autumn",
      answer: newYorkAutumnAnswer,
      offset: -4,
      changeDay: 1,
      changeHours: 25,
      starts: ["Sat 31 Oct", "Sun 01 Nov", "Mon 02 Nov", "Tue 03 Nov", "Wed 04 Nov", "Thu 05 Nov"],
      changeDayLow: [6, "Sun 01 Nov 03:00"],
    },
  ] as const)(
    "New York across the $name change: days from local midnights, extremes of their own hours",
    ({ answer, offset, changeDay, changeHours, starts, changeDayLow }) => {
      const document = documentOf(answer());
      const zone = "America/New_York";
      // The offset is Saturday's, before the clocks change: −5 in spring, although New York runs
      // at −4 after Sunday's change.
      expect(document.offset).toBe(offset);
      const days = document.daily.data;
      // Adding 86400 seconds per day would fail here: after the 23-hour Sunday in spring, Monday
      // would start at 01:00.
      expect(days.slice(0, starts.length).map((day) => wallClock(day.time, zone))).toEqual(
        starts.map((date) => `${date} 00:00`),
      );
      // The last day gets an endless end, so the filter below never counts it as whole.
      const nextStart = (index: number) => days[index + 1]?.time ?? Infinity;
      expect((nextStart(changeDay) - (days[changeDay]?.time ?? 0)) / 3600).toBe(changeHours);
      const shownHours = document.hourly.data;
      // Extremes can be recomputed just for days that lie fully within the hours shown. The 3600
      // is there because the last entry stands for a whole hour after its time.
      const wholeDays = days.filter(
        (day, index) =>
          day.time >= (shownHours[0]?.time ?? Infinity) &&
          nextStart(index) <= (shownHours.at(-1)?.time ?? 0) + 3600,
      );
      // Without this check the loop below could pass without having looked at the day of the
      // change.
      expect(wholeDays).toContain(days[changeDay]);
      for (const day of wholeDays) {
        const next = nextStart(days.indexOf(day));
        // The start belongs to the day and the next midnight does not, so the cold first hour of
        // Monday cannot lower Sunday's minimum.
        const temperatures = shownHours
          .filter((hour) => hour.time >= day.time && hour.time < next)
          .map((hour) => hour.temperature);
        expect(day.temperatureHigh).toBe(Math.max(...temperatures));
        expect(day.temperatureMin).toBe(Math.min(...temperatures));
      }
      const changeDayEntry = days[changeDay];
      expect([
        changeDayEntry?.temperatureMin,
        wallClock(changeDayEntry?.temperatureMinTime ?? 0, zone),
      ]).toEqual(changeDayLow);
    },
  );

  it("keeps the cold Monday of the autumn case to Monday: high and low at its own hours", () => {
    // Index 2 is Monday 2 November, the day after the 25-hour Sunday.
    const monday = documentOf(newYorkAutumnAnswer()).daily.data[2];
    const zone = "America/New_York";
    // A missing Monday makes this undefined, which fails the comparison instead of throwing.
    expect(monday && [wallClock(monday.temperatureHighTime, zone), monday.temperatureHigh]).toEqual([
      "Mon 02 Nov 15:00",
      6,
    ]);
    expect(monday && [wallClock(monday.temperatureMinTime, zone), monday.temperatureMin]).toEqual([
      "Mon 02 Nov 03:00",
      -2,
    ]);
  });

  it.each([
    ["June (the midnight sun)", midnightSunAnswer],
    ["December (the polar night)", polarNightAnswer],
  ])("gives no sunrise or sunset at 69.65° N in %s", (_, answer) => {
    const document = documentOf(answer());
    // The app's reader must accept days without sun times, since the keys are left out and not set
    // to null or 0.
    expect(parseForecastDocument(document, "si")).toBeDefined();
    expect(document.daily.data).toHaveLength(8);
    for (const day of document.daily.data) {
      expect(day).not.toHaveProperty("sunriseTime");
      expect(day).not.toHaveProperty("sunsetTime");
    }
  });

  it.each([
    ["kiritimati", "Pacific/Kiritimati", "06:27", "18:44"],
    ["chatham", "Pacific/Chatham", "08:03", "17:00"],
  ] as const)(
    "puts the sunrise and sunset that %s's answer dates a day late on their own day",
    (place, zone, sunrise, sunset) => {
      const days = documentOf(dateLineAnswer(place)).daily.data;
      for (const [index, day] of days.entries()) {
        // Cuts the wall-clock text to its date; the sample string serves for its length of 10
        // characters.
        const date = wallClock(day.time, zone).slice(0, "Mon 02 Nov".length);
        expect([wallClock(day.sunriseTime, zone), wallClock(day.sunsetTime, zone)]).toEqual([
          `${date} ${sunrise}`,
          `${date} ${sunset}`,
        ]);
        // A sunset dated a day late would land past the next midnight and fail here too.
        expect(day.sunsetTime).toBeLessThan(days[index + 1]?.time ?? Infinity);
      }
    },
  );

  it("puts rain and snow in the hour they fall in, for the hours, the peak hour and the type", () => {
    const document = documentOf(rainyBerlinAnswer());
    const zone = "Europe/Berlin";
    // Finds an hour by its local clock time. If none matches, the amount is undefined and not 0,
    // so a missing hour cannot pass for a dry one.
    const hourAt = (clock: string) =>
      document.hourly.data.find((hour) => wallClock(hour.time, zone) === clock);
    expect(
      [
        "Thu 24 Dec 05:00",
        "Thu 24 Dec 06:00",
        "Thu 24 Dec 08:00",
        "Thu 24 Dec 09:00",
        "Thu 24 Dec 10:00",
      ].map((clock) => [hourAt(clock)?.precipIntensity, hourAt(clock)?.precipType]),
    ).toEqual([
      [0, undefined],
      [0.4, "rain"],
      [2.6, "rain"],
      [0.7, "rain"],
      [0, undefined],
    ]);
    // The list starts on Wednesday 23 December, so index 1 is Thursday the 24th and index 4 Sunday
    // the 27th.
    const [, rainyDay, , , snowyDay] = document.daily.data;
    // The peak is named by the start of its hour: 08:00, where 2.6 fell.
    expect(rainyDay && [wallClock(rainyDay.precipIntensityMaxTime ?? 0, zone), rainyDay.precipType]).toEqual([
      "Thu 24 Dec 08:00",
      "rain",
    ]);
    // A day's intensity is its total spread over 24 hours, to four decimals: 4.8 mm gives 0.2 mm
    // per hour.
    expect(rainyDay?.precipIntensity).toBe(Math.round((4.8 / 24) * 10000) / 10000);
    // The probability is a fraction from 0 to 1, so 0.9 and not 90.
    expect(rainyDay?.precipProbability).toBe(0.9);
    expect(snowyDay && [wallClock(snowyDay.precipIntensityMaxTime ?? 0, zone), snowyDay.precipType]).toEqual([
      "Sun 27 Dec 15:00",
      "snow",
    ]);
  });
});
