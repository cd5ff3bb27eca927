/**
 * Checks of the upstream documents the server keeps for every client: a document that a service sends
 * with status 200 but that is not an answer (an error document, another shape) fails its request instead.
 */
import * as v from "valibot";

const timed = v.looseObject({ time: v.number() });
const block = v.looseObject({ data: v.array(timed) });

/** A Dark Sky–compatible forecast: its position and time zone, and each block it carries with its entries. */
const forecastSchema = v.looseObject({
  latitude: v.number(),
  longitude: v.number(),
  timezone: v.string(),
  currently: v.optional(timed),
  hourly: v.optional(block),
  daily: v.optional(block),
});

/** A GIPHY trending list: its results, and a status of 200 where the answer states one. */
const trendingSchema = v.looseObject({
  data: v.array(v.looseObject({ images: v.looseObject({}) })),
  meta: v.optional(v.looseObject({ status: v.optional(v.literal(200)) })),
});

/** Throws unless `document` matches `schema`, saying where it does not. */
function checkWith(schema: v.GenericSchema, document: unknown): void {
  const parsed = v.safeParse(schema, document);
  if (!parsed.success) throw new TypeError(v.summarize(parsed.issues));
}

/** Throws for an error document in place of an answer: one that carries an `error` member. */
export function checkNoErrorDocument(document: unknown): void {
  if (typeof document !== "object" || document === null || Array.isArray(document))
    throw new TypeError("not a JSON object");
  if ("error" in document) throw new TypeError("an error document");
}

export function checkForecastDocument(document: unknown): void {
  checkNoErrorDocument(document);
  checkWith(forecastSchema, document);
}

export function checkTrendingList(document: unknown): void {
  checkNoErrorDocument(document);
  checkWith(trendingSchema, document);
}
