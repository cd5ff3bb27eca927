/*
 * Checks how a position or place id turns into a title, a font size, the current-location entry
 * and the active marks, on an in-memory platform whose requests are answered by hand. A case
 * builds its own world with lookup(), calls lookUp, takes the pending request, answers it and
 * awaits settle() before comparing what was recorded. Without that await the assertions would see
 * the state from before the answer, because answers are handled in promise callbacks. A call that
 * brings a name needs neither an answer nor the wait. The last group answers late or in reverse
 * order to check which call may still write.
 */
import { describe, expect, it } from "vitest";
import { MemoryPlatform, settle } from "../platform/memory.ts";
import { restorePlaceList } from "./list.ts";
import { TitleLookup } from "./title.ts";

/**
 * The cases compare titles with the long name, so rows whose short name differs, such as Genève
 * and GE, would fail if the short one were used.
 */
const component = (name: string, short: string, ...types: string[]) => ({
  long_name: name,
  short_name: short,
  types,
});
const geocoding = (...components: ReturnType<typeof component>[]) => ({
  results: [{ address_components: components }],
  status: "OK",
});
/**
 * The status can be overridden to build an otherwise valid answer that must still be refused, as
 * the NOT_FOUND row does.
 */
const details = (result: object, status = "OK") => ({ status, result });
/**
 * The umlaut lets a case tell a folded title, Zurich, from an unfolded one. Name and locality are
 * equal here, so this fixture cannot show which of the two supplied the title; the rows with an
 * empty name do that.
 */
const zurich = {
  place_id: "Z",
  name: "Zürich",
  address_components: [component("Zürich", "Zürich", "locality")],
};

/**
 * The default list holds two saved entries, separated by an ampersand, with the place ids A and Z
 * that marks() reports once they are active.
 */
function lookup(loc = "A;Paris;48.85;2.35;Paris, France;geocode&Z;Zurich;47.37;8.54;Zurich;geocode&") {
  const platform = new MemoryPlatform();
  const device = { angle: 0 };
  const places = restorePlaceList(loc);
  const titles: string[] = [];
  const sizes: string[] = [];
  let marksShown = 0;
  const titleLookup = new TitleLookup({
    http: platform.http,
    signal: new AbortController().signal,
    screen: {
      // Every write is kept, not just the latest, so expecting exactly one title also proves that
      // no other call wrote one. Title and size are pushed together, so equal indexes belong to
      // the same write.
      showTitle: ({ title, fontSize }) => {
        titles.push(title);
        sizes.push(fontSize);
      },
      showActiveMarks: () => marksShown++,
    },
    places,
    service: { baseUrl: "https://maps.test", key: "k&1" },
    device: { orientationAngle: () => device.angle, isIpad: false },
  });
  // Reads the live list at the moment of the call, so call it after settle() when an answer is
  // expected to change the marks.
  const marks = () => ({
    here: places.here.active,
    saved: places.saved.filter((entry) => entry.active).map((entry) => entry.placeId),
  });
  // The arrays are shared and keep growing after this return, but a plain number would be copied
  // while still 0, so the redraw count is handed out as a function.
  return { platform, device, places, titles, sizes, titleLookup, marks, marksShown: () => marksShown };
}

describe("a title with a name", () => {
  it("is the name as it stands, with no request, and marks the saved entries of the place id when active", () => {
    const app = lookup();
    app.titleLookup.lookUp({ lat: "47.37", long: "8.54", placeId: "Z", name: "Zürich" }, { active: true });
    expect(app.titles).toEqual(["Zürich"]);
    expect(app.sizes.at(-1)).toBe("20px");
    // No settle() comes before this: with a name given, the title, the marks and the absence of a
    // request can be checked as soon as lookUp returns.
    expect(app.platform.requests).toHaveLength(0);
    expect(app.marks()).toEqual({ here: false, saved: ["Z"] });
  });

  it("with the current-location flags updates the entry and marks it", () => {
    const app = lookup();
    // P is not the id of a saved entry, so only the current-location entry can become active.
    app.titleLookup.lookUp({ lat: "1", long: "2", placeId: "P", name: "Here" }, { here: true, active: true });
    expect(app.places.here).toMatchObject({ placeId: "P", lat: "1", long: "2", name: "Here", active: true });
    expect(app.marks()).toEqual({ here: true, saved: [] });
  });
});

describe("fitting the title again", () => {
  it("shows the title it last wrote in the size of the orientation now, and nothing before a first title", () => {
    const app = lookup();
    app.titleLookup.refit();
    expect(app.titles).toEqual([]);
    const long = "Llanfairpwllgwyngyll Railway Station";
    app.titleLookup.lookUp({ lat: "53.2", long: "-4.2", placeId: "L", name: long }, { active: true });
    // The angle is read anew at each fit. This title of 36 characters gets 4vw at angle 0 and 20px
    // at 90, while the short Zürich has 20px at angle 0 already.
    app.device.angle = 90;
    app.titleLookup.refit();
    app.device.angle = 0;
    app.titleLookup.refit();
    expect(app.titles).toEqual([long, long, long]);
    expect(app.sizes).toEqual(["4vw", "20px", "4vw"]);
  });
});

