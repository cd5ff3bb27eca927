/*
 * Runs the emulated place answers against the real city index and country borders, not a fixture,
 * so the expected names depend on that data. One gazetteer is loaded before the tests are defined
 * and passed to each answer function. The first group goes from a position to a city; the second
 * goes from typed text to predictions, and from a prediction's id to its details.
 */
import { describe, expect, it } from "vitest";
import { loadGazetteer } from "./gazetteer.ts";
import { autocompleteAnswer, placeDetailsAnswer, reverseGeocodeAnswer } from "./places.ts";

/**
 * Top-level await finishes the load before any test is registered, so its cost falls outside the
 * tests' own time limits.
 */
const gazetteer = await loadGazetteer();

interface Component {
  long_name: string;
  short_name: string;
  types: string[];
}

/**
 * A component can carry several types, so this looks for one among them and returns the first
 * component that has it, or undefined.
 */
function componentTyped(components: readonly Component[], type: string): Component | undefined {
  return components.find((component) => component.types.includes(type));
}

describe("emulated reverse geocoding", () => {
  it.each([
    [52.52, 13.405, "Berlin", "Germany"],
    [47.38, 8.54, "Zürich", "Switzerland"],
    [40.714, -73.961, "New York", "United States"],
  ])("finds the nearest city to %f,%f: %s", (latitude, longitude, locality, country) => {
    const answer = reverseGeocodeAnswer(gazetteer, latitude, longitude);
    expect(answer.status).toBe("OK");
    const [result] = answer.results;
    // With no result the list is empty, so the test fails on the expected locality instead of
    // throwing here.
    const components = result?.address_components ?? [];
    expect(componentTyped(components, "locality")?.long_name).toBe(locality);
    expect(componentTyped(components, "country")?.long_name).toBe(country);
    expect(componentTyped(components, "administrative_area_level_1")).toBeDefined();
    expect(result?.formatted_address).toContain(locality);
  });

  it.each([
    // Apia, the nearest town of the list to Pago Pago, lies in Samoa.
    [-14.2794, -170.7006, "Pago Pago", "American Samoa"],
    // Tromsdalen's point is nearer to the centre of Tromsø than Tromsø's own.
    [69.6492, 18.9553, "Tromsø", "Norway"],
    // Strasbourg reaches across the Rhine to Kehl's point, its country does not.
    [48.5734, 7.8155, "Kehl", "Germany"],
    [48.5839, 7.7455, "Strasbourg", "France"],
    [40.7178, -74.0431, "Jersey City", "United States"],
    // City Hall, 7 km from New York's point in Brooklyn.
    [40.7128, -74.006, "New York", "United States"],
    // The borders call it Palestine, a country the city list spells otherwise: every city may name it.
    [31.5069, 34.456, "Gaza", "Gaza Strip"],
  ])(
    "names %f,%f after a city of its own country, the centre rather than a suburb: %s",
    (latitude, longitude, locality, country) => {
      const components =
        reverseGeocodeAnswer(gazetteer, latitude, longitude).results[0]?.address_components ?? [];
      expect(componentTyped(components, "locality")?.long_name).toBe(locality);
      expect(componentTyped(components, "country")?.long_name).toBe(country);
    },
  );

  it("finds nothing in the middle of the ocean", () => {
    // Comparing the whole answer also proves that no stray result comes with the status.
    expect(reverseGeocodeAnswer(gazetteer, -40, -120)).toEqual({ results: [], status: "ZERO_RESULTS" });
  });
});

describe("emulated autocomplete and details", () => {
  it("matches the start of city names without regard to case or diacritics, at most five", () => {
    const answer = autocompleteAnswer(gazetteer, "zur");
    expect(answer.status).toBe("OK");
    expect(answer.predictions.length).toBeGreaterThan(0);
    expect(answer.predictions.length).toBeLessThanOrEqual(5);
    const [first] = answer.predictions;
    // The match length counts characters of the displayed name: "zur" covers the three of "Zür",
    // although the typed text has no diaeresis.
    expect(first?.structured_formatting).toEqual({
      main_text: "Zürich",
      main_text_matched_substrings: [{ offset: 0, length: 3 }],
      secondary_text: "Switzerland",
    });
    expect(first?.description).toBe("Zürich, Switzerland");
    // Offsets point into the description: "Zürich" has 6 characters and the comma and space add 2,
    // so the country starts at 8.
    expect(first?.terms).toEqual([
      { offset: 0, value: "Zürich" },
      { offset: 8, value: "Switzerland" },
    ]);
    expect(autocompleteAnswer(gazetteer, "SÃO P").predictions[0]?.structured_formatting.main_text).toBe(
      "São Paulo",
    );
    expect(autocompleteAnswer(gazetteer, "sao p").predictions[0]?.structured_formatting.main_text).toBe(
      "São Paulo",
    );
    // A short, common prefix fills the list, which shows that the limit of five is reached as well
    // as kept.
    expect(autocompleteAnswer(gazetteer, "Par").predictions).toHaveLength(5);
  });

  it("answers ZERO_RESULTS for a name no city starts with", () => {
    expect(autocompleteAnswer(gazetteer, "Qxzzy")).toEqual({ predictions: [], status: "ZERO_RESULTS" });
  });

  it("gives the details of a predicted place by its id, and NOT_FOUND for an unknown id", () => {
    // The id comes from a prediction, as it would for a client, so this also checks that both
    // answers use the same ids. Matches come in the index's order, which puts the French capital
    // ahead of smaller places whose names begin alike.
    const parisId = autocompleteAnswer(gazetteer, "Paris").predictions[0]?.place_id ?? "";
    const answer = placeDetailsAnswer(gazetteer, parisId);
    expect(answer.status).toBe("OK");
    expect(answer.result).toMatchObject({
      name: "Paris",
      place_id: parisId,
      types: ["locality", "political"],
      vicinity: "Paris",
      formatted_address: "Paris, Île-de-France, France",
    });
    expect(answer.result?.icon).toMatch(/\/geocode-71\.png$/);
    // One decimal place allows a difference below 0.05 degrees, so a small shift of the city's
    // point does not break the test.
    expect(answer.result?.geometry.location.lat).toBeCloseTo(48.86, 1);
    expect(componentTyped(answer.result?.address_components ?? [], "country")?.short_name).toBe("FR");
    // This id has the usual prefix but belongs to no city, so the lookup itself has to miss.
    expect(placeDetailsAnswer(gazetteer, "skyquip-city-0").status).toBe("NOT_FOUND");
  });
});
