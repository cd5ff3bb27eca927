/** The emulated forecast document, shaped as the Dark Sky forecast API answers, built from the weather model. */
import {
  forecastTextsFor,
  hourlySummary,
  mostCommon,
  weekSummary,
  type ForecastTexts,
} from "../answers/forecastTexts.ts";
import type { ForecastMapping, UnitSystem } from "../answers/forecast.ts";
import { createWeatherModel, type Conditions, type DayOutlook, type WeatherModel } from "./weather.ts";

export interface ForecastRequest extends ForecastMapping {
  readonly latitude: number;
  readonly longitude: number;
  /** Unix seconds: the moment the forecast is asked for. */
  readonly nowSeconds: number;
}

type ForecastDocument = Record<string, unknown>;

const SECONDS_PER_HOUR = 3600;
/** Hour entries from the current hour on: today and the next two days, as Dark Sky gives them. */
const HOUR_ENTRIES = 49;
/** Day entries from today on. */
const DAY_ENTRIES = 8;
/** Hours ahead that the hourly icon looks at, as the hourly summary does. */
const SUMMARY_HOURS = 24;

interface UnitConversion {
  temperature(celsius: number): number;
  speed(metresPerSecond: number): number;
  intensity(millimetresPerHour: number): number;
  readonly temperatureSign: string;
}

const conversions: Readonly<Record<UnitSystem, UnitConversion>> = {
  si: {
    temperature: (celsius) => celsius,
    speed: (metresPerSecond) => metresPerSecond,
    intensity: (millimetresPerHour) => millimetresPerHour,
    temperatureSign: "°C",
  },
  us: {
    temperature: (celsius) => (celsius * 9) / 5 + 32,
    speed: (metresPerSecond) => metresPerSecond * 2.236936,
    intensity: (millimetresPerHour) => millimetresPerHour / 25.4,
    temperatureSign: "°F",
  },
};

/** Powers of ten by the number of decimals kept. */
const SCALES = [1, 10, 100, 1000, 10_000] as const;

function rounded(value: number, decimals: 2 | 4): number {
  const scale = SCALES[decimals];
  return Math.round(value * scale) / scale;
}

/** The IANA zone of a whole-hour offset; the Etc zones count west as positive. */
function timeZoneOf(offsetHours: number): string {
  if (offsetHours === 0) return "Etc/GMT";
  return `Etc/GMT${offsetHours > 0 ? "-" : "+"}${Math.abs(offsetHours)}`;
}

/** A document entry; its fields keep the order in which they are set, which is the order of the document. */
type Entry = Record<string, number | string>;

// The entries are built field by field rather than with spreads, which make slow objects.

function conditionsEntry(time: number, conditions: Conditions, texts: ForecastTexts, units: UnitConversion) {
  const entry: Entry = {
    time,
    summary: texts.conditions[conditions.condition],
    icon: conditions.icon,
    precipIntensity: rounded(units.intensity(conditions.precipIntensity), 4),
    precipProbability: rounded(conditions.precipProbability, 2),
  };
  if (conditions.precipType !== undefined) entry["precipType"] = conditions.precipType;
  entry["temperature"] = rounded(units.temperature(conditions.temperature), 2);
  entry["apparentTemperature"] = rounded(units.temperature(conditions.apparentTemperature), 2);
  entry["humidity"] = rounded(conditions.humidity, 2);
  entry["windSpeed"] = rounded(units.speed(conditions.windSpeed), 2);
  entry["cloudCover"] = rounded(conditions.cloudCover, 2);
  return entry;
}

