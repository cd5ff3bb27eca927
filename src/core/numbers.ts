/** Number texts: coordinates as shortest decimal texts, and the rounding rules of every shown number. */

/** The shortest decimal text that reads back as the same number (JavaScript's own number to text). */
export function toDecimalText(value: number): string {
  return String(value);
}

/** Rounds to the nearest whole number, halves toward positive infinity; never gives minus zero. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5) + 0;
}

/** Drops the fraction toward zero; never gives minus zero. */
export function truncate(value: number): number {
  return Math.trunc(value) + 0;
}

/** The text of a whole number as shown: no plus sign and no minus sign on zero. */
export function wholeNumberText(value: number): string {
  return String(value);
}
