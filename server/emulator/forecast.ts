/** The emulated forecast document, shaped as the Dark Sky forecast API answers, built from the weather model. */
import { forecastTextsFor, type ConditionName, type ForecastTexts } from "./forecastTexts.ts";
import { createWeatherModel, type Conditions, type DayOutlook, type WeatherModel } from "./weather.ts";

export type UnitSystem = "si" | "us";

export interface ForecastRequest {
  readonly latitude: number;
  readonly longitude: number;
  /** Unix seconds: the moment the forecast is asked for. */
  readonly nowSeconds: number;
  readonly units: UnitSystem;
  /** The request's `lang` value; summaries fall back to English. */
  readonly language: string | undefined;
  /** Block names to leave out ("alerts", "flags", "minutely", …). */
  readonly excludedBlocks: ReadonlySet<string>;
}

type ForecastDocument = Record<string, unknown>;

const SECONDS_PER_HOUR = 3600;
/** Hour entries from the current hour on: today and the next two days, as Dark Sky gives them. */
const HOUR_ENTRIES = 49;
/** Day entries from today on. */
const DAY_ENTRIES = 8;
/** Hours ahead that the hourly summary looks at. */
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

function rounded(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}

/** The IANA zone of a whole-hour offset; the Etc zones count west as positive. */
function timeZoneOf(offsetHours: number): string {
  if (offsetHours === 0) return "Etc/GMT";
  return `Etc/GMT${offsetHours > 0 ? "-" : "+"}${Math.abs(offsetHours)}`;
}

function conditionsEntry(time: number, conditions: Conditions, texts: ForecastTexts, units: UnitConversion) {
  return {
    time,
    summary: texts.conditions[conditions.condition],
    icon: conditions.icon,
    precipIntensity: rounded(units.intensity(conditions.precipIntensity), 4),
    precipProbability: rounded(conditions.precipProbability, 2),
    ...(conditions.precipType !== undefined && { precipType: conditions.precipType }),
    temperature: rounded(units.temperature(conditions.temperature), 2),
    apparentTemperature: rounded(units.temperature(conditions.apparentTemperature), 2),
    humidity: rounded(conditions.humidity, 2),
    windSpeed: rounded(units.speed(conditions.windSpeed), 2),
    cloudCover: rounded(conditions.cloudCover, 2),
  };
}

function dayEntry(day: DayOutlook, texts: ForecastTexts, units: UnitConversion) {
  const temperature = (celsius: number) => rounded(units.temperature(celsius), 2);
  return {
    time: day.time,
    summary: texts.throughoutTheDay(texts.conditions[day.condition]),
    icon: day.icon,
    sunriseTime: day.sunriseTime,
    sunsetTime: day.sunsetTime,
    precipIntensity: rounded(units.intensity(day.precipIntensity), 4),
    ...(day.precipitation !== undefined && { precipIntensityMaxTime: day.precipitation.intensityMaxTime }),
    precipProbability: rounded(day.precipProbability, 2),
    ...(day.precipitation !== undefined && { precipType: day.precipitation.type }),
    temperatureHigh: temperature(day.temperatureHigh),
    temperatureHighTime: day.temperatureHighTime,
    temperatureMin: temperature(day.temperatureMin),
    temperatureMinTime: day.temperatureMinTime,
    apparentTemperatureHigh: temperature(day.apparentTemperatureHigh),
    apparentTemperatureHighTime: day.apparentTemperatureHighTime,
    apparentTemperatureMin: temperature(day.apparentTemperatureMin),
    apparentTemperatureMinTime: day.apparentTemperatureMinTime,
    humidity: rounded(day.humidity, 2),
    windSpeed: rounded(units.speed(day.windSpeed), 2),
  };
}

/** The value that most of `items` share, the earliest winning a tie; undefined for no items. */
function mostCommon<T>(items: readonly T[]): T | undefined {
  const counts = new Map<T, number>();
  for (const item of items) counts.set(item, (counts.get(item) ?? 0) + 1);
  let best: T | undefined;
  for (const [item, count] of counts) if (best === undefined || count > (counts.get(best) ?? 0)) best = item;
  return best;
}

/** The condition that most of the given hours share; the earliest wins a tie. */
function prevailingCondition(hours: readonly Conditions[]): ConditionName {
  return mostCommon(hours.map(({ condition }) => condition)) ?? "clear";
}

/** "Rain for the next 3 hours.", "Light rain starting in 5 hours." or "Partly cloudy throughout the day." */
function hourlySummary(hours: readonly Conditions[], texts: ForecastTexts): string {
  const wet = (conditions: Conditions) => conditions.precipType !== undefined;
  const ahead = hours.slice(0, SUMMARY_HOURS);
  const firstWet = ahead.findIndex(wet);
  if (firstWet === 0) {
    const firstDry = ahead.findIndex((conditions) => !wet(conditions));
    const wetHours = firstDry === -1 ? ahead.length : firstDry;
    return texts.forTheNextHours(texts.conditions[prevailingCondition(ahead.slice(0, wetHours))], wetHours);
  }
  if (firstWet > 0) {
    const wetCondition = ahead[firstWet]?.condition ?? "rain";
    return texts.startingIn(texts.conditions[wetCondition], firstWet);
  }
  return texts.throughoutTheDay(texts.conditions[prevailingCondition(ahead)]);
}

function dailySummary(
  days: readonly DayOutlook[],
  model: WeatherModel,
  texts: ForecastTexts,
  units: UnitConversion,
) {
  const weekday = new Intl.DateTimeFormat(texts.locale, {
    weekday: "long",
    timeZone: timeZoneOf(model.offsetHours),
  });
  const hottest = days.reduce((best, day) => (day.temperatureHigh > best.temperatureHigh ? day : best));
  const high = `${Math.round(units.temperature(hottest.temperatureHigh))}${units.temperatureSign}`;
  const hottestWeekday = weekday.format(hottest.temperatureHighTime * 1000);
  const wetDay = days.find((day) => day.precipitation !== undefined);
  if (wetDay === undefined) return texts.weekWithoutPrecipitation(high, hottestWeekday);
  return texts.weekWithPrecipitation(
    texts.conditions[wetDay.condition],
    weekday.format(wetDay.time * 1000),
    high,
    hottestWeekday,
  );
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
  const hours = Array.from({ length: HOUR_ENTRIES }, (_, index) => {
    const time = currentHour + index * SECONDS_PER_HOUR;
    return { time, conditions: model.conditionsAt(time) };
  });
  const hourConditions = hours.map(({ conditions }) => conditions);
  const today = model.localDayOf(nowSeconds);
  const days = Array.from({ length: DAY_ENTRIES }, (_, index) => model.day(today + index));

  const blocks: Record<string, unknown> = {
    currently: conditionsEntry(nowSeconds, model.conditionsAt(nowSeconds), texts, units),
    hourly: {
      summary: hourlySummary(hourConditions, texts),
      icon: mostCommon(hourConditions.slice(0, SUMMARY_HOURS).map(({ icon }) => icon)),
      data: hours.map(({ time, conditions }) => conditionsEntry(time, conditions, texts, units)),
    },
    daily: {
      summary: dailySummary(days, model, texts, units),
      icon: mostCommon(days.map((day) => day.icon)),
      data: days.map((day) => dayEntry(day, texts, units)),
    },
    flags: { sources: ["skyquip-emulator"], units: request.units },
  };
  const included = Object.entries(blocks).filter(([name]) => !excludedBlocks.has(name));
  return {
    latitude,
    longitude,
    timezone: timeZoneOf(model.offsetHours),
    offset: model.offsetHours,
    ...Object.fromEntries(included),
  };
}
