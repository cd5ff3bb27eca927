/**
 * Open-Meteo's forecast API (no key) as the forecast service: the request for a position and unit system,
 * and its answer mapped into the Dark Sky–shaped forecast document the app reads.
 */
import * as v from "valibot";
import {
  forecastTextsFor,
  hourlySummary,
  mostCommon,
  weekSummary,
  type ConditionName,
  type ForecastTexts,
} from "../answers/forecastTexts.ts";
import type { ForecastMapping, UnitSystem } from "../answers/forecast.ts";
import { MAX_ANSWER_BYTES, type UpstreamRequest } from "../upstream.ts";
import { zoneCalendar } from "./localDays.ts";

/** Hour entries from the current hour on, as Dark Sky gives them. */
const HOUR_ENTRIES = 49;
/** Day entries from today on; the hours of these days cover the 49 hour entries. */
const DAY_ENTRIES = 8;
const SECONDS_PER_DAY = 86400;
/** Positions are asked to 0.01° (about 1 km): finer than the provider's grid, coarse enough to share answers. */
const POSITION_DECIMALS = 2;
/** Beaufort 6, a strong breeze: from here a dry hour is called windy. */
const WINDY_FROM_METRES_PER_SECOND = 10.8;
const METRES_PER_SECOND_PER_MILE_PER_HOUR = 0.44704;
/** Fresh snow holds about a seventh of its depth in water (7 cm of snow: 10 mm of water). */
const SNOW_DEPTH_PER_WATER_DEPTH = 7;
const MILLIMETRES_PER_CENTIMETRE = 10;

/** The provider's units for each of the document's unit systems. */
const PROVIDER_UNITS: Readonly<Record<UnitSystem, readonly (readonly [string, string])[]>> = {
  si: [
    ["temperature_unit", "celsius"],
    ["wind_speed_unit", "ms"],
    ["precipitation_unit", "mm"],
  ],
  us: [
    ["temperature_unit", "fahrenheit"],
    ["wind_speed_unit", "mph"],
    ["precipitation_unit", "inch"],
  ],
};

/** A value the provider leaves out comes as null. */
const value = v.nullable(v.number());
const series = v.array(value);

const answerSchema = v.looseObject({
  timezone: v.string(),
  utc_offset_seconds: v.number(),
  current: v.looseObject({
    time: v.number(),
    temperature_2m: value,
    apparent_temperature: value,
    weather_code: value,
    is_day: value,
  }),
  hourly: v.looseObject({
    time: v.array(v.number()),
    temperature_2m: series,
    apparent_temperature: series,
    relative_humidity_2m: series,
    precipitation_probability: series,
    precipitation: series,
    rain: series,
    showers: series,
    snowfall: series,
    weather_code: series,
    wind_speed_10m: series,
    is_day: series,
  }),
  // A day's figures come from its hours; the provider's days keep one offset all along, so only what
  // belongs to a date is read from them.
  daily: v.looseObject({
    time: v.array(v.number()),
    weather_code: series,
    sunrise: series,
    sunset: series,
  }),
});

/** The variables asked of each block: those the schema reads. */
const CURRENT_VARIABLES = Object.keys(answerSchema.entries.current.entries).filter((name) => name !== "time");
const HOURLY_VARIABLES = Object.keys(answerSchema.entries.hourly.entries).filter((name) => name !== "time");
const DAILY_VARIABLES = Object.keys(answerSchema.entries.daily.entries).filter((name) => name !== "time");

type OpenMeteoAnswer = v.InferOutput<typeof answerSchema>;

/** The answer was not a forecast of the documented form. */
export class ForecastAnswerError extends Error {
  override readonly name = "ForecastAnswerError";
}

