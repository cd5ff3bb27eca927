/*
 * Checks both directions of place search: the requests built for a search and for a lookup by id,
 * and stored JSON answers mapped into predictions and place details. The place id links the two: a
 * prediction carries the provider's number behind `open-meteo-`, and the lookup strips that prefix
 * before asking.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  autocompleteFromOpenMeteo,
  placeDetailsFromOpenMeteo,
  placeLookupRequest,
  placeSearchRequest,
} from "./openMeteoPlaces.ts";

const fixture = (name: string): unknown =>
  JSON.parse(readFileSync(join(import.meta.dirname, "../../fixtures", name), "utf8"));

describe("Open-Meteo geocoding as place search", () => {
  it("predicts the found places in order, the typed start of each name matched", () => {
    const answer = autocompleteFromOpenMeteo(fixture("open-meteo-geocoding-search-berl-de.json"), "berl");
    expect(answer.status).toBe("OK");
    // Narrowed to the id and the formatted text, but compared as a full list, so a changed order
    // or an extra place fails.
    expect(
      answer.predictions.map(({ place_id, structured_formatting }) => [place_id, structured_formatting]),
    ).toEqual([
      [
        "open-meteo-2950159",
        {
          main_text: "Berlin",
          main_text_matched_substrings: [{ offset: 0, length: 4 }],
          secondary_text: "Land Berlin, Deutschland",
        },
      ],
      [
        "open-meteo-4930956",
        {
          main_text: "Berlin",
          main_text_matched_substrings: [{ offset: 0, length: 4 }],
          secondary_text: "Massachusetts, Vereinigte Staaten",
        },
      ],
      [
        "open-meteo-2949012",
        {
          main_text: "Berleburg",
          main_text_matched_substrings: [{ offset: 0, length: 4 }],
          secondary_text: "Nordrhein-Westfalen, Deutschland",
        },
      ],
      [
        "open-meteo-3489854",
        {
          main_text: "Berlin",
          main_text_matched_substrings: [{ offset: 0, length: 4 }],
          secondary_text: "Departamento de Usulután, El Salvador",
        },
      ],
    ]);
  });

  it("finds nothing for a search without results, and leaves a name that does not start with the input unmatched", () => {
    // This answer has no `results`; the schema fills in an empty list, which leads to the same
    // status as an unreadable answer.
    expect(autocompleteFromOpenMeteo(fixture("open-meteo-geocoding-search-none.json"), "qqq")).toEqual({
      predictions: [],
      status: "ZERO_RESULTS",
    });
    // No name starts with these digits, yet the place stays listed: the provider decides what is
    // found, and the prefix only decides what is marked as matched.
    const [prediction] = autocompleteFromOpenMeteo(
      fixture("open-meteo-geocoding-search-berl-de.json"),
      "10967",
    ).predictions;
    expect(prediction?.structured_formatting.main_text_matched_substrings).toEqual([]);
  });

  it("gives the details the app adds a place from", () => {
    expect(placeDetailsFromOpenMeteo(fixture("open-meteo-geocoding-get-auckland-en.json"))).toMatchObject({
      status: "OK",
      result: {
        place_id: "open-meteo-2193733",
        name: "Auckland",
        types: ["locality", "political"],
        geometry: { location: { lat: -36.84853, lng: 174.76349 } },
        address_components: [
          { long_name: "Auckland", types: ["locality", "political"] },
          { long_name: "Auckland", types: ["administrative_area_level_1", "political"] },
          { long_name: "New Zealand", short_name: "NZ", types: ["country", "political"] },
        ],
      },
    });
    // An error object lacks the id, name and position the schema requires, so it maps to no city
    // instead of throwing.
    expect(placeDetailsFromOpenMeteo({ error: true, reason: "Not found" })).toMatchObject({
      status: "NOT_FOUND",
    });
  });

  it("asks in the app's language, and looks up only its own place ids", () => {
    // The input goes out as typed, with its accent and space; folding is used only for matching
    // names in the answer.
    expect(placeSearchRequest("São P", "pt").query).toEqual([
      ["name", "São P"],
      ["count", "5"],
      ["language", "pt"],
      ["format", "json"],
    ]);
    expect(placeLookupRequest("open-meteo-2193733", "zh-TW")?.query).toEqual([
      ["id", "2193733"],
      ["language", "zh"],
    ]);
    expect(placeLookupRequest("skyquip-city-1276451290", "en")).toBeUndefined();
    // The prefix is right, but the rest must be 1 to 12 digits and nothing else, so no path
    // characters get into the query.
    expect(placeLookupRequest("open-meteo-12/../x", "en")).toBeUndefined();
  });
});
