/*
 * Exercises place search in two layers. The pure conversions come first: title pieces, parsed
 * answers and the new place built from a details result, fed with fixtures or small hand-made
 * answers. Then `PlaceSearch` runs against an in-memory platform set up by `search()`: a test
 * types or chooses, answers the waiting request by hand, awaits `settle()`, and compares the
 * recorded screen calls, the list and the log. Holding the answers back is what lets a test
 * deliver them late or out of order.
 */
import { describe, expect, it } from "vitest";
import townHall from "../../fixtures/google-places-autocomplete-townhall-sydney.json";
import auckland from "../../fixtures/google-place-details-auckland-city.json";
import googleSydney from "../../fixtures/google-place-details-google-sydney-establishment.json";
import { MemoryPlatform, settle } from "../platform/memory.ts";
import { restorePlaceList, updateHere } from "./list.ts";
import { newPlaceOf, PlaceSearch, placeDetailsOf, suggestionsOf, titleSegments } from "./search.ts";
import type { PlaceDetails } from "./answers.ts";

const bold = (text: string) => ({ text, bold: true });
const plain = (text: string) => ({ text, bold: false });

describe("the title of a suggestion", () => {
  // The bold text is cut from the main text by offset, then searched from the start. Offset 4 in
  // "par Paris" cuts "Par", so the lower-case "par" stays plain. Offset 2 with length 40 in "Rome"
  // stops at the end of the text and gives "me", while offset 9 cuts nothing and leaves the title
  // plain. The emoji fills two UTF-16 units, so "Par" after it starts at 2.
  it.each([
    ["Paris Paris", { offset: 0, length: 3 }, [bold("Par"), plain("is "), bold("Par"), plain("is")]],
    [
      "St. (Old) Town, St. (Old)",
      { offset: 0, length: 9 },
      [bold("St. (Old)"), plain(" Town, "), bold("St. (Old)")],
    ],
    ["a.c abc a.c", { offset: 0, length: 3 }, [bold("a.c"), plain(" abc "), bold("a.c")]],
    ["par Paris", { offset: 4, length: 3 }, [plain("par "), bold("Par"), plain("is")]],
    ["aaaaa", { offset: 0, length: 2 }, [bold("aa"), bold("aa"), plain("a")]],
    ["Rome", { offset: 2, length: 40 }, [plain("Ro"), bold("me")]],
    ["😀Par", { offset: 2, length: 3 }, [plain("😀"), bold("Par")]],
    ["Rome", { offset: 9, length: 2 }, [plain("Rome")]],
    ["Rome", { offset: 0, length: 0 }, [plain("Rome")]],
    ["Rome", undefined, [plain("Rome")]],
  ])("%j with %o", (mainText, matched, segments) => {
    expect(titleSegments(mainText, matched)).toEqual(segments);
  });
});

describe("an autocomplete answer", () => {
  it("gives one suggestion per prediction in answer order, with an empty subtitle when there is none", () => {
    // The deletion below works on a deep copy, because the imported fixture is shared by the
    // module and is also the source of the expected ids.
    const answer = structuredClone(townHall);
    delete (answer.predictions[2]?.structured_formatting as { secondary_text?: string }).secondary_text;
    const suggestions = suggestionsOf(answer);
    expect(suggestions?.map((suggestion) => suggestion.placeId)).toEqual(
      townHall.predictions.map((p) => p.place_id),
    );
    // The title splits at the first matched range of the prediction; further ranges are not read.
    expect(suggestions?.[0]).toEqual({
      placeId: "ChIJRddlKTyuEmsRjNjH0KjZHwY",
      title: [bold("Town Ha"), plain("ll")],
      subtitle: "Sydney, New South Wales, Australia",
    });
    expect(suggestions?.[2]?.subtitle).toBe("");
  });

  it.each([
    ["no prediction", { status: "ZERO_RESULTS", predictions: [] }, []],
    ["a refusal", { status: "REQUEST_DENIED", predictions: [], error_message: "denied" }, []],
    ["a refusal without predictions", { status: "OVER_QUERY_LIMIT" }, []],
    [
      "a main text of the wrong type",
      { status: "OK", predictions: [{ place_id: "a", structured_formatting: { main_text: 1 } }] },
      undefined,
    ],
    ["predictions that are no list", { status: "OK", predictions: {} }, undefined],
    ["no object", null, undefined],
  ])("with %s gives %o", (_, answer, suggestions) => {
    // The difference between an empty list and undefined matters to `typed`: the first shows the
    // not-found line, the second writes to the log and leaves the screen alone.
    expect(suggestionsOf(answer)).toEqual(suggestions);
  });
});

