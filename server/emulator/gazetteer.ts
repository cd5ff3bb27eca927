/**
 * The server's gazetteer: the real cities of the city index, loaded once, searchable by name and, through
 * a spatial index and the countries' borders, by position.
 */
import KDBush from "kdbush";
import { around, distance } from "geokdbush";
import { foldText, matchedPrefixLength, type City, type NameMatch } from "../answers/places.ts";
import { POSITION_SCALE, readCityIndex, type CityIndex } from "./cityIndex.ts";

export interface Gazetteer {
  /**
   * The city that names a position, within `maximumKm`, or undefined: a city of the position's own
   * country, the most populous of those whose extent holds the position (see `extentKm`), else the one
   * whose extent comes nearest. A country with no city within reach (open sea, a code the city list
   * spells otherwise) leaves every city in the running.
   */
  cityAt(latitude: number, longitude: number, maximumKm: number): City | undefined;
  /** Cities whose name starts with `text`, ignoring case and diacritics; the most populous first. */
  startingWith(text: string, limit: number): NameMatch[];
  byPlaceId(placeId: string): City | undefined;
}

/** The two-letter code of the country or territory at a position, or undefined at sea. */
export type CountryAt = (latitude: number, longitude: number) => string | undefined;

const PLACE_ID_PREFIX = "skyquip-city-";
/** The nearest cities by their centres among which the nearest by its edge is chosen. */
const NEAREST_CANDIDATES = 20;
/** People per km² of a town as a whole, its outskirts included. */
const TOWN_DENSITY_PER_SQUARE_KM = 800;
/** A town's disc reaches no farther, so that towns side by side keep their own names. */
const LARGEST_TOWN_EXTENT_KM = 4;

/**
 * The radius that a city's point stands for: a disc that holds its population at a town's density, at
 * most 4 km, so that Tromsø's 39,000 reach the 4 km to its centre, where Tromsdalen's point lies nearer.
 * A great city reaches farther, across its centre: 7 km for New York's 18.8 million, from its point in
 * Brooklyn to City Hall in Manhattan, though not to Jersey City, 10 km away.
 */
function extentKm(city: City): number {
  const town = Math.sqrt(city.population / (Math.PI * TOWN_DENSITY_PER_SQUARE_KM));
  return Math.max(Math.min(town, LARGEST_TOWN_EXTENT_KM), Math.sqrt(city.population) / 600);
}

/** Builds the gazetteer from the compact city index and the countries' borders. */
export function createGazetteer(index: CityIndex, countryAt: CountryAt): Gazetteer {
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
  const largestExtentKm = Math.max(0, ...cities.map(extentKm));

  return {
    cityAt(latitude, longitude, maximumKm) {
      const kmTo = (city: City) => distance(longitude, latitude, city.longitude, city.latitude);
      const country = countryAt(latitude, longitude);
      const inCountry = (index: number) => cities[index]?.countryCode === country;
      const ownCountry =
        country !== undefined && around(positions, longitude, latitude, 1, maximumKm, inCountry).length > 0;
      const candidate = (index: number) => !ownCountry || inCountry(index);
      let holder: City | undefined;
      const holderReachKm = Math.min(largestExtentKm, maximumKm);
      for (const index of around(positions, longitude, latitude, Infinity, holderReachKm, candidate)) {
        const city = cities[index];
        if (city && kmTo(city) <= extentKm(city) && city.population > (holder?.population ?? -1))
          holder = city;
      }
      if (holder !== undefined) return holder;
      let nearest: City | undefined;
      let nearestKm = Infinity;
      for (const index of around(positions, longitude, latitude, NEAREST_CANDIDATES, maximumKm, candidate)) {
        const city = cities[index];
        const km = city === undefined ? Infinity : kmTo(city) - extentKm(city);
        if (km < nearestKm) {
          nearest = city;
          nearestKm = km;
        }
      }
      return nearest;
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
  loading ??= Promise.all([readCityIndex(), import("@rapideditor/country-coder")]).then(([index, borders]) =>
    createGazetteer(
      index,
      (latitude, longitude) => borders.iso1A2Code([longitude, latitude], { level: "territory" }) ?? undefined,
    ),
  );
  return loading;
}
