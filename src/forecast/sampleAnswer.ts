/** A small, valid forecast answer for tests: two hour entries and one day entry, each field plainly set. */

export interface SampleAnswer {
  currently: Record<string, unknown>;
  minutely?: Record<string, unknown>;
  hourly: { summary?: string; data: Record<string, unknown>[] };
  daily: { data: Record<string, unknown>[] };
  [field: string]: unknown;
}

const HOUR_SECONDS = 3600;
/** Tuesday 22 December 2026, 00:00 UTC. */
const DAY_START = 1_797_897_600;

function hourEntry(index: number): Record<string, unknown> {
  return {
    time: DAY_START + 12 * HOUR_SECONDS + index * HOUR_SECONDS,
    icon: "cloudy",
    temperature: 4,
    apparentTemperature: 1,
  };
}

/** A fresh answer each call, so a test may change any field of it. */
export function sampleAnswer(): SampleAnswer {
  return {
    latitude: 52.52,
    longitude: 13.405,
    currently: {
      time: DAY_START + 12 * HOUR_SECONDS,
      summary: "Overcast",
      icon: "cloudy",
      temperature: 4.2,
      apparentTemperature: 1.4,
    },
    hourly: { summary: "Overcast all afternoon.", data: [hourEntry(0), hourEntry(1)] },
    daily: {
      data: [
        {
          time: DAY_START,
          icon: "rain",
          sunriseTime: DAY_START + 7 * HOUR_SECONDS,
          sunsetTime: DAY_START + 15 * HOUR_SECONDS,
          temperatureHigh: 6.4,
          temperatureHighTime: DAY_START + 14 * HOUR_SECONDS,
          temperatureMin: -1.6,
          temperatureMinTime: DAY_START + 6 * HOUR_SECONDS,
          apparentTemperatureHigh: 3.5,
          apparentTemperatureHighTime: DAY_START + 14 * HOUR_SECONDS,
          apparentTemperatureMin: -5.5,
          apparentTemperatureMinTime: DAY_START + 6 * HOUR_SECONDS,
          precipProbability: 0.29,
          precipIntensity: 0.5,
          precipIntensityMaxTime: DAY_START + 16 * HOUR_SECONDS,
          precipType: "rain",
          humidity: 0.57,
          windSpeed: 12.7,
        },
      ],
    },
  };
}

/** Unix seconds of an ISO date-time text, for example "2026-12-23T22:00Z". */
export function unixSeconds(isoText: string): number {
  return Date.parse(isoText) / 1000;
}

/** An hour entry at `time` with plain values, changed by `fields`. */
export function hourAt(time: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { time, icon: "cloudy", temperature: 4, apparentTemperature: 1, ...fields };
}

/** `count` hour entries, one an hour from `firstIsoText`. */
export function hoursFrom(firstIsoText: string, count: number): Record<string, unknown>[] {
  const first = unixSeconds(firstIsoText);
  return Array.from({ length: count }, (_, index) => hourAt(first + index * HOUR_SECONDS));
}

/** A day entry starting at `time` with no sunrise, sunset or times of extremes unless `fields` give them. */
export function dayAt(time: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    time,
    icon: "cloudy",
    temperatureHigh: 6.4,
    temperatureMin: -1.6,
    apparentTemperatureHigh: 3.5,
    apparentTemperatureMin: -5.5,
    ...fields,
  };
}

/** The sample answer with these hour and day entries in place of its own. */
export function answerWith(hours: Record<string, unknown>[], days: Record<string, unknown>[]): SampleAnswer {
  const answer = sampleAnswer();
  answer.hourly.data = hours;
  answer.daily.data = days;
  return answer;
}