/** The request to the provider: the position to 0.01°, every variable the document needs, in the asked units. */
export function openMeteoForecastRequest(
  latitude: number,
  longitude: number,
  units: UnitSystem,
): UpstreamRequest {
  const degrees = (value: number) => String(Number(value.toFixed(POSITION_DECIMALS)));
  return {
    segments: ["v1", "forecast"],
    maxBytes: MAX_ANSWER_BYTES.forecast,
    query: [
      ["latitude", degrees(latitude)],
      ["longitude", degrees(longitude)],
      ["current", CURRENT_VARIABLES.join(",")],
      ["hourly", HOURLY_VARIABLES.join(",")],
      ["daily", DAILY_VARIABLES.join(",")],
      ["timezone", "auto"],
      ["timeformat", "unixtime"],
      ["forecast_days", String(DAY_ENTRIES)],
      ...PROVIDER_UNITS[units],
    ],
  };
}

/** WMO weather interpretation codes, as the provider gives them, to the summaries' conditions. */
const CONDITIONS_BY_CODE: Readonly<Record<number, ConditionName>> = {
  0: "clear",
  1: "partlyCloudy",
  2: "mostlyCloudy",
  3: "overcast",
  45: "foggy",
  48: "foggy",
  51: "lightRain",
  53: "lightRain",
  55: "rain",
  56: "sleet",
  57: "sleet",
  61: "lightRain",
  63: "rain",
  65: "heavyRain",
  66: "sleet",
  67: "sleet",
  71: "lightSnow",
  73: "snow",
  75: "snow",
  77: "lightSnow",
  80: "lightRain",
  81: "rain",
  82: "heavyRain",
  85: "lightSnow",
  86: "snow",
  95: "thunderstorm",
  96: "thunderstorm",
  99: "thunderstorm",
};

const DRY_CONDITIONS: ReadonlySet<ConditionName> = new Set([
  "clear",
  "partlyCloudy",
  "mostlyCloudy",
  "overcast",
]);

/** The document's condition names (`icon`) for each condition, by day and by night. */
const ICONS: Readonly<Record<ConditionName, readonly [day: string, night: string]>> = {
  clear: ["clear-day", "clear-night"],
  partlyCloudy: ["partly-cloudy-day", "partly-cloudy-night"],
  mostlyCloudy: ["partly-cloudy-day", "partly-cloudy-night"],
  overcast: ["cloudy", "cloudy"],
  lightRain: ["rain", "rain"],
  rain: ["rain", "rain"],
  heavyRain: ["rain", "rain"],
  lightSnow: ["snow", "snow"],
  snow: ["snow", "snow"],
  sleet: ["sleet", "sleet"],
  thunderstorm: ["thunderstorm", "thunderstorm"],
  windy: ["wind", "wind"],
  foggy: ["fog", "fog"],
};

function conditionOf(code: number | null, windMetresPerSecond: number): ConditionName {
  const condition = (code !== null && CONDITIONS_BY_CODE[code]) || "clear";
  return DRY_CONDITIONS.has(condition) && windMetresPerSecond >= WINDY_FROM_METRES_PER_SECOND
    ? "windy"
    : condition;
}

function iconOf(condition: ConditionName, isDay: boolean): string {
  return ICONS[condition][isDay ? 0 : 1];
}

/** What falls in one hour, or in one day. */
interface PrecipitationAmounts {
  readonly precipitation: number;
  readonly rain: number;
  readonly showers: number;
  readonly snowfall: number;
}

/** "snow" when snowfall brings more water than rain and showers, "rain" otherwise; none when nothing falls. */
function precipTypeOf(units: UnitSystem, amounts: PrecipitationAmounts): "rain" | "snow" | undefined {
  if (amounts.precipitation <= 0) return undefined;
  // Snowfall comes in cm for mm of rain, in inches for inches of rain.
  const snowWater =
    (amounts.snowfall * (units === "si" ? MILLIMETRES_PER_CENTIMETRE : 1)) / SNOW_DEPTH_PER_WATER_DEPTH;
  return snowWater > amounts.rain + amounts.showers ? "snow" : "rain";
}

function rounded(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}

