/*
 * Runs the server in-process through inject and checks what a client would see: headers, status
 * codes, emulated answers, rate limits and forwarding. serverWith turns an environment into
 * settings and then into a server, and the tests build one server each, so caches and request
 * counts start empty. The forwarding tests add a local HTTP server that echoes the address it was
 * asked, which shows in one answer both what was sent upstream and what came back. They share that
 * server's list of requests and its two answer switches, so they must run one after another and
 * put the switches back. Other tests call readServerSettings or unreadyReason directly and need no
 * server.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer as createHttpServer, type Server } from "node:http";
import { createServer as createTcpServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer } from "./app.ts";
import { unreadyReason } from "./health.ts";
import { readServerSettings, SettingsError } from "./settings.ts";

/**
 * Date.UTC counts months from 0, so the 7 is August.
 */
const NOW_MS = Date.UTC(2024, 7, 4, 17, 24, 48);
/**
 * Written into the page and hashed by the policy test. A hash source covers the exact text between
 * the script tags, so even one added space or line break in the page's tag would break the match.
 */
const PAGE_SCRIPT = "prime();";
/**
 * Set in beforeAll, so serverWith can be called inside a test but not while a describe block is
 * still collecting its tests.
 */
let staticRoot: string;

beforeAll(() => {
  staticRoot = mkdtempSync(join(tmpdir(), "skyquip-static-"));
  writeFileSync(
    join(staticRoot, "index.html"),
    `<!doctype html><title>Skyquip</title><script>${PAGE_SCRIPT}</script><script type="module" src="/a.js"></script>`,
  );
});
// With force, a directory that is already gone does not make the clean-up fail.
afterAll(() => rmSync(staticRoot, { recursive: true, force: true }));

/**
 * The environment passes through the real settings reader, so a bad value throws here before there
 * is a server. The default log array is new on each call; a test that checks logs passes its own
 * and may share it between two servers.
 */
function serverWith(env: Record<string, string> = {}, logLines: string[] = []) {
  return createServer(readServerSettings(env), {
    staticRoot,
    // The clock stands still, so what the server derives from it does not vary between runs.
    clock: () => NOW_MS,
    upstreamDeadlineMs: 2000,
    logStream: { write: (line: string) => logLines.push(line) },
  });
}

describe("static files and headers", () => {
  it("serves index.html at / with a strict Content-Security-Policy and no HSTS", async () => {
    // A policy names an inline script by the base64 form of its SHA-256 digest, so the test
    // computes it from the script's text instead of copying a value from the server.
    const pageScriptHash = createHash("sha256").update(PAGE_SCRIPT).digest("base64");
    const app = serverWith();
    const response = await app.inject("/");
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain("<title>Skyquip</title>");
    // Turns the header into a map from directive name to its list of sources, so the order of
    // directives does not matter. "script-src 'self' 'sha256-…'" becomes the key script-src with
    // two values.
    const policy = new Map(
      String(response.headers["content-security-policy"])
        .split(";")
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    // An exact comparison: one more source, such as 'unsafe-inline', fails the test.
    expect(policy.get("script-src")).toEqual(["'self'", `'sha256-${pageScriptHash}'`]);
    expect(policy.get("style-src")).toEqual(["'self'"]);
    // Looser than its neighbours: further image sources may stand beside these four.
    expect(policy.get("img-src")).toEqual(
      expect.arrayContaining(["'self'", "data:", "blob:", "https://*.giphy.com"]),
    );
    expect(policy.get("connect-src")).toEqual(["'self'"]);
    expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    expect(response.headers["referrer-policy"]).toBe("no-referrer");
    expect(response.headers).not.toHaveProperty("strict-transport-security");
    await app.close();
  });

  // The paths are an unknown one beneath a service's prefix, a sibling of a known service path,
  // and a missing page. The same JSON for each shows that none falls back to index.html.
  it("answers unknown paths with JSON 404", async () => {
    const app = serverWith();
    for (const url of ["/maps/api/unknown/json", "/v1/gifs/search", "/nothing.html"]) {
      const response = await app.inject(url);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: "Not found" });
    }
    await app.close();
  });

  // The path is judged before the method: a POST gives 405 where the path exists and 404 where it
  // does not. Closing matters because the bytes of an unread body on a kept-alive connection would
  // be taken for the start of the next request.
  it.each([
    ["GET", "/json/", 413],
    ["POST", "/json/", 405],
    ["POST", "/nothing.html", 404],
  ] as const)(
    "answers a %s of %s with a body at once, %i, and closes the connection",
    async (method, url, status) => {
      const app = serverWith();
      const response = await app.inject({ method, url, payload: "x" });
      expect(response.statusCode).toBe(status);
      expect(response.headers["connection"]).toBe("close");
      await app.close();
    },
  );
});

