/**
 * Google Geocoding and Places answers (reverse geocoding, autocomplete, details) for cities, whoever found
 * them: the emulator in its gazetteer, a live places provider in its own search.
 */

export interface City {
  /** Stable across starts: built from the data set's own city id. */
  readonly placeId: string;
  /** The city's name as its data set spells it, diacritics included. */
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly country: string;
  /** Two capital letters. */
  readonly countryCode: string;
  /** First-level administrative area (state, province); empty when the data set has none. */
  readonly region: string;
  readonly population: number;
}

export interface NameMatch {
  readonly city: City;
  /** Length of the matched start of `city.name`, in UTF-16 units of the name as it stands. */
  readonly matchedLength: number;
}

/** Lower case without diacritics, one character at a time so that positions map back to the name. */
function foldCharacter(character: string): string {
  return character
    .normalize("NFD")
    .replace(/\p{Mn}/gu, "")
    .toLowerCase();
}

export function foldText(text: string): string {
  return Array.from(text.normalize("NFC"), foldCharacter).join("");
}

/** The length of the start of `name` whose folded form begins with `foldedPrefix`, or undefined. */
export function matchedPrefixLength(name: string, foldedPrefix: string): number | undefined {
  let folded = "";
  let length = 0;
  for (const character of name) {
    if (folded.length >= foldedPrefix.length) break;
    folded += foldCharacter(character);
    length += character.length;
  }
  return folded.startsWith(foldedPrefix) ? length : undefined;
}
const CITY_TYPES = ["locality", "political"];
const CITY_ICON = "https://maps.gstatic.com/mapfiles/place_api/icons/v1/png_71/geocode-71.png";
/** Half the side of the box given as a city's viewport, in degrees. */
const VIEWPORT_HALF_DEGREES = 0.1;

function addressComponents(city: City) {
  return [
    { long_name: city.name, short_name: city.name, types: CITY_TYPES },
    ...(city.region === ""
      ? []
      : [
          {
            long_name: city.region,
            short_name: city.region,
            types: ["administrative_area_level_1", "political"],
          },
        ]),
    { long_name: city.country, short_name: city.countryCode, types: ["country", "political"] },
  ];
}

/** "City, Region, Country", without a region that is empty or repeats the city's name. */
function addressParts(city: City): string[] {
  const region = city.region === "" || city.region === city.name ? [] : [city.region];
  return [city.name, ...region, city.country];
}

function geometry(city: City) {
  const corner = (sign: number) => ({
    lat: city.latitude + sign * VIEWPORT_HALF_DEGREES,
    lng: city.longitude + sign * VIEWPORT_HALF_DEGREES,
  });
  return {
    location: { lat: city.latitude, lng: city.longitude },
    location_type: "APPROXIMATE",
    viewport: { northeast: corner(1), southwest: corner(-1) },
  };
}

/** The answer of `/maps/api/geocode/json?latlng=…`: the city that names the position, or ZERO_RESULTS. */
export function cityGeocodeAnswer(city: City | undefined) {
  if (city === undefined) return { results: [], status: "ZERO_RESULTS" };
  return {
    results: [
      {
        address_components: addressComponents(city),
        formatted_address: addressParts(city).join(", "),
        geometry: geometry(city),
        place_id: city.placeId,
        types: CITY_TYPES,
      },
    ],
    status: "OK",
  };
}

/** Most predictions an autocomplete answer holds. */
export const MOST_PREDICTIONS = 5;

/** An autocomplete answer that predicts `matches` in order; a match of length 0 shows no matched part. */
export function predictionsAnswer(matches: readonly NameMatch[]) {
  const predictions = matches.map(({ city, matchedLength }) => {
    const parts = addressParts(city);
    const matched = matchedLength === 0 ? [] : [{ offset: 0, length: matchedLength }];
    let offset = 0;
    const terms = parts.map((value) => {
      const term = { offset, value };
      offset += value.length + ", ".length;
      return term;
    });
    return {
      description: parts.join(", "),
      matched_substrings: matched,
      place_id: city.placeId,
      structured_formatting: {
        main_text: city.name,
        main_text_matched_substrings: matched,
        secondary_text: parts.slice(1).join(", "),
      },
      terms,
      types: CITY_TYPES,
    };
  });
  return { predictions, status: predictions.length === 0 ? "ZERO_RESULTS" : "OK" };
}

/** A place-details answer for `city`, or NOT_FOUND for none. */
export function cityDetailsAnswer(city: City | undefined) {
  if (city === undefined) return { html_attributions: [], status: "NOT_FOUND" };
  return {
    html_attributions: [],
    result: {
      address_components: addressComponents(city),
      formatted_address: addressParts(city).join(", "),
      geometry: { location: { lat: city.latitude, lng: city.longitude }, viewport: geometry(city).viewport },
      icon: CITY_ICON,
      name: city.name,
      place_id: city.placeId,
      types: CITY_TYPES,
      vicinity: city.name,
    },
    status: "OK",
  };
}
