/**
 * The five service paths the app asks under the server's own origin. Each one forwards to its upstream,
 * with the real key put in here, when one is configured, and is answered by the emulator otherwise.
 * The key the app sends (a placeholder) is ignored.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from "fastify";
import { isIP } from "node:net";
import { parseCoordinates, type Coordinates } from "./coordinates.ts";
import { buildForecastDocument, type UnitSystem } from "./emulator/forecast.ts";
import { SUMMARY_LANGUAGES } from "./emulator/forecastTexts.ts";
import { loadGazetteer, type Gazetteer } from "./emulator/gazetteer.ts";
import { makeEmulatedGifs } from "./emulator/gifs.ts";
import { ipCountryAnswer } from "./emulator/ipCountry.ts";
import { autocompleteAnswer, placeDetailsAnswer, reverseGeocodeAnswer } from "./emulator/places.ts";
import { trendingAnswer } from "./emulator/trending.ts";
import { sendKeptAnswer } from "./answerCompression.ts";
import { checkForecastDocument } from "./answerChecks.ts";
import { clientBudgetKey } from "./clientBudget.ts";
import { createLiveServices, FORECAST_LIFETIME_MS, observedUpstreamCall } from "./liveServices.ts";
import type { ServerMetrics } from "./metrics.ts";
import type { AnswerCache } from "./sharedCache.ts";
import type { ServerSettings } from "./settings.ts";
import {
  getFromUpstream,
  MAX_ANSWER_BYTES,
  UpstreamError,
  upstreamAddress,
  type UpstreamRequest,
} from "./upstream.ts";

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
/** Where the emulator serves its own GIFs. */
const EMULATED_GIF_PATH = "/emulated-gifs/";
/** The trending list serves for an hour, as the app keeps it: one upstream call an hour for all clients. */
const TRENDING_LIFETIME_MS = 60 * 60_000;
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
function knownPairs(request: FastifyRequest, names: readonly string[]): [string, string][] {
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

/** The pairs of `pairs` whose value is present. */
function presentPairs(pairs: readonly (readonly [string, string | undefined])[]): [string, string][] {
  const present: [string, string][] = [];
  for (const [name, value] of pairs) if (value !== undefined) present.push([name, value]);
  return present;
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
  const { upstreams } = settings;
  const observer = { log: app.log, ...(options.metrics && { metrics: options.metrics }) };
  const live = createLiveServices(settings.liveProviders, {
    cache: options.cache,
    deadlineMs: options.upstreamDeadlineMs,
    observer,
  });
  loadGazetteer().catch((error: unknown) => app.log.error({ err: error }, "the city index cannot be read"));
  const pictures = new Map(
    (upstreams.giphy === undefined ? makeEmulatedGifs() : []).map((picture) => [
      `${picture.name}.gif`,
      picture,
    ]),
  );
  const emulatedGifs = [...pictures.keys()].map((file) => `${EMULATED_GIF_PATH}${file}`);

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

  /** Forwards to the upstream `service`; with `lifetimeMs`, through the shared cache. */
  async function forward(
    reply: FastifyReply,
    service: string,
    baseUrl: URL,
    upstreamRequest: UpstreamRequest,
    lifetimeMs?: number,
  ): Promise<FastifyReply> {
    const ask = () =>
      observedUpstreamCall(observer, service, () =>
        getFromUpstream(baseUrl, upstreamRequest, options.upstreamDeadlineMs),
      );
    const answer =
      lifetimeMs === undefined
        ? await ask()
        : await options.cache.answer(upstreamAddress(baseUrl, upstreamRequest), lifetimeMs, ask);
    if (!answer.ok)
      return reply.code(answer.status).send({ error: `The upstream service answered ${answer.status}` });
    if (lifetimeMs !== undefined) return sendKeptAnswer(reply, answer);
    return reply.code(answer.status).type("application/json; charset=utf-8").send(answer.body);
  }

  /** A route whose handler gives either an emulated answer or a forwarded reply; other methods get 405. */
  function service(
    path: string,
    handle: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown> | unknown,
  ): void {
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
        return await handle(request, reply);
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

  service("/forecast/:key/:latlong", async (request, reply) => {
    const { latlong } = request.params as { latlong: string };
    const coordinates = coordinatesOf(latlong, "latitude,longitude");
    const units = unitsOf(request);
    const language = listedValue(request, "lang", FORECAST_LANGUAGES);
    const upstream = upstreams.forecast;
    if (upstream !== undefined) {
      return forward(
        reply,
        "forecast",
        upstream.baseUrl,
        {
          segments: ["forecast", upstream.key, latlong],
          query: [
            ...presentPairs([
              ["units", units],
              ["lang", language],
            ]),
            ...knownPairs(request, ["exclude", "Exclude"]),
          ],
          key: upstream.key,
          maxBytes: MAX_ANSWER_BYTES.forecast,
          check: checkForecastDocument,
        },
        FORECAST_LIFETIME_MS,
      );
    }
    const excluded = knownPairs(request, ["exclude", "Exclude"]).flatMap(([, value]) => value.split(","));
    const mapping = {
      units: units ?? "us",
      language,
      excludedBlocks: new Set(excluded.map((name) => name.trim())),
    };
    // The app credits the source it is named here; a forwarded answer is the Dark Sky–compatible one's.
    if (live.forecast) {
      const document = await live.forecast(coordinates.latitude, coordinates.longitude, mapping);
      return { ...document, source: "open-meteo" };
    }
    const document = buildForecastDocument({
      latitude: coordinates.latitude,
      longitude: coordinates.longitude,
      units: mapping.units,
      language,
      excludedBlocks: mapping.excludedBlocks,
      nowSeconds: Math.floor(options.clock() / 1000),
    });
    return { ...document, source: "emulated" };
  });

  /**
   * A places or geocoding path with its one required value, read (and checked) by `read`, which gives the
   * emulator's answer from the gazetteer; with the upstream set, the value and `language` are forwarded.
   * Google's terms allow keeping none of these answers, so they are never cached; a live provider's
   * answer (`liveAnswer`) comes first.
   */
  function placesService(
    segments: readonly string[],
    valueName: string,
    read: (value: string) => (cities: Gazetteer) => unknown,
    liveAnswer?: (value: string, language: string | undefined) => Promise<unknown>,
  ): void {
    service(`/${segments.join("/")}`, async (request, reply) => {
      const value = requiredValue(request, valueName);
      const language = listedValue(request, "language", PLACES_LANGUAGES);
      const emulatedAnswer = read(value);
      if (liveAnswer) return liveAnswer(value, language);
      const upstream = upstreams.places;
      if (upstream === undefined) return emulatedAnswer(await loadGazetteer());
      return forward(reply, "places", upstream.baseUrl, {
        segments,
        query: [[valueName, value], ...presentPairs([["language", language]]), ["key", upstream.key]],
        key: upstream.key,
        maxBytes: MAX_ANSWER_BYTES.places,
      });
    });
  }

  placesService(["maps", "api", "geocode", "json"], "latlng", (latlng) => {
    const { latitude, longitude } = coordinatesOf(latlng, "latlng");
    return (cities) => reverseGeocodeAnswer(cities, latitude, longitude);
  });
  placesService(
    ["maps", "api", "place", "autocomplete", "json"],
    "input",
    (input) => (cities) => autocompleteAnswer(cities, input),
    live.autocomplete,
  );
  placesService(
    ["maps", "api", "place", "details", "json"],
    "placeid",
    (placeId) => (cities) => placeDetailsAnswer(cities, placeId),
    live.details,
  );

  service("/v1/gifs/trending", (request, reply) => {
    const limit = trendingLimitOf(request);
    const rating = listedValue(request, "rating", RATINGS);
    const upstream = upstreams.giphy;
    if (upstream === undefined) return trendingAnswer(emulatedGifs, limit);
    return forward(
      reply,
      "trending",
      upstream.baseUrl,
      {
        segments: ["v1", "gifs", "trending"],
        query: [
          ["api_key", upstream.key],
          ...presentPairs([
            ["rating", rating],
            ["limit", queryValue(request, "limit") === undefined ? undefined : String(limit)],
          ]),
        ],
        key: upstream.key,
        maxBytes: MAX_ANSWER_BYTES.trending,
        shape: "trending list",
      },
      TRENDING_LIFETIME_MS,
    );
  });

  app.get(`${EMULATED_GIF_PATH}:file`, pictureLimit, (request, reply) => {
    const picture = pictures.get((request.params as { file: string }).file);
    if (picture === undefined) return reply.code(404).send({ error: "Not found" });
    return reply
      .type("image/gif")
      .header("cache-control", EMULATED_GIF_CACHE_CONTROL)
      .header("cross-origin-resource-policy", "cross-origin")
      .send(picture.bytes);
  });

  service("/json/", (request, reply) => {
    const clientAddress = clientAddressOf(request);
    const upstream = upstreams.ipCountry;
    if (upstream === undefined) return ipCountryAnswer(settings.demo, clientAddress);
    return forward(reply, "ip country", upstream.baseUrl, {
      segments: [clientAddress, "json", ""],
      query: [],
      maxBytes: MAX_ANSWER_BYTES.ipCountry,
    });
  });
}
