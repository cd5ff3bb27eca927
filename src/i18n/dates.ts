/** Times and dates as shown: clock readings, day numbers and weekday and month names, in a given time zone through Intl. */

/** Where and how dates are shown: the date locale of the interface language and the device's time zone. */
export interface DateSetting {
  /** The locale of weekday and month names, for example "de" or "zh-cn". */
  readonly dateLocale: string;
  /** An IANA time-zone name, for example "Europe/Berlin". */
  readonly timeZone: string;
}

/** A time of day on the local clock: hour 0 to 23 and minute 0 to 59, and the day of the month. */
export interface ClockReading {
  readonly hour: number;
  readonly minute: number;
  readonly dayOfMonth: number;
}

/** Formatters are costly to build and a render asks for the same few many times over. */
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(
  locale: string,
  timeZone: string,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  const key = `${locale}|${timeZone}|${JSON.stringify(options)}`;
  let cached = formatters.get(key);
  if (cached === undefined) {
    cached = new Intl.DateTimeFormat(locale, { ...options, timeZone });
    formatters.set(key, cached);
  }
  return cached;
}

const MILLIS_PER_SECOND = 1000;

/** The local clock at a Unix time in whole seconds; the numbers are read in a locale with Latin digits. */
export function clockReading(unixSeconds: number, timeZone: string): ClockReading {
  const parts = formatter("en-US", timeZone, {
    hourCycle: "h23",
    hour: "numeric",
    minute: "2-digit",
    day: "numeric",
  }).formatToParts(unixSeconds * MILLIS_PER_SECOND);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((found) => found.type === type)?.value);
  return { hour: part("hour"), minute: part("minute"), dayOfMonth: part("day") };
}

/** The full weekday name of a Unix time in the date locale, upper-cased by that locale's rules. */
export function upperWeekdayName(unixSeconds: number, dates: DateSetting): string {
  return formatter(dates.dateLocale, dates.timeZone, { weekday: "long" })
    .format(unixSeconds * MILLIS_PER_SECOND)
    .toLocaleUpperCase(dates.dateLocale);
}

/** The short month name of a Unix time in the date locale, upper-cased by that locale's rules. */
export function upperShortMonthName(unixSeconds: number, dates: DateSetting): string {
  return formatter(dates.dateLocale, dates.timeZone, { month: "short" })
    .format(unixSeconds * MILLIS_PER_SECOND)
    .toLocaleUpperCase(dates.dateLocale);
}
