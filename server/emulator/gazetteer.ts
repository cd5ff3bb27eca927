/**
 * The server's gazetteer: the real cities of the city index, loaded once, searchable by name and, through
 * a spatial index, by position.
 */
import KDBush from "kdbush";
import { around, distance } from "geokdbush";
import { POSITION_SCALE, readCityIndex, type CityIndex } from "./cityIndex.ts";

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

export interface Gazetteer {
  /** The city within `maximumKm` whose extent comes nearest to the position (see `extentKm`), or undefined. */
  nearest(latitude: number, longitude: number, maximumKm: number): City | undefined;
  /** Cities whose name starts with `text`, ignoring case and diacritics; the most populous first. */
  startingWith(text: string, limit: number): NameMatch[];
  byPlaceId(placeId: string): City | undefined;
}

const PLACE_ID_PREFIX = "skyquip-city-";
/** The nearest cities by their centres among which the nearest by its edge is chosen. */
const NEAREST_CANDIDATES = 20;

/**
 * The radius that a city's point stands for, growing with its population: 7 km for New York's 18.8
 * million, under 400 m for a town of 50,000. So a position in Manhattan belongs to New York, whose point
 * lies in Brooklyn, rather than to Hoboken across the river, which is nearer to that point.
 */
function extentKm(city: City): number {
  return Math.sqrt(city.population) / 600;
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

/** Builds the gazetteer from the compact city index. */
export function createGazetteer(index: CityIndex): Gazetteer {
  const cities: City[] = index.cities.map(([id, name, latitude, longitude, country, region, population]) => {
    const [countryCode = "", countryName = ""] = index.countries[country] ?? [];
    return {
      placeId: PLACE_ID_PREFIX + id,
      name,
      latitude: latitude / POSITION_SCALE,
      longitude: longitude / POSITION_SCALE,
      country: countryName,
      countryCode,
      region: index.regions[region] ?? "",
      population,
    };
  });
  const foldedNames = cities.map((city) => foldText(city.name));
  const cityByPlaceId = new Map(cities.map((city) => [city.placeId, city]));
  const positions = new KDBush(Math.max(1, cities.length));
  for (const city of cities) positions.add(city.longitude, city.latitude);
  positions.finish();

  return {
    nearest(latitude, longitude, maximumKm) {
      let best: City | undefined;
      let bestKm = Infinity;
      for (const index of around(positions, longitude, latitude, NEAREST_CANDIDATES, maximumKm)) {
        const city = cities[index];
        if (city === undefined) continue;
        const km = distance(longitude, latitude, city.longitude, city.latitude) - extentKm(city);
        if (km < bestKm) {
          best = city;
          bestKm = km;
        }
      }
      return best;
    },
    startingWith(text, limit) {
      const foldedText = foldText(text.trim());
      if (foldedText === "") return [];
      const matches: NameMatch[] = [];
      for (const [index, city] of cities.entries()) {
        if (matches.length >= limit) break;
        if (!foldedNames[index]?.startsWith(foldedText)) continue;
        const matchedLength = matchedPrefixLength(city.name, foldedText);
        if (matchedLength !== undefined) matches.push({ city, matchedLength });
      }
      return matches;
    },
    byPlaceId: (placeId) => cityByPlaceId.get(placeId),
  };
}

let loading: Promise<Gazetteer> | undefined;

/** The gazetteer of the city index, read without blocking on the first call and kept. */
export function loadGazetteer(): Promise<Gazetteer> {
  loading ??= readCityIndex().then(createGazetteer);
  return loading;
}