function mean(values: readonly number[]): number {
  return values.length === 0 ? 0 : values.reduce((sum, value) => sum + value, 0) / values.length;
}

/** The index of the largest (or, with `sign` -1, smallest) value; the earliest wins a tie. */
function extremeIndex(values: readonly number[], sign: 1 | -1): number {
  let best = 0;
  values.forEach((value, index) => {
    if (sign * value > sign * (values[best] ?? value)) best = index;
  });
  return best;
}

/** A series value that the document needs: a left-out one makes the answer unusable. */
function required(values: readonly (number | null)[], index: number, name: string): number {
  const value = values[index];
  if (value === null || value === undefined)
    throw new ForecastAnswerError(`${name} has no value at ${index}`);
  return value;
}

/** A series value that may be left out, read as 0 (no precipitation, no probability given). */
const orZero = (values: readonly (number | null)[], index: number): number => values[index] ?? 0;

/**
 * What fell during the hour that starts at `index`. The provider sums each amount (and gives each
 * probability) over the hour before its time, so it stands one entry later; the answer's last hour has
 * none.
 */
const fallenIn = (values: readonly (number | null)[], index: number): number => orZero(values, index + 1);

interface HourEntry {
  readonly time: number;
  readonly summary: string;
  readonly icon: string;
  readonly condition: ConditionName;
  readonly amounts: PrecipitationAmounts;
  readonly precipIntensity: number;
  readonly precipProbability: number;
  readonly precipType: "rain" | "snow" | undefined;
  readonly temperature: number;
  readonly apparentTemperature: number;
  readonly humidity: number;
  readonly windSpeed: number;
}

function hourEntries(
  answer: OpenMeteoAnswer,
  units: UnitSystem,
  conditionTexts: ForecastTexts["conditions"],
) {
  const { hourly } = answer;
  return hourly.time.map((time, index): HourEntry => {
    const windSpeed = required(hourly.wind_speed_10m, index, "wind_speed_10m");
    const windMetresPerSecond = units === "us" ? windSpeed * METRES_PER_SECOND_PER_MILE_PER_HOUR : windSpeed;
    const condition = conditionOf(hourly.weather_code[index] ?? null, windMetresPerSecond);
    const amounts: PrecipitationAmounts = {
      precipitation: fallenIn(hourly.precipitation, index),
      rain: fallenIn(hourly.rain, index),
      showers: fallenIn(hourly.showers, index),
      snowfall: fallenIn(hourly.snowfall, index),
    };
    return {
      time,
      summary: conditionTexts[condition],
      icon: iconOf(condition, orZero(hourly.is_day, index) === 1),
      condition,
      amounts,
      precipIntensity: rounded(amounts.precipitation, 4),
      precipProbability: rounded(fallenIn(hourly.precipitation_probability, index) / 100, 2),
      precipType: precipTypeOf(units, amounts),
      temperature: required(hourly.temperature_2m, index, "temperature_2m"),
      apparentTemperature: required(hourly.apparent_temperature, index, "apparent_temperature"),
      humidity: rounded(orZero(hourly.relative_humidity_2m, index) / 100, 2),
      windSpeed,
    };
  });
}

/** An hour entry as the document writes it: `precipType` only while something falls. */
function documentHour({ condition: _condition, amounts: _amounts, precipType, ...entry }: HourEntry) {
  return { ...entry, ...(precipType !== undefined && { precipType }) };
}

/** One local day: from its first second to the next day's, with the provider's day of its date. */
interface LocalDay {
  readonly start: number;
  readonly end: number;
  /** The index and start of the provider's day of the same date, when it has one. */
  readonly answerDay: { readonly index: number; readonly start: number } | undefined;
}

/**
 * A sunrise or sunset of the provider's day that starts at `answerStart`, as a time of the local day:
 * none where the provider marks the event as missing (a polar day or night, given as the day's midnight
 * or the next one), and moved by whole days onto its own day where the provider dated it another day.
 */
