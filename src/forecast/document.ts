/** The forecast document: the fields of the forecast service's answer that the app reads, checked before use. */
import * as v from "valibot";
import type { UnitSystem } from "../core/preferences.ts";
import { MILLIMETRES_PER_INCH, shownWindSpeed } from "./units.ts";

/** What a Dark Sky–compatible service sends for a number it lacks. */
const MISSING_NUMBER = -999;

/** The span a physical number may take; outside it, the number is taken for a fault of the service. */
interface PlausibleRange {
  readonly least: number;
  readonly most: number;
}

/** Any number that JSON can carry and the render can write: finite, so 1e400 (Infinity) is not one. */
const ANY_FINITE: PlausibleRange = { least: -Number.MAX_VALUE, most: Number.MAX_VALUE };
/** Relative humidity and probabilities are fractions. */
const FRACTION: PlausibleRange = { least: 0, most: 1 };

/** The spans of the quantities whose unit follows the unit system the document was asked in. */
interface UnitRanges {
  readonly temperature: PlausibleRange;
  readonly windSpeed: PlausibleRange;
  readonly intensity: PlausibleRange;
}

/**
 * ±100 °C (−148 °F to 212 °F) is far beyond any weather on Earth; 150 m/s (about 335.5 mph) beyond the
 * strongest gust measured; 500 mm (about 19.7 in) an hour beyond the heaviest hour of rain measured.
 */
const UNIT_RANGES: Readonly<Record<UnitSystem, UnitRanges>> = {
  si: {
    temperature: { least: -100, most: 100 },
    windSpeed: { least: 0, most: 150 },
    intensity: { least: 0, most: 500 },
  },
  us: {
    temperature: { least: -148, most: 212 },
    windSpeed: { least: 0, most: shownWindSpeed(150, { imperial: true }) },
    intensity: { least: 0, most: 500 / MILLIMETRES_PER_INCH },
  },
};

function isPlausible(value: number, range: PlausibleRange): boolean {
  return value !== MISSING_NUMBER && value >= range.least && value <= range.most;
}

/** A number the render cannot do without: the missing-number marker or an implausible value fails the answer. */
function requiredNumber(range: PlausibleRange = ANY_FINITE) {
  return v.pipe(
    v.number(),
    v.check((value) => isPlausible(value, range)),
  );
}

/** A number the answer may leave out; the missing-number marker or an implausible value reads as left out. */
function optionalNumber(range: PlausibleRange = ANY_FINITE) {
  return v.optional(
    v.pipe(
      v.number(),
      v.transform((value) => (isPlausible(value, range) ? value : undefined)),
    ),
  );
}

function forecastDocumentSchema(ranges: UnitRanges) {
  const currentlySchema = v.looseObject({
    temperature: requiredNumber(ranges.temperature),
    apparentTemperature: requiredNumber(ranges.temperature),
    summary: v.string(),
    icon: v.string(),
  });

  const hourEntrySchema = v.looseObject({
    time: requiredNumber(),
    // An entry without a condition is shown without a glyph, as one with an unknown condition is.
    icon: v.optional(v.string()),
    temperature: requiredNumber(ranges.temperature),
    apparentTemperature: requiredNumber(ranges.temperature),
  });

  const dayEntrySchema = v.looseObject({
    time: requiredNumber(),
    icon: v.optional(v.string()),
    // No sunrise or sunset on a polar day or night: the service leaves the time out.
    sunriseTime: optionalNumber(),
    sunsetTime: optionalNumber(),
    temperatureHigh: requiredNumber(ranges.temperature),
    temperatureMin: requiredNumber(ranges.temperature),
    apparentTemperatureHigh: requiredNumber(ranges.temperature),
    apparentTemperatureMin: requiredNumber(ranges.temperature),
    // Without the time of a maximum or minimum the strip highlights no hour for it.
    temperatureHighTime: optionalNumber(),
    temperatureMinTime: optionalNumber(),
    apparentTemperatureHighTime: optionalNumber(),
    apparentTemperatureMinTime: optionalNumber(),
    precipProbability: optionalNumber(FRACTION),
    // Dry days come without an intensity peak and without a kind of precipitation.
    precipIntensity: optionalNumber(ranges.intensity),
    precipIntensityMaxTime: optionalNumber(),
    precipType: v.optional(v.string()),
    humidity: optionalNumber(FRACTION),
    windSpeed: optionalNumber(ranges.windSpeed),
  });

  return v.looseObject({
    currently: currentlySchema,
    minutely: v.optional(v.looseObject({ summary: v.optional(v.string()) })),
    // Without hours the current conditions and the days are still shown; only the strip stays empty.
    hourly: v.optional(
      v.looseObject({
        summary: v.optional(v.string()),
        data: v.optional(v.array(hourEntrySchema), []),
      }),
    ),
    daily: v.looseObject({
      data: v.tupleWithRest([dayEntrySchema], dayEntrySchema),
    }),
    // The server names the source of weather it did not take from a Dark Sky–compatible service.
    source: v.optional(v.string()),
  });
}

type ForecastDocumentSchema = ReturnType<typeof forecastDocumentSchema>;

const SCHEMAS: Readonly<Record<UnitSystem, ForecastDocumentSchema>> = {
  si: forecastDocumentSchema(UNIT_RANGES.si),
  us: forecastDocumentSchema(UNIT_RANGES.us),
};

/** Where the weather of a document comes from, as the screen credits it. */
export type ForecastSource = "dark-sky-compatible" | "open-meteo" | "emulated";

/** A checked document with the unit system its numbers are in and the source it comes from. */
export type ForecastDocument = v.InferOutput<ForecastDocumentSchema> & {
  readonly units: UnitSystem;
  readonly credit: ForecastSource;
};
export type HourEntry = NonNullable<v.InferOutput<ForecastDocumentSchema>["hourly"]>["data"][number];
export type DayEntry = v.InferOutput<ForecastDocumentSchema>["daily"]["data"][number];

function creditOf(source: string | undefined): ForecastSource {
  return source === "open-meteo" || source === "emulated" ? source : "dark-sky-compatible";
}

/**
 * Checks a service answer (or a cached one), asked in `units`, against the fields the app reads. Every
 * other field passes untouched. Gives undefined for a wrong shape, and for a document that cannot be
 * rendered: one without a `currently` block or without day entry 0, or whose temperatures lie beyond any
 * weather. An implausible value of a field the render can do without reads as absent. Hours may be
 * missing; the strip then shows none.
 */
export function parseForecastDocument(value: unknown, units: UnitSystem): ForecastDocument | undefined {
  const result = v.safeParse(SCHEMAS[units], value);
  return result.success ? { ...result.output, units, credit: creditOf(result.output.source) } : undefined;
}
