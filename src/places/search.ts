/**
 * Place search: suggestions from the autocomplete service as the user types (only the answer to the last
 * request applies), and adding a suggestion's place to the places list from its details.
 */
import type { ServiceSetting } from "../config.ts";
import * as v from "valibot";
import { toDecimalText } from "../core/numbers.ts";
import type { PlaceRecord } from "../core/records.ts";
import type { LanguageCode } from "../i18n/languages.ts";
import type { HttpService } from "../platform/platform.ts";
import { addressParts, placeText } from "./address.ts";
import { iconKeyOf } from "./icons.ts";
import { entryOf, type PlaceEntry, type PlaceList } from "./list.ts";

const MatchedSubstring = v.object({ offset: v.number(), length: v.number() });
const AutocompleteAnswer = v.object({
  status: v.picklist(["OK", "ZERO_RESULTS"]),
  predictions: v.array(
    v.object({
      place_id: placeText,
      structured_formatting: v.object({
        main_text: placeText,
        main_text_matched_substrings: v.optional(v.array(MatchedSubstring), []),
        secondary_text: v.optional(placeText, ""),
      }),
    }),
  ),
});

const AddressComponent = v.object({
  long_name: placeText,
  short_name: placeText,
  types: v.array(v.string()),
});
const PlaceDetailsAnswer = v.object({
  status: v.literal("OK"),
  result: v.object({
    place_id: placeText,
    name: placeText,
    vicinity: v.optional(placeText, ""),
    types: v.array(v.string()),
    icon: v.string(),
    geometry: v.object({ location: v.object({ lat: v.number(), lng: v.number() }) }),
    address_components: v.array(AddressComponent),
  }),
});

export type PlaceDetails = v.InferOutput<typeof PlaceDetailsAnswer>["result"];

/** A piece of a suggestion's title, bold where it repeats the matched text. */
export interface TextSegment {
  readonly text: string;
  readonly bold: boolean;
}

export interface Suggestion {
  readonly placeId: string;
  readonly title: readonly TextSegment[];
  readonly subtitle: string;
}

/**
 * The title of a suggestion: every occurrence of the matched text (cut out of `mainText` at `matched`, in
 * UTF-16 units) in bold, found from the left without overlap and compared literally, case included.
 */
export function titleSegments(
  mainText: string,
  matched: { offset: number; length: number } | undefined,
): TextSegment[] {
  const needle =
    matched === undefined || matched.offset < 0 || matched.length <= 0
      ? ""
      : mainText.slice(matched.offset, matched.offset + matched.length);
  const segments: TextSegment[] = [];
  const add = (text: string, bold: boolean) => {
    if (text !== "") segments.push({ text, bold });
  };
  let from = 0;
  for (let at = needle === "" ? -1 : mainText.indexOf(needle); at >= 0; at = mainText.indexOf(needle, from)) {
    add(mainText.slice(from, at), false);
    add(needle, true);
    from = at + needle.length;
  }
  add(mainText.slice(from), false);
  return segments;
}

/** The suggestions of an autocomplete answer in answer order, or undefined for an answer that is not one. */
export function suggestionsOf(answer: unknown): Suggestion[] | undefined {
  const parsed = v.safeParse(AutocompleteAnswer, answer);
  if (!parsed.success) return undefined;
  return parsed.output.predictions.map(({ place_id, structured_formatting: formatting }) => ({
    placeId: place_id,
    title: titleSegments(formatting.main_text, formatting.main_text_matched_substrings[0]),
    subtitle: formatting.secondary_text,
  }));
}

/** The result of a place-details answer with status "OK", or undefined. */
export function placeDetailsOf(answer: unknown): PlaceDetails | undefined {
  const parsed = v.safeParse(PlaceDetailsAnswer, answer);
  return parsed.success ? parsed.output.result : undefined;
}

/** A place to add: the six fields to store, and the subtitle its row shows until the next start. */
export interface NewPlace {
  readonly record: PlaceRecord;
  readonly subtitle: string;
}

