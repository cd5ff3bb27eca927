/** The daily outlook: one entry for each day after today, as list rows or as timeline items. */
import { truncate } from "../core/numbers.ts";
import { clockReading, upperShortMonthName, upperWeekdayName } from "../i18n/dates.ts";
import type { LanguageCode } from "../i18n/languages.ts";
import { text } from "../i18n/texts.ts";
import { conditionGlyph, imperialIntensityText, metricIntensityText, temperatureText } from "./current.ts";
import type { DayEntry, ForecastDocument } from "./document.ts";
import { hourTexts, type OutlookSetting } from "./hourly.ts";
import type { DailyColumns, DailyEntryView, LabelledValue, TimelineItemView } from "./screen.ts";
import type { LayoutKind } from "../core/preferences.ts";

/** The conditions whose days show a precipitation amount and peak hour. */
const PRECIPITATION_CONDITIONS: ReadonlySet<string> = new Set(["rain", "snow", "sleet"]);

/** A rain day whose truncated intensity times the factor exceeds this shows the heavy-rain glyph. */
const HEAVY_RAIN_THRESHOLD = 15;

/** The intensity of a day with rain, snow or sleet and some intensity; undefined for any other day. */
function precipitationIntensity(day: DayEntry): number | undefined {
  const intensity = day.precipIntensity;
  if (intensity === undefined || intensity === 0) return undefined;
  return day.icon !== undefined && PRECIPITATION_CONDITIONS.has(day.icon) ? intensity : undefined;
}

/** The heavy-rain rule: a "rain" day of 16 or more (truncated, after the factor) takes the "rains" glyph. */
function dayGlyph(day: DayEntry, factor: number): string | undefined {
  const heavy =
    day.icon === "rain" &&
    day.precipIntensity !== undefined &&
    truncate(day.precipIntensity * factor) > HEAVY_RAIN_THRESHOLD;
  return conditionGlyph(heavy ? "rains" : day.icon);
}

/**
 * The amount: with factor 1 the intensity in tenths (0.0 can show), else the truncated millimetres with the
 * 0.1 minimum. The timeline shows it only for a day that names its kind of precipitation.
 */
function dayAmount(day: DayEntry, setting: OutlookSetting, layout: LayoutKind): LabelledValue | undefined {
  const intensity = precipitationIntensity(day);
  if (intensity === undefined || (layout === "timeline" && day.precipType === undefined)) return undefined;
  const factor = setting.values.precipitationFactor;
  return factor === 1
    ? { value: imperialIntensityText(intensity), label: text("text_in", setting.lang) }
    : {
        value: metricIntensityText(intensity, day.precipProbability, factor),
        label: text("text_mm", setting.lang),
      };
}

function dayEntryView(
  day: DayEntry,
  position: number,
  setting: OutlookSetting,
  layout: LayoutKind,
): DailyEntryView {
  const { values } = setting;
  const felt = values.feltTemperature;
  const peakTime = day.precipIntensityMaxTime;
  const showsPeak = precipitationIntensity(day) !== undefined && peakTime !== undefined && peakTime !== 0;
  return {
    dayName: position === 1 ? text("text_tomorrow", setting.lang) : upperWeekdayName(day.time, setting.dates),
    glyph: dayGlyph(day, values.precipitationFactor),
    amount: dayAmount(day, setting, layout),
    peakHour: showsPeak ? hourTexts(peakTime, setting) : undefined,
    max: `${temperatureText(felt ? day.apparentTemperatureHigh : day.temperatureHigh)}°`,
    min: `${temperatureText(felt ? day.apparentTemperatureMin : day.temperatureMin)}°`,
  };
}

/** How many days after today the outlook shows; the rest of an outsized document is left out. */
const OUTLOOK_DAYS = 7;

/** The days after today, entries 1 to 7, with their position in the document. */
function laterDays(document: ForecastDocument): [DayEntry, number][] {
  return document.daily.data.slice(1, 1 + OUTLOOK_DAYS).map((day, offset) => [day, offset + 1]);
}

/** The rows of the list layout, one per day after today. */
export function buildDailyList(document: ForecastDocument, setting: OutlookSetting): DailyEntryView[] {
  return laterDays(document).map(([day, position]) => dayEntryView(day, position, setting, "list"));
}

/** The items of the timeline layout: each day's values beside its day of the month and short month name. */
export function buildTimeline(document: ForecastDocument, setting: OutlookSetting): TimelineItemView[] {
  return laterDays(document).map(([day, position]) => ({
    ...dayEntryView(day, position, setting, "timeline"),
    dayOfMonth: String(clockReading(day.time, setting.dates.timeZone).dayOfMonth),
    monthName: upperShortMonthName(day.time, setting.dates),
  }));
}

/** The column widths of the daily rows for a language. */
export function dailyColumnsFor(lang: LanguageCode): DailyColumns {
  return lang === "pt" ? "portuguese" : "default";
}
