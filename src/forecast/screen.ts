/** What the forecast render sequence writes on the main screen, and the view models it writes. */

export type LayoutKind = "list" | "timeline";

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

/** The main screen as the forecast Parts see it. The ui implements it; the render sequence calls it in order. */
export interface ForecastScreen {
  /** Whether the screen shows a forecast: `currMax` non-empty and the layout's daily part has entries. */
  showsForecast(layout: LayoutKind): boolean;
  writeSummary(summary: SummaryView): void;
  /** Removes the previous `currMoreContainer` and builds the detail boxes for `layout`, ahead of the strip. */
  rebuildDetailBoxes(layout: LayoutKind): void;
  /** Hides the waiting message `lookingOutside` and shows the detail arrow `moreWeather`. */
  showForecastShown(): void;
  writeToday(today: TodayView): void;
  hideLoadBar(): void;
  /** Signals a resize of the window, on which the title is fitted again. */
  signalResize(): void;
  renderOrientation(): void;
}
