/**
 * Open-Meteo's geocoding API (no key) as the place search service: its search and its lookup by id,
 * mapped into the autocomplete and place-details answers the app reads.
 */
import * as v from "valibot";
import {
  cityDetailsAnswer,
  foldText,
  matchedPrefixLength,
  MOST_PREDICTIONS,
  predictionsAnswer,
  type City,
  type NameMatch,
} from "../answers/places.ts";
import { MAX_ANSWER_BYTES, type UpstreamRequest } from "../upstream.ts";

const PLACE_ID_PREFIX = "open-meteo-";

const locationSchema = v.looseObject({
  id: v.number(),
  name: v.string(),
  latitude: v.number(),
  longitude: v.number(),
  country_code: v.optional(v.string(), ""),
  country: v.optional(v.string(), ""),
  admin1: v.optional(v.string(), ""),
  population: v.optional(v.number(), 0),
});

/** A search that finds nothing leaves `results` out. */
const searchSchema = v.looseObject({ results: v.optional(v.array(locationSchema), []) });

/** The provider's language: the first two letters of the app's, in lower case ("zh-TW" asks "zh"). */
function providerLanguage(language: string | undefined): [string, string][] {
  return language === undefined || language === "" ? [] : [["language", language.slice(0, 2).toLowerCase()]];
}

export function placeSearchRequest(input: string, language: string | undefined): UpstreamRequest {
  return {
    segments: ["v1", "search"],
    maxBytes: MAX_ANSWER_BYTES.places,
    query: [
      ["name", input],
      ["count", String(MOST_PREDICTIONS)],
      ...providerLanguage(language),
      ["format", "json"],
    ],
  };
}

/** The lookup of a place id of this provider, undefined for an id it did not give. */
export function placeLookupRequest(
  placeId: string,
  language: string | undefined,
): UpstreamRequest | undefined {
  const id = placeId.startsWith(PLACE_ID_PREFIX) ? placeId.slice(PLACE_ID_PREFIX.length) : "";
  if (!/^\d{1,12}$/.test(id)) return undefined;
  return {
    segments: ["v1", "get"],
    maxBytes: MAX_ANSWER_BYTES.places,
    query: [["id", id], ...providerLanguage(language)],
  };
}

function cityOf(location: v.InferOutput<typeof locationSchema>): City {
  return {
    placeId: `${PLACE_ID_PREFIX}${location.id}`,
    name: location.name,
    latitude: location.latitude,
    longitude: location.longitude,
    country: location.country,
    countryCode: location.country_code,
    region: location.admin1,
    population: location.population,
  };
}

/** The autocomplete answer for a search `answer` (parsed JSON) for `input`; anything unreadable finds nothing. */
export function autocompleteFromOpenMeteo(answer: unknown, input: string) {
  const parsed = v.safeParse(searchSchema, answer);
  const foldedInput = foldText(input.trim());
  const matches = (parsed.success ? parsed.output.results : []).map((location): NameMatch => {
    const city = cityOf(location);
    return { city, matchedLength: matchedPrefixLength(city.name, foldedInput) ?? 0 };
  });
  return predictionsAnswer(matches.slice(0, MOST_PREDICTIONS));
}

/** The place-details answer for a lookup `answer` (one location), NOT_FOUND for anything else. */
export function placeDetailsFromOpenMeteo(answer: unknown) {
  const parsed = v.safeParse(locationSchema, answer);
  return cityDetailsAnswer(parsed.success ? cityOf(parsed.output) : undefined);
}
