/*
 * Runs one shared list of contract cases per service against each implementation of it: the
 * emulated one, the keyed one and, for the forecast and places, Open-Meteo's. Implementations that
 * need an upstream get a small HTTP server on loopback whose route function picks a fixture from
 * the request, so the real request building and answer reading are exercised without the public
 * network. `standIn` joins the server, its call counter and the provider into the subject that a
 * case receives. The last block checks which providers the settings lead to, without asking them
 * for an answer.
 */
import Fastify from "fastify";
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { parseForecastDocument } from "../src/forecast/document.ts";
import {
  forecastCases,
  ipCountryCases,
  placesCases,
  reverseGeocodingCases,
  trendingCases,
  type ContractCase,
  type ForecastSubject,
  type IpCountrySubject,
  type PlacesSubject,
  type ReverseGeocodingSubject,
  type TrendingSubject,
  type UpstreamStandIn,
} from "./answers/contract.ts";
import { loadGazetteer } from "./emulator/gazetteer.ts";
import {
  emulatedForecast,
  emulatedIpCountry,
  emulatedPlaces,
  emulatedReverseGeocoding,
  emulatedTrending,
} from "./emulator/providers.ts";
import {
  keyedForecast,
  keyedIpCountry,
  keyedPlaces,
  keyedReverseGeocoding,
  keyedTrending,
} from "./providers/keyed.ts";
import { openMeteoForecast, openMeteoPlaces } from "./providers/openMeteo.ts";
import { upstreamCaller, type UpstreamCaller } from "./providers/upstreamCalls.ts";
import { chooseProviders } from "./serviceProviders.ts";
import { readServerSettings } from "./settings.ts";
import { AnswerCache } from "./sharedCache.ts";

const KEY = "5c1e9a7f3b2d4e6a8c0f1b3d5e7a9c2f";
/**
 * `Date.UTC` counts months from zero, so 11 is December. The fixed moment keeps the emulated
 * forecast the same on each run.
 */
const NOW_MS = Date.UTC(2026, 11, 23, 14, 20);
const BERLIN = { latitude: 52.52, longitude: 13.41 };

function fixture(name: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(import.meta.dirname, "../fixtures", name), "utf8"));
}

/** What a stand-in answers a request: a status and a document. */
type StandInAnswer = readonly [status: number, document: unknown];

/**
 * Servers are collected as they start and closed together once the file's tests end, since a
 * listening server would otherwise hold its port for as long as the process lives.
 */
const openStandIns: Server[] = [];
afterAll(() => Promise.all(openStandIns.map((server) => new Promise((done) => server.close(done)))));

/**
 * A local upstream on loopback that answers by `route`, counts the calls and, once told to refuse,
 * answers every call with 500; with the provider set up on it and its own cache.
 */
async function standIn<Provider>(
  route: (url: URL) => StandInAnswer,
  provide: (baseUrl: URL, calls: UpstreamCaller) => Provider,
): Promise<UpstreamStandIn & { readonly provider: Provider }> {
  let calls = 0;
  let refusing = false;
  const server = createServer((request, response) => {
    // Counted before the refusal is looked at, so a call answered with 500 counts as well.
    calls++;
    // `refusing` is read at each request, so `refuse()` also takes effect on a server that has
    // already answered. The base given to `URL` only makes the bare request path parseable; the
    // routes read nothing but the path and the query.
    const [status, document] = refusing
      ? [500, { error: "refused" }]
      : route(new URL(request.url ?? "/", "http://stand-in"));
    response.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(document));
  });
  // Port 0 lets the system pick a free port, so many servers can run side by side. The wait is
  // needed because `address()` has no port to give until the server listens.
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  openStandIns.push(server);
  const { port } = server.address() as AddressInfo;
  return {
    provider: provide(new URL(`http://127.0.0.1:${port}`), callerOf()),
    // A function rather than a number, so that a case reads the count as it stands at that moment,
    // before and after a request.
    calls: () => calls,
    refuse: () => void (refusing = true),
  };
}

