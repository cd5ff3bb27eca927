/** The Skyquip server: the built app with security headers, and the service paths it asks. */
import rateLimit from "@fastify/rate-limit";
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import { existsSync, readFileSync } from "node:fs";
import { BlockList, isIP, type Socket } from "node:net";
import { join } from "node:path";
import { policyDirectives } from "../shared/content-security-policy.ts";
import { inlineScriptSources } from "../shared/script-hashes.ts";
import { clientBudgetStore } from "./clientBudget.ts";
import { loadGazetteer } from "./emulator/gazetteer.ts";
import { PROBE_PATHS, registerHealth } from "./health.ts";
import { ServerMetrics } from "./metrics.ts";
import { RedisStore } from "./redisStore.ts";
import { securityHeaders } from "./securityHeaders.ts";
import { registerServices } from "./services.ts";
import { registerStaticFiles } from "./staticFiles.ts";
import { AnswerCache } from "./sharedCache.ts";
import type { ServerSettings } from "./settings.ts";

export interface CreateServerOptions {
  /** Folder of the built app; `/` serves its index.html. */
  readonly staticRoot: string;
  /** @default Date.now */
  readonly clock?: () => number;
  /** How long one upstream call may take, from connecting to its last byte. @default 10000 */
  readonly upstreamDeadlineMs?: number;
  /** Where the JSON log lines go. @default standard output */
  readonly logStream?: { write(line: string): void };
  /** How long a stop keeps answering, each answer closing its connection, before it closes the server. @default 0 */
  readonly stopLingerMs?: number;
}

/** Where a request went, without its address: the path or the query of a service request can carry a key. */
function requestSummary(request: FastifyRequest) {
  return { method: request.method, route: request.routeOptions.url ?? "(no route)" };
}

/** Under a flood of refused requests, at most one line per this many milliseconds tells of them. */
const REFUSAL_LOG_INTERVAL_MS = 1000;

/**
 * One line per answered request: method, route pattern and status, never the request's address. Only a
 * failure of the server's own (5xx) carries its error; refusals for too many requests (429) are counted
 * and told in one line a second at most; the health and readiness probes are not told.
 */
class KeyFreeLogController extends LogController {
  #refusalsUntold = 0;
  #lastRefusalLineMs = -Infinity;

  constructor(private readonly clock: () => number) {
    super();
  }

  override incomingRequest(): void {}

  override routeNotFound(request: FastifyRequest): void {
    request.log.info({ method: request.method }, "no route");
  }

