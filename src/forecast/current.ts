/** Current conditions: the summary block and today's values as view models, built from a forecast document. */
import { roundHalfUp, truncate, wholeNumberText } from "../core/numbers.ts";
import type { PreferenceValues, UnitSystem } from "../core/preferences.ts";
import type { LanguageCode } from "../i18n/languages.ts";
import { text } from "../i18n/texts.ts";
import type { ForecastDocument } from "./document.ts";
import type { LabelledValue, SummaryView, TodayView } from "./screen.ts";
import {
  amountText,
  dayAmountMillimetres,
  intensityMillimetresPerHour,
  shownWindSpeed,
  windMetresPerSecond,
} from "./units.ts";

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

const NO_VALUE: LabelledValue = { value: "", label: "" };

/** What a converted figure reads besides itself: the document's unit system, the shown units, the language. */
export interface UnitSetting {
  readonly units: UnitSystem;
  readonly imperial: boolean;
  readonly lang: LanguageCode;
}

/** A day's precipitation at a mean intensity of the document, in the unit the imperial value chooses. */
export function dayAmount(
  day: { readonly precipIntensity: number; readonly precipProbability?: number | undefined },
  { units, imperial, lang }: UnitSetting,
): LabelledValue {
  const millimetres = dayAmountMillimetres(intensityMillimetresPerHour(day.precipIntensity, units));
  return {
    value: amountText(millimetres, { imperial, hasChance: hasPrecipitationChance(day.precipProbability) }),
    label: text(imperial ? "text_in" : "text_mm", lang),
  };
}

function todayWind(windSpeed: number | undefined, { units, imperial, lang }: UnitSetting): LabelledValue {
  if (windSpeed === undefined) return NO_VALUE;
  const speed = shownWindSpeed(windMetresPerSecond(windSpeed, units), { imperial });
  return {
    value: wholeNumberText(roundHalfUp(speed)),
    label: text(imperial ? "text_wind_mph" : "text_wind_km", lang),
  };
}

/**
 * The summary block: the felt or measured temperature now, signed in the unit system of the document (the
 * one its numbers are in, whatever the switch says meanwhile), the first summary of the
 * minutely, hourly and currently blocks, and the glyph of the present conditions.
 */
export function buildSummaryView(document: ForecastDocument, values: PreferenceValues): SummaryView {
  const { currently } = document;
  return {
    temperature: temperatureText(
      values.feltTemperature ? currently.apparentTemperature : currently.temperature,
    ),
    unitSign: UNIT_SIGNS[document.units],
    summary: document.minutely?.summary ?? document.hourly?.summary ?? currently.summary,
    glyph: conditionGlyph(currently.icon),
  };
}

/**
 * Today's values from day entry 0: the day's precipitation and the wind, converted from the document's
 * unit system into the units the imperial value chooses. A probability, humidity, intensity or wind speed
 * that the entry lacks shows empty.
 */
export function buildTodayView(
  document: ForecastDocument,
  values: PreferenceValues,
  lang: LanguageCode,
): TodayView {
  const today = document.daily.data[0];
  const felt = values.feltTemperature;
  const setting: UnitSetting = { units: document.units, imperial: values.imperial, lang };
  const { precipIntensity } = today;
  return {
    max: temperatureText(felt ? today.apparentTemperatureHigh : today.temperatureHigh),
    min: temperatureText(felt ? today.apparentTemperatureMin : today.temperatureMin),
    precipProbability: percentText(today.precipProbability),
    humidity: percentText(today.humidity),
    precipIntensity:
      precipIntensity === undefined ? NO_VALUE : dayAmount({ ...today, precipIntensity }, setting),
    wind: todayWind(today.windSpeed, setting),
  };
}