/** The saved place made from a details result; its name is kept as the service gave it. */
export function newPlaceOf(result: PlaceDetails): NewPlace {
  const { locality, region: regionLong, regionShort, country } = addressParts(result.address_components);
  const adr = locality === "" ? country : result.vicinity;
  const regionText = locality === "" ? country : regionShort;
  const subtitle = result.types.includes("locality")
    ? regionLong
    : result.vicinity !== ""
      ? result.vicinity
      : regionText;
  const { lat, lng } = result.geometry.location;
  return {
    record: {
      placeId: result.place_id,
      name: result.name,
      lat: toDecimalText(lat),
      long: toDecimalText(lng),
      adr,
      icon: iconKeyOf(result.icon),
    },
    subtitle,
  };
}

/** Whether a place with `placeId` is in the list already, the current-location entry included. */
export function isListed(places: PlaceList, placeId: string): boolean {
  return places.here.placeId === placeId || places.saved.some((entry) => entry.placeId === placeId);
}

/** The search screen as the search sees it. */
export interface SearchScreen {
  /** Replaces the suggestions and hides the not-found line. */
  showSuggestions(suggestions: readonly Suggestion[]): void;
  /** Empties the suggestions and shows the not-found line. */
  showNothingFound(): void;
  clearSuggestions(): void;
  emptySearchField(): void;
  backToPreferences(): void;
  /** Draws a new saved place at the end of the places list, with `subtitle` under its name. */
  appendSavedPlace(entry: PlaceEntry, subtitle: string): void;
}

export interface SearchContext {
  readonly http: HttpService;
  readonly signal: AbortSignal;
  readonly service: ServiceSetting;
  readonly language: () => LanguageCode;
  readonly debugLog: (line: string) => void;
  readonly screen: SearchScreen;
  readonly places: PlaceList;
  /** `saveLocalStorage`, run once a place is added. */
  readonly saveLocalStorage: () => void;
}

export class PlaceSearch {
  readonly #context: SearchContext;
  /** Counts the texts typed; an answer applies only to the last one. */
  #sequence = 0;

  constructor(context: SearchContext) {
    this.#context = context;
  }

  /** The field's text after a key down, a key up, a change, or emptying it. */
  typed(text: string): void {
    const sequence = ++this.#sequence;
    const { screen, http, signal } = this.#context;
    if (text === "") {
      screen.clearSuggestions();
      return;
    }
    http.getJson(this.#url("autocomplete", "input", text), signal).then(
      (answer) => {
        if (signal.aborted || sequence !== this.#sequence) return;
        const suggestions = suggestionsOf(answer);
        if (suggestions === undefined)
          this.#context.debugLog("place autocomplete: an answer that is not one");
        else if (suggestions.length === 0) screen.showNothingFound();
        else screen.showSuggestions(suggestions);
      },
      (error: unknown) => {
        if (!signal.aborted) this.#context.debugLog(`place autocomplete failed: ${String(error)}`);
      },
    );
  }

  /** A tap on a suggestion: adds its place unless the list holds it already. */
  chosen(placeId: string): void {
    const { http, signal, screen, places, debugLog } = this.#context;
    http.getJson(this.#url("details", "placeid", placeId), signal).then(
      (answer) => {
        if (signal.aborted) return;
        const result = placeDetailsOf(answer);
        if (result === undefined) {
          debugLog("place details: no place in the answer");
          return;
        }
        if (isListed(places, result.place_id)) {
          screen.emptySearchField();
          screen.backToPreferences();
          return;
        }
        const { record, subtitle } = newPlaceOf(result);
        const entry = entryOf(record);
        places.saved.push(entry);
        screen.appendSavedPlace(entry, subtitle);
        screen.emptySearchField();
        screen.backToPreferences();
        this.#context.saveLocalStorage();
      },
      (error: unknown) => {
        if (!signal.aborted) debugLog(`place details failed: ${String(error)}`);
      },
    );
  }

  /** The request of `kind` with its one query key, then "language" and "key", each percent-encoded. */
  #url(kind: "autocomplete" | "details", queryKey: "input" | "placeid", value: string): string {
    const { service, language } = this.#context;
    return (
      `${service.baseUrl}/maps/api/place/${kind}/json?${queryKey}=${encodeURIComponent(value)}` +
      `&language=${encodeURIComponent(language())}&key=${encodeURIComponent(service.key)}`
    );
  }
}
