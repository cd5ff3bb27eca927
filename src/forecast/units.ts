/**
 * The physical units of a forecast document and of what the screen shows. A document's numbers are in
 * the unit system it was asked in: "si" sends metres per second and millimetres per hour, "us" miles per
 * hour and inches per hour. The screen shows wind in km/h or mph and a day's precipitation in mm or in, as
 * the imperial value chooses, whatever the document's system.
 */
import { roundHalfUp } from "../core/numbers.ts";
import type { UnitSystem } from "../core/preferences.ts";

export const MILLIMETRES_PER_INCH = 25.4;
const METRES_PER_MILE = 1609.344;
const METRES_PER_KILOMETRE = 1000;
const SECONDS_PER_HOUR = 3600;
const HOURS_PER_DAY = 24;

/** A wind speed of the document in metres per second. */
export function windMetresPerSecond(windSpeed: number, units: UnitSystem): number {
  return units === "si" ? windSpeed : (windSpeed * METRES_PER_MILE) / SECONDS_PER_HOUR;
}

/** A speed in metres per second as km/h (imperial off) or mph (imperial on). */
export function shownWindSpeed(
  metresPerSecond: number,
  { imperial }: { readonly imperial: boolean },
): number {
  const metresPerUnit = imperial ? METRES_PER_MILE : METRES_PER_KILOMETRE;
  return (metresPerSecond * SECONDS_PER_HOUR) / metresPerUnit;
}

/** A precipitation intensity of the document in millimetres per hour. */
export function intensityMillimetresPerHour(intensity: number, units: UnitSystem): number {
  return units === "si" ? intensity : intensity * MILLIMETRES_PER_INCH;
}

/** What falls in a day at a mean intensity, in millimetres. */
export function dayAmountMillimetres(millimetresPerHour: number): number {
  return millimetresPerHour * HOURS_PER_DAY;
}

/**
 * `value` with `decimals` decimals, an exact half rounded up. The scaled value is first cut to the 15
 * significant digits a double always holds, so that a decimal half such as 0.15 (1.4999… tenths in
 * binary) rounds up as it reads.
 */
function fixedText(value: number, decimals: number): string {
  const scale = 10 ** decimals;
  const scaled = roundHalfUp(Number((value * scale).toPrecision(15)));
  return (scaled / scale).toFixed(decimals);
}

/** Below this many millimetres a day's amount shows tenths; from it on, whole millimetres. */
const MILLIMETRES_WITH_TENTHS = 10;

/**
 * A day's precipitation in mm (one decimal under 10) or in inches (two decimals). An amount too small for
 * its unit's last decimal shows that smallest step rather than zero while precipitation has a chance, so
 * whether a day reads dry does not depend on the switches.
 */
export function amountText(
  millimetres: number,
  { imperial, hasChance }: { readonly imperial: boolean; readonly hasChance: boolean },
): string {
  if (imperial) return atLeastSmallestStep(fixedText(millimetres / MILLIMETRES_PER_INCH, 2), 2, hasChance);
  const tenths = fixedText(millimetres, 1);
  if (Number(tenths) >= MILLIMETRES_WITH_TENTHS) return fixedText(millimetres, 0);
  return atLeastSmallestStep(tenths, 1, hasChance);
}

/** `shown`, or the smallest step of its decimals when it reads zero while precipitation has a chance. */
function atLeastSmallestStep(shown: string, decimals: number, hasChance: boolean): string {
  return Number(shown) === 0 && hasChance ? fixedText(10 ** -decimals, decimals) : shown;
}