/**
 * Throwing here makes a rejected fixture fail with its own message, and narrows the type to what
 * `newPlaceOf` accepts.
 */
function detailsOf(answer: unknown): PlaceDetails {
  const result = placeDetailsOf(answer);
  if (result === undefined) throw new Error("the fixture is not a details answer");
  return result;
}

/**
 * Has neither a locality component nor a vicinity, so both the stored address and the subtitle
 * fall back to the country name. Later cases spread this object and alter a field or two.
 */
const country = {
  status: "OK",
  result: {
    place_id: "FR",
    name: "France",
    types: ["country", "political"],
    icon: "https://maps.test/icons/geocode-71.png",
    geometry: { location: { lat: 46.227638, lng: 2.213749 } },
    address_components: [{ long_name: "France", short_name: "FR", types: ["country", "political"] }],
  },
};

describe("a new place from its details", () => {
  // The two equal texts have different sources: `adr` is the vicinity, while the subtitle is the
  // region's long name, chosen because the types include "locality".
  it("for a city stores its vicinity and shows the region's long name for now", () => {
    expect(newPlaceOf(detailsOf(auckland))).toEqual({
      record: {
        placeId: "ChIJ--acWvtHDW0RF5miQ2HvAAU",
        name: "Auckland",
        lat: "-36.8484597",
        long: "174.7633315",
        adr: "Auckland",
        icon: "geocode",
      },
      subtitle: "Auckland",
    });
  });

  it("for an establishment stores and shows its vicinity, with the icon key of its kind", () => {
    expect(newPlaceOf(detailsOf(googleSydney))).toEqual({
      record: {
        placeId: "ChIJN1t_tDeuEmsRUsoyG83frY4",
        name: "Google",
        lat: "-33.866651",
        long: "151.195827",
        adr: "5, 48 Pirrama Road, Pyrmont",
        icon: "generic_business",
      },
      subtitle: "5, 48 Pirrama Road, Pyrmont",
    });
  });

  it("for a country stores the country, shows its vicinity when it has one and else the country", () => {
    expect(newPlaceOf(detailsOf(country))).toMatchObject({
      record: { adr: "France", icon: "geocode" },
      subtitle: "France",
    });
    // The inner spread keeps the remaining result fields, without which the schema would reject
    // the answer. The vicinity now wins the subtitle, but `adr` stays the country as there is
    // still no locality. "flag.png" has no dash, so its icon key is empty.
    const withVicinity = {
      ...country,
      result: { ...country.result, vicinity: "Europe", icon: "https://maps.test/icons/flag.png" },
    };
    expect(newPlaceOf(detailsOf(withVicinity))).toMatchObject({
      record: { adr: "France", icon: "" },
      subtitle: "Europe",
    });
  });

  it("keeps the name unfolded and gives the region's short name as region text when there is no vicinity", () => {
    // A locality is present, so `adr` is the vicinity, which defaults to empty when absent. The
    // types lack "locality", so the subtitle passes over the empty vicinity to the short region
    // name, "ZH". The icon has no slash either, and the whole text then counts as the file name.
    // Diacritics are removed later, when the list repair builds the records to store.
    const zurich = {
      status: "OK",
      result: {
        place_id: "Z",
        name: "Zürich",
        types: ["train_station"],
        icon: "train-71.png",
        geometry: { location: { lat: 47.378177, lng: 8.540192 } },
        address_components: [
          { long_name: "Zürich", short_name: "Zürich", types: ["locality"] },
          { long_name: "Zürich", short_name: "ZH", types: ["administrative_area_level_1"] },
        ],
      },
    };
    expect(newPlaceOf(detailsOf(zurich))).toMatchObject({
      record: { name: "Zürich", adr: "", icon: "train" },
      subtitle: "ZH",
    });
  });

  // Each row spoils one thing in an otherwise valid answer. The schema does not convert types, so
  // the text "46" is refused although it reads as a number.
  it.each([
    ["a status other than OK", { ...country, status: "NOT_FOUND" }],
    [
      "a latitude text",
      { ...country, result: { ...country.result, geometry: { location: { lat: "46", lng: 2 } } } },
    ],
    ["no name", { ...country, result: { ...country.result, name: undefined } }],
  ])("is none for %s", (_, answer) => {
    expect(placeDetailsOf(answer)).toBeUndefined();
  });
});