/**
 * Each call makes a new cache, so an answer kept in one case can't spare another case its upstream
 * call and upset the count. The Fastify instance serves only as the source of a logger and never
 * listens.
 */
function callerOf(): UpstreamCaller {
  return upstreamCaller({
    cache: new AnswerCache({ memoryBytes: 8_000_000 }),
    deadlineMs: 5000,
    observer: { log: Fastify().log },
  });
}

/** A provider with no upstream behind it. */
const noUpstream = { calls: () => 0, refuse: undefined };

const notFound: StandInAnswer = [404, { error: "Not found" }];

/** Dark Sky's forecast API: a fixture by the units asked, without the blocks the request excludes. */
function darkSky(url: URL): StandInAnswer {
  // The position is compared as text: the numbers print as "52.52,13.41", and a provider that
  // rounds, pads or reorders them gets the 404, as does one that sends another key.
  if (url.pathname !== `/forecast/${KEY}/${BERLIN.latitude},${BERLIN.longitude}`) return notFound;
  const units = url.searchParams.get("units") ?? "us";
  // With `exclude=minutely,hourly` the list holds two names, and the top-level blocks so named are
  // dropped below. Without the parameter the list is empty and the fixture stays whole.
  const excluded = url.searchParams.get("exclude")?.split(",") ?? [];
  const document = fixture(units === "si" ? "darksky-berlin-si.json" : "darksky-mumbai-us.json");
  // The us fixture is Mumbai's: it stands for the same position here.
  const kept = Object.entries({ ...document, ...BERLIN }).filter(([block]) => !excluded.includes(block));
  return [200, Object.fromEntries(kept)];
}

/** Open-Meteo's forecast API: a fixture by the temperature unit asked. */
function openMeteoForecastApi(url: URL): StandInAnswer {
  if (url.pathname !== "/v1/forecast") return notFound;
  const celsius = url.searchParams.get("temperature_unit") === "celsius";
  const document = fixture(celsius ? "open-meteo-berlin-si.json" : "open-meteo-newyork-us.json");
  // The position is overwritten in both cases, because the fixture for the other unit was taken
  // elsewhere and the subject asks for Berlin.
  return [200, { ...document, latitude: BERLIN.latitude, longitude: BERLIN.longitude }];
}

/**
 * Read once for the whole file: the route compares against this place's id, and the keyed places
 * subject takes its id and name from the same document, so the two can't drift apart.
 */
const googleDetails = fixture("google-place-details-auckland-city.json");
const googleDetailsResult = googleDetails["result"] as { place_id: string; name: string };

/** Google's places and geocoding APIs: the fixtures' searches, their place and their position. */
function google(url: URL): StandInAnswer {
  const asked = (name: string) => url.searchParams.get(name);
  // The refusal comes with status 200 and is told only in the body's `status`, as are the empty
  // results below, so a provider can't judge these answers by the HTTP status alone.
  if (asked("key") !== KEY) return [200, { status: "REQUEST_DENIED", error_message: "The key is invalid" }];
  switch (url.pathname) {
    case "/maps/api/place/autocomplete/json":
      return asked("input") === "Town Hall"
        ? [200, fixture("google-places-autocomplete-townhall-sydney.json")]
        : [200, { predictions: [], status: "ZERO_RESULTS" }];
    case "/maps/api/place/details/json":
      return asked("placeid") === googleDetailsResult.place_id
        ? [200, googleDetails]
        : [200, { html_attributions: [], status: "NOT_FOUND" }];
    case "/maps/api/geocode/json":
      // An exact text match with `WILLIAMSBURG` as its numbers print; a changed digit or an added
      // space gives ZERO_RESULTS instead of the fixture.
      return asked("latlng") === "40.714224,-73.961452"
        ? [200, fixture("google-geocode-reverse-brooklyn-ny.json")]
        : [200, { results: [], status: "ZERO_RESULTS" }];
    default:
      return notFound;
  }
}

