/**
 * The five service paths the app asks under the server's own origin. Each route reads and checks its
 * request, asks the provider chosen for its service at start (the emulator, a keyed upstream with the real
 * key put in, or a key-less live service) and sends the answer. The key the app sends (a placeholder) is
 * ignored.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from "fastify";
import { isIP } from "node:net";
import { sendKeptAnswer } from "./answerCompression.ts";
import { presentPairs, type QueryPair, type ServiceAnswer } from "./answers/contracts.ts";
import { SUMMARY_LANGUAGES } from "./answers/forecastTexts.ts";
import type { UnitSystem } from "./answers/forecast.ts";
import { clientBudgetKey } from "./clientBudget.ts";
import { parseCoordinates, type Coordinates } from "./coordinates.ts";
import { EMULATED_GIF_PATH } from "./emulator/providers.ts";
import type { ServerMetrics } from "./metrics.ts";
import { chooseProviders } from "./serviceProviders.ts";
import type { AnswerCache } from "./sharedCache.ts";
import type { ServerSettings } from "./settings.ts";
import { UpstreamError } from "./upstream.ts";

export interface ServiceOptions {
  /** Milliseconds since 1970; the emulated forecast describes this moment. */
  readonly clock: () => number;
  /** How long an upstream call may take, from connecting to the last byte of its answer. */
  readonly upstreamDeadlineMs: number;
  /** Keeps upstream answers for every client. */
  readonly cache: AnswerCache;
  /** Counts the upstream calls, when metrics are served. */
  readonly metrics?: ServerMetrics;
}

/** Requests per minute and client, all service paths together (and the emulated GIFs apart): far above what one app sends. */
const SERVICE_REQUESTS_PER_MINUTE = 300;
/** GIPHY's own default. */
const DEFAULT_TRENDING_LIMIT = 25;
const MOST_TRENDING_LIMIT = 100;
/** The emulated GIFs never change while a server runs; a day keeps them without asking again. */
const EMULATED_GIF_CACHE_CONTROL = "public, max-age=86400";
/** The methods a service path answers; any other is told so with 405. */
const SERVICE_METHODS = ["GET", "HEAD"];
const OTHER_METHODS = ["POST", "PUT", "DELETE", "PATCH", "OPTIONS"];

/** The forecast languages and the places languages the app asks in. */
const FORECAST_LANGUAGES: ReadonlySet<string> = new Set(SUMMARY_LANGUAGES);
export const PLACES_LANGUAGES: ReadonlySet<string> = new Set([
  "en",
  "fr",
  "pt",
  "de",
  "it",
  "es",
  "ru",
  "el",
  "bg",
  "id",
  "ja",
  "zh-CN",
  "zh-TW",
]);
/** The content ratings GIPHY knows. */
const RATINGS: ReadonlySet<string> = new Set(["g", "pg", "pg-13", "r"]);
/** Longer than any decimal text of a double ("-0.000012345678901234567" is 24 characters). */
const MAX_COORDINATES_LENGTH = 60;

type Query = Readonly<Record<string, string | string[] | undefined>>;

/** An answer of the service paths that says what was wrong with a request. */
class BadRequest extends Error {}

/** The first value of a query key, undefined when absent. */
function queryValue(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Query)[name];
  return Array.isArray(value) ? value[0] : value;
}

function requiredValue(request: FastifyRequest, name: string): string {
  const value = queryValue(request, name);
  if (value === undefined || value === "") throw new BadRequest(`"${name}" is missing`);
  return value;
}

/** The query pairs of the given keys that the request carries, in the order given. */
function knownPairs(request: FastifyRequest, names: readonly string[]): QueryPair[] {
  return presentPairs(names.map((name) => [name, queryValue(request, name)] as const));
}

function coordinatesOf(text: string, name: string): Coordinates {
  const coordinates = text.length > MAX_COORDINATES_LENGTH ? undefined : parseCoordinates(text);
  if (coordinates === undefined)
    throw new BadRequest(`"${name}" must be latitude,longitude in decimal degrees`);
  return coordinates;
}

function unitsOf(request: FastifyRequest): UnitSystem | undefined {
  const units = queryValue(request, "units");
  if (units !== undefined && units !== "si" && units !== "us")
    throw new BadRequest('"units" must be "si" or "us"');
  return units;
}

/** The value of the query key `name`, undefined when absent; any value outside `allowed` is a bad request. */
function listedValue(
  request: FastifyRequest,
  name: string,
  allowed: ReadonlySet<string>,
): string | undefined {
  const value = queryValue(request, name);
  if (value !== undefined && !allowed.has(value))
    throw new BadRequest(`"${name}" must be one of ${[...allowed].join(", ")}`);
  return value;
}

function trendingLimitOf(request: FastifyRequest): number {
  const text = queryValue(request, "limit");
  if (text === undefined) return DEFAULT_TRENDING_LIMIT;
  const limit = Number(text);
  if (!/^\d+$/.test(text) || limit < 1 || limit > MOST_TRENDING_LIMIT) {
    throw new BadRequest(`"limit" must be a whole number from 1 to ${MOST_TRENDING_LIMIT}`);
  }
  return limit;
}

/**
 * The origins of the phone app's shell (iOS, Android), whose pages read the service answers across
 * origins; a browser only ever asks from the server's own origin.
 */
const SHELL_ORIGINS: ReadonlySet<string> = new Set(["capacitor://localhost", "https://localhost"]);

/**
 * The client's network address, IPv4 addresses without their IPv6 dress. The address that a trusted proxy's
 * X-Forwarded-For names counts only when it is an address; else the connection's own (the proxy's) does.
 */
