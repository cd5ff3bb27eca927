/** Instants in the settings store: ISO 8601 texts in universal time, read back to the millisecond. */

export function instantText(epochMillis: number): string {
  return new Date(epochMillis).toISOString();
}

/** The age of a stored instant in milliseconds, or undefined when the text is absent or unreadable. */
export function instantAgeMillis(text: string | undefined, nowMillis: number): number | undefined {
  if (text === undefined) return undefined;
  const epochMillis = Date.parse(text);
  return Number.isNaN(epochMillis) ? undefined : nowMillis - epochMillis;
}