/** Open-Meteo's geocoding API: the fixtures' search and lookup. */
function openMeteoGeocoding(url: URL): StandInAnswer {
  if (url.pathname === "/v1/search")
    return [
      200,
      fixture(
        url.searchParams.get("name") === "Berl"
          ? "open-meteo-geocoding-search-berl-de.json"
          : "open-meteo-geocoding-search-none.json",
      ),
    ];
  // The lookup knows the bare number only, while the subject's place id is "open-meteo-2193733",
  // so the provider has to take its prefix off before asking.
  if (url.pathname === "/v1/get" && url.searchParams.get("id") === "2193733")
    return [200, fixture("open-meteo-geocoding-get-auckland-en.json")];
  return [400, { error: true, reason: "Not found" }];
}

/** GIPHY's trending list: the fixture's results, cut to the limit asked. */
function giphy(url: URL): StandInAnswer {
  if (url.pathname !== "/v1/gifs/trending" || url.searchParams.get("api_key") !== KEY)
    return [403, { message: "Invalid authentication credentials" }];
  const list = fixture("giphy-trending-1.json") as { data: unknown[] };
  // The limit is an upper bound: with 25 asked and a single result in the fixture, `slice` gives
  // that one result.
  const limit = Number(url.searchParams.get("limit") ?? 25);
  return [200, { ...list, data: list.data.slice(0, limit) }];
}

/** An ipapi-style service: the fixture's address. */
function ipapi(url: URL): StandInAnswer {
  return url.pathname === "/8.8.8.8/json/" ? [200, fixture("ipapi-mountainview-us.json")] : notFound;
}

const keyed = (baseUrl: URL) => ({ baseUrl, key: KEY });

/** Every implementation of a service, each made anew for each case. */
function runContract<Subject>(
  service: string,
  cases: readonly ContractCase<Subject>[],
  implementations: Record<string, () => Promise<Subject>>,
): void {
  describe(`the ${service} providers`, () => {
    for (const [implementation, subject] of Object.entries(implementations)) {
      // The subject is made inside the test function, not while the tests are being listed. A case
      // that makes its upstream refuse, or counts calls, thus leaves the next one untouched.
      it.each(cases.map((contractCase) => [contractCase.name, contractCase] as const))(
        `${implementation}: %s`,
        async (_, contractCase) => contractCase.run(await subject()),
      );
    }
  });
}

runContract<ForecastSubject>("forecast", forecastCases(parseForecastDocument), {
  emulated: async () => ({
    ...noUpstream,
    provider: emulatedForecast(() => NOW_MS),
    position: BERLIN,
    buildsDocuments: true,
  }),
  // `buildsDocuments` is false here alone: this provider passes its upstream's answer on, while
  // the emulator and Open-Meteo's provider compose a document of their own.
  keyed: async () => ({
    ...(await standIn(darkSky, (baseUrl, calls) => keyedForecast(keyed(baseUrl), calls))),
    position: BERLIN,
    buildsDocuments: false,
  }),
  "open-meteo": async () => ({
    ...(await standIn(openMeteoForecastApi, (baseUrl, calls) => openMeteoForecast({ baseUrl }, calls))),
    position: BERLIN,
    buildsDocuments: true,
  }),
});

runContract<PlacesSubject>("places", placesCases, {
  emulated: async () => {
    // The place id is looked up in the city index rather than written out, so it stays right when
    // the index changes. The search is asked for one match, the first city starting with "Berlin".
    const [berlin] = (await loadGazetteer()).startingWith("Berlin", 1);
    return {
      ...noUpstream,
      provider: emulatedPlaces(),
      search: { input: "Berl", language: "de" },
      place: { placeId: berlin?.city.placeId ?? "", name: "Berlin" },
    };
  },
  keyed: async () => ({
    ...(await standIn(google, (baseUrl, calls) => keyedPlaces(keyed(baseUrl), calls))),
    search: { input: "Town Hall", language: "en" },
    place: { placeId: googleDetailsResult.place_id, name: googleDetailsResult.name },
  }),
  "open-meteo": async () => ({
    ...(await standIn(openMeteoGeocoding, (baseUrl, calls) => openMeteoPlaces({ baseUrl }, calls))),
    search: { input: "Berl", language: "de" },
    place: { placeId: "open-meteo-2193733", name: "Auckland" },
  }),
});