describe("emulated services", () => {
  // Each row breaks one rule: latitude past 90, longitude past 180, a space after the comma, a
  // third coordinate, words for numbers, an unknown unit, a missing or malformed position, empty
  // input, no place id, and a limit of 1000 where 100 is accepted elsewhere.
  it.each([
    ["/forecast/server/91,13.4?units=si"],
    ["/forecast/server/52.5,181?units=si"],
    ["/forecast/server/52.5, 13.4?units=si"],
    ["/forecast/server/52.5,13.4,1?units=si"],
    ["/forecast/server/north,east?units=si"],
    ["/forecast/server/52.5,13.4?units=metric"],
    ["/maps/api/geocode/json?key=server"],
    ["/maps/api/geocode/json?latlng=1;2&key=server"],
    ["/maps/api/place/autocomplete/json?input=&key=server"],
    ["/maps/api/place/details/json?key=server"],
    ["/v1/gifs/trending?api_key=server&rating=pg&limit=1000"],
  ])("refuses %s with a JSON 400", async (url) => {
    const app = serverWith();
    const response = await app.inject(url);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toHaveProperty("error");
    await app.close();
  });

  it("answers each service path the app asks", async () => {
    // The country is given in lower case on purpose; the last check of this test expects it back
    // as CA.
    const app = serverWith({ DEMO_COUNTRY: "ca", DEMO_REGION: "QC" });
    const forecast = await app.inject("/forecast/server/52.52,13.405?units=si&lang=en&Exclude=alerts,flags");
    expect(forecast.statusCode).toBe(200);
    expect(forecast.headers["cache-control"]).toBe("no-store");
    const document = forecast.json();
    expect(document).toMatchObject({ latitude: 52.52, longitude: 13.405, offset: 1 });
    expect(document.hourly.data).toHaveLength(49);
    expect(document.daily.data).toHaveLength(8);
    // Gone because the query's Exclude, spelled with a capital E, names flags.
    expect(document).not.toHaveProperty("flags");
    // Invented weather says so, for the app to mark it as such.
    expect(document.source).toBe("emulated");

    // The city comes first among the components, before any region and the country, so index 0 is
    // the locality.
    const geocode = (await app.inject("/maps/api/geocode/json?latlng=52.52,13.405&key=server")).json();
    expect(geocode.results[0].address_components[0]).toEqual({
      long_name: "Berlin",
      short_name: "Berlin",
      types: ["locality", "political"],
    });

    // The ü has to be percent-encoded for the query. Matching folds case and diacritics on both
    // sides, so "Zür" is compared as "zur" with the start of "zurich".
    const autocomplete = await app.inject(
      `/maps/api/place/autocomplete/json?input=${encodeURIComponent("Zür")}&language=de&key=server`,
    );
    const [prediction] = autocomplete.json().predictions;
    expect(prediction.structured_formatting.main_text).toBe("Zürich");
    // Uses the id from the prediction just received, so the test also shows that autocomplete and
    // details agree on place ids.
    const details = await app.inject(
      `/maps/api/place/details/json?placeid=${prediction.place_id}&language=de&key=server`,
    );
    expect(details.json()).toMatchObject({
      status: "OK",
      result: { name: "Zürich", place_id: prediction.place_id },
    });

    const trending = await app.inject("/v1/gifs/trending?api_key=server&rating=pg&limit=100");
    expect(Object.keys(trending.json())).toEqual(["data"]);
    const results: { images: Record<string, { url: string }> }[] = trending.json().data;
    expect(results).toHaveLength(100);
    const addresses = new Set(
      results.flatMap(({ images }) => [images["downsized_large"]?.url, images["downsized_medium"]?.url]),
    );
    // 100 entries with two addresses each give 200 addresses, but only 8 different ones: the list
    // repeats a small set of pictures, and the loop below fetches each once.
    expect(addresses.size).toBe(8);
    for (const address of addresses) {
      const picture = await app.inject(address ?? "");
      expect(picture.statusCode).toBe(200);
      expect(picture.headers["content-type"]).toBe("image/gif");
      expect(picture.headers["cache-control"]).toBe("public, max-age=86400");
      // The first six bytes of a GIF are its signature and version, so this checks the picture
      // itself and not just its header.
      expect(picture.rawPayload.subarray(0, 6).toString("latin1")).toBe("GIF89a");
    }
    expect((await app.inject("/emulated-gifs/hail.gif")).statusCode).toBe(404);

    const ipCountry = await app.inject("/json/");
    expect(ipCountry.json()).toMatchObject({ country_code: "CA", region_code: "QC", ip: "127.0.0.1" });
    await app.close();
  });

  // An origin on the list is echoed back; another gets no header, so the browser withholds the
  // answer from that page. Vary is expected in all three cases, since a shared cache could
  // otherwise hand one origin's answer to another.
  it.each([
    ["capacitor://localhost", "capacitor://localhost"],
    ["https://localhost", "https://localhost"],
    ["https://elsewhere.example", undefined],
  ])("lets a page from %s read the answers: %s", async (origin, allowed) => {
    const app = serverWith();
    const response = await app.inject({ url: "/json/", headers: { origin } });
    expect(response.headers["access-control-allow-origin"]).toBe(allowed);
    expect(response.headers["vary"]).toContain("Origin");
    await app.close();
  });

  // The chain is read from the right, beginning with the peer, and stops at the first address that
  // TRUST_PROXY does not cover. With both proxies covered, the middle of three forwarded addresses
  // wins; the one to its left is only that client's own claim. In the IPv6 row, 96 bits of
  // IPv4-mapped prefix plus 8 make /104 equal to an IPv4 /8.
  it.each([
    ["no proxy is trusted", {}, "203.0.113.7", "127.0.0.1"],
    ["the peer is a trusted proxy", { TRUST_PROXY: "10.0.0.9, 127.0.0.0/8" }, "203.0.113.7", "203.0.113.7"],
    ["only another proxy is trusted", { TRUST_PROXY: "10.0.0.9" }, "203.0.113.7", "127.0.0.1"],
    [
      "each proxy on the way is trusted",
      { TRUST_PROXY: "10.0.0.0/24,127.0.0.1" },
      "198.51.100.1, 203.0.113.7, 10.0.0.9",
      "203.0.113.7",
    ],
    ["the proxy before the peer is not", { TRUST_PROXY: "127.0.0.1" }, "203.0.113.7, 10.0.0.9", "10.0.0.9"],
    ["a trusted range is IPv6", { TRUST_PROXY: "::ffff:127.0.0.0/104" }, "203.0.113.7", "203.0.113.7"],
  ])(
    "takes the client's address from X-Forwarded-For only when %s",
    async (_case, env, forwarded, address) => {
      const app = serverWith(env);
      // An injected request comes from the loopback address by default, so that is the peer the
      // rows are written for.
      const response = await app.inject({ url: "/json/", headers: { "x-forwarded-for": forwarded } });
      expect(response.json()).toMatchObject({ ip: address });
      await app.close();
    },
  );

  // A provider's name is enough, in any mix of case, and brings its own base address; a URL
  // replaces that address.
  it.each([
    [{ FORECAST_PROVIDER: "open-meteo" }, { forecast: { baseUrl: new URL("https://api.open-meteo.com") } }],
    [
      { PLACES_PROVIDER: "Open-Meteo", PLACES_URL: "http://127.0.0.1:9/geo" },
      { places: { baseUrl: new URL("http://127.0.0.1:9/geo") } },
    ],
    [{}, {}],
  ])("reads the live providers of %o", (env, liveProviders) => {
    const settings = readServerSettings(env);
    expect(settings.liveProviders).toEqual(liveProviders);
    // With a provider named, PLACES_URL sets where the provider searches. Without one, the same
    // variable configures a forwarding upstream, as proxyingServer does below.
    expect(settings.upstreams).toEqual({});
  });

  // Among the refusals are a key beside a provider, a Redis address with the wrong scheme or none,
  // a cache size of zero or a fraction, and a metrics port equal to PORT.
  it.each([
    { FORECAST_PROVIDER: "darksky" },
    { FORECAST_PROVIDER: "open-meteo", FORECAST_KEY: "abc" },
    { PLACES_PROVIDER: "open-meteo", PLACES_URL: "ftp://example.com" },
    { REDIS_URL: "http://127.0.0.1:6379" },
    { REDIS_URL: "127.0.0.1:6379" },
    { CACHE_MEMORY_MB: "0" },
    { CACHE_MEMORY_MB: "1.5" },
    { METRICS_PORT: "8080" },
    { METRICS_PORT: "9090", PORT: "9090" },
    { METRICS_PORT: "metrics" },
  ])("refuses %o", (env) => {
    // Names the error class, so a plain TypeError escaping from URL or number parsing would not
    // pass.
    expect(() => readServerSettings(env)).toThrow(SettingsError);
  });

  // The size is given in units of 1024 * 1024 bytes, so 8 becomes 8388608. Unset, it is 64 such
  // units, and the metrics port stays undefined.
  it.each([
    [{}, 64 * 1024 * 1024, undefined],
    [{ CACHE_MEMORY_MB: "8", METRICS_PORT: "9464" }, 8 * 1024 * 1024, 9464],
  ])("reads the memory cache's size and the metrics port of %o", (env, memoryCacheBytes, metricsPort) => {
    const settings = readServerSettings(env);
    expect(settings.memoryCacheBytes).toBe(memoryCacheBytes);
    expect(settings.metricsPort).toBe(metricsPort);
  });

  // Only addresses and ranges are taken, not a switch, a hop count or a host name. An IPv4 prefix
  // ends at 32, so /33 fails, and the trailing comma leaves an empty entry.
  it.each(["true", "1", "proxy.example", "10.0.0.1/33", "10.0.0.1/8/8", "10.0.0.1,"])(
    "refuses TRUST_PROXY=%s",
    (value) => {
      expect(() => readServerSettings({ TRUST_PROXY: value })).toThrow(SettingsError);
    },
  );

  // The requests rotate over three paths, so each path gets 100 of the first 300. Separate counts
  // per path would never reach the limit; only a shared one makes request 301 fail.
  it("limits each client to 300 service requests a minute, all service paths together", async () => {
    const app = serverWith();
    const paths = ["/json/", "/v1/gifs/trending?limit=1", "/maps/api/geocode/json?latlng=52.5,13.4"];
    const statuses = [];
    for (let request = 0; request < 301; request++)
      statuses.push((await app.inject(paths[request % paths.length] ?? "/json/")).statusCode);
    expect(statuses.slice(0, 300).every((status) => status === 200)).toBe(true);
    expect(statuses[300]).toBe(429);
    await app.close();
  });

  // A /64 is the first four groups of an address, and these four agree there: the ff of the last
  // one is in the fifth group. Each sends 75 requests, 300 together.
  it("counts the addresses of one IPv6 /64, in any spelling, as one client", async () => {
    const app = serverWith();
    const addresses = [
      "2001:db8:0:1::1",
      "2001:DB8:0:1:0:0:0:2",
      "2001:0db8:0000:0001::abcd",
      "2001:db8:0:1:ff::3",
    ];
    const statuses = [];
    for (let request = 0; request < 300; request++)
      statuses.push((await app.inject({ url: "/json/", remoteAddress: addresses[request % 4] })).statusCode);
    expect(statuses.every((status) => status === 200)).toBe(true);
    // This address has sent nothing before, yet it is refused because its /64 has used up the
    // count. The next one differs in the fourth group and starts a count of its own.
    expect((await app.inject({ url: "/json/", remoteAddress: "2001:db8:0:1::ffff" })).statusCode).toBe(429);
    expect((await app.inject({ url: "/json/", remoteAddress: "2001:db8:0:2::1" })).statusCode).toBe(200);
    await app.close();
  });
});