function dayEntry(day: DayOutlook, texts: ForecastTexts, units: UnitConversion) {
  const temperature = (celsius: number) => rounded(units.temperature(celsius), 2);
  const entry: Entry = {
    time: day.time,
    summary: texts.throughoutTheDay(texts.conditions[day.condition]),
    icon: day.icon,
    sunriseTime: day.sunriseTime,
    sunsetTime: day.sunsetTime,
    precipIntensity: rounded(units.intensity(day.precipIntensity), 4),
  };
  if (day.precipitation !== undefined) entry["precipIntensityMaxTime"] = day.precipitation.intensityMaxTime;
  entry["precipProbability"] = rounded(day.precipProbability, 2);
  if (day.precipitation !== undefined) entry["precipType"] = day.precipitation.type;
  entry["temperatureHigh"] = temperature(day.temperatureHigh);
  entry["temperatureHighTime"] = day.temperatureHighTime;
  entry["temperatureMin"] = temperature(day.temperatureMin);
  entry["temperatureMinTime"] = day.temperatureMinTime;
  entry["apparentTemperatureHigh"] = temperature(day.apparentTemperatureHigh);
  entry["apparentTemperatureHighTime"] = day.apparentTemperatureHighTime;
  entry["apparentTemperatureMin"] = temperature(day.apparentTemperatureMin);
  entry["apparentTemperatureMinTime"] = day.apparentTemperatureMinTime;
  entry["humidity"] = rounded(day.humidity, 2);
  entry["windSpeed"] = rounded(units.speed(day.windSpeed), 2);
  return entry;
}

function dailySummary(
  days: readonly DayOutlook[],
  model: WeatherModel,
  texts: ForecastTexts,
  units: UnitConversion,
) {
  const summaryDays = days.map((day) => ({
    time: day.time,
    condition: day.condition,
    temperatureHigh: units.temperature(day.temperatureHigh),
    temperatureHighTime: day.temperatureHighTime,
    wet: day.precipitation !== undefined,
  }));
  return weekSummary(summaryDays, texts, timeZoneOf(model.offsetHours), units.temperatureSign);
}

/**
 * A whole forecast document: `currently`, `hourly` (49 hours from the current one), `daily` (8 days from
 * today) and `flags`, without the blocks the request excludes. No `minutely` block: the emulator has no
 * minute-by-minute precipitation to tell.
 */
export function buildForecastDocument(request: ForecastRequest): ForecastDocument {
  const { latitude, longitude, nowSeconds, excludedBlocks } = request;
  const model = createWeatherModel(latitude, longitude);
  const texts = forecastTextsFor(request.language);
  const units = conversions[request.units];

  const currentHour = Math.floor(nowSeconds / SECONDS_PER_HOUR) * SECONDS_PER_HOUR;
  const hourConditions: Conditions[] = [];
  for (let index = 0; index < HOUR_ENTRIES; index++)
    hourConditions.push(model.conditionsAt(currentHour + index * SECONDS_PER_HOUR));
  const today = model.localDayOf(nowSeconds);
  const days: DayOutlook[] = [];
  for (let index = 0; index < DAY_ENTRIES; index++) days.push(model.day(today + index));

  // Each block is made only when the request keeps it, in the order of the document.
  const blocks: Record<string, () => unknown> = {
    currently: () => conditionsEntry(nowSeconds, model.conditionsAt(nowSeconds), texts, units),
    hourly: () => ({
      summary: hourlySummary(hourConditions, texts),
      icon: mostCommon(hourConditions.slice(0, SUMMARY_HOURS).map(({ icon }) => icon)),
      data: hourConditions.map((conditions, index) =>
        conditionsEntry(currentHour + index * SECONDS_PER_HOUR, conditions, texts, units),
      ),
    }),
    daily: () => ({
      summary: dailySummary(days, model, texts, units),
      icon: mostCommon(days.map((day) => day.icon)),
      data: days.map((day) => dayEntry(day, texts, units)),
    }),
    flags: () => ({ sources: ["skyquip-emulator"], units: request.units }),
  };
  const document: ForecastDocument = {
    latitude,
    longitude,
    timezone: timeZoneOf(model.offsetHours),
    offset: model.offsetHours,
  };
  for (const [name, block] of Object.entries(blocks)) if (!excludedBlocks.has(name)) document[name] = block();
  return document;
}
