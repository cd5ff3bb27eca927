/**
 * The key-less live services (Open-Meteo's forecast and geocoding) as providers, asked through the shared
 * cache: the provider's answers are kept by request once they map into the app's shapes, and mapped anew
 * for each request's language.
 */
import { checkNoErrorDocument } from "../answerChecks.ts";
import type { ForecastProvider, PlacesProvider } from "../answers/contracts.ts";
import type { LiveProvider } from "../settings.ts";
import { UpstreamError, type UpstreamRequest } from "../upstream.ts";
import { forecastDocumentFromOpenMeteo, openMeteoForecastRequest } from "./openMeteoForecast.ts";
import {
  autocompleteFromOpenMeteo,
  placeDetailsFromOpenMeteo,
  placeLookupRequest,
  placeSearchRequest,
} from "./openMeteoPlaces.ts";
import { FORECAST_LIFETIME_MS, type UpstreamCaller } from "./upstreamCalls.ts";

/** Names and positions of places hardly change: an hour spares the provider the same searches. */
const PLACES_LIFETIME_MS = 60 * 60_000;

/** The provider's answer to `request`, parsed, from the cache when kept; undefined for an error status. */
async function askParsed(
  calls: UpstreamCaller,
  service: string,
  provider: LiveProvider,
  request: UpstreamRequest,
  lifetimeMs: number,
): Promise<unknown> {
  const answer = await calls.kept(service, provider.baseUrl, request, lifetimeMs);
  return answer.ok && answer.status === 200 ? JSON.parse(answer.body) : undefined;
}

export function openMeteoForecast(provider: LiveProvider, calls: UpstreamCaller): ForecastProvider {
  const service = "open-meteo forecast";
  return {
    source: "open-meteo",
    async forecast(query) {
      const request: UpstreamRequest = {
        ...openMeteoForecastRequest(query.coordinates.latitude, query.coordinates.longitude, query.units),
        // Kept only once it maps: every request's document is built from it after.
        check: (document) =>
          void forecastDocumentFromOpenMeteo(document, {
            units: query.units,
            language: undefined,
            excludedBlocks: new Set(),
          }),
      };
      const answer = await askParsed(calls, service, provider, request, FORECAST_LIFETIME_MS);
      if (answer === undefined) throw new UpstreamError("forecast refused", "error status");
      try {
        return { document: forecastDocumentFromOpenMeteo(answer, query) };
      } catch (error) {
        calls.observer.log.warn({ service, err: error }, "upstream answer not mapped");
        throw new UpstreamError("forecast not mapped", "not usable");
      }
    },
  };
}

export function openMeteoPlaces(provider: LiveProvider, calls: UpstreamCaller): PlacesProvider {
  const service = "open-meteo places";
  return {
    async autocomplete(input, language) {
      const request = { ...placeSearchRequest(input, language), check: checkNoErrorDocument };
      const answer = await askParsed(calls, service, provider, request, PLACES_LIFETIME_MS);
      return { document: autocompleteFromOpenMeteo(answer, input) };
    },
    async details(placeId, language) {
      const request = placeLookupRequest(placeId, language);
      const answer =
        request === undefined
          ? undefined
          : await askParsed(
              calls,
              service,
              provider,
              { ...request, check: checkNoErrorDocument },
              PLACES_LIFETIME_MS,
            );
      return { document: placeDetailsFromOpenMeteo(answer) };
    },
  };
}
