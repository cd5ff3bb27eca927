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
} from "../emulator/forecastTexts.ts";
import type { UnitSystem } from "../emulator/forecast.ts";
import { MAX_ANSWER_BYTES, type UpstreamRequest } from "../upstream.ts";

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
  daily: v.looseObject({
    time: v.array(v.number()),
    weather_code: series,
    temperature_2m_max: series,
    temperature_2m_min: series,
    apparent_temperature_max: series,
    apparent_temperature_min: series,
    sunrise: series,
    sunset: series,
    precipitation_sum: series,
    rain_sum: series,
    showers_sum: series,
    snowfall_sum: series,
    precipitation_probability_max: series,
  }),
});

/** The variables asked of each block: those the schema reads. */
const CURRENT_VARIABLES = Object.keys(answerSchema.entries.current.entries).filter((name) => name !== "time");
const HOURLY_VARIABLES = Object.keys(answerSchema.entries.hourly.entries).filter((name) => name !== "time");
const DAILY_VARIABLES = Object.keys(answerSchema.entries.daily.entries).filter((name) => name !== "time");

type OpenMeteoAnswer = v.InferOutput<typeof answerSchema>;

/** What the document is made for: the app's request. */
export interface ForecastMapping {
  readonly units: UnitSystem;
  /** The request's `lang` value; summaries fall back to English. */
  readonly language: string | undefined;
  /** Block names to leave out ("alerts", "flags", …). */
  readonly excludedBlocks: ReadonlySet<string>;
}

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

/** "snow" when snowfall brings more water than rain and showers, "rain" otherwise; none when nothing falls. */
function precipTypeOf(
  units: UnitSystem,
  precipitation: number,
  rain: number,
  showers: number,
  snowfall: number,
): "rain" | "snow" | undefined {
  if (precipitation <= 0) return undefined;
  // Snowfall comes in cm for mm of rain, in inches for inches of rain.
  const snowWater =
    (snowfall * (units === "si" ? MILLIMETRES_PER_CENTIMETRE : 1)) / SNOW_DEPTH_PER_WATER_DEPTH;
  return snowWater > rain + showers ? "snow" : "rain";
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

interface HourEntry {
  readonly time: number;
  readonly summary: string;
  readonly icon: string;
  readonly condition: ConditionName;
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
    const precipitation = orZero(hourly.precipitation, index);
    return {
      time,
      summary: conditionTexts[condition],
      icon: iconOf(condition, orZero(hourly.is_day, index) === 1),
      condition,
      precipIntensity: rounded(precipitation, 4),
      precipProbability: rounded(orZero(hourly.precipitation_probability, index) / 100, 2),
      precipType: precipTypeOf(
        units,
        precipitation,
        orZero(hourly.rain, index),
        orZero(hourly.showers, index),
        orZero(hourly.snowfall, index),
      ),
      temperature: required(hourly.temperature_2m, index, "temperature_2m"),
      apparentTemperature: required(hourly.apparent_temperature, index, "apparent_temperature"),
      humidity: rounded(orZero(hourly.relative_humidity_2m, index) / 100, 2),
      windSpeed,
    };
  });
}

/** An hour entry as the document writes it: `precipType` only while something falls. */
function documentHour({ condition: _condition, precipType, ...entry }: HourEntry) {
  return { ...entry, ...(precipType !== undefined && { precipType }) };
}

function dayEntry(
  answer: OpenMeteoAnswer,
  index: number,
  hours: readonly HourEntry[],
  units: UnitSystem,
  texts: ForecastTexts,
) {
  const { daily } = answer;
  const time = daily.time[index] ?? 0;
  const end = daily.time[index + 1] ?? time + SECONDS_PER_DAY;
  const dayHours = hours.filter((hour) => hour.time >= time && hour.time < end);
  if (dayHours.length === 0) throw new ForecastAnswerError(`no hours for day ${index}`);
  const timeOfExtreme = (values: readonly number[], sign: 1 | -1) =>
    dayHours[extremeIndex(values, sign)]?.time ?? time;
  const temperatures = dayHours.map((hour) => hour.temperature);
  const apparentTemperatures = dayHours.map((hour) => hour.apparentTemperature);
  const precipitationSum = orZero(daily.precipitation_sum, index);
  const precipType = precipTypeOf(
    units,
    precipitationSum,
    orZero(daily.rain_sum, index),
    orZero(daily.showers_sum, index),
    orZero(daily.snowfall_sum, index),
  );
  const condition = conditionOf(daily.weather_code[index] ?? null, 0);
  const sunrise = daily.sunrise[index];
  const sunset = daily.sunset[index];
  return {
    condition,
    temperatureHigh: required(daily.temperature_2m_max, index, "temperature_2m_max"),
    wet: precipType !== undefined,
    entry: {
      time,
      summary: texts.throughoutTheDay(texts.conditions[condition]),
      icon: iconOf(condition, true),
      // The provider gives no time on a polar day or night; the document then leaves it out.
      ...(typeof sunrise === "number" && { sunriseTime: sunrise }),
      ...(typeof sunset === "number" && { sunsetTime: sunset }),
      precipIntensity: rounded(precipitationSum / dayHours.length, 4),
      ...(precipType !== undefined && {
        precipIntensityMaxTime: timeOfExtreme(
          dayHours.map((hour) => hour.precipIntensity),
          1,
        ),
      }),
      precipProbability: rounded(orZero(daily.precipitation_probability_max, index) / 100, 2),
      ...(precipType !== undefined && { precipType }),
      temperatureHigh: required(daily.temperature_2m_max, index, "temperature_2m_max"),
      temperatureHighTime: timeOfExtreme(temperatures, 1),
      temperatureMin: required(daily.temperature_2m_min, index, "temperature_2m_min"),
      temperatureMinTime: timeOfExtreme(temperatures, -1),
      apparentTemperatureHigh: required(daily.apparent_temperature_max, index, "apparent_temperature_max"),
      apparentTemperatureHighTime: timeOfExtreme(apparentTemperatures, 1),
      apparentTemperatureMin: required(daily.apparent_temperature_min, index, "apparent_temperature_min"),
      apparentTemperatureMinTime: timeOfExtreme(apparentTemperatures, -1),
      humidity: rounded(mean(dayHours.map((hour) => hour.humidity)), 2),
      windSpeed: rounded(mean(dayHours.map((hour) => hour.windSpeed)), 2),
    },
  };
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
  const days = forecast.daily.time
    .slice(0, DAY_ENTRIES)
    .map((_, index) => dayEntry(forecast, index, hours, mapping.units, texts));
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
          temperatureHigh: day.temperatureHigh,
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
