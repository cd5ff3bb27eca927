/** Sunrise and sunset from the sun's position (NOAA's low-precision solar equations). */

export interface SunTimes {
  /** Unix seconds. */
  readonly sunriseTime: number;
  /** Unix seconds. */
  readonly sunsetTime: number;
}

const SECONDS_PER_DAY = 86400;
const DEGREES = Math.PI / 180;
/** The sun's centre this far below the horizon counts as rising: refraction and the sun's radius. */
const ZENITH_AT_RISE = 90.833 * DEGREES;

function dayOfYear(dayNumber: number): number {
  const year = new Date(dayNumber * SECONDS_PER_DAY * 1000).getUTCFullYear();
  return dayNumber - Date.UTC(year, 0, 1) / (SECONDS_PER_DAY * 1000) + 1;
}

/**
 * Sunrise and sunset of one calendar day at a place.
 * @param dayNumber the date as whole days since 1970-01-01 (the place's local date).
 * Where the sun stays down all day, both times fall on solar noon (a day of no length); where it stays
 * up, sunrise and sunset lie twelve hours before and after solar noon.
 */
export function sunTimes(latitude: number, longitude: number, dayNumber: number): SunTimes {
  const yearAngle = ((2 * Math.PI) / 365) * (dayOfYear(dayNumber) - 1);
  const equationOfTimeMinutes =
    229.18 *
    (0.000075 +
      0.001868 * Math.cos(yearAngle) -
      0.032077 * Math.sin(yearAngle) -
      0.014615 * Math.cos(2 * yearAngle) -
      0.040849 * Math.sin(2 * yearAngle));
  const declination =
    0.006918 -
    0.399912 * Math.cos(yearAngle) +
    0.070257 * Math.sin(yearAngle) -
    0.006758 * Math.cos(2 * yearAngle) +
    0.000907 * Math.sin(2 * yearAngle) -
    0.002697 * Math.cos(3 * yearAngle) +
    0.00148 * Math.sin(3 * yearAngle);
  const latitudeAngle = latitude * DEGREES;
  const hourAngleCosine =
    Math.cos(ZENITH_AT_RISE) / (Math.cos(latitudeAngle) * Math.cos(declination)) -
    Math.tan(latitudeAngle) * Math.tan(declination);
  const hourAngleDegrees = Math.acos(Math.min(1, Math.max(-1, hourAngleCosine))) / DEGREES;
  const solarNoonMinutes = 720 - 4 * longitude - equationOfTimeMinutes;
  const midnight = dayNumber * SECONDS_PER_DAY;
  return {
    sunriseTime: Math.round(midnight + (solarNoonMinutes - 4 * hourAngleDegrees) * 60),
    sunsetTime: Math.round(midnight + (solarNoonMinutes + 4 * hourAngleDegrees) * 60),
  };
}
