/**
 * The keyed upstreams (a Dark Sky–compatible forecast, Google's places and geocoding, GIPHY, an
 * ipapi-style country service) as providers: each request is forwarded with the server's real key put in,
 * and the upstream's answer passed on as it came.
 */
import { checkForecastDocument } from "../answerChecks.ts";
import {
  presentPairs,
  type ForecastProvider,
  type IpCountryProvider,
  type PlacesProvider,
  type ReverseGeocodingProvider,
  type ServiceAnswer,
  type TrendingProvider,
} from "../answers/contracts.ts";
import type { KeyedUpstream } from "../settings.ts";
import { MAX_ANSWER_BYTES, type UpstreamRequest } from "../upstream.ts";
import { FORECAST_LIFETIME_MS, type UpstreamCaller } from "./upstreamCalls.ts";

/** The trending list serves for an hour, as the app keeps it: one upstream call an hour for all clients. */
const TRENDING_LIFETIME_MS = 60 * 60_000;

export function keyedForecast(upstream: KeyedUpstream, calls: UpstreamCaller): ForecastProvider {
  return {
    async forecast(query) {
      const request: UpstreamRequest = {
        segments: ["forecast", upstream.key, query.position],
        query: [
          ...presentPairs([
            ["units", query.unitsAsked ? query.units : undefined],
            ["lang", query.language],
          ]),
          ...query.excludePairs,
        ],
        key: upstream.key,
        maxBytes: MAX_ANSWER_BYTES.forecast,
        check: checkForecastDocument,
      };
      const answer = await calls.kept("forecast", upstream.baseUrl, request, FORECAST_LIFETIME_MS);
      return { upstream: answer, kept: true };
    },
  };
}

/**
 * Google's answers may not be kept by its terms: every request is forwarded, `valueName` carrying the
 * request's one required value.
 */
function placesRequest(
  upstream: KeyedUpstream,
  calls: UpstreamCaller,
  segments: readonly string[],
  valueName: string,
) {
  return async (value: string, language: string | undefined): Promise<ServiceAnswer> => {
    const request: UpstreamRequest = {
      segments,
      query: [[valueName, value], ...presentPairs([["language", language]]), ["key", upstream.key]],
      key: upstream.key,
      maxBytes: MAX_ANSWER_BYTES.places,
    };
    return { upstream: await calls.fresh("places", upstream.baseUrl, request), kept: false };
  };
}

export function keyedPlaces(upstream: KeyedUpstream, calls: UpstreamCaller): PlacesProvider {
  return {
    autocomplete: placesRequest(upstream, calls, ["maps", "api", "place", "autocomplete", "json"], "input"),
    details: placesRequest(upstream, calls, ["maps", "api", "place", "details", "json"], "placeid"),
  };
}

export function keyedReverseGeocoding(
  upstream: KeyedUpstream,
  calls: UpstreamCaller,
): ReverseGeocodingProvider {
  const ask = placesRequest(upstream, calls, ["maps", "api", "geocode", "json"], "latlng");
  return { placeAt: (_coordinates, text, language) => ask(text, language) };
}

export function keyedTrending(upstream: KeyedUpstream, calls: UpstreamCaller): TrendingProvider {
  return {
    async trending({ limit, limitAsked, rating }) {
      const request: UpstreamRequest = {
        segments: ["v1", "gifs", "trending"],
        query: [
          ["api_key", upstream.key],
          ...presentPairs([
            ["rating", rating],
            ["limit", limitAsked ? String(limit) : undefined],
          ]),
        ],
        key: upstream.key,
        maxBytes: MAX_ANSWER_BYTES.trending,
        shape: "trending list",
      };
      const answer = await calls.kept("trending", upstream.baseUrl, request, TRENDING_LIFETIME_MS);
      return { upstream: answer, kept: true };
    },
  };
}

/** The country service needs no key; it is asked about the client's address. */
export function keyedIpCountry(
  upstream: { readonly baseUrl: URL },
  calls: UpstreamCaller,
): IpCountryProvider {
  return {
    async countryOf(clientAddress) {
      const request: UpstreamRequest = {
        segments: [clientAddress, "json", ""],
        query: [],
        maxBytes: MAX_ANSWER_BYTES.ipCountry,
      };
      return { upstream: await calls.fresh("ip country", upstream.baseUrl, request), kept: false };
    },
  };
}