describe("a title from the place details", () => {
  it("asks without a language and folds the result's name", async () => {
    const app = lookup();
    app.titleLookup.lookUp({ lat: "47.37", long: "8.54", placeId: "Z", name: "" }, { active: true });
    const request = app.platform.takeRequest("/maps/api/place/details/json");
    // The key k&1 must arrive as k%261; a bare ampersand would end the parameter after k.
    // Comparing the whole URL also proves that no language is sent.
    expect(request.url).toBe("https://maps.test/maps/api/place/details/json?placeid=Z&key=k%261");
    request.answer(details(zurich));
    await settle();
    expect(app.titles).toEqual(["Zurich"]);
    expect(app.marks()).toEqual({ here: false, saved: ["Z"] });
  });

  it.each([
    [
      "the folded locality",
      {
        name: "",
        address_components: [
          component("Genève", "GE", "locality"),
          component("Vaud", "VD", "administrative_area_level_1"),
        ],
      },
      "Geneve",
    ],
    [
      "the folded region",
      { address_components: [component("Zürich", "ZH", "administrative_area_level_1")] },
      "Zurich",
    ],
    ["an empty title", { name: "", address_components: [component("Schweiz", "CH", "country")] }, ""],
  ])("without a name gives %s", async (_, result, title) => {
    const app = lookup();
    app.titleLookup.lookUp({ lat: "1", long: "2", placeId: "Z", name: "" });
    // The rows carry no place id, so Z stays in place. The first row has a locality and a region,
    // and the locality wins: Geneve, not Vaud. The second row lacks a name altogether and is
    // treated like an empty one.
    app.platform.takeRequest("/details/").answer(details({ place_id: "Z", ...result }));
    await settle();
    expect(app.titles).toEqual([title]);
  });

  it("with a name reads no address components, so an answer without them still gives the title", async () => {
    const app = lookup();
    app.titleLookup.lookUp({ lat: "47.37", long: "8.54", placeId: "Z", name: "" }, { active: true });
    // Components are needed only when the name is empty: this answer is accepted without them,
    // while the same answer with an empty name changes nothing.
    app.platform.takeRequest("/details/").answer(details({ place_id: "Z", name: "Zürich" }));
    await settle();
    expect(app.titles).toEqual(["Zurich"]);
    expect(app.marks()).toEqual({ here: false, saved: ["Z"] });
  });

  it("with the current-location flag only updates the entry, taking the result's place id", async () => {
    const app = lookup();
    app.titleLookup.lookUp({ lat: "47.37", long: "8.54", placeId: "Z", name: "" }, { here: true });
    // The later place_id overrides the Z from the spread, so the entry shows whether the id came
    // from the call or from the result. The coordinates can come only from the call, as the answer
    // has none.
    app.platform.takeRequest("/details/").answer(details({ ...zurich, place_id: "Z2" }));
    await settle();
    expect(app.titles).toEqual([]);
    expect(app.places.here).toMatchObject({
      placeId: "Z2",
      lat: "47.37",
      long: "8.54",
      name: "Zurich",
      active: false,
    });
  });

  it.each([
    ["a status other than OK", details(zurich, "NOT_FOUND")],
    ["a result without a place id", details({ name: "Zürich", address_components: [] })],
    ["a name of the wrong type", details({ ...zurich, name: 7 })],
    ["no result", { status: "OK" }],
    ["no name and no address components", details({ place_id: "Z", name: "" })],
  ])("changes nothing for %s", async (_, answer) => {
    const app = lookup();
    // Both flags are set so that a wrongly accepted answer would show up in the title, the entry
    // and the marks alike.
    app.titleLookup.lookUp(
      { lat: "47.37", long: "8.54", placeId: "Z", name: "" },
      { here: true, active: true },
    );
    app.platform.takeRequest("/details/").answer(answer);
    await settle();
    expect(app.titles).toEqual([]);
    expect(app.places.here.name).toBe("");
    expect(app.marks()).toEqual({ here: false, saved: [] });
  });
});

