/** What the forecast render sequence writes on the main screen, and the view models it writes. */

import type { LayoutKind } from "../core/preferences.ts";
import type { ForecastSource } from "./document.ts";

/** A number followed, directly or after a no-break space, by its label in smaller type. */
export interface LabelledValue {
  readonly value: string;
  readonly label: string;
}

/** The always-visible summary block (render steps 1 to 4). */
export interface SummaryView {
  /** `forecast`: the current temperature, a bare whole number. */
  readonly temperature: string;
  /** `weatherUnit`: "℃" or "℉". */
  readonly unitSign: string;
  /** `summary`: plain text. */
  readonly summary: string;
  /** `weatherIcon`: a weather glyph name, or undefined for a condition the glyph table lacks. */
  readonly glyph: string | undefined;
}

/** Today's values, from day entry 0 (render step 7.2). */
export interface TodayView {
  /** `currMax`, `currMin`: bare whole numbers. */
  readonly max: string;
  readonly min: string;
  /** `precipProbability`, `humidity`: for example "28%". */
  readonly precipProbability: string;
  readonly humidity: string;
  /** `precipIntensity`: the value directly followed by its label. */
  readonly precipIntensity: LabelledValue;
  /** `wind`: the value, a no-break space, then its label. */
  readonly wind: LabelledValue;
}

/** An hour as the strip and the peak-hour box show it: "7h" with no marker, or "7" with "am". */
export interface HourTexts {
  readonly time: string;
  /** "am" or "pm" with the 12-hour clock, else empty. */
  readonly marker: string;
}

/** The colour a strip cell is drawn in: the theme's warm or cool colour, or the theme's text colour. */
export type Tone = "warm" | "cool" | "plain";

/** An hour of the strip: time and marker above the condition glyph and the temperature. */
export interface HourCell extends HourTexts {
  readonly kind: "hour";
  /** A weather glyph name, or undefined for a condition the glyph table lacks. */
  readonly glyph: string | undefined;
  /** Rounded, followed by "°". */
  readonly temperature: string;
  /** Warm at the hour of its day's maximum, cool at that of its minimum. */
  readonly tone: Tone;
  /** The day entry the cell belongs to: 0 today, 1 after the first midnight, and so on. */
  readonly dayIndex: number;
}

/** A sunrise or sunset cell: the time of the event ("6:42"), above its glyph. */
export interface SunCell {
  readonly kind: "sunrise" | "sunset";
  readonly time: string;
  readonly dayIndex: number;
}

/** The label between the last cell of a day and the first of the next: "TOMORROW" or the weekday. */
export interface DaySeparator {
  readonly kind: "separator";
  readonly label: string;
}

export type StripEntry = HourCell | SunCell | DaySeparator;

/** One day of the outlook, as both layouts show it. */
export interface DailyEntryView {
  /** `text_tomorrow` for the first day, the upper-cased weekday name for the later ones. */
  readonly dayName: string;
  readonly glyph: string | undefined;
  /** The rain, snow or sleet amount with its unit, when the day shows one. */
  readonly amount: LabelledValue | undefined;
  /** The hour of the highest intensity, when the day shows one. */
  readonly peakHour: HourTexts | undefined;
  /** Maximum and minimum, rounded, followed by "°"; drawn in the warm and cool colours. */
  readonly max: string;
  readonly min: string;
}

/** A day of the timeline layout: the date column besides the day's values. */
export interface TimelineItemView extends DailyEntryView {
  /** 1 to 31, no leading zero. */
  readonly dayOfMonth: string;
  /** The short month name, upper-cased. */
  readonly monthName: string;
}

/** The column widths of the daily rows: Portuguese day names need wider columns. */
export type DailyColumns = "portuguese" | "default";

/** The main screen as the forecast Parts see it. The ui implements it; the render sequence calls it in order. */
export interface ForecastScreen {
  writeSummary(summary: SummaryView): void;
  /**
   * Credits the source of the forecast shown: the Dark Sky–compatible service's logo or Open-Meteo's
   * line in the details, or, for the emulator's invented weather, a mark beside the summary.
   */
  writeCredit(source: ForecastSource): void;
  /** Removes the previous `currMoreContainer` and builds the detail boxes for `layout`, ahead of the strip. */
  rebuildDetailBoxes(layout: LayoutKind): void;
  /** Hides the waiting message `lookingOutside` and shows the detail arrow `moreWeather`. */
  showForecastShown(): void;
  /** Makes `hourStrip` show its entries, in the cells' look of `layout` (render step 7.1). */
  writeHourStrip(entries: readonly StripEntry[], layout: LayoutKind): void;
  writeToday(today: TodayView): void;
  /** Makes `dailyContainer` show one `dailyForecast` row per day; the timeline stays as it is. */
  writeDailyList(rows: readonly DailyEntryView[]): void;
  /** Empties `dailyContainer` and makes the timeline show one `timeline-item` per day. */
  writeTimeline(items: readonly TimelineItemView[]): void;
  /** Sets up the strip's scroller for the screen width and brings it back to its first cell. */
  setUpHourScroller(): void;
  /** Applies the column widths of the daily rows (render step 8). */
  setDailyColumns(columns: DailyColumns): void;
  hideLoadBar(): void;
  renderOrientation(): void;
}
