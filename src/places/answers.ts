/**
 * The places services' answers, checked before use: autocomplete suggestions, place details and reverse
 * geocoding. Each schema holds only the fields the app reads.
 */
import * as v from "valibot";
import { wellFormed } from "../core/text.ts";

/** A text of a places answer, made well-formed as it enters: a place id goes into later requests. */
const placeText = v.pipe(v.string(), v.transform(wellFormed));

/** One component of an address; the short name is read only for a saved place's subtitle. */
const AddressComponent = v.object({
  long_name: placeText,
  short_name: v.optional(placeText),
  types: v.array(v.string()),
});

export type AddressComponent = v.InferOutput<typeof AddressComponent>;

const MatchedSubstring = v.object({ offset: v.number(), length: v.number() });

/**
 * The autocomplete answer: each suggestion's place id, title with its matched parts, and subtitle. An
 * answer without predictions (a refusal such as OVER_QUERY_LIMIT among them) has found nothing, whatever
 * its status.
 */
export const AutocompleteAnswer = v.object({
  predictions: v.optional(
    v.array(
      v.object({
        place_id: placeText,
        structured_formatting: v.object({
          main_text: placeText,
          main_text_matched_substrings: v.optional(v.array(MatchedSubstring), []),
          secondary_text: v.optional(placeText, ""),
        }),
      }),
    ),
    [],
  ),
});

/** The place details that adding a suggestion's place reads: name, position, kind and full address. */
export const PlaceDetailsAnswer = v.object({
  status: v.literal("OK"),
  result: v.object({
    place_id: placeText,
    name: placeText,
    vicinity: v.optional(placeText, ""),
    types: v.array(v.string()),
    icon: v.string(),
    geometry: v.object({ location: v.object({ lat: v.number(), lng: v.number() }) }),
    address_components: v.array(v.object({ ...AddressComponent.entries, short_name: placeText })),
  }),
});

export type PlaceDetails = v.InferOutput<typeof PlaceDetailsAnswer>["result"];

/**
 * The place details that a title reads: the place id, and the name or, only when the name is empty, the
 * address to name it by.
 */
export const TitleDetailsAnswer = v.object({
  status: v.literal("OK"),
  result: v.object({
    place_id: placeText,
    name: v.optional(placeText, ""),
    address_components: v.optional(v.array(AddressComponent)),
  }),
});

/** The reverse geocoding answer: the address of its first result; the other results are not read. */
export const GeocodingAnswer = v.object({
  results: v.tupleWithRest([v.object({ address_components: v.array(AddressComponent) })], v.unknown()),
});