/**
 * What the fake upstream answers: the address it was asked, key included, in a document of the shape its
 * service gives; a trending list says it in a picture's address, beside fields the app does not read.
 */
function echoOf(url: URL): unknown {
  if (url.pathname.startsWith("/v1/gifs/")) {
    return {
      data: [{ id: "x", images: { original: { url: "o" }, downsized_medium: { url: url.href, size: "9" } } }],
      meta: { status: 200, msg: "OK" },
    };
  }
  // Looks anywhere in the path, because the configured base path comes before /forecast/.
  const forecast = url.pathname.includes("/forecast/")
    ? { latitude: 52.52, longitude: 13.405, timezone: "Europe/Berlin" }
    : {};
  return { ...forecast, asked: url.href };
}

/** The address an answer of the fake upstream says it was asked. */
function askedIn(answer: { asked?: string; data?: { images: { downsized_medium: { url: string } } }[] }) {
  // A trending answer has no asked field, so its address is read from the first picture.
  return answer.asked ?? answer.data?.[0]?.images.downsized_medium.url;
}

describe("forwarding to configured upstreams", () => {
  // URL encoding leaves letters, digits, hyphens and underscores alone, so a search for this
  // literal text also finds the key inside an encoded address.
  const KEY = "Real-Key_0123456789abcdef";
  // Shared by the tests of this block, so a test empties it before it counts requests.
  const received: URL[] = [];
  let upstream: Server;
  let upstreamOrigin: string;
  /** With `answerJson` off the fake upstream answers a page that is not JSON; with `answerError`, an error document. */
  let answerJson = true;
  // Both switches outlive a test, so whoever flips one must flip it back once the answers are in.
  let answerError = false;

  beforeAll(async () => {
    upstream = createHttpServer((request, response) => {
      // A Node request carries only path and query; the Host header supplies the rest, so href is
      // the full address the server asked for.
      const url = new URL(request.url ?? "/", `http://${request.headers.host}`);
      received.push(url);
      response.setHeader("content-type", "application/json");
      // No status is set, so the error document goes out with 200 and only its content tells that
      // it is one.
      const document = answerError ? { code: 400, error: "Poorly formatted request" } : echoOf(url);
      response.end(answerJson ? JSON.stringify(document) : "<html>Bad gateway</html>");
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
    // the wait before the address is read.
    await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
    upstreamOrigin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => upstream.close(() => resolve())));

  // One fake upstream plays all four services. The forecast base has a path and a trailing slash
  // to show that joining it neither loses the path nor doubles the slash.
  function proxyingServer(logLines: string[]) {
    return serverWith(
      {
        FORECAST_URL: `${upstreamOrigin}/darksky/`,
        FORECAST_KEY: KEY,
        PLACES_URL: upstreamOrigin,
        PLACES_KEY: KEY,
        GIPHY_URL: upstreamOrigin,
        GIPHY_KEY: KEY,
        IPCOUNTRY_URL: upstreamOrigin,
      },
      logLines,
    );
  }

  it("puts the real key in, copies only the known query keys, and keeps the key out of answers and logs", async () => {
    const logLines: string[] = [];
    const app = proxyingServer(logLines);
    // Each pair holds the path asked and the path the upstream should see. Unknown keys such as
    // callback and host are dropped, and values are encoded afresh: a comma becomes %2C, a plus
    // %2B, a space %20. For /json/ the client's own address goes into the path.
    const cases: [string, string][] = [
      [
        "/forecast/server/52.52,13.405?units=si&lang=en&Exclude=alerts,flags&callback=x",
        `/darksky/forecast/${KEY}/52.52,13.405?units=si&lang=en&Exclude=alerts%2Cflags`,
      ],
      [
        "/maps/api/geocode/json?latlng=52.52,13.405&key=server",
        `/maps/api/geocode/json?latlng=52.52%2C13.405&key=${KEY}`,
      ],
      [
        `/maps/api/place/autocomplete/json?input=${encodeURIComponent("a&b=c#d+e //evil.example/")}&language=de&key=server&host=evil.example`,
        `/maps/api/place/autocomplete/json?input=a%26b%3Dc%23d%2Be%20%2F%2Fevil.example%2F&language=de&key=${KEY}`,
      ],
      [
        "/maps/api/place/details/json?placeid=ChIJ--acWvtHDW0RF5miQ2HvAAU&key=server",
        `/maps/api/place/details/json?placeid=ChIJ--acWvtHDW0RF5miQ2HvAAU&key=${KEY}`,
      ],
      [
        "/v1/gifs/trending?api_key=server&rating=pg&limit=100",
        `/v1/gifs/trending?api_key=${KEY}&rating=pg&limit=100`,
      ],
      ["/json/", "/127.0.0.1/json/"],
    ];
    for (const [asked, forwarded] of cases) {
      received.length = 0;
      const response = await app.inject(asked);
      expect(response.statusCode).toBe(200);
      expect(received).toHaveLength(1);
      const [forwardedUrl] = received;
      expect(forwardedUrl?.origin).toBe(upstreamOrigin);
      expect(`${forwardedUrl?.pathname}${forwardedUrl?.search}`).toBe(forwarded);
      expect(response.body).not.toContain(KEY);
      // The upstream echoes the real key, so the answer must come back with "server" in its place.
      // For /json/ there is no key to replace, and the address stays as it was.
      expect(askedIn(response.json())).toBe(`${upstreamOrigin}${forwarded.replace(KEY, "server")}`);
      // A forwarded answer is passed on as the upstream sent it, with no source of the server's.
      expect(response.json()).not.toHaveProperty("source");
    }
    // Without this, an empty log would make the next check pass without proving anything.
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.join("\n")).not.toContain(KEY);
    await app.close();
  });

  it("keeps forecasts and the trending list for every client, but never a places or IP-country answer", async () => {
    const app = proxyingServer([]);
    const twice = [
      ["/forecast/server/52.52,13.405?units=si&lang=en", true],
      ["/forecast/server/52.52,13.405?units=us&lang=en", true],
      ["/v1/gifs/trending?api_key=server&rating=pg&limit=100", true],
      ["/maps/api/geocode/json?latlng=52.52,13.405&key=server", false],
      ["/maps/api/place/autocomplete/json?input=Ber&language=de&key=server", false],
      ["/json/", false],
    ] as const;
    for (const [url, kept] of twice) {
      received.length = 0;
      // Two requests at once, then a third after both are done. A kept answer costs one upstream
      // request, shared by the first two and reused by the third; an answer not kept costs three,
      // so even simultaneous requests are not joined.
      const [first, second] = await Promise.all([app.inject(url), app.inject(url)]);
      expect(second?.body).toBe(first?.body);
      expect((await app.inject(url)).body).toBe(first?.body);
      // The count restarts for each row, so the one request for units=us shows that it is not
      // served from the si entry. The second argument names the row when the check fails.
      expect(received.length, url).toBe(kept ? 1 : 3);
    }
    await app.close();
  });

  it("keeps and sends of a trending list only the picture addresses the app reads", async () => {
    const app = proxyingServer([]);
    const response = await app.inject("/v1/gifs/trending?api_key=server&rating=pg&limit=100");
    // The comparison is exact, so the id, the original picture, the size and the meta block sent
    // by the fake upstream must all be gone.
    expect(response.json()).toEqual({
      data: [{ images: { downsized_medium: { url: expect.stringContaining("api_key=server") } } }],
    });
    await app.close();
  });

  // Pasted into an address unchecked, text before an @ could be read as a user name and what
  // follows as the host; encoded dots and slashes could climb out of the path. An empty list of
  // requests shows that the refusal comes before any forwarding.
  it("cannot be turned toward another host", async () => {
    const app = proxyingServer([]);
    received.length = 0;
    for (const url of [
      "/forecast/server/52.52,13.405@evil.example",
      "/forecast/server/..%2F..%2Fevil.example",
      "/forecast/server/%2F%2Fevil.example%2F1,2",
    ]) {
      expect((await app.inject(url)).statusCode).toBe(400);
    }
    expect(received).toHaveLength(0);
    await app.close();
  });

  it("answers 502 to an error document sent with status 200, keeps nothing of it and tells it once", async () => {
    const logLines: string[] = [];
    const app = proxyingServer(logLines);
    for (const url of [
      "/forecast/server/52.52,13.405?units=si&lang=en",
      "/v1/gifs/trending?api_key=server&rating=pg&limit=100",
    ]) {
      received.length = 0;
      answerError = true;
      // Both answers are awaited before the switch goes back, since the upstream reads it when a
      // request arrives.
      const refused = await Promise.all([app.inject(url), app.inject(url)]);
      answerError = false;
      expect(refused.map((response) => response.statusCode)).toEqual([502, 502]);
      expect(refused[0]?.json()).toHaveProperty("error");
      expect((await app.inject(url)).statusCode).toBe(200);
      // One request served both refused clients, and the retry made the second. Had the failure
      // been kept, the retry would have got 502 and the count would be 1.
      expect(received).toHaveLength(2);
    }
    const failureLines = logLines.filter((line) => line.includes("upstream failed"));
    // Four refused answers leave two lines, one for each failed upstream request. Matching against
    // an array also fixes its length, so a repeated line would fail.
    expect(failureLines.map((line) => JSON.parse(line) as { service: string })).toMatchObject([
      { service: "forecast", reason: expect.stringContaining("answer not usable") },
      { service: "trending", reason: expect.stringContaining("answer not usable") },
    ]);
    await app.close();
  });

  it("answers 502 when the upstream gives no JSON or cannot be reached", async () => {
    const logLines: string[] = [];
    const app = proxyingServer(logLines);
    answerJson = false;
    const notJson = await app.inject("/v1/gifs/trending?api_key=server&rating=pg&limit=100");
    answerJson = true;
    expect(notJson.statusCode).toBe(502);
    expect(notJson.json()).toHaveProperty("error");

    // Opens a port and closes it again to get a number on which nothing listens, so that
    // connecting is refused at once instead of running into the deadline.
    const closed = createTcpServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    // Writes to the same log as the first server, so the key check below covers both kinds of
    // failure.
    const unreachable = serverWith({ GIPHY_URL: `http://127.0.0.1:${closedPort}`, GIPHY_KEY: KEY }, logLines);
    const failed = await unreachable.inject("/v1/gifs/trending?api_key=server&rating=pg&limit=100");
    expect(failed.statusCode).toBe(502);
    expect(failed.body).not.toContain(KEY);
    expect(logLines.join("\n")).toContain("ECONNREFUSED");
    expect(logLines.join("\n")).not.toContain(KEY);
    await Promise.all([app.close(), unreachable.close()]);
  });
});

describe("health and readiness", () => {
  it("answers the probes, neither of them logged", async () => {
    const logLines: string[] = [];
    const app = serverWith({}, logLines);
    expect((await app.inject("/healthz")).json()).toEqual({ status: "ok" });
    const readiness = await app.inject("/readyz");
    // Either status will do, because the test does not wait for things readiness depends on, such
    // as the city index.
    expect([200, 503]).toContain(readiness.statusCode);
    expect(logLines.filter((line) => line.includes("healthz") || line.includes("readyz"))).toEqual([]);
    await app.close();
  });

  // For Redis, false and undefined differ: only a known failure makes the server unready, while
  // undefined does not hold it back.
  it.each([
    [{}, undefined],
    [{ stopping: true }, "stopping"],
    [{ hasPage: false }, "the built app is missing: run npm run build"],
    [{ cityIndexLoaded: false }, "the city index is loading"],
    [{ redisReachable: false }, "Redis cannot be reached"],
    [{ redisReachable: undefined }, undefined],
  ])("with %o the server is unready because %s", (change, reason) => {
    // Starts from a ready state and lets the row's change win by coming last, so each reason is
    // tested alone. A field explicitly set to undefined also overwrites the default.
    const state = { hasPage: true, cityIndexLoaded: true, redisReachable: true, stopping: false, ...change };
    expect(unreadyReason(state)).toBe(reason);
  });
});
