/**
 * Deterministic, plausible weather for one place, in SI units: a climate by latitude and season,
 * day-to-day spells, a daily temperature cycle and showers. Every value depends only on the rounded
 * position and the time it describes, so overlapping forecasts asked at different hours agree.
 */
import type { ConditionName } from "../answers/forecastTexts.ts";
import { unitHashOf } from "./random.ts";
import { sunTimes, type SunTimes } from "./sun.ts";

export type IconName =
  | "clear-day"
  | "clear-night"
  | "rain"
  | "snow"
  | "sleet"
  | "wind"
  | "fog"
  | "cloudy"
  | "partly-cloudy-day"
  | "partly-cloudy-night"
  | "hail"
  | "thunderstorm"
  | "tornado";

/**
 * Sleet is a condition and an icon but not a type: between 1 and 2.5 °C the look says sleet while
 * the type says "rain".
 */
export type PrecipitationType = "rain" | "snow";

/** The weather at one instant: °C, m/s, mm/h, fractions from 0 to 1. */
export interface Conditions {
  readonly temperature: number;
  readonly apparentTemperature: number;
  readonly humidity: number;
  readonly windSpeed: number;
  readonly cloudCover: number;
  readonly precipIntensity: number;
  /**
   * From 0.45 to 0.95 during a shower, below 0.12 outside one.
   */
  readonly precipProbability: number;
  /** Present only while precipitation falls. */
  readonly precipType: PrecipitationType | undefined;
  readonly condition: ConditionName;
  readonly icon: IconName;
}

/** A local calendar day: °C, m/s, mm/h, Unix seconds. */
export interface DayOutlook extends SunTimes {
  /** Local midnight at the start of the day. */
  readonly time: number;
  /** Daytime high, between 6:00 and 18:00. */
  readonly temperatureHigh: number;
  readonly temperatureHighTime: number;
  /** Lowest of the whole day. */
  readonly temperatureMin: number;
  readonly temperatureMinTime: number;
  readonly apparentTemperatureHigh: number;
  readonly apparentTemperatureHighTime: number;
  readonly apparentTemperatureMin: number;
  readonly apparentTemperatureMinTime: number;
  /**
   * The highest of the 24 hourly probabilities, not a combined chance for the day.
   */
  readonly precipProbability: number;
  /** Mean over the day; 0 on a dry day. */
  readonly precipIntensity: number;
  readonly humidity: number;
  readonly windSpeed: number;
  /** Present only on days with precipitation. */
  readonly precipitation: { readonly type: PrecipitationType; readonly intensityMaxTime: number } | undefined;
  readonly condition: ConditionName;
  readonly icon: IconName;
}

/**
 * Results do not depend on the order of calls: each value comes from the position and the time
 * alone, and the caches behind these methods only save repeated work.
 */
export interface WeatherModel {
  /** Whole hours east of UTC, from the longitude. */
  readonly offsetHours: number;
  /** The local calendar day (days since 1970-01-01) that holds an instant. */
  localDayOf(timeSeconds: number): number;
  /**
   * Takes any instant; for a whole hour, repeated calls return the same cached object.
   */
  conditionsAt(timeSeconds: number): Conditions;
  day(localDay: number): DayOutlook;
}

const SECONDS_PER_HOUR = 3600;
const SECONDS_PER_DAY = 86400;
/**
 * The mean Gregorian year, leap days included, so that the seasons do not drift against the
 * calendar over the decades.
 */
const DAYS_PER_YEAR = 365.2425;
/** Around 20 July: the warmest day of the northern summer. */
const WARMEST_DAY_OF_YEAR = 201;
/**
 * In mm/h. Weaker precipitation still has a type and counts in the day's mean, but leaves the
 * condition and icon to wind, fog or sky.
 */
const PRECIPITATION_SHOWN_FROM = 0.1;

/** Streams of random numbers, one per trait, so that traits do not move together. */
const enum Stream {
  /**
   * The members count up from here to 15 for regionWetness, and the number goes into the hash:
   * inserting or reordering members changes the weather generated for every place. Day traits are
   * drawn by local day number, the hour streams by hours since 1970.
   */
  anomaly = 1,
  wetDay,
  cloud,
  humidity,
  wind,
  windyDay,
  showerStart,
  showerHours,
  showerPeak,
  thunder,
  hourTemperature,
  hourWind,
  hourCloud,
  hourProbability,
  regionWetness,
}