/**
 * Builds a fresh search with one saved place, Paris with the id A. Passing an empty `loc` starts
 * with no saved places.
 */
function search(loc = "A;Paris;48.85;2.35;Paris, France;geocode&") {
  const platform = new MemoryPlatform();
  const places = restorePlaceList(loc);
  // Screen calls are written here as text in the order they happen, so comparing the whole array
  // also catches extra calls and a wrong order.
  const screen: string[] = [];
  let saves = 0;
  const placeSearch = new PlaceSearch({
    http: platform.http,
    signal: new AbortController().signal,
    service: { baseUrl: "https://maps.test", key: "key" },
    // A fixed language, which is why the expected addresses carry `language=fr`.
    language: () => "fr",
    debugLog: platform.debugLog,
    places,
    savePlaceList: () => saves++,
    screen: {
      showSuggestions: (suggestions) =>
        screen.push(`suggestions ${suggestions.map((s) => s.placeId).join(",")}`),
      showNothingFound: () => screen.push("nothing found"),
      clearSuggestions: () => screen.push("cleared"),
      emptySearchField: () => screen.push("field emptied"),
      backToPreferences: () => screen.push("back"),
      appendSavedPlace: (entry, subtitle) => screen.push(`appended ${entry.name} (${subtitle})`),
    },
  });
  // The count is handed out as a function because a plain number would stay at its value on
  // return, before a test has done anything.
  return { platform, places, screen, placeSearch, saves: () => saves };
}

/**
 * Leaves out the matched ranges and the secondary text, which the schema fills with an empty list
 * and an empty text.
 */
const predictions = (...ids: string[]) => ({
  status: "OK",
  predictions: ids.map((id) => ({ place_id: id, structured_formatting: { main_text: id } })),
});

describe("typing in the search field", () => {
  it("sends the text percent-encoded with the language, and applies only the answer to the last request", async () => {
    const app = search();
    app.placeSearch.typed("a&b#c+d");
    app.placeSearch.typed("a&b#c+d e");
    const [first, second] = app.platform.requests;
    // Unencoded, "&" would begin another query key and "#" would end the query, so the service
    // would get just "a".
    expect(first?.url).toBe(
      "https://maps.test/maps/api/place/autocomplete/json?input=a%26b%23c%2Bd&language=fr&key=key",
    );
    // The later request is answered first and settled before the earlier one. The old answer then
    // carries sequence 1 while the counter stands at 2, so it is dropped.
    second?.answer(predictions("new"));
    await settle();
    first?.answer(predictions("old"));
    await settle();
    expect(app.screen).toEqual(["suggestions new"]);
  });

  it("drops pending answers once the field is empty", async () => {
    const app = search();
    app.placeSearch.typed("Par");
    // Emptying the field still raises the sequence, which is what makes the pending answer for
    // "Par" stale.
    app.placeSearch.typed("");
    app.platform.takeRequest("/autocomplete/").answer(predictions("paris"));
    await settle();
    expect(app.screen).toEqual(["cleared"]);
    // The request for "Par" was taken out above, so one left here would have come from the emptied
    // field.
    expect(app.platform.requests).toHaveLength(0);
  });

  it("shows the not-found line for no prediction, and the suggestions of a later answer", async () => {
    const app = search();
    app.placeSearch.typed("Pxq");
    app.platform.takeRequest("/autocomplete/").answer({ status: "ZERO_RESULTS", predictions: [] });
    await settle();
    app.placeSearch.typed("Pa");
    app.platform.takeRequest("/autocomplete/").answer(predictions("paris"));
    await settle();
    expect(app.screen).toEqual(["nothing found", "suggestions paris"]);
  });

  it("leaves the suggestions as they were after a failure or an answer of the wrong shape, and logs it", async () => {
    const app = search();
    app.placeSearch.typed("Pa");
    // By the time this failure is handled, "Par" has been typed. It is logged all the same, since
    // the failure path checks the abort signal and not the sequence; hence two log lines below.
    app.platform.takeRequest("/autocomplete/").fail("offline");
    app.placeSearch.typed("Par");
    app.platform.takeRequest("/autocomplete/").answer({ status: "OK", predictions: [{ place_id: 1 }] });
    await settle();
    expect(app.screen).toEqual([]);
    expect(app.platform.log).toHaveLength(2);
  });

  it.each([
    ["a refusal", { status: "OVER_QUERY_LIMIT", predictions: [] }],
    ["a refusal without predictions", { status: "REQUEST_DENIED", error_message: "no key" }],
  ])("takes the earlier suggestions away and shows the not-found line after %s", async (_, refusal) => {
    const app = search();
    app.placeSearch.typed("Pa");
    app.platform.takeRequest("/autocomplete/").answer(predictions("paris"));
    await settle();
    app.placeSearch.typed("Par");
    app.platform.takeRequest("/autocomplete/").answer(refusal);
    await settle();
    expect(app.screen).toEqual(["suggestions paris", "nothing found"]);
  });
});

