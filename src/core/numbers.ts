/** Number texts: coordinates as shortest decimal texts, and the rounding rules of every shown number. */

/**
 * The shortest decimal text that reads back as the same number, always in plain positional form: the
 * digits of JavaScript's own shortest text, with an exponent (below 1e-6, from 1e21) written out.
 */
export function toDecimalText(value: number): string {
  const shortest = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (match === null) return shortest;
  const [, sign = "", leading = "", fraction = "", exponentText = ""] = match;
  const digits = leading + fraction;
  const exponent = Number(exponentText);
  return exponent < 0
    ? `${sign}0.${"0".repeat(-exponent - 1)}${digits}`
    : `${sign}${digits}${"0".repeat(exponent + 1 - digits.length)}`;
}

/**
 * Rounds to the nearest whole number, halves toward positive infinity; never gives minus zero. The
 * fraction is compared with one half exactly: adding 0.5 first would round 0.49999999999999994 up.
 */
export function roundHalfUp(value: number): number {
  const whole = Math.floor(value);
  return (value - whole >= 0.5 ? whole + 1 : whole) + 0;
}

/** Drops the fraction toward zero; never gives minus zero. */
export function truncate(value: number): number {
  return Math.trunc(value) + 0;
}

/** The text of a whole number as shown: no plus sign and no minus sign on zero. */
export function wholeNumberText(value: number): string {
  return toDecimalText(value);
}
