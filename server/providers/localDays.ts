/** The local dates and midnights of an IANA time zone, read from Intl, daylight-saving changes included. */

const SECONDS_PER_DAY = 86400;
/** Every offset in use lies within this of UTC (−12 h to +14 h), with room to spare. */
const WIDEST_OFFSET_SECONDS = 15 * 3600;

export interface ZoneCalendar {
  /** The local date of an instant (Unix seconds), as whole days since 1970-01-01. */
  dayNumberAt(time: number): number;
  /**
   * The first second of a local date: its midnight, or the moment the clocks jump past a midnight that
   * the zone skips. A day of a daylight-saving change thus lasts 23 or 25 hours.
   */
  startOfDay(dayNumber: number): number;
}

function intlDayNumber(timeZone: string): ((time: number) => number) | undefined {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone,
      year: "numeric",
      month: "numeric",
      day: "numeric",
    });
  } catch (error) {
    if (error instanceof RangeError) return undefined;
    throw error;
  }
  return (time) => {
    const parts = format.formatToParts(time * 1000);
    const part = (type: Intl.DateTimeFormatPartTypes) =>
      Number(parts.find((entry) => entry.type === type)?.value);
    return Date.UTC(part("year"), part("month") - 1, part("day")) / (SECONDS_PER_DAY * 1000);
  };
}

/**
 * The calendar of `timeZone`; a zone that this runtime does not know keeps `fallbackOffsetSeconds` all
 * year round.
 */
export function zoneCalendar(timeZone: string, fallbackOffsetSeconds: number): ZoneCalendar {
  const dayNumberAt =
    intlDayNumber(timeZone) ??
    ((time: number) => Math.floor((time + fallbackOffsetSeconds) / SECONDS_PER_DAY));
  return {
    dayNumberAt,
    startOfDay(dayNumber) {
      // The local date only moves forward as time runs on, so its first second is found by halving.
      let low = dayNumber * SECONDS_PER_DAY - WIDEST_OFFSET_SECONDS;
      let high = dayNumber * SECONDS_PER_DAY + WIDEST_OFFSET_SECONDS;
      while (low < high) {
        const middle = Math.floor((low + high) / 2);
        if (dayNumberAt(middle) >= dayNumber) high = middle;
        else low = middle + 1;
      }
      return low;
    },
  };
}