describe("choosing a suggestion", () => {
  it("asks for the details in the language, adds the place, goes back and saves", async () => {
    const app = search();
    app.placeSearch.chosen("ChIJ--acWvtHDW0RF5miQ2HvAAU");
    const request = app.platform.takeRequest("/details/");
    expect(request.url).toBe(
      "https://maps.test/maps/api/place/details/json?placeid=ChIJ--acWvtHDW0RF5miQ2HvAAU&language=fr&key=key",
    );
    request.answer(auckland);
    await settle();
    // The row is drawn before the field is emptied and the screen left. The text in parentheses is
    // the subtitle, not the stored address.
    expect(app.screen).toEqual(["appended Auckland (Auckland)", "field emptied", "back"]);
    expect(app.places.saved.map((entry) => entry.name)).toEqual(["Paris", "Auckland"]);
    expect(app.saves()).toBe(1);
  });

  // `isListed` looks in two places, so one row puts the id among the saved places and the other
  // gives it to the current location with no saved places at all.
  it.each([
    [
      "a saved place",
      "A;Paris;48.85;2.35;Paris, France;geocode&ChIJ--acWvtHDW0RF5miQ2HvAAU;Auckland;-36.8;174.7;Auckland;geocode&",
      "",
    ],
    ["the current location", "", "ChIJ--acWvtHDW0RF5miQ2HvAAU"],
  ])(
    "for a place already in the list as %s adds nothing and goes back with the field emptied",
    async (_, loc, herePlaceId) => {
      const app = search(loc);
      updateHere(app.places, { placeId: herePlaceId });
      const before = app.places.saved.length;
      app.placeSearch.chosen("ChIJ--acWvtHDW0RF5miQ2HvAAU");
      // Details are requested even for a listed place, because the check uses the id in the answer
      // rather than the one tapped.
      app.platform.takeRequest("/details/").answer(auckland);
      await settle();
      expect(app.screen).toEqual(["field emptied", "back"]);
      expect(app.places.saved).toHaveLength(before);
      expect(app.saves()).toBe(0);
    },
  );

  it("adds a place once when two answers for it arrive", async () => {
    const app = search("");
    app.placeSearch.chosen("ChIJ--acWvtHDW0RF5miQ2HvAAU");
    app.placeSearch.chosen("ChIJ--acWvtHDW0RF5miQ2HvAAU");
    // `splice(0)` empties the queue and hands over its requests. Both were sent because nothing is
    // checked at the tap; the second answer finds the place that the first one added.
    for (const request of app.platform.requests.splice(0)) request.answer(auckland);
    await settle();
    expect(app.places.saved).toHaveLength(1);
    expect(app.saves()).toBe(1);
  });

  it("changes nothing for a refused or failed request, and logs it", async () => {
    const app = search();
    app.placeSearch.chosen("x");
    app.placeSearch.chosen("y");
    // The refusal arrives as a normal answer and is turned down by the status check, while the
    // other request goes through the rejection handler. Each path logs one line and leaves the
    // user on the search screen.
    app.platform.takeRequest("placeid=x").answer({ status: "INVALID_REQUEST" });
    app.platform.takeRequest("placeid=y").fail();
    await settle();
    expect(app.screen).toEqual([]);
    expect(app.places.saved).toHaveLength(1);
    expect(app.platform.log).toHaveLength(2);
  });
});
