/** What a forecast document is made for, whichever service's figures it is built from. */

export type UnitSystem = "si" | "us";

/** The app's request, as every forecast provider reads it. */
export interface ForecastMapping {
  readonly units: UnitSystem;
  /** The request's `lang` value; summaries fall back to English. */
  readonly language: string | undefined;
  /** Block names to leave out ("alerts", "flags", "minutely", …). */
  readonly excludedBlocks: ReadonlySet<string>;
}
