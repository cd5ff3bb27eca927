/**
 * The key-less live services (Open-Meteo's forecast and geocoding), asked through the shared cache: the
 * provider's answers are kept by request and mapped into the app's shapes for each request's language.
 */
import {
  ForecastAnswerError,
  forecastDocumentFromOpenMeteo,
  openMeteoForecastRequest,
  type ForecastMapping,
} from "./providers/openMeteoForecast.ts";
import {
  autocompleteFromOpenMeteo,
  placeDetailsFromOpenMeteo,
  placeLookupRequest,
  placeSearchRequest,
} from "./providers/openMeteoPlaces.ts";
import type { AnswerCache } from "./sharedCache.ts";
import type { LiveProvider, LiveProviderSettings } from "./settings.ts";
import { getFromUpstream, UpstreamError, upstreamAddress, type UpstreamRequest } from "./upstream.ts";

/** A forecast serves for five minutes, as the app keeps it, whichever service gave it. */
export const FORECAST_LIFETIME_MS = 5 * 60_000;
/** Names and positions of places hardly change: an hour spares the provider the same searches. */
const PLACES_LIFETIME_MS = 60 * 60_000;

export interface LiveServices {
  forecast?(latitude: number, longitude: number, mapping: ForecastMapping): Promise<Record<string, unknown>>;
  autocomplete?(input: string, language: string | undefined): Promise<unknown>;
  details?(placeId: string, language: string | undefined): Promise<unknown>;
}

export function createLiveServices(
  providers: LiveProviderSettings,
  cache: AnswerCache,
  upstreamTimeoutMs: number,
): LiveServices {
  /** The provider's answer to `request`, parsed, from the cache when kept; undefined for an error status. */
  async function ask(provider: LiveProvider, request: UpstreamRequest, lifetimeMs: number): Promise<unknown> {
    const url = upstreamAddress(provider.baseUrl, request);
    const answer = await cache.answer(url, lifetimeMs, () =>
      getFromUpstream(provider.baseUrl, request, upstreamTimeoutMs),
    );
    return answer.ok && answer.status === 200 ? JSON.parse(answer.body) : undefined;
  }

  const { forecast, places } = providers;
  return {
    ...(forecast && {
      async forecast(latitude: number, longitude: number, mapping: ForecastMapping) {
        const request = openMeteoForecastRequest(latitude, longitude, mapping.units);
        const answer = await ask(forecast, request, FORECAST_LIFETIME_MS);
        if (answer === undefined) throw new UpstreamError("forecast refused");
        try {
          return forecastDocumentFromOpenMeteo(answer, mapping);
        } catch (error) {
          if (error instanceof ForecastAnswerError)
            throw new UpstreamError("forecast not in the documented form");
          throw error;
        }
      },
    }),
    ...(places && {
      async autocomplete(input: string, language: string | undefined) {
        return autocompleteFromOpenMeteo(
          await ask(places, placeSearchRequest(input, language), PLACES_LIFETIME_MS),
          input,
        );
      },
      async details(placeId: string, language: string | undefined) {
        const request = placeLookupRequest(placeId, language);
        return placeDetailsFromOpenMeteo(
          request === undefined ? undefined : await ask(places, request, PLACES_LIFETIME_MS),
        );
      },
    }),
  };
}
