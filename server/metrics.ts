/**
 * The server's Prometheus metrics, served at /metrics on their own port (METRICS_PORT), never on the
 * public one: requests by route and status, upstream calls by service with their latency and failures by
 * kind, the cache's hits, misses, joins and bytes, Redis up or down, and the process's own figures.
 */
import { createServer, type Server } from "node:http";
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from "prom-client";
import type { RedisStore } from "./redisStore.ts";
import type { AnswerCache } from "./sharedCache.ts";
import type { UpstreamFailureKind } from "./upstream.ts";

/** Upstream latency buckets in seconds, up to the 10 s deadline. */
const UPSTREAM_SECONDS_BUCKETS = [0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** A counter whose value is read from `read` at each scrape. */
function readCounter(registry: Registry, name: string, help: string, read: () => number): void {
  new Counter({
    name,
    help,
    registers: [registry],
    collect() {
      this.reset();
      this.inc(read());
    },
  });
}

export class ServerMetrics {
  readonly registry = new Registry();
  readonly #requests = new Counter({
    name: "skyquip_requests_total",
    help: "Answered requests by route pattern and status",
    labelNames: ["route", "status"] as const,
    registers: [this.registry],
  });
  readonly #upstreamSeconds = new Histogram({
    name: "skyquip_upstream_call_seconds",
    help: "Upstream calls by service: seconds from the request to the whole answer or the failure",
    labelNames: ["service"] as const,
    buckets: UPSTREAM_SECONDS_BUCKETS,
    registers: [this.registry],
  });
  readonly #upstreamFailures = new Counter({
    name: "skyquip_upstream_failures_total",
    help: "Failed upstream calls by service and kind of failure",
    labelNames: ["service", "kind"] as const,
    registers: [this.registry],
  });

  constructor(cache: AnswerCache, redis: RedisStore | undefined) {
    collectDefaultMetrics({ register: this.registry });
    readCounter(
      this.registry,
      "skyquip_cache_hits_total",
      "Asks answered by the cache",
      () => cache.counts.hits,
    );
    readCounter(
      this.registry,
      "skyquip_cache_misses_total",
      "Asks that went upstream",
      () => cache.counts.misses,
    );
    readCounter(
      this.registry,
      "skyquip_cache_joins_total",
      "Asks that joined an upstream call under way",
      () => cache.counts.joins,
    );
    new Gauge({
      name: "skyquip_cache_memory_bytes",
      help: "Bytes of answers held in this process's memory",
      registers: [this.registry],
      collect() {
        this.set(cache.memoryBytes);
      },
    });
    if (redis === undefined) return;
    new Gauge({
      name: "skyquip_redis_up",
      help: "1 while Redis can be reached and takes writes, else 0",
      registers: [this.registry],
      collect() {
        this.set(redis.takesWrites ? 1 : 0);
      },
    });
  }

  countRequest(route: string, status: number): void {
    this.#requests.inc({ route, status });
  }

  countUpstreamCall(service: string, seconds: number, failure: UpstreamFailureKind | undefined): void {
    this.#upstreamSeconds.observe({ service }, seconds);
    if (failure !== undefined) this.#upstreamFailures.inc({ service, kind: failure });
  }

  /** An HTTP server answering GET /metrics with the metrics, 404 to anything else. */
  createServer(): Server {
    return createServer((request, response) => {
      if (request.method !== "GET" || request.url !== "/metrics") {
        response.writeHead(404, { "content-type": "text/plain" }).end("Not found\n");
        return;
      }
      this.registry.metrics().then(
        (text) => response.writeHead(200, { "content-type": this.registry.contentType }).end(text),
        () => response.writeHead(500, { "content-type": "text/plain" }).end("Metrics failed\n"),
      );
    });
  }
}
