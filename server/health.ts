/**
 * Health and readiness for a load balancer or an orchestrator: `GET /healthz` answers 200 while the
 * process runs; `GET /readyz` answers 200 once the server can serve and 503 with a one-line JSON reason
 * otherwise (the build or the city index not loaded, Redis out of reach, a stop under way). Neither is
 * rate-limited or logged per request.
 */
import type { FastifyInstance } from "fastify";

/** What the server needs before it can serve. */
export interface ReadinessState {
  /** The built page was found. */
  readonly hasPage: boolean;
  readonly cityIndexLoaded: boolean;
  /** Undefined without REDIS_URL. */
  readonly redisReachable: boolean | undefined;
  /** A stop has begun: connections are being drained. */
  readonly stopping: boolean;
}

/** Why the server cannot serve yet, or undefined when it can. */
export function unreadyReason(state: ReadinessState): string | undefined {
  if (state.stopping) return "stopping";
  if (!state.hasPage) return "the built app is missing: run npm run build";
  if (!state.cityIndexLoaded) return "the city index is loading";
  if (state.redisReachable === false) return "Redis cannot be reached";
  return undefined;
}

/** The paths of the probes, which the log leaves out. */
export const PROBE_PATHS: ReadonlySet<string> = new Set(["/healthz", "/readyz"]);

export function registerHealth(app: FastifyInstance, readiness: () => ReadinessState): void {
  app.get("/healthz", (_request, reply) => reply.header("cache-control", "no-store").send({ status: "ok" }));
  app.get("/readyz", (_request, reply) => {
    const reason = unreadyReason(readiness());
    reply.header("cache-control", "no-store");
    if (reason === undefined) return reply.send({ status: "ready" });
    return reply.code(503).send({ status: "not ready", reason });
  });
}
