/** Reading of the "latitude,longitude" texts that the forecast and geocoding requests carry. */

export interface Coordinates {
  /** Degrees, -90 to 90. */
  readonly latitude: number;
  /** Degrees, -180 to 180. */
  readonly longitude: number;
}

/** A decimal number as a JavaScript number prints it, exponent included (1e-7). */
const DECIMAL_PATTERN = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function readDegrees(text: string, limit: number): number | undefined {
  if (!DECIMAL_PATTERN.test(text)) return undefined;
  const degrees = Number(text);
  return Math.abs(degrees) <= limit ? degrees : undefined;
}

/**
 * Reads "lat,long" (decimal degrees, one comma, no spaces).
 * @returns undefined for any other text or for a latitude outside ±90 or a longitude outside ±180.
 */
export function parseCoordinates(text: string): Coordinates | undefined {
  const parts = text.split(",");
  if (parts.length !== 2) return undefined;
  const latitude = readDegrees(parts[0] ?? "", 90);
  const longitude = readDegrees(parts[1] ?? "", 180);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}
