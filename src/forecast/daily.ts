/** The daily outlook: one entry for each day after today, as list rows or as timeline items. */
import { truncate } from "../core/numbers.ts";
import { clockReading, upperShortMonthName, upperWeekdayName } from "../i18n/dates.ts";
import type { LanguageCode } from "../i18n/languages.ts";
import { text } from "../i18n/texts.ts";
import { conditionGlyph, dayAmount, temperatureText, type UnitSetting } from "./current.ts";
import type { DayEntry, ForecastDocument } from "./document.ts";
import { hourTexts, type OutlookSetting } from "./hourly.ts";
import type { DailyColumns, DailyEntryView, LabelledValue, TimelineItemView } from "./screen.ts";
import type { LayoutKind, UnitSystem } from "../core/preferences.ts";
import { intensityMillimetresPerHour } from "./units.ts";

/** The conditions whose days show a precipitation amount and peak hour. */
const PRECIPITATION_CONDITIONS: ReadonlySet<string> = new Set(["rain", "snow", "sleet"]);

/** A rain day whose mean intensity in whole millimetres an hour exceeds this shows the heavy-rain glyph. */
const HEAVY_RAIN_THRESHOLD = 15;

/** The intensity of a day with rain, snow or sleet and some intensity; undefined for any other day. */
function precipitationIntensity(day: DayEntry): number | undefined {
  const intensity = day.precipIntensity;
  if (intensity === undefined || intensity === 0) return undefined;
  return day.icon !== undefined && PRECIPITATION_CONDITIONS.has(day.icon) ? intensity : undefined;
}

/**
 * The heavy-rain rule: a "rain" day whose mean intensity, in whole millimetres an hour, exceeds the
 * threshold takes the "rains" glyph, whatever the unit system of the document or the switches.
 */
function dayGlyph(day: DayEntry, units: UnitSystem): string | undefined {
  const heavy =
    day.icon === "rain" &&
    day.precipIntensity !== undefined &&
    truncate(intensityMillimetresPerHour(day.precipIntensity, units)) > HEAVY_RAIN_THRESHOLD;
  return conditionGlyph(heavy ? "rains" : day.icon);
}

/** The day's amount; the timeline shows it only for a day that names its kind of precipitation. */
function shownAmount(day: DayEntry, setting: UnitSetting, layout: LayoutKind): LabelledValue | undefined {
  const precipIntensity = precipitationIntensity(day);
  if (precipIntensity === undefined || (layout === "timeline" && day.precipType === undefined))
    return undefined;
  return dayAmount({ ...day, precipIntensity }, setting);
}

function dayEntryView(
  day: DayEntry,
  position: number,
  { document, setting, layout }: { document: ForecastDocument; setting: OutlookSetting; layout: LayoutKind },
): DailyEntryView {
  const { values } = setting;
  const unitSetting: UnitSetting = { units: document.units, imperial: values.imperial, lang: setting.lang };
  const felt = values.feltTemperature;
  const peakTime = day.precipIntensityMaxTime;
  const showsPeak = precipitationIntensity(day) !== undefined && peakTime !== undefined && peakTime !== 0;
  return {
    dayName: position === 1 ? text("text_tomorrow", setting.lang) : upperWeekdayName(day.time, setting.dates),
    glyph: dayGlyph(day, document.units),
    amount: shownAmount(day, unitSetting, layout),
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
  return laterDays(document).map(([day, position]) =>
    dayEntryView(day, position, { document, setting, layout: "list" }),
  );
}

/** The items of the timeline layout: each day's values beside its day of the month and short month name. */
export function buildTimeline(document: ForecastDocument, setting: OutlookSetting): TimelineItemView[] {
  return laterDays(document).map(([day, position]) => ({
    ...dayEntryView(day, position, { document, setting, layout: "timeline" }),
    dayOfMonth: String(clockReading(day.time, setting.dates.timeZone).dayOfMonth),
    monthName: upperShortMonthName(day.time, setting.dates),
  }));
}

/** The column widths of the daily rows for a language. */
export function dailyColumnsFor(lang: LanguageCode): DailyColumns {
  return lang === "pt" ? "portuguese" : "default";
}