const WILLIAMSBURG = { latitude: 40.714224, longitude: -73.961452 };

runContract<ReverseGeocodingSubject>("reverse geocoding", reverseGeocodingCases, {
  // The same point has a different expected name per implementation: the emulator names the city,
  // the keyed fixture the borough. The name therefore belongs to the subject and not to the shared
  // cases.
  emulated: async () => ({
    ...noUpstream,
    provider: emulatedReverseGeocoding(),
    known: { coordinates: WILLIAMSBURG, name: "New York" },
  }),
  keyed: async () => ({
    ...(await standIn(google, (baseUrl, calls) => keyedReverseGeocoding(keyed(baseUrl), calls))),
    known: { coordinates: WILLIAMSBURG, name: "Brooklyn" },
  }),
});

runContract<TrendingSubject>("trending", trendingCases, {
  emulated: async () => ({ ...noUpstream, provider: emulatedTrending(), available: 30 }),
  // `available` is how many entries the list can give at most: one in the fixture, against 30 from
  // the emulator. It has to follow the fixture if that is replaced.
  keyed: async () => ({
    ...(await standIn(giphy, (baseUrl, calls) => keyedTrending(keyed(baseUrl), calls))),
    available: 1,
  }),
});

runContract<IpCountrySubject>("IP country", ipCountryCases, {
  emulated: async () => ({
    ...noUpstream,
    provider: emulatedIpCountry({ countryCode: "NZ", regionCode: "AUK" }),
    client: { address: "203.0.113.7", countryCode: "NZ" },
  }),
  // Only the base URL is passed, without `keyed`, since this service is asked without a key.
  keyed: async () => ({
    ...(await standIn(ipapi, (baseUrl, calls) => keyedIpCountry({ baseUrl }, calls))),
    client: { address: "8.8.8.8", countryCode: "US" },
  }),
});

describe("the providers chosen at start", () => {
  // One small cache can serve all the rows, because they only look at which providers were chosen
  // and no upstream answer is ever kept.
  const options = { cache: new AnswerCache({ memoryBytes: 1000 }), deadlineMs: 1000, clock: () => NOW_MS };
  const chosen = (env: Record<string, string>) =>
    chooseProviders(readServerSettings(env), { ...options, observer: { log: Fastify().log } });
  // Nothing needs to listen at this address: choosing a provider only takes its URL, and no row
  // asks for an answer.
  const upstream = "http://127.0.0.1:9";

  // Each row gives a title, the environment, the expected forecast source and whether GIFs are
  // emulated. The keyed forecast has no source name, hence `undefined`. In the GIPHY row the
  // forecast stays emulated, as each service is chosen by itself, and the picture map is empty.
  it.each([
    ["no settings: the emulator", {}, "emulated", true],
    ["Open-Meteo", { FORECAST_PROVIDER: "open-meteo" }, "open-meteo", true],
    [
      "a keyed forecast, passed on as it comes",
      { FORECAST_URL: upstream, FORECAST_KEY: KEY },
      undefined,
      true,
    ],
    ["GIPHY: no emulated GIFs", { GIPHY_URL: upstream, GIPHY_KEY: KEY }, "emulated", false],
  ])("%s", (_, env, forecastSource, emulatesGifs) => {
    const { providers, emulatedGifs } = chosen(env);
    expect(providers.forecast.source).toBe(forecastSource);
    expect(emulatedGifs.size > 0).toBe(emulatesGifs);
  });
});