function sunEventOf(time: number | null | undefined, answerStart: number, day: LocalDay) {
  if (typeof time !== "number" || time === answerStart || time === answerStart + SECONDS_PER_DAY)
    return undefined;
  const placed =
    time >= day.start && time < day.end
      ? time
      : time - Math.floor((time - day.start) / SECONDS_PER_DAY) * SECONDS_PER_DAY;
  return placed < day.end ? placed : undefined;
}

function dayEntry(
  answer: OpenMeteoAnswer,
  day: LocalDay,
  hours: readonly HourEntry[],
  units: UnitSystem,
  texts: ForecastTexts,
) {
  const { daily } = answer;
  const dayHours = hours.filter((hour) => hour.time >= day.start && hour.time < day.end);
  if (dayHours.length === 0) throw new ForecastAnswerError(`no hours for the day from ${day.start}`);
  const extreme = (values: readonly number[], sign: 1 | -1) => {
    const index = extremeIndex(values, sign);
    return { value: values[index] ?? 0, time: dayHours[index]?.time ?? day.start };
  };
  const total = (amount: keyof PrecipitationAmounts) =>
    dayHours.reduce((sum, hour) => sum + hour.amounts[amount], 0);
  const amounts: PrecipitationAmounts = {
    precipitation: total("precipitation"),
    rain: total("rain"),
    showers: total("showers"),
    snowfall: total("snowfall"),
  };
  const precipType = precipTypeOf(units, amounts);
  const { answerDay } = day;
  const condition = conditionOf(answerDay ? (daily.weather_code[answerDay.index] ?? null) : null, 0);
  const sunEvent = (times: readonly (number | null)[]) =>
    answerDay && sunEventOf(times[answerDay.index], answerDay.start, day);
  const sunriseTime = sunEvent(daily.sunrise);
  const sunsetTime = sunEvent(daily.sunset);
  const temperatures = dayHours.map((hour) => hour.temperature);
  const apparentTemperatures = dayHours.map((hour) => hour.apparentTemperature);
  const [high, low] = [extreme(temperatures, 1), extreme(temperatures, -1)];
  const [apparentHigh, apparentLow] = [extreme(apparentTemperatures, 1), extreme(apparentTemperatures, -1)];
  return {
    condition,
    wet: precipType !== undefined,
    entry: {
      time: day.start,
      summary: texts.throughoutTheDay(texts.conditions[condition]),
      icon: iconOf(condition, true),
      // A day without the event (a polar day or night) leaves the field out.
      ...(sunriseTime !== undefined && { sunriseTime }),
      ...(sunsetTime !== undefined && { sunsetTime }),
      precipIntensity: rounded(amounts.precipitation / dayHours.length, 4),
      ...(precipType !== undefined && {
        precipIntensityMaxTime: extreme(
          dayHours.map((hour) => hour.amounts.precipitation),
          1,
        ).time,
      }),
      precipProbability: Math.max(...dayHours.map((hour) => hour.precipProbability)),
      ...(precipType !== undefined && { precipType }),
      temperatureHigh: high.value,
      temperatureHighTime: high.time,
      temperatureMin: low.value,
      temperatureMinTime: low.time,
      apparentTemperatureHigh: apparentHigh.value,
      apparentTemperatureHighTime: apparentHigh.time,
      apparentTemperatureMin: apparentLow.value,
      apparentTemperatureMinTime: apparentLow.time,
      humidity: rounded(mean(dayHours.map((hour) => hour.humidity)), 2),
      windSpeed: rounded(mean(dayHours.map((hour) => hour.windSpeed)), 2),
    },
  };
}

/**
 * The document's days: from today, each from a local midnight of the answer's time zone to the next.
 * The provider's own days all keep the offset of the time it was asked, which puts every day after a
 * daylight-saving change an hour off.
 */