/**
 * One rain or snow spell inside a single local day: startHour plus hours is at most 24, so it does
 * not run past midnight.
 */
interface Shower {
  readonly startHour: number;
  readonly hours: number;
  /** mm/h */
  readonly peakIntensity: number;
  readonly thunder: boolean;
}

/**
 * What is drawn once per local day. Anomaly, humidity and wind are later blended between
 * neighbouring days; cloud cover and the shower are used as they are.
 */
interface DayTraits {
  readonly anomaly: number;
  readonly cloudCover: number;
  readonly humidity: number;
  readonly windSpeed: number;
  readonly windy: boolean;
  readonly shower: Shower | undefined;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * Expects 0 to 1 and keeps both ends, with a slope of zero there, so that blends joined end to end
 * show no kink: 0.25 gives about 0.16, 0.5 gives 0.5.
 */
function smoothstep(fraction: number): number {
  return fraction * fraction * (3 - 2 * fraction);
}

/** −1 near sunrise (6:00) rising to +1 at 15:00, falling back through the night. */
function diurnalShape(localHour: number): number {
  // The rise takes 9 hours and crosses zero halfway, at 10:30.
  if (localHour >= 6 && localHour < 15) return -Math.cos((Math.PI * (localHour - 6)) / 9);
  // Adding 24 before the remainder keeps the hours after midnight positive: 3:00 is 12 hours after
  // the warmest, giving cos(144°), about −0.81. The fall lasts 15 hours and so meets the rise at
  // −1 at 6:00.
  const sinceWarmest = (localHour - 15 + 24) % 24;
  return Math.cos((Math.PI * sinceWarmest) / 15);
}

/** Felt temperature: wind chill in the cold, the heat index in the heat, the air temperature between. */
function apparentTemperatureOf(temperature: number, humidity: number, windSpeed: number): number {
  // The wind chill formula takes km/h. At 0 °C and 5 m/s (18 km/h) it gives about −4.9 °C.
  const windKmh = windSpeed * 3.6;
  if (temperature <= 10 && windKmh > 4.8) {
    const windFactor = windKmh ** 0.16;
    return 13.12 + 0.6215 * temperature - 11.37 * windFactor + 0.3965 * temperature * windFactor;
  }
  if (temperature >= 27) {
    // The heat index polynomial is fitted to degrees Fahrenheit and percent, so both inputs are
    // converted first and the result is converted back.
    const fahrenheit = (temperature * 9) / 5 + 32;
    const percent = humidity * 100;
    const heatIndex =
      -42.379 +
      2.04901523 * fahrenheit +
      10.14333127 * percent -
      0.22475541 * fahrenheit * percent -
      0.00683783 * fahrenheit ** 2 -
      0.05481717 * percent ** 2 +
      0.00122874 * fahrenheit ** 2 * percent +
      0.00085282 * fahrenheit * percent ** 2 -
      0.00000199 * fahrenheit ** 2 * percent ** 2;
    // In dry air the polynomial drops below the air temperature (about 26 °C for 27 °C at 15 %
    // humidity); the maximum keeps heat from feeling cooler than it is.
    return Math.max(temperature, ((heatIndex - 32) * 5) / 9);
  }
  return temperature;
}

/**
 * Each bound belongs to the cloudier class: a cover of exactly 0.25 is partlyCloudy.
 */
function skyCondition(cloudCover: number): ConditionName {
  if (cloudCover < 0.25) return "clear";
  if (cloudCover < 0.6) return "partlyCloudy";
  if (cloudCover < 0.85) return "mostlyCloudy";
  return "overcast";
}

/**
 * There is no icon of its own for mostlyCloudy, so it shares the partly cloudy ones.
 */
function skyIcon(condition: ConditionName, daytime: boolean): IconName {
  if (condition === "overcast") return "cloudy";
  if (condition === "clear") return daytime ? "clear-day" : "clear-night";
  return daytime ? "partly-cloudy-day" : "partly-cloudy-night";
}

function precipitationCondition(
  intensity: number,
  temperature: number,
  thunder: boolean,
): { condition: ConditionName; icon: IconName } {
  // Tested first because the rain branches below would otherwise take it. The weak edges of a
  // thundery shower, under 2 mm/h, fall through and look like plain rain.
  if (thunder && intensity >= 2 && temperature > 5)
    return { condition: "thunderstorm", icon: "thunderstorm" };
  if (temperature <= 1) return { condition: intensity < 1 ? "lightSnow" : "snow", icon: "snow" };
  if (temperature <= 2.5) return { condition: "sleet", icon: "sleet" };
  if (intensity < 1) return { condition: "lightRain", icon: "rain" };
  return { condition: intensity < 4 ? "rain" : "heavyRain", icon: "rain" };
}

/**
 * The 1 °C bound must match the snow branch of precipitationCondition, or an hour could look like
 * snow and be typed as rain.
 */
function precipitationTypeOf(temperature: number): PrecipitationType {
  return temperature <= 1 ? "snow" : "rain";
}

/** The model for a position; weather varies over about a tenth of a degree. */
export function createWeatherModel(latitude: number, longitude: number): WeatherModel {
  // Latitude 52.52 becomes 525. The keys select the random draws only; the climate and the sun
  // below use the coordinates as passed in.
  const latitudeKey = Math.round(latitude * 10);
  const longitudeKey = Math.round(longitude * 10);
  const random: (stream: Stream, index: number) => number = unitHashOf(latitudeKey, longitudeKey);
  // The sun crosses 15 degrees an hour: longitude 13.4 gives 1, −74 gives −5. Being whole, the
  // offset keeps local midnights on whole UTC hours, which the hourly cache relies on.
  const offsetHours = Math.round(longitude / 15);
  const absoluteLatitude = Math.abs(latitude);
  // 27 °C up to 12 degrees from the equator, then 0.45 °C less per degree: 9 °C at latitude 52.
  const annualMean = 27 - 0.45 * Math.max(0, absoluteLatitude - 12);
  // Half the distance between the warmest and coldest seasonal means: 10.4 °C at latitude 52,
  // capped at 15 from latitude 75.
  const seasonalSwing = Math.min(15, 0.2 * absoluteLatitude);
  // Between 0.2 and 0.45, drawn once with a fixed index because it belongs to the place and not to
  // a day.
  const wetDayChance = 0.2 + 0.25 * random(Stream.regionWetness, 0);

  const traitsByDay = new Map<number, DayTraits>();
  const sunByDay = new Map<number, SunTimes>();
  const outlookByDay = new Map<number, DayOutlook>();

  const localSecondsOf = (timeSeconds: number): number => timeSeconds + offsetHours * SECONDS_PER_HOUR;
  const localDayOf = (timeSeconds: number): number =>
    Math.floor(localSecondsOf(timeSeconds) / SECONDS_PER_DAY);

  // The sign of the latitude turns the seasons round in the south. At latitude 52 the mean runs
  // from about −1.4 to 19.4 °C over the year.
  function seasonalMean(timeSeconds: number): number {
    const yearFraction = ((timeSeconds / SECONDS_PER_DAY) % DAYS_PER_YEAR) / DAYS_PER_YEAR;
    const warmestFraction = WARMEST_DAY_OF_YEAR / DAYS_PER_YEAR;
    return (
      annualMean +
      seasonalSwing * Math.sign(latitude) * Math.cos(2 * Math.PI * (yearFraction - warmestFraction))
    );
  }

  function traits(localDay: number): DayTraits {
    const known = traitsByDay.get(localDay);
    if (known !== undefined) return known;
    const wet = random(Stream.wetDay, localDay) < wetDayChance;
    const anomaly = (random(Stream.anomaly, localDay) * 2 - 1) * 4.5;
    const windy = random(Stream.windyDay, localDay) < 0.08;
    // 2 to 10 whole hours. The start is drawn from what is left of the day: a 10-hour shower
    // starts between 0:00 and 14:00.
    const showerHours = 2 + Math.floor(random(Stream.showerHours, localDay) * 9);
    // The daily cycle is left out, so thunder depends on the general warmth of the day and not on
    // one hour.
    const middayMean = seasonalMean(localDay * SECONDS_PER_DAY) + anomaly;
    // Skipping the draw on cool days shifts no other number, since each draw is looked up by
    // stream and day instead of taken from a sequence.
    const thunder = middayMean > 18 && random(Stream.thunder, localDay) < 0.4;
    const made: DayTraits = {
      anomaly,
      cloudCover: wet
        ? 0.7 + 0.3 * random(Stream.cloud, localDay)
        : 0.75 * random(Stream.cloud, localDay) ** 1.3,
      humidity: wet
        ? 0.75 + 0.2 * random(Stream.humidity, localDay)
        : 0.4 + 0.35 * random(Stream.humidity, localDay),
      windSpeed: windy ? 9 + 5 * random(Stream.wind, localDay) : 1.5 + 5 * random(Stream.wind, localDay),
      windy,
      shower: wet
        ? {
            startHour: Math.floor(random(Stream.showerStart, localDay) * (25 - showerHours)),
            hours: showerHours,
            peakIntensity: thunder
              ? 4 + 8 * random(Stream.showerPeak, localDay)
              : 0.4 + 3 * random(Stream.showerPeak, localDay),
            thunder,
          }
        : undefined,
    };
    traitsByDay.set(localDay, made);
    return made;
  }

  function sun(localDay: number): SunTimes {
    const known = sunByDay.get(localDay);
    if (known !== undefined) return known;
    const made = sunTimes(latitude, longitude, localDay);
    sunByDay.set(localDay, made);
    return made;
  }

  /** The day traits blended smoothly from one local noon to the next. */
  function acrossDays(timeSeconds: number) {
    // Taking off half a day puts the whole numbers at local noon. At 18:00 on day 100 the position
    // is 100.25, so day 101 weighs about 0.16; at 6:00 it is 99.75, between days 99 and 100.
    const dayPosition = localSecondsOf(timeSeconds) / SECONDS_PER_DAY - 0.5;
    const earlierDay = Math.floor(dayPosition);
    const weight = smoothstep(dayPosition - earlierDay);
    const earlier = traits(earlierDay);
    const later = traits(earlierDay + 1);
    const blend = (earlierValue: number, laterValue: number) =>
      earlierValue * (1 - weight) + laterValue * weight;
    // Swing is the amplitude of the daily cycle: 7 °C under a clear sky, 2 °C under full cloud,
    // which damps both warming and cooling.
    return {
      anomaly: blend(earlier.anomaly, later.anomaly),
      swing: blend(2 + 5 * (1 - earlier.cloudCover), 2 + 5 * (1 - later.cloudCover)),
      humidity: blend(earlier.humidity, later.humidity),
      windSpeed: blend(earlier.windSpeed, later.windSpeed),
    };
  }

  /** An hourly random number in [0, 1), blended linearly between whole hours. */
  function acrossHours(timeSeconds: number, stream: Stream): number {
    // Counted in UTC hours since 1970, without the local offset.
    const hourPosition = timeSeconds / SECONDS_PER_HOUR;
    const earlierHour = Math.floor(hourPosition);
    const weight = hourPosition - earlierHour;
    const earlier = random(stream, earlierHour);
    // At a whole hour the later hour weighs nothing: the blend is the earlier number itself.
    return weight === 0 ? earlier : earlier * (1 - weight) + random(stream, earlierHour + 1) * weight;
  }

  /** The conditions at whole hours, which the hour entries and the days share, by hours since 1970. */
  const conditionsByHour = new Map<number, Conditions>();

  function conditionsAt(timeSeconds: number): Conditions {
    // Only whole hours are stored; other instants are computed afresh on each call.
    if (timeSeconds % SECONDS_PER_HOUR !== 0) return conditionsOf(timeSeconds);
    const hour = timeSeconds / SECONDS_PER_HOUR;
    const known = conditionsByHour.get(hour);
    if (known !== undefined) return known;
    const made = conditionsOf(timeSeconds);
    conditionsByHour.set(hour, made);
    return made;
  }

  function conditionsOf(timeSeconds: number): Conditions {
    const localDay = localDayOf(timeSeconds);
    const localHour = (localSecondsOf(timeSeconds) - localDay * SECONDS_PER_DAY) / SECONDS_PER_HOUR;
    // The shower and the cloud cover come from this day alone, while the blended values below also
    // draw on a neighbouring day.
    const dayTraits = traits(localDay);
    const shape = diurnalShape(localHour);
    const blended = acrossDays(timeSeconds);
    const temperature =
      seasonalMean(timeSeconds) +
      blended.anomaly +
      blended.swing * shape +
      (acrossHours(timeSeconds, Stream.hourTemperature) * 2 - 1) * 0.5;

    const shower = dayTraits.shower;
    // 0 at the start of the shower, 1 at its end. A 4-hour shower from 14:00 with a peak of 3 mm/h
    // has phase 0.25 at 15:00: shape 0.71, intensity about 2.1 mm/h, probability about 0.8.
    const showerPhase = shower === undefined ? -1 : (localHour - shower.startHour) / shower.hours;
    const inShower = shower !== undefined && showerPhase >= 0 && showerPhase <= 1;
    const showerShape = inShower ? Math.sin(Math.PI * showerPhase) : 0;
    const rawIntensity = inShower ? shower.peakIntensity * showerShape : 0;
    // The sine of π is not exactly zero in floating point; without this cut the closing hour would
    // report a trace of rain and a type.
    const precipIntensity = rawIntensity < 0.005 ? 0 : rawIntensity;
    const precipProbability = inShower
      ? 0.45 + 0.5 * showerShape
      : 0.12 * acrossHours(timeSeconds, Stream.hourProbability);

    // Relative humidity runs against the temperature: 0.12 lower at the warmest hour, 0.12 higher
    // at the coolest.
    const humidity = clamp(blended.humidity - 0.12 * shape + (precipIntensity > 0 ? 0.08 : 0), 0.15, 1);
    const windSpeed =
      blended.windSpeed * (0.85 + 0.3 * acrossHours(timeSeconds, Stream.hourWind)) + 0.6 * Math.max(0, shape);
    const cloudCover = clamp(
      dayTraits.cloudCover + (acrossHours(timeSeconds, Stream.hourCloud) - 0.5) * 0.3 + (inShower ? 0.3 : 0),
      0,
      1,
    );

    const dayLight = sun(localDay);
    // Sun times are Unix seconds, so they are compared with the instant itself and not the local
    // hour. Where the sun stays down both times are equal and no instant counts as day.
    const daytime = timeSeconds >= dayLight.sunriseTime && timeSeconds < dayLight.sunsetTime;
    let look: { condition: ConditionName; icon: IconName };
    // The order sets the priority: visible precipitation hides wind, wind hides fog, and the sky
    // shows only when none of them applies.
    if (precipIntensity >= PRECIPITATION_SHOWN_FROM) {
      look = precipitationCondition(precipIntensity, temperature, shower?.thunder ?? false);
    } else if (windSpeed >= 10) {
      look = { condition: "windy", icon: "wind" };
    } else if (humidity >= 0.93 && windSpeed < 2.5) {
      look = { condition: "foggy", icon: "fog" };
    } else {
      const condition = skyCondition(cloudCover);
      look = { condition, icon: skyIcon(condition, daytime) };
    }

    return {
      temperature,
      apparentTemperature: apparentTemperatureOf(temperature, humidity, windSpeed),
      humidity,
      windSpeed,
      cloudCover,
      precipIntensity,
      precipProbability,
      precipType: precipIntensity > 0 ? precipitationTypeOf(temperature) : undefined,
      condition: look.condition,
      icon: look.icon,
    };
  }

  function day(localDay: number): DayOutlook {
    const known = outlookByDay.get(localDay);
    if (known !== undefined) return known;
    // Local midnight in Unix seconds: day 20000 at offset +1 starts at 1727996400. It is a whole
    // hour, so the 24 readings below come from or fill the shared hourly cache.
    const time = localDay * SECONDS_PER_DAY - offsetHours * SECONDS_PER_HOUR;
    // One pass over the 24 hours; the earliest hour wins a tie, the high ones among 6:00 to 18:00 only.
    let high = conditionsAt(time + 6 * SECONDS_PER_HOUR);
    // The highs start from 6:00 and not midnight, so that a warm night hour outside the daytime
    // window cannot win.
    let highTime = time + 6 * SECONDS_PER_HOUR;
    let apparentHigh = high;
    let apparentHighTime = highTime;
    let low = conditionsAt(time);
    let lowTime = time;
    let apparentLow = low;
    let apparentLowTime = time;
    // On a dry day this stays at midnight with intensity 0, which leaves precipitation undefined.
    let wettest = low;
    let wettestTime = time;
    let precipProbability = -Infinity;
    let intensitySum = 0;
    let humiditySum = 0;
    let windSpeedSum = 0;
    for (let hour = 0; hour < 24; hour++) {
      const hourTime = time + hour * SECONDS_PER_HOUR;
      const conditions = conditionsAt(hourTime);
      if (hour >= 6 && hour <= 18) {
        if (conditions.temperature > high.temperature) {
          high = conditions;
          highTime = hourTime;
        }
        if (conditions.apparentTemperature > apparentHigh.apparentTemperature) {
          apparentHigh = conditions;
          apparentHighTime = hourTime;
        }
      }
      if (conditions.temperature < low.temperature) {
        low = conditions;
        lowTime = hourTime;
      }
      if (conditions.apparentTemperature < apparentLow.apparentTemperature) {
        apparentLow = conditions;
        apparentLowTime = hourTime;
      }
      if (conditions.precipIntensity > wettest.precipIntensity) {
        wettest = conditions;
        wettestTime = hourTime;
      }
      precipProbability = Math.max(precipProbability, conditions.precipProbability);
      intensitySum += conditions.precipIntensity;
      humiditySum += conditions.humidity;
      windSpeedSum += conditions.windSpeed;
    }
    // Needed for thunder, wind and cloud cover, which the hourly conditions do not carry as the
    // day's own traits.
    const dayTraits = traits(localDay);
    const precipitation =
      wettest.precipIntensity > 0
        ? { type: precipitationTypeOf(wettest.temperature), intensityMaxTime: wettestTime }
        : undefined;

    let look: { condition: ConditionName; icon: IconName };
    if (precipitation !== undefined && wettest.precipIntensity >= PRECIPITATION_SHOWN_FROM) {
      // The wettest hour speaks for the whole day, with its own temperature deciding between snow,
      // sleet and rain.
      look = precipitationCondition(
        wettest.precipIntensity,
        wettest.temperature,
        dayTraits.shower?.thunder ?? false,
      );
    } else if (dayTraits.windy) {
      // The day goes by its windy trait, whereas a single hour goes by a speed of 10 m/s or more;
      // the two can differ.
      look = { condition: "windy", icon: "wind" };
    } else {
      const condition = skyCondition(dayTraits.cloudCover);
      // A day as a whole gets the daytime icon, even where the sun does not rise.
      look = { condition, icon: skyIcon(condition, true) };
    }

    const dayLight = sun(localDay);
    const made: DayOutlook = {
      time,
      sunriseTime: dayLight.sunriseTime,
      sunsetTime: dayLight.sunsetTime,
      temperatureHigh: high.temperature,
      temperatureHighTime: highTime,
      temperatureMin: low.temperature,
      temperatureMinTime: lowTime,
      apparentTemperatureHigh: apparentHigh.apparentTemperature,
      apparentTemperatureHighTime: apparentHighTime,
      apparentTemperatureMin: apparentLow.apparentTemperature,
      apparentTemperatureMinTime: apparentLowTime,
      precipProbability,
      precipIntensity: intensitySum / 24,
      humidity: humiditySum / 24,
      windSpeed: windSpeedSum / 24,
      precipitation,
      condition: look.condition,
      icon: look.icon,
    };
    outlookByDay.set(localDay, made);
    return made;
  }

  return { offsetHours, localDayOf, conditionsAt, day };
}
