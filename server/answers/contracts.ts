/**
 * What the provider of each service promises the routes: one interface per service, met by the emulator,
 * by a keyed upstream and, for the forecast and the place search, by Open-Meteo. The server chooses one
 * provider per service at start; the routes only read requests, ask it and send what it answers.
 */
import type { Coordinates } from "../coordinates.ts";
import type { UpstreamAnswer } from "../upstream.ts";
import type { ForecastMapping } from "./forecast.ts";

/**
 * A provider's answer: a document the route sends as JSON, or an upstream's answer passed on as it came,
 * `kept` when it comes from the shared cache (and so is worth compressing once for every client).
 */
export type ServiceAnswer =
  { readonly document: object } | { readonly upstream: UpstreamAnswer; readonly kept: boolean };

/** A query pair as the request wrote it, passed on to an upstream unchanged. */
export type QueryPair = readonly [string, string];

/** The pairs of `pairs` whose value is present, in their order. */
export function presentPairs(pairs: readonly (readonly [string, string | undefined])[]): QueryPair[] {
  const present: QueryPair[] = [];
  for (const [name, value] of pairs) if (value !== undefined) present.push([name, value]);
  return present;
}

export interface ForecastQuery extends ForecastMapping {
  readonly coordinates: Coordinates;
  /** The position as the request wrote it ("latitude,longitude"). */
  readonly position: string;
  /** Whether the request named its units; without, `units` is the document's own default. */
  readonly unitsAsked: boolean;
  /** The request's exclude pairs, as written. */
  readonly excludePairs: readonly QueryPair[];
}

export interface ForecastProvider {
  /** Where the app credits the document from, for documents this server builds itself. */
  readonly source?: "emulated" | "open-meteo";
  forecast(query: ForecastQuery): Promise<ServiceAnswer>;
}

export interface PlacesProvider {
  /** `/maps/api/place/autocomplete/json`: the places whose name starts with `input`. */
  autocomplete(input: string, language: string | undefined): Promise<ServiceAnswer>;
  /** `/maps/api/place/details/json`: the place of an id that an autocomplete answer gave. */
  details(placeId: string, language: string | undefined): Promise<ServiceAnswer>;
}

export interface ReverseGeocodingProvider {
  /** `/maps/api/geocode/json`: the place that names a position, `text` being the position as written. */
  placeAt(coordinates: Coordinates, text: string, language: string | undefined): Promise<ServiceAnswer>;
}

export interface TrendingQuery {
  /** How many results, GIPHY's default when the request named none (`limitAsked` false). */
  readonly limit: number;
  readonly limitAsked: boolean;
  readonly rating: string | undefined;
}

export interface TrendingProvider {
  trending(query: TrendingQuery): Promise<ServiceAnswer>;
}

export interface IpCountryProvider {
  /** `/json/`: the country of the client's network address. */
  countryOf(clientAddress: string): Promise<ServiceAnswer>;
}

/** One chosen provider per service. */
export interface ServiceProviders {
  readonly forecast: ForecastProvider;
  readonly places: PlacesProvider;
  readonly reverseGeocoding: ReverseGeocodingProvider;
  readonly trending: TrendingProvider;
  readonly ipCountry: IpCountryProvider;
}