function localDays(answer: OpenMeteoAnswer): LocalDay[] {
  const calendar = zoneCalendar(answer.timezone, answer.utc_offset_seconds);
  const answerDayByDate = new Map(
    answer.daily.time.map((start, index) => [
      Math.floor((start + answer.utc_offset_seconds) / SECONDS_PER_DAY),
      { index, start },
    ]),
  );
  const today = calendar.dayNumberAt(answer.current.time);
  // Each day ends where the next begins, so each midnight is found once.
  const days: LocalDay[] = [];
  let start = calendar.startOfDay(today);
  for (let offset = 0; offset < DAY_ENTRIES; offset++) {
    const end = calendar.startOfDay(today + offset + 1);
    days.push({ start, end, answerDay: answerDayByDate.get(today + offset) });
    start = end;
  }
  return days;
}

/**
 * The forecast document for the provider's `answer` (parsed JSON): `currently`, 49 `hourly` entries from
 * the current hour, 8 `daily` entries from today, `flags`, the time zone and its offset in hours, with
 * summaries in the request's language.
 * @throws ForecastAnswerError for an answer that is not of the documented form or lacks a needed value.
 */
export function forecastDocumentFromOpenMeteo(
  answer: unknown,
  mapping: ForecastMapping,
): Record<string, unknown> {
  const parsed = v.safeParse(answerSchema, answer);
  if (!parsed.success) throw new ForecastAnswerError(v.summarize(parsed.issues));
  const forecast = parsed.output;
  const texts = forecastTextsFor(mapping.language);
  const hours = hourEntries(forecast, mapping.units, texts.conditions);
  const { current } = forecast;
  // The hour that holds the present: the last one that starts no later than it.
  const currentHourIndex = Math.max(
    0,
    hours.findLastIndex((hour) => hour.time <= current.time),
  );
  const shownHours = hours.slice(currentHourIndex, currentHourIndex + HOUR_ENTRIES);
  const currentHour = shownHours[0];
  if (currentHour === undefined) throw new ForecastAnswerError("no hours");
  const days = localDays(forecast).map((day) => dayEntry(forecast, day, hours, mapping.units, texts));
  const currentCondition = conditionOf(
    current.weather_code,
    mapping.units === "us"
      ? currentHour.windSpeed * METRES_PER_SECOND_PER_MILE_PER_HOUR
      : currentHour.windSpeed,
  );
  const timeZone = forecast.timezone;
  const temperatureSign = mapping.units === "si" ? "°C" : "°F";

  const blocks: Record<string, unknown> = {
    currently: {
      ...documentHour({
        ...currentHour,
        time: current.time,
        condition: currentCondition,
        summary: texts.conditions[currentCondition],
        icon: iconOf(currentCondition, current.is_day === 1),
      }),
      temperature: current.temperature_2m ?? currentHour.temperature,
      apparentTemperature: current.apparent_temperature ?? currentHour.apparentTemperature,
    },
    hourly: {
      summary: hourlySummary(shownHours, texts),
      icon: mostCommon(shownHours.slice(0, 24).map((hour) => hour.icon)),
      data: shownHours.map(documentHour),
    },
    daily: {
      summary: weekSummary(
        days.map((day) => ({
          time: day.entry.time,
          condition: day.condition,
          temperatureHigh: day.entry.temperatureHigh,
          temperatureHighTime: day.entry.temperatureHighTime,
          wet: day.wet,
        })),
        texts,
        timeZone,
        temperatureSign,
      ),
      icon: mostCommon(days.map((day) => day.entry.icon)),
      data: days.map((day) => day.entry),
    },
    flags: { sources: ["open-meteo"], units: mapping.units },
  };
  return {
    latitude: forecast["latitude"],
    longitude: forecast["longitude"],
    timezone: timeZone,
    offset: forecast.utc_offset_seconds / 3600,
    ...Object.fromEntries(Object.entries(blocks).filter(([name]) => !mapping.excludedBlocks.has(name))),
  };
}
