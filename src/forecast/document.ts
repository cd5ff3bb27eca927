/** The forecast document: the fields of the forecast service's answer that the app reads, checked before use. */
import * as v from "valibot";

/** What a Dark Sky–compatible service sends for a number it lacks. */
const MISSING_NUMBER = -999;

/** A number the render cannot do without: the missing-number marker fails the answer. */
const requiredNumber = v.pipe(v.number(), v.notValue(MISSING_NUMBER));

/** A number the answer may leave out; the missing-number marker reads as left out. */
const optionalNumber = v.optional(
  v.pipe(
    v.number(),
    v.transform((value) => (value === MISSING_NUMBER ? undefined : value)),
  ),
);

const currentlySchema = v.looseObject({
  temperature: requiredNumber,
  apparentTemperature: requiredNumber,
  summary: v.string(),
  icon: v.string(),
});

const hourEntrySchema = v.looseObject({
  time: requiredNumber,
  // An entry without a condition is shown without a glyph, as one with an unknown condition is.
  icon: v.optional(v.string()),
  temperature: requiredNumber,
  apparentTemperature: requiredNumber,
});

const dayEntrySchema = v.looseObject({
  time: requiredNumber,
  icon: v.optional(v.string()),
  // No sunrise or sunset on a polar day or night: the service leaves the time out.
  sunriseTime: optionalNumber,
  sunsetTime: optionalNumber,
  temperatureHigh: requiredNumber,
  temperatureMin: requiredNumber,
  apparentTemperatureHigh: requiredNumber,
  apparentTemperatureMin: requiredNumber,
  // Without the time of a maximum or minimum the strip highlights no hour for it.
  temperatureHighTime: optionalNumber,
  temperatureMinTime: optionalNumber,
  apparentTemperatureHighTime: optionalNumber,
  apparentTemperatureMinTime: optionalNumber,
  precipProbability: optionalNumber,
  // Dry days come without an intensity peak and without a kind of precipitation.
  precipIntensity: optionalNumber,
  precipIntensityMaxTime: optionalNumber,
  precipType: v.optional(v.string()),
  humidity: optionalNumber,
  windSpeed: optionalNumber,
});

const forecastDocumentSchema = v.looseObject({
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
});

export type ForecastDocument = v.InferOutput<typeof forecastDocumentSchema>;
export type HourEntry = v.InferOutput<typeof hourEntrySchema>;
export type DayEntry = v.InferOutput<typeof dayEntrySchema>;

/**
 * Checks a service answer (or a cached one) against the fields the app reads. Every other field passes
 * untouched. Gives undefined for a wrong shape, and for a document that cannot be rendered: one without
 * a `currently` block or without day entry 0. Hours may be missing; the strip then shows none.
 */
export function parseForecastDocument(value: unknown): ForecastDocument | undefined {
  const result = v.safeParse(forecastDocumentSchema, value);
  return result.success ? result.output : undefined;
}
