/** Current conditions: the summary block and today's values as view models, built from a forecast document. */
import { roundHalfUp, truncate, wholeNumberText } from "../core/numbers.ts";
import type { PreferenceValues, UnitSystem } from "../core/preferences.ts";
import type { LanguageCode } from "../i18n/languages.ts";
import { text } from "../i18n/texts.ts";
import type { ForecastDocument } from "./document.ts";
import type { LabelledValue, SummaryView, TodayView } from "./screen.ts";

/** Condition name (an `icon` of the document) to weather glyph; "rains" is the app's own heavy-rain key. */
export const CONDITION_GLYPHS: Readonly<Record<string, string>> = {
  "clear-day": "sun-1",
  "clear-night": "moon-1",
  rain: "drop",
  rains: "drops",
  snow: "snowflake",
  sleet: "rain-and-snow",
  wind: "wind-2",
  fog: "fog-1",
  cloudy: "mostly-cloudy-1",
  "partly-cloudy-day": "partly-cloudy-1",
  "partly-cloudy-night": "partly-cloudy-1",
  hail: "hail-2",
  thunderstorm: "thunderstorm",
  tornado: "tornado-1",
};

/** Unit system to the one-character sign beside the current temperature. */
export const UNIT_SIGNS: Readonly<Record<UnitSystem, string>> = {
  si: "\u2103",
  us: "\u2109",
};

/** Kilometres per mile, as the wind text reckons it. */
const KILOMETRES_PER_MILE = 1.61;

/** The glyph of a condition name, or undefined for a name the table lacks or no name at all. */
export function conditionGlyph(condition: string | undefined): string | undefined {
  return condition !== undefined && Object.hasOwn(CONDITION_GLYPHS, condition)
    ? CONDITION_GLYPHS[condition]
    : undefined;
}

/** A temperature rounded, halves up, as a bare whole number. */
export function temperatureText(temperature: number): string {
  return wholeNumberText(roundHalfUp(temperature));
}

/** A fraction from 0 to 1 as a truncated percentage: the product is the double one, so 0.29 gives "28%". */
function percentText(fraction: number | undefined): string {
  return fraction === undefined ? "" : `${wholeNumberText(truncate(fraction * 100))}%`;
}

/** Whether a probability of precipitation shows as more than 0 %; an absent one does not. */
function hasPrecipitationChance(probability: number | undefined): boolean {
  return probability !== undefined && probability * 100 > 0;
}

/**
 * The imperial intensity text: i × 10 with exactly one decimal, an exact half rounded up. The product in
 * hundredths is first cut to the 15 significant digits a double always holds, so that a decimal half such
 * as 0.015 (1.4999… hundredths in binary) rounds up as it reads.
 */
export function imperialIntensityText(intensity: number): string {
  const tenths = roundHalfUp(Number((intensity * 100).toPrecision(15)));
  return (tenths / 10).toFixed(1);
}

/** The metric intensity text: i × 25.4 truncated, or 0.1 when that is 0 while precipitation has a chance. */
export function metricIntensityText(
  intensity: number,
  probability: number | undefined,
  factor: number,
): string {
  const amount = truncate(intensity * factor);
  return amount === 0 && hasPrecipitationChance(probability) ? "0.1" : wholeNumberText(amount);
}

const NO_VALUE: LabelledValue = { value: "", label: "" };

function todayIntensity(
  intensity: number | undefined,
  probability: number | undefined,
  factor: number,
  lang: LanguageCode,
): LabelledValue {
  if (intensity === undefined) return NO_VALUE;
  if (factor === 1) {
    const tenths = imperialIntensityText(intensity);
    const value = tenths === "0.0" && hasPrecipitationChance(probability) ? "0.1" : tenths;
    return { value, label: text("text_in", lang) };
  }
  return { value: metricIntensityText(intensity, probability, factor), label: text("text_mm", lang) };
}

function todayWind(windSpeed: number | undefined, imperial: boolean, lang: LanguageCode): LabelledValue {
  if (windSpeed === undefined) return NO_VALUE;
  const wholeSpeed = truncate(windSpeed);
  return imperial
    ? { value: wholeNumberText(wholeSpeed), label: text("text_wind_mph", lang) }
    : {
        value: wholeNumberText(roundHalfUp(wholeSpeed * KILOMETRES_PER_MILE)),
        label: text("text_wind_km", lang),
      };
}

/**
 * The summary block: the felt or measured temperature now, the sign of `unit`, the first summary of the
 * minutely, hourly and currently blocks, and the glyph of the present conditions.
 */
export function buildSummaryView(
  document: ForecastDocument,
  values: PreferenceValues,
  unit: UnitSystem,
): SummaryView {
  const { currently } = document;
  return {
    temperature: temperatureText(
      values.feltTemperature ? currently.apparentTemperature : currently.temperature,
    ),
    unitSign: UNIT_SIGNS[unit],
    summary: document.minutely?.summary ?? document.hourly?.summary ?? currently.summary,
    glyph: conditionGlyph(currently.icon),
  };
}

/**
 * Today's values from day entry 0. The intensity follows the precipitation factor and the wind the
 * imperial value. A probability, humidity, intensity or wind speed that the entry lacks shows empty.
 */
export function buildTodayView(
  document: ForecastDocument,
  values: PreferenceValues,
  lang: LanguageCode,
): TodayView {
  const today = document.daily.data[0];
  const felt = values.feltTemperature;
  return {
    max: temperatureText(felt ? today.apparentTemperatureHigh : today.temperatureHigh),
    min: temperatureText(felt ? today.apparentTemperatureMin : today.temperatureMin),
    precipProbability: percentText(today.precipProbability),
    humidity: percentText(today.humidity),
    precipIntensity: todayIntensity(
      today.precipIntensity,
      today.precipProbability,
      values.precipitationFactor,
      lang,
    ),
    wind: todayWind(today.windSpeed, values.imperial, lang),
  };
}