export function clientAddressOf(request: FastifyRequest): string {
  // Read once: each read of `ip` walks X-Forwarded-For again.
  const { ip } = request;
  const address = isIP(ip) === 0 ? (request.socket.remoteAddress ?? "") : ip;
  return address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, "");
}

export function registerServices(
  app: FastifyInstance,
  settings: ServerSettings,
  options: ServiceOptions,
): void {
  const observer = { log: app.log, ...(options.metrics && { metrics: options.metrics }) };
  const { providers, emulatedGifs } = chooseProviders(settings, {
    cache: options.cache,
    deadlineMs: options.upstreamDeadlineMs,
    observer,
    clock: options.clock,
  });

  /** A rate limit of SERVICE_REQUESTS_PER_MINUTE per client, the budget named by `budget`. */
  const limitedTo = (budget: string): RouteShorthandOptions => ({
    config: {
      rateLimit: {
        max: SERVICE_REQUESTS_PER_MINUTE,
        timeWindow: 60_000,
        keyGenerator: (request: FastifyRequest) => `${budget}:${clientBudgetKey(clientAddressOf(request))}`,
      },
    },
  });
  // Every service path spends one budget; the emulated GIFs, which stand in for GIPHY's picture host and
  // are fetched two at each refresh, have one of their own.
  const serviceLimit = limitedTo("services");
  const pictureLimit = limitedTo("pictures");

  // Before the rate limit's check, so that a refusal (429) is readable by the shell's pages too.
  app.addHook("onRequest", (request, reply, done) => {
    reply.header("vary", "Origin");
    const origin = request.headers.origin;
    if (origin !== undefined && SHELL_ORIGINS.has(origin))
      reply.header("access-control-allow-origin", origin);
    done();
  });

  /** Sends a provider's answer: an upstream's error status is told as such, its body never passed on. */
  function send(reply: FastifyReply, answer: ServiceAnswer): unknown {
    if ("document" in answer) return answer.document;
    const { upstream } = answer;
    if (!upstream.ok)
      return reply.code(upstream.status).send({ error: `The upstream service answered ${upstream.status}` });
    if (answer.kept) return sendKeptAnswer(reply, upstream);
    return reply.code(upstream.status).type("application/json; charset=utf-8").send(upstream.body);
  }

  /** A route whose handler asks its provider; other methods get 405. */
  function service(path: string, handle: (request: FastifyRequest) => Promise<ServiceAnswer>): void {
    app.route({
      method: OTHER_METHODS,
      url: path,
      handler: (_request, reply) =>
        reply
          .code(405)
          .header("allow", SERVICE_METHODS.join(", "))
          .send({ error: "Only GET is answered here" }),
    });
    app.get(path, serviceLimit, async (request, reply) => {
      reply.header("cache-control", "no-store");
      try {
        return await send(reply, await handle(request));
      } catch (error) {
        if (error instanceof BadRequest) return reply.code(400).send({ error: error.message });
        // Told once per upstream call where the call failed, however many requests shared it.
        if (error instanceof UpstreamError)
          return reply.code(502).send({ error: "The upstream service gave no usable answer" });
        request.log.error({ route: path, err: error }, "the answer could not be built");
        return reply.code(500).send({ error: "The server could not build the answer" });
      }
    });
  }

  service("/forecast/:key/:latlong", async (request) => {
    const { latlong } = request.params as { latlong: string };
    const coordinates = coordinatesOf(latlong, "latitude,longitude");
    const units = unitsOf(request);
    const language = listedValue(request, "lang", FORECAST_LANGUAGES);
    const excludePairs = knownPairs(request, ["exclude", "Exclude"]);
    const excluded = excludePairs.flatMap(([, value]) => value.split(","));
    const { forecast } = providers;
    const answer = await forecast.forecast({
      coordinates,
      position: latlong,
      units: units ?? "us",
      unitsAsked: units !== undefined,
      language,
      excludedBlocks: new Set(excluded.map((name) => name.trim())),
      excludePairs,
    });
    // The app credits the source it is named here; a forwarded answer is the Dark Sky–compatible one's.
    if (forecast.source === undefined || !("document" in answer)) return answer;
    return { document: { ...answer.document, source: forecast.source } };
  });

  /** The places language of the request, checked. */
  const placesLanguage = (request: FastifyRequest) => listedValue(request, "language", PLACES_LANGUAGES);

  service("/maps/api/geocode/json", (request) => {
    const text = requiredValue(request, "latlng");
    const language = placesLanguage(request);
    return providers.reverseGeocoding.placeAt(coordinatesOf(text, "latlng"), text, language);
  });
  service("/maps/api/place/autocomplete/json", (request) =>
    providers.places.autocomplete(requiredValue(request, "input"), placesLanguage(request)),
  );
  service("/maps/api/place/details/json", (request) =>
    providers.places.details(requiredValue(request, "placeid"), placesLanguage(request)),
  );

  service("/v1/gifs/trending", (request) =>
    providers.trending.trending({
      limit: trendingLimitOf(request),
      limitAsked: queryValue(request, "limit") !== undefined,
      rating: listedValue(request, "rating", RATINGS),
    }),
  );

  app.get(`${EMULATED_GIF_PATH}:file`, pictureLimit, (request, reply) => {
    const picture = emulatedGifs.get((request.params as { file: string }).file);
    if (picture === undefined) return reply.code(404).send({ error: "Not found" });
    return reply
      .type("image/gif")
      .header("cache-control", EMULATED_GIF_CACHE_CONTROL)
      .header("cross-origin-resource-policy", "cross-origin")
      .send(picture.bytes);
  });

  service("/json/", (request) => providers.ipCountry.countryOf(clientAddressOf(request)));
}