describe("a title from reverse geocoding", () => {
  it("is the locality unfolded, and marks the current location when it is the active place", async () => {
    const app = lookup();
    app.titleLookup.lookUp(
      { lat: "47.37", long: "8.54", placeId: "", name: "" },
      { here: true, active: true },
    );
    const request = app.platform.takeRequest("/maps/api/geocode/json");
    // The comma between the coordinates stays literal; encoding the pair as one value would turn
    // it into %2C.
    expect(request.url).toBe("https://maps.test/maps/api/geocode/json?latlng=47.37,8.54&key=k%261");
    request.answer(
      geocoding(
        component("Zürich", "Zürich", "locality", "political"),
        component("Zürich", "ZH", "administrative_area_level_1"),
      ),
    );
    await settle();
    expect(app.titles).toEqual(["Zürich"]);
    expect(app.places.here).toMatchObject({ lat: "47.37", long: "8.54", name: "Zürich", active: true });
  });

  it.each([
    [
      "the last locality",
      [component("Old", "O", "locality"), component("New", "N", "political", "locality")],
      "New",
    ],
    [
      "the region without a locality",
      [component("Brooklyn", "B", "sublocality"), component("New York", "NY", "administrative_area_level_1")],
      "New York",
    ],
    ["an empty title without either", [component("US", "US", "country")], ""],
  ])("gives %s", async (_, components, title) => {
    const app = lookup();
    app.titleLookup.lookUp({ lat: "1", long: "2", placeId: "", name: "" });
    // The first row shows that a later locality replaces an earlier one and that its position
    // among the types does not matter. In the second, sublocality does not count as locality, so
    // the region is used.
    app.platform.takeRequest("/geocode/").answer(geocoding(...components));
    await settle();
    expect(app.titles).toEqual([title]);
  });

  it.each([
    ["without components", { place_id: "X" }],
    ["with components of the wrong type", { address_components: "Mitte" }],
    ["that is not an object", "Mitte"],
  ])("reads only the first result: a second one %s does not cost the title", async (_, second) => {
    const app = lookup();
    app.titleLookup.lookUp({ lat: "1", long: "2", placeId: "", name: "" }, { here: true, active: true });
    const answer = geocoding(component("Berlin", "Berlin", "locality"));
    // A malformed second result follows a good one. A check that covered the whole list would
    // refuse the answer and lose Berlin.
    app.platform.takeRequest("/geocode/").answer({ ...answer, results: [...answer.results, second] });
    await settle();
    expect(app.titles).toEqual(["Berlin"]);
    expect(app.places.here).toMatchObject({ name: "Berlin", active: true });
  });

  it("with the current-location flag only updates the entry and leaves the title and marks alone", async () => {
    const app = lookup();
    app.titleLookup.lookUp({ lat: "1", long: "2", placeId: "", name: "" }, { here: true });
    app.platform.takeRequest("/geocode/").answer(geocoding(component("Berlin", "Berlin", "locality")));
    await settle();
    expect(app.titles).toEqual([]);
    expect(app.places.here).toMatchObject({ lat: "1", long: "2", name: "Berlin", active: false });
    // Not even a redraw is requested, since a call without the active flag changes no marks.
    expect(app.marksShown()).toBe(0);
  });

  it.each([
    ["no result", { results: [], status: "ZERO_RESULTS" }],
    ["components of the wrong type", { results: [{ address_components: "Berlin" }] }],
  ])("changes nothing for %s", async (_, answer) => {
    const app = lookup();
    app.titleLookup.lookUp({ lat: "1", long: "2", placeId: "", name: "" }, { here: true, active: true });
    app.platform.takeRequest("/geocode/").answer(answer);
    await settle();
    // An answer without a result writes nothing, which differs from a result without locality or
    // region, where an empty title is written.
    expect(app.titles).toEqual([]);
    expect(app.places.here.name).toBe("");
  });
});

describe("answers that arrive after a later call", () => {
  it("a slow geocoding answer names the current location but does not take the title of a chosen place", async () => {
    const app = lookup();
    app.titleLookup.lookUp(
      { lat: "52.52", long: "13.405", placeId: "", name: "" },
      { here: true, active: true },
    );
    // This call takes over the title but not the current-location entry, as it lacks that flag.
    // The earlier answer may therefore still name the entry Berlin, but it can no longer make it
    // active.
    app.titleLookup.lookUp({ lat: "48.85", long: "2.35", placeId: "A", name: "Paris" });
    app.platform.takeRequest("/geocode/").answer(geocoding(component("Berlin", "Berlin", "locality")));
    await settle();
    expect(app.titles).toEqual(["Paris"]);
    expect(app.places.here).toMatchObject({ name: "Berlin", lat: "52.52", active: false });
  });

  it("of two current-location lookups answered in reverse order, only the later one updates the entry", async () => {
    const app = lookup();
    app.titleLookup.lookUp({ lat: "1", long: "1", placeId: "", name: "" }, { here: true });
    app.titleLookup.lookUp({ lat: "2", long: "2", placeId: "", name: "" }, { here: true, active: true });
    const [first, second] = app.platform.requests;
    second?.answer(geocoding(component("Second", "S", "locality")));
    // Waiting here lets the second answer take full effect before the first arrives, so the order
    // of handling really is reversed.
    await settle();
    first?.answer(geocoding(component("First", "F", "locality")));
    await settle();
    expect(app.titles).toEqual(["Second"]);
    expect(app.places.here).toMatchObject({ name: "Second", lat: "2", long: "2", active: true });
  });

  it("a slow place-details answer neither titles nor marks once another place is chosen", async () => {
    const app = lookup();
    app.titleLookup.lookUp({ lat: "47.37", long: "8.54", placeId: "Z", name: "" }, { active: true });
    app.titleLookup.lookUp({ lat: "48.85", long: "2.35", placeId: "A", name: "Paris" }, { active: true });
    app.platform.takeRequest("/details/").answer(details(zurich));
    await settle();
    expect(app.titles).toEqual(["Paris"]);
    // The late answer for Z would otherwise have moved the mark away from A.
    expect(app.marks()).toEqual({ here: false, saved: ["A"] });
  });
});
