/** The hourly strip: the hours after the current one, with sunrise, sunset, midnights and each day's extremes. */
import type { PreferenceValues } from "../core/preferences.ts";
import { clockReading, upperWeekdayName, type DateSetting } from "../i18n/dates.ts";
import type { LanguageCode } from "../i18n/languages.ts";
import { text } from "../i18n/texts.ts";
import { conditionGlyph, temperatureText } from "./current.ts";
import type { DayEntry, ForecastDocument, HourEntry } from "./document.ts";
import type { HourTexts, StripEntry, Tone } from "./screen.ts";

/** What the strip and the outlook read besides the document: the preference values, language and dates in force. */
export interface OutlookSetting {
  readonly values: PreferenceValues;
  readonly lang: LanguageCode;
  readonly dates: DateSetting;
}

export interface HourStrip {
  readonly entries: readonly StripEntry[];
  /**
   * Whether the document held everything the strip reads: at least one hour after the current one, and a
   * day entry for every day the hours reach (cells of a missing day get no sunrise, sunset or highlight).
   */
  readonly complete: boolean;
}

/** Cells in one view of the strip's scroller, and the space between two cells in px. */
export const STRIP_CELLS_PER_VIEW = 7;
export const STRIP_CELL_GAP_PX = 20;

const HOURS_PER_HALF_DAY = 12;

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** The hour on a 12-hour dial: 1 to 12, no leading zero. */
function twelveHourDial(hour: number): number {
  return hour % HOURS_PER_HALF_DAY || HOURS_PER_HALF_DAY;
}

/**
 * An hour's time text and marker: with the 12-hour clock the hour 1 to 12 and "am" or "pm" in English
 * whatever the language; else the hour 0 to 23 directly followed by `text_hour`, with no marker.
 */
export function hourTexts(unixSeconds: number, setting: OutlookSetting): HourTexts {
  const { hour } = clockReading(unixSeconds, setting.dates.timeZone);
  return setting.values.twelveHourClock
    ? { time: String(twelveHourDial(hour)), marker: hour < HOURS_PER_HALF_DAY ? "am" : "pm" }
    : { time: String(hour) + text("text_hour", setting.lang), marker: "" };
}

/** The time of a sunrise or sunset: the hour, 1 to 12 or 0 to 23 by the clock mode, a colon and two-digit minutes. */
export function eventTimeText(unixSeconds: number, setting: OutlookSetting): string {
  const { hour, minute } = clockReading(unixSeconds, setting.dates.timeZone);
  const shownHour = setting.values.twelveHourClock ? twelveHourDial(hour) : hour;
  return `${shownHour}:${twoDigits(minute)}`;
}

/** A midnight cell reads "12" with "am", or "0" directly followed by `text_hour`. */
function isMidnight(texts: HourTexts, setting: OutlookSetting): boolean {
  return setting.values.twelveHourClock
    ? texts.time === "12" && texts.marker === "am"
    : texts.time === `0${text("text_hour", setting.lang)}`;
}

/** Whether an event falls after the previous hour and at or before this one. */
function fallsBetween(
  eventTime: number | undefined,
  previous: HourEntry,
  hour: HourEntry,
): eventTime is number {
  return eventTime !== undefined && eventTime > previous.time && eventTime <= hour.time;
}

/** Cool at the hour of the day's minimum, warm at that of its maximum; warm wins when both fall on it. */
function toneOf(hour: HourEntry, day: DayEntry | undefined, feltTemperature: boolean): Tone {
  if (day === undefined) return "plain";
  const maxTime = feltTemperature ? day.apparentTemperatureHighTime : day.temperatureHighTime;
  const minTime = feltTemperature ? day.apparentTemperatureMinTime : day.temperatureMinTime;
  if (hour.time === maxTime) return "warm";
  return hour.time === minTime ? "cool" : "plain";
}

/** How many hours after the current one the strip shows; the rest of an outsized document is left out. */
const STRIP_HOURS = 48;

/**
 * Builds the strip: for each hour after entry 0, a sunrise cell and a sunset cell when the event falls since
 * the previous hour (once per day), a day separator at each midnight, then the hour cell. Sunrise, sunset
 * and highlights come from the day entry the cell belongs to; the day index moves on at each midnight.
 */
export function buildHourStrip(document: ForecastDocument, setting: OutlookSetting): HourStrip {
  const hours = (document.hourly?.data ?? []).slice(0, 1 + STRIP_HOURS);
  const days = document.daily.data;
  const felt = setting.values.feltTemperature;
  const entries: StripEntry[] = [];
  let dayIndex = 0;
  let sunriseShown = false;
  let sunsetShown = false;
  let reachesMissingDay = false;
  for (let index = 1; index < hours.length; index++) {
    const hour = hours[index];
    const previous = hours[index - 1];
    if (hour === undefined || previous === undefined) continue;
    const sunrise = days[dayIndex]?.sunriseTime;
    const sunset = days[dayIndex]?.sunsetTime;
    const texts = hourTexts(hour.time, setting);
    if (!sunriseShown && fallsBetween(sunrise, previous, hour)) {
      entries.push({ kind: "sunrise", time: eventTimeText(sunrise, setting), dayIndex });
      sunriseShown = true;
    }
    if (!sunsetShown && fallsBetween(sunset, previous, hour)) {
      entries.push({ kind: "sunset", time: eventTimeText(sunset, setting), dayIndex });
      sunsetShown = true;
    }
    if (isMidnight(texts, setting)) {
      dayIndex++;
      sunriseShown = false;
      sunsetShown = false;
      // A day the document lacks is named from the midnight that starts it.
      const label =
        dayIndex === 1
          ? text("text_tomorrow", setting.lang)
          : upperWeekdayName(days[dayIndex]?.time ?? hour.time, setting.dates);
      entries.push({ kind: "separator", label });
    }
    const cellDay = days[dayIndex];
    if (cellDay === undefined) reachesMissingDay = true;
    entries.push({
      kind: "hour",
      ...texts,
      glyph: conditionGlyph(hour.icon),
      temperature: `${temperatureText(felt ? hour.apparentTemperature : hour.temperature)}°`,
      tone: toneOf(hour, cellDay, felt),
      dayIndex,
    });
  }
  return { entries, complete: hours.length >= 2 && !reachesMissingDay };
}

/** The scroller's nominal width for a screen width in px; a screen of exactly 375 px has a width of its own. */
export function stripScrollerWidth(screenWidth: number): number {
  if (screenWidth < 375) return 625;
  if (screenWidth === 375) return 615;
  if (screenWidth < 760) return 610;
  if (screenWidth < 800) return 550;
  return 545;
}

/** The slot of one cell: seven slots and the six gaps between them fill the scroller's width. */
export function stripSlotWidth(scrollerWidth: number): number {
  return (scrollerWidth - (STRIP_CELLS_PER_VIEW - 1) * STRIP_CELL_GAP_PX) / STRIP_CELLS_PER_VIEW;
}
