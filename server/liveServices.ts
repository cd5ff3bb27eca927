/**
 * The key-less live services (Open-Meteo's forecast and geocoding), asked through the shared cache: the
 * provider's answers are kept by request once they map into the app's shapes, and mapped anew for each
 * request's language.
 */
import type { FastifyBaseLogger } from "fastify";
import { checkNoErrorDocument } from "./answerChecks.ts";
import type { ServerMetrics } from "./metrics.ts";
import {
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
import {
  getFromUpstream,
  UpstreamError,
  upstreamAddress,
  type UpstreamAnswer,
  type UpstreamRequest,
} from "./upstream.ts";

/** A forecast serves for five minutes, as the app keeps it, whichever service gave it. */
export const FORECAST_LIFETIME_MS = 5 * 60_000;
/** Names and positions of places hardly change: an hour spares the provider the same searches. */
const PLACES_LIFETIME_MS = 60 * 60_000;

/** Where upstream calls are told: the log, and the metrics when they are served. */
export interface UpstreamObserver {
  readonly log: FastifyBaseLogger;
  readonly metrics?: ServerMetrics;
}

/**
 * `call` to the upstream `service`, with its failure told in one log line (the service and the reason)
 * and the call counted in the metrics: asked inside the cache's shared call, it is told once however
 * many requests waited for it.
 */
export async function observedUpstreamCall(
  { log, metrics }: UpstreamObserver,
  service: string,
  call: () => Promise<UpstreamAnswer>,
): Promise<UpstreamAnswer> {
  const began = performance.now();
  const seconds = () => (performance.now() - began) / 1000;
  try {
    const answer = await call();
    metrics?.countUpstreamCall(service, seconds(), answer.ok ? undefined : "error status");
    return answer;
  } catch (error) {
    if (error instanceof UpstreamError) {
      log.warn({ service, reason: error.reason }, "upstream failed");
      metrics?.countUpstreamCall(service, seconds(), error.kind);
    }
    throw error;
  }
}

export interface LiveServices {
  forecast?(latitude: number, longitude: number, mapping: ForecastMapping): Promise<Record<string, unknown>>;
  autocomplete?(input: string, language: string | undefined): Promise<unknown>;
  details?(placeId: string, language: string | undefined): Promise<unknown>;
}

export interface LiveServiceOptions {
  readonly cache: AnswerCache;
  /** How long one call may take, from connecting to the last byte. */
  readonly deadlineMs: number;
  readonly observer: UpstreamObserver;
}

export function createLiveServices(
  providers: LiveProviderSettings,
  { cache, deadlineMs, observer }: LiveServiceOptions,
): LiveServices {
  /** The provider's answer to `request`, parsed, from the cache when kept; undefined for an error status. */
  async function ask(
    service: string,
    provider: LiveProvider,
    request: UpstreamRequest,
    lifetimeMs: number,
  ): Promise<unknown> {
    const url = upstreamAddress(provider.baseUrl, request);
    const answer = await cache.answer(url, lifetimeMs, () =>
      observedUpstreamCall(observer, service, () => getFromUpstream(provider.baseUrl, request, deadlineMs)),
    );
    return answer.ok && answer.status === 200 ? JSON.parse(answer.body) : undefined;
  }

  const { forecast, places } = providers;
  return {
    ...(forecast && {
      async forecast(latitude: number, longitude: number, mapping: ForecastMapping) {
        const request: UpstreamRequest = {
          ...openMeteoForecastRequest(latitude, longitude, mapping.units),
          // Kept only once it maps: every request's document is built from it after.
          check: (document) =>
            void forecastDocumentFromOpenMeteo(document, {
              units: mapping.units,
              language: undefined,
              excludedBlocks: new Set(),
            }),
        };
        const answer = await ask("open-meteo forecast", forecast, request, FORECAST_LIFETIME_MS);
        if (answer === undefined) throw new UpstreamError("forecast refused", "error status");
        try {
          return forecastDocumentFromOpenMeteo(answer, mapping);
        } catch (error) {
          observer.log.warn({ service: "open-meteo forecast", err: error }, "upstream answer not mapped");
          throw new UpstreamError("forecast not mapped", "not usable");
        }
      },
    }),
    ...(places && {
      async autocomplete(input: string, language: string | undefined) {
        const request = { ...placeSearchRequest(input, language), check: checkNoErrorDocument };
        return autocompleteFromOpenMeteo(
          await ask("open-meteo places", places, request, PLACES_LIFETIME_MS),
          input,
        );
      },
      async details(placeId: string, language: string | undefined) {
        const request = placeLookupRequest(placeId, language);
        return placeDetailsFromOpenMeteo(
          request === undefined
            ? undefined
            : await ask(
                "open-meteo places",
                places,
                { ...request, check: checkNoErrorDocument },
                PLACES_LIFETIME_MS,
              ),
        );
      },
    }),
  };
}
