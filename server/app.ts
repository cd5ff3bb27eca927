/** The Skyquip server: the built app with security headers, and the service paths it asks. */
import rateLimit from "@fastify/rate-limit";
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { policyDirectives } from "../shared/content-security-policy.ts";
import { inlineScriptSources } from "../shared/script-hashes.ts";
import { RedisStore } from "./redisStore.ts";
import { securityHeaders } from "./securityHeaders.ts";
import { registerServices } from "./services.ts";
import { registerStaticFiles } from "./staticFiles.ts";
import { AnswerCache, MemoryStore } from "./sharedCache.ts";
import type { ServerSettings } from "./settings.ts";

export interface CreateServerOptions {
  /** Folder of the built app; `/` serves its index.html. */
  readonly staticRoot: string;
  /** @default Date.now */
  readonly clock?: () => number;
  /** @default 10000 */
  readonly upstreamTimeoutMs?: number;
  /** Where the JSON log lines go. @default standard output */
  readonly logStream?: { write(line: string): void };
}

/** Where a request went, without its address: the path or the query of a service request can carry a key. */
function requestSummary(request: FastifyRequest) {
  return { method: request.method, route: request.routeOptions.url ?? "(no route)" };
}

/** One line per answered request: method, route pattern and status, never the request's address. */
class KeyFreeLogController extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(request: FastifyRequest): void {
    request.log.info({ method: request.method }, "no route");
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      ...requestSummary(request),
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (error) reply.log.error({ ...line, err: error }, "request failed");
    else reply.log.info(line, "answered");
  }
}

/** The hashes of the built page's inline scripts, the only inline code the policy lets run. */
function pageScriptSources(staticRoot: string): string[] {
  let page: string;
  try {
    page = readFileSync(join(staticRoot, "index.html"), "utf8");
  } catch {
    return [];
  }
  return inlineScriptSources(page);
}

export function createServer(settings: ServerSettings, options: CreateServerOptions): FastifyInstance {
  const app = Fastify({
    trustProxy: settings.listen.trustedProxies.length === 0 ? false : [...settings.listen.trustedProxies],
    logger: {
      level: "info",
      stream: options.logStream ?? process.stdout,
      serializers: { req: requestSummary },
    },
    logController: new KeyFreeLogController(),
  });

  app.register(securityHeaders, {
    contentSecurityPolicy: {
      useDefaults: false,
      // Only a header can keep the page out of frames.
      directives: {
        ...policyDirectives(pageScriptSources(options.staticRoot)),
        "frame-ancestors": ["'none'"],
      },
    },
    // The server speaks plain http; HSTS belongs to the TLS front that a deployment puts before it.
    strictTransportSecurity: false,
    referrerPolicy: { policy: "no-referrer" },
    xFrameOptions: { action: "deny" },
  });

  // With REDIS_URL, the cache and the rate limit are shared by every process that names it.
  const redis = settings.redisUrl && new RedisStore(settings.redisUrl, app.log);
  const cache = new AnswerCache(redis || new MemoryStore());
  app.addHook("onClose", () => cache.store.close());
  app.register(rateLimit, {
    global: false,
    // While Redis is away, requests are let through rather than refused.
    ...(redis && { redis: redis.client, skipOnError: true, nameSpace: "skyquip:rate:" }),
  });

  registerStaticFiles(app, options.staticRoot);

  app.register(async (services) =>
    registerServices(services, settings, {
      clock: options.clock ?? Date.now,
      upstreamTimeoutMs: options.upstreamTimeoutMs ?? 10_000,
      cache,
    }),
  );

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: "Not found" }));

  return app;
}
