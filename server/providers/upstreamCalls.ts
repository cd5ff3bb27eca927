/**
 * Calls to upstream services, shared by the keyed and the key-less providers: each call told in the log
 * and counted in the metrics, asked through the shared cache when its answer may be kept.
 */
import type { FastifyBaseLogger } from "fastify";
import type { ServerMetrics } from "../metrics.ts";
import type { AnswerCache } from "../sharedCache.ts";
import {
  getFromUpstream,
  UpstreamError,
  upstreamAddress,
  type UpstreamAnswer,
  type UpstreamRequest,
} from "../upstream.ts";

/** A forecast serves for five minutes, as the app keeps it, whichever service gave it. */
export const FORECAST_LIFETIME_MS = 5 * 60_000;

/** Where upstream calls are told: the log, and the metrics when they are served. */
export interface UpstreamObserver {
  readonly log: FastifyBaseLogger;
  readonly metrics?: ServerMetrics;
}

export interface UpstreamCallOptions {
  readonly cache: AnswerCache;
  /** How long one call may take, from connecting to the last byte. */
  readonly deadlineMs: number;
  readonly observer: UpstreamObserver;
}

/**
 * `call` to the upstream `service`, with its failure told in one log line (the service and the reason)
 * and the call counted in the metrics: asked inside the cache's shared call, it is told once however
 * many requests waited for it.
 */
async function observedUpstreamCall(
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

/** Asks upstream services: `service` names the calls in the log and the metrics. */
export interface UpstreamCaller {
  /** The answer to `request` below `baseUrl`, asked every time. */
  fresh(service: string, baseUrl: URL, request: UpstreamRequest): Promise<UpstreamAnswer>;
  /** The answer to `request` below `baseUrl`, kept for `lifetimeMs` for every client and process. */
  kept(service: string, baseUrl: URL, request: UpstreamRequest, lifetimeMs: number): Promise<UpstreamAnswer>;
  readonly observer: UpstreamObserver;
}

export function upstreamCaller({ cache, deadlineMs, observer }: UpstreamCallOptions): UpstreamCaller {
  const fresh = (service: string, baseUrl: URL, request: UpstreamRequest) =>
    observedUpstreamCall(observer, service, () => getFromUpstream(baseUrl, request, deadlineMs));
  return {
    fresh,
    kept: (service, baseUrl, request, lifetimeMs) =>
      cache.answer(upstreamAddress(baseUrl, request), lifetimeMs, () => fresh(service, baseUrl, request)),
    observer,
  };
}
