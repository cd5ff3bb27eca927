/** Regional defaults: the clock, Fahrenheit and imperial values that the IP country suggests. */
import * as v from "valibot";
import { storeRegionalSwitch, type RegionalSwitchId, type SwitchContext } from "./switches.ts";

const TWELVE_HOUR_COUNTRIES = new Set([
  "CA",
  "AU",
  "BD",
  "CO",
  "EG",
  "US",
  "IN",
  "MY",
  "NZ",
  "PK",
  "PH",
  "MA",
]);
const FAHRENHEIT_COUNTRIES = new Set(["US"]);
const IMPERIAL_COUNTRIES = new Set(["US", "MM", "LR"]);

const IpCountryAnswer = v.object({
  country_code: v.string(),
  region_code: v.optional(v.nullable(v.string())),
});

export interface IpCountry {
  readonly countryCode: string;
  readonly regionCode: string | undefined;
}

/** The country of an IP-country answer, or undefined when the answer lacks `country_code`. */
export function parseIpCountry(answer: unknown): IpCountry | undefined {
  const parsed = v.safeParse(IpCountryAnswer, answer);
  if (!parsed.success) return undefined;
  return { countryCode: parsed.output.country_code, regionCode: parsed.output.region_code ?? undefined };
}

export interface RegionalDefaults {
  readonly twelveHourClock: boolean;
  /** Set when the Fahrenheit value is to be turned on; undefined leaves it alone. */
  readonly fahrenheit: true | undefined;
  /** Set when the imperial value is to be turned on; undefined leaves it alone. */
  readonly imperial: true | undefined;
}

/**
 * The defaults for an answered country, or for a failed request (`undefined`), which turns all three on.
 * Fahrenheit and imperial are only chosen while their keys are absent from the store.
 */
export function regionalDefaults(
  country: IpCountry | undefined,
  present: { readonly unit: boolean; readonly imperial: boolean },
): RegionalDefaults {
  if (country === undefined) return { twelveHourClock: true, fahrenheit: true, imperial: true };
  const { countryCode, regionCode } = country;
  const quebec = countryCode === "CA" && regionCode === "QC";
  return {
    twelveHourClock: TWELVE_HOUR_COUNTRIES.has(countryCode) && !quebec,
    fahrenheit: !present.unit && FAHRENHEIT_COUNTRIES.has(countryCode) ? true : undefined,
    imperial: !present.imperial && IMPERIAL_COUNTRIES.has(countryCode) ? true : undefined,
  };
}

/**
 * Sets the three switches from an IP-country answer, or from a failed request (`undefined`), without their
 * change actions. An answer without `country_code` counts as a failed request. Gives whether any value
 * changed, so that a forecast already asked for in the old units can be asked again.
 */
export function applyRegionalAnswer(context: SwitchContext, answer: unknown): boolean {
  const { store, screen } = context;
  const defaults = regionalDefaults(parseIpCountry(answer), {
    unit: store.read("unit") !== undefined,
    imperial: store.read("imperial") !== undefined,
  });
  const turned: [RegionalSwitchId, boolean | undefined][] = [
    ["ampmSwitch", defaults.twelveHourClock],
    ["unitSwitch", defaults.fahrenheit],
    ["imperialSwitch", defaults.imperial],
  ];
  let changed = false;
  for (const [id, on] of turned) {
    if (on === undefined) continue;
    changed = storeRegionalSwitch(context, id, on) || changed;
    screen.showSwitch(id, on);
  }
  return changed;
}