  override defaultErrorLog(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (reply.statusCode === 429) return this.#countRefusal(reply);
    if (PROBE_PATHS.has(request.routeOptions.url ?? "")) return;
    // Field by field: a spread here made each line's object the slow way, at microseconds a request.
    const { method, route } = requestSummary(request);
    const line = { method, route, statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime) };
    if (error && reply.statusCode >= 500) reply.log.error({ ...line, err: error }, "request failed");
    else reply.log.info(line, "answered");
  }

  #countRefusal(reply: FastifyReply): void {
    this.#refusalsUntold++;
    const now = this.clock();
    if (now - this.#lastRefusalLineMs < REFUSAL_LOG_INTERVAL_MS) return;
    reply.log.info({ statusCode: 429, refused: this.#refusalsUntold }, "too many requests");
    this.#refusalsUntold = 0;
    this.#lastRefusalLineMs = now;
  }
}

/**
 * Limits that keep slow or held connections from wearing the server out: the headers must arrive within
 * `HEADERS_TIMEOUT_MS`, the whole request within `REQUEST_TIMEOUT_MS`, a connection idle between requests
 * is closed after `IDLE_TIMEOUT_MS` (and one silent while its answer is awaited once the upstream's time
 * is up too), and one client holds at most `MAX_CONNECTIONS_PER_CLIENT` connections at a time.
 */
const HEADERS_TIMEOUT_MS = 5000;
const REQUEST_TIMEOUT_MS = 10_000;
const IDLE_TIMEOUT_MS = 5000;
/** How often the server looks for connections past the header and request limits. */
const TIMEOUT_CHECK_INTERVAL_MS = 500;
/** Far above what a browser opens (six per host), room for 100 concurrent clients behind one address. */
const MAX_CONNECTIONS_PER_CLIENT = 128;

/** Most addresses whose trust is remembered; past it, they are forgotten all at once. */
const MOST_REMEMBERED_ADDRESSES = 1000;

/**
 * Whether an address is one of the trusted proxies' (IPv4 addresses match in their IPv6 dress too). Each
 * request asks about its peer, nearly always one of the few proxies, and an answer costs microseconds:
 * the answers are remembered by address.
 */
function trustedProxyCheck(trustedProxies: readonly string[]): (address: string) => boolean {
  const proxies = new BlockList();
  for (const proxy of trustedProxies) {
    const [address = "", prefix] = proxy.split("/");
    const family = isIP(address) === 6 ? "ipv6" : "ipv4";
    if (prefix === undefined) proxies.addAddress(address, family);
    else proxies.addSubnet(address, Number(prefix), family);
  }
  const remembered = new Map<string, boolean>();
  return (address) => {
    let trusted = remembered.get(address);
    if (trusted === undefined) {
      const family = isIP(address);
      trusted = family !== 0 && proxies.check(address, family === 6 ? "ipv6" : "ipv4");
      if (remembered.size >= MOST_REMEMBERED_ADDRESSES) remembered.clear();
      remembered.set(address, trusted);
    }
    return trusted;
  };
}

/** Closes a new connection from an address that already holds `limit`, unless the address is a trusted proxy's. */
function capConnectionsPerClient(
  server: FastifyInstance,
  isTrustedProxy: (address: string) => boolean,
  limit: number,
) {
  const open = new Map<string, number>();
  server.server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    if (isTrustedProxy(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > limit) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** Whether a request names its host more than once: the names may differ, and each part of a chain may believe another. */
function namesHostTwice(request: FastifyRequest): boolean {
  const { rawHeaders } = request.raw;
  let hosts = 0;
  for (let index = 0; index < rawHeaders.length; index += 2)
    if (rawHeaders[index]?.length === 4 && rawHeaders[index]?.toLowerCase() === "host") hosts++;
  return hosts > 1;
}

/** Whether a request says that a body follows; no path of this server takes one. */
function carriesBody(request: FastifyRequest): boolean {
  const length = request.headers["content-length"];
  return request.headers["transfer-encoding"] !== undefined || (length !== undefined && length !== "0");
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

/** Serves `metrics` on `host`:`port` while the app runs, and counts every answered request in them. */
function serveMetrics(app: FastifyInstance, metrics: ServerMetrics, host: string, port: number): void {
  const metricsServer = metrics.createServer();
  app.addHook("onResponse", (request, reply, done) => {
    metrics.countRequest(request.routeOptions.url ?? "(no route)", reply.statusCode);
    done();
  });
  app.addHook("onReady", (done) => {
    metricsServer.once("error", done);
    metricsServer.listen(port, host, () => {
      metricsServer.removeListener("error", done);
      done();
    });
  });
  app.addHook("onClose", (_instance, done) => {
    metricsServer.closeAllConnections();
    metricsServer.close(() => done());
  });
}

export function createServer(settings: ServerSettings, options: CreateServerOptions): FastifyInstance {
  const clock = options.clock ?? Date.now;
  const upstreamDeadlineMs = options.upstreamDeadlineMs ?? 10_000;
  const isTrustedProxy = trustedProxyCheck(settings.listen.trustedProxies);
  const app = Fastify({
    // X-Forwarded-For is read from its end back past every trusted proxy to the client.
    trustProxy: settings.listen.trustedProxies.length === 0 ? false : isTrustedProxy,
    http: { headersTimeout: HEADERS_TIMEOUT_MS, connectionsCheckingInterval: TIMEOUT_CHECK_INTERVAL_MS },
    requestTimeout: REQUEST_TIMEOUT_MS,
    connectionTimeout: upstreamDeadlineMs + IDLE_TIMEOUT_MS,
    keepAliveTimeout: IDLE_TIMEOUT_MS,
    logger: {
      level: "info",
      stream: options.logStream ?? process.stdout,
      serializers: { req: requestSummary },
    },
    logController: new KeyFreeLogController(clock),
    // While a stop drains the connections, requests on them are still answered (the readiness probe with 503).
    return503OnClosing: false,
  });
  capConnectionsPerClient(app, isTrustedProxy, MAX_CONNECTIONS_PER_CLIENT);

  // Answered at once, so a client cannot hold a connection open with a body it never sends. A hook with a
  // callback, as every hook that each request passes: it spares the request a promise.
  app.addHook("onRequest", (request, reply, done) => {
    if (namesHostTwice(request)) {
      reply.header("connection", "close");
      return reply.code(400).send({ error: "A request names one host" });
    }
    if (!carriesBody(request)) return done();
    reply.header("connection", "close");
    if (request.method === "GET" || request.method === "HEAD")
      reply.code(413).send({ error: "A GET request carries no body" });
    else
      reply
        .code(request.routeOptions.url === undefined ? 404 : 405)
        .send({ error: request.routeOptions.url === undefined ? "Not found" : "Only GET is answered here" });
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
  const cache = new AnswerCache({ memoryBytes: settings.memoryCacheBytes, ...(redis && { shared: redis }) });
  if (redis) app.addHook("onClose", () => redis.close());
  let metrics: ServerMetrics | undefined;
  if (settings.metricsPort !== undefined) {
    metrics = new ServerMetrics(cache, redis || undefined);
    serveMetrics(app, metrics, settings.listen.host, settings.metricsPort);
  }
  // While Redis is away or refuses writes, each process counts its clients itself.
  app.register(rateLimit, { global: false, store: clientBudgetStore(redis || undefined, clock) });

  const readiness = {
    hasPage: existsSync(join(options.staticRoot, "index.html")),
    cityIndexLoaded: false,
    stopping: false,
  };
  loadGazetteer().then(
    () => (readiness.cityIndexLoaded = true),
    // Logged where the services load it; the server stays unready.
    () => {},
  );
  // A stop fails the readiness probe at once, then lingers: each answer meanwhile closes its connection,
  // so that no client sends a request on one the closing server is about to drop.
  app.addHook("preClose", async () => {
    readiness.stopping = true;
    await new Promise((resolve) => setTimeout(resolve, options.stopLingerMs ?? 0));
  });
  app.addHook("onRequest", (_request, reply, done) => {
    if (readiness.stopping) reply.header("connection", "close");
    done();
  });
  registerHealth(app, () => ({ ...readiness, redisReachable: redis ? redis.reachable : undefined }));

  registerStaticFiles(app, options.staticRoot);

  app.register(async (services) =>
    registerServices(services, settings, {
      clock,
      upstreamDeadlineMs,
      cache,
      ...(metrics && { metrics }),
    }),
  );

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: "Not found" }));

  return app;
}
