/** The server from outside: fuzzed requests, path tricks, slow and held connections, the rate limit and load. */
import fc from "fast-check";
import { Agent, request } from "node:http";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { isIP } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, it } from "vitest";
import { fixture, startServer, trendingAnswer } from "../tests/harness.ts";
import { inParallel, isJsonError, openSocket, pause, recordingServer, send, until } from "./http.ts";
import { PROFILE, report, SEED } from "./profile.ts";

type Server = Awaited<ReturnType<typeof startServer>>;
type Upstream = Awaited<ReturnType<typeof recordingServer>>;

const SERVICE_PATHS = [
  "/forecast/server/52.52,13.405",
  "/maps/api/geocode/json",
  "/maps/api/place/autocomplete/json",
  "/maps/api/place/details/json",
  "/v1/gifs/trending",
  "/json/",
];

/** Every byte percent-encoded, so any byte sequence travels in a path or a query. */
const encodedBytes = fc
  .uint8Array({ maxLength: 30 })
  .map((bytes) => [...bytes].map((byte) => `%${byte.toString(16).padStart(2, "0")}`).join(""));
const piece = fc.oneof(
  fc.constantFrom(
    "..",
    ".",
    "",
    "%2e%2e",
    "%2F",
    "%00",
    "%ff",
    "%",
    "52.5,13.4",
    "91,181",
    "1e999,0",
    "a".repeat(300),
  ),
  encodedBytes,
  fc.stringMatching(/^[A-Za-z0-9._~,-]{0,30}$/),
);
const fuzzedRequest = fc.record({
  method: fc.constantFrom("GET", "GET", "GET", "GET", "HEAD", "POST", "PUT", "DELETE", "PATCH", "OPTIONS"),
  path: fc.oneof(
    fc.tuple(piece, piece).map(([key, position]) => `/forecast/${key}/${position}`),
    fc.constantFrom(...SERVICE_PATHS, "/emulated-gifs/sun.gif", "/"),
    fc.array(piece, { maxLength: 5 }).map((parts) => `/${parts.join("/")}`),
  ),
  query: fc
    .array(
      fc.tuple(
        fc.constantFrom(
          "units",
          "lang",
          "language",
          "latlng",
          "input",
          "placeid",
          "limit",
          "rating",
          "Exclude",
          "key",
          "x",
        ),
        fc.oneof(piece, fc.integer().map(String)),
      ),
      { maxLength: 6 },
    )
    .map((pairs) => pairs.map(([name, value]) => `${name}=${value}`).join("&")),
  client: fc.ipV4(),
});

let emulated: Server;
beforeAll(async () => {
  emulated = await startServer({ TRUST_PROXY: "127.0.0.1" });
});
afterAll(() => emulated.stop());

describe.concurrent("the server", () => {
  it("answers fuzzed requests with no 5xx and a JSON error for each 4xx", async (context) => {
    const cases = fc.sample(fuzzedRequest, { seed: SEED, numRuns: PROFILE.fuzzedRequests });
    let serverErrors = 0;
    let withoutJsonError = 0;
    let unanswered = 0;
    const failures: string[] = [];
    await inParallel(cases, 16, async (fuzzed) => {
      const path = fuzzed.query === "" ? fuzzed.path : `${fuzzed.path}?${fuzzed.query}`;
      const answer = await send(emulated.origin, {
        method: fuzzed.method,
        path,
        headers: { "x-forwarded-for": fuzzed.client },
      });
      const failed =
        answer === undefined
          ? (unanswered++, true)
          : answer.status >= 500
            ? (serverErrors++, true)
            : answer.status >= 400 && fuzzed.method !== "HEAD" && !isJsonError(answer)
              ? (withoutJsonError++, true)
              : false;
      if (failed) failures.push(`${fuzzed.method} ${path}`.slice(0, 120));
    });
    const label = `fuzzed requests to the server (${cases.length}, seed ${SEED})`;
    const replay = failures[0] && `PROOF_SEED=${SEED}, first failure ${failures[0]}`;
    report(context, [
      { label: `${label}: 5xx answers`, value: serverErrors, expected: 0, replay },
      { label: `${label}: 4xx answers without a JSON error`, value: withoutJsonError, expected: 0, replay },
      { label: `${label}: requests without an answer in 10 s`, value: unanswered, expected: 0, replay },
    ]);
  });

  it("answers other methods on the service paths with 405, and lets other origins embed its pictures", async (context) => {
    let not405 = 0;
    for (const path of SERVICE_PATHS) {
      for (const method of ["POST", "PUT", "DELETE", "PATCH", "OPTIONS"]) {
        const answer = await send(emulated.origin, { method, path });
        if (answer?.status !== 405 || !isJsonError(answer)) not405++;
      }
    }
    const pictures = ["/emulated-gifs/sun.gif", "/icons/icon-192.png", "/icons/icon.svg"];
    let notEmbeddable = 0;
    for (const path of pictures) {
      const answer = await send(emulated.origin, { path });
      if (answer?.status !== 200 || answer.headers["cross-origin-resource-policy"] !== "cross-origin")
        notEmbeddable++;
    }
    report(context, [
      {
        label: `other methods on the ${SERVICE_PATHS.length} service paths not answered 405`,
        value: not405,
        expected: 0,
      },
      {
        label: `embedded pictures (${pictures.length}) without Cross-Origin-Resource-Policy: cross-origin`,
        value: notEmbeddable,
        expected: 0,
      },
    ]);
  });
});

// Alone, so that no other load slows the server's taking of new connections while they are counted.
describe("the server's connections", () => {
  it("cuts held, slow and idle connections within its limits and still answers others", async (context) => {
    const held = await Promise.all(
      Array.from({ length: PROFILE.heldConnections }, () =>
        openSocket(
          emulated.origin,
          "127.0.0.2",
          "GET /forecast/server/52.52,13.405 HTTP/1.1\r\nHost: proof\r\nContent-Length: 100000\r\n\r\n",
        ),
      ),
    );
    const slow = await Promise.all(
      Array.from({ length: 20 }, () =>
        openSocket(emulated.origin, "127.0.0.3", "GET / HTTP/1.1\r\nHost: proof\r\n"),
      ),
    );
    const idle = await Promise.all(
      Array.from({ length: 20 }, () => openSocket(emulated.origin, "127.0.0.4")),
    );
    const crowd = await Promise.all(
      Array.from({ length: 200 }, () => openSocket(emulated.origin, "127.0.0.5")),
    );
    const dripping = setInterval(() => {
      for (const connection of slow) if (!connection.closed()) connection.socket.write("X-Slow: a\r\n");
    }, 1000);
    await pause(1000);
    const heldOpen = held.filter((connection) => !connection.closed()).length;
    const crowdOpen = crowd.filter((connection) => !connection.closed()).length;
    let normalFailed = 0;
    for (let second = 0; second < 7; second++) {
      const answer = await send(emulated.origin, { path: "/" }, 2000);
      if (answer?.status !== 200) normalFailed++;
      await pause(1000);
    }
    clearInterval(dripping);
    const slowOpen = slow.filter((connection) => !connection.closed()).length;
    const idleOpen = idle.filter((connection) => !connection.closed()).length;
    for (const connection of [...held, ...slow, ...idle, ...crowd]) connection.socket.destroy();
    report(context, [
      {
        label: `connections holding back a body (${held.length}) still open after 1 s`,
        value: heldOpen,
        expected: 0,
      },
      {
        label: `connections sending headers a line a second (${slow.length}) still open after 8 s`,
        value: slowOpen,
        expected: 0,
      },
      { label: `idle connections (${idle.length}) still open after 8 s`, value: idleOpen, expected: 0 },
      {
        label: `connections of one client (${crowd.length}) kept open past the cap of 128`,
        value: Math.max(0, crowdOpen - 128),
        expected: 0,
      },
      { label: "normal requests that failed meanwhile (of 7)", value: normalFailed, expected: 0 },
    ]);
  });
});

describe("the server under load", () => {
  it(`serves ${PROFILE.loadConnections} concurrent connections for ${PROFILE.loadSeconds} s without an error`, async (context) => {
    const agent = new Agent({ keepAlive: true, maxSockets: PROFILE.loadConnections });
    const url = new URL(emulated.origin);
    const deadline = Date.now() + PROFILE.loadSeconds * 1000;
    let answered = 0;
    let errors = 0;
    const paths = ["/", "/manifest.webmanifest", "/icons/icon.svg"];
    await Promise.all(
      Array.from({ length: PROFILE.loadConnections }, async (_, lane) => {
        for (let round = 0; Date.now() < deadline; round++) {
          const status = await new Promise<number>((resolve) => {
            const outgoing = request(
              { host: url.hostname, port: url.port, path: paths[(lane + round) % paths.length], agent },
              (incoming) => {
                incoming.resume();
                incoming.on("end", () => resolve(incoming.statusCode ?? 0));
              },
            );
            outgoing.on("error", () => resolve(0));
            outgoing.end();
          });
          if (status === 200) answered++;
          else errors++;
        }
      }),
    );
    agent.destroy();
    report(context, [
      {
        label: `${PROFILE.loadConnections} connections for ${PROFILE.loadSeconds} s (${answered} answers, ${Math.round(answered / PROFILE.loadSeconds)}/s): errors`,
        value: errors,
        expected: 0,
      },
    ]);
  });
});

describe("the rate limit", () => {
  let limited: Server;
  beforeAll(async () => {
    limited = await startServer();
  });
  afterAll(() => limited.stop());

  it("answers 429 with Retry-After past the limit, readable by the shell, told in one line a second at most", async (context) => {
    const within = Array.from({ length: 300 }, () => "/json/");
    await inParallel(within, 16, async (path) => void (await send(limited.origin, { path })));
    const flood = Array.from({ length: PROFILE.name === "full" ? 10_000 : 1000 }, () => "/json/");
    let refused = 0;
    let unreadable = 0;
    const began = Date.now();
    await inParallel(flood, 16, async (path) => {
      const answer = await send(limited.origin, { path, headers: { origin: "capacitor://localhost" } });
      if (answer?.status === 429 && answer.headers["retry-after"] !== undefined && isJsonError(answer))
        refused++;
      if (answer?.headers["access-control-allow-origin"] !== "capacitor://localhost") unreadable++;
    });
    const seconds = Math.ceil((Date.now() - began) / 1000);
    await pause(200);
    const lines = limited.output().split("\n");
    const refusalLines = lines.filter((line) => line.includes('"statusCode":429')).length;
    const stackLines = lines.filter((line) => line.includes('"stack"')).length;
    report(context, [
      {
        label: `requests past the limit (${flood.length}) answered 429 with Retry-After and a JSON error`,
        value: refused,
        expected: flood.length,
      },
      {
        label: "429 answers the shell's origin cannot read (no Access-Control-Allow-Origin)",
        value: unreadable,
        expected: 0,
      },
      {
        label: `log lines about refusals beyond one a second (${refusalLines} in ${seconds} s)`,
        value: Math.max(0, refusalLines - seconds - 1),
        expected: 0,
      },
      { label: "log lines with a stack trace", value: stackLines, expected: 0 },
    ]);
  });
});

describe("the rate limit per client", () => {
  let limited: Server;
  beforeAll(async () => {
    limited = await startServer({ TRUST_PROXY: "127.0.0.1" });
  });
  afterAll(() => limited.stop());

  /** How many of `requests` (path, client address) were refused with 429. */
  async function refusals(requests: readonly (readonly [string, string])[]): Promise<number> {
    let refused = 0;
    await inParallel(requests, 16, async ([path, client]) => {
      const answer = await send(limited.origin, { path, headers: { "x-forwarded-for": client } });
      if (answer?.status === 429) refused++;
    });
    return refused;
  }

  it("gives one budget to each client across every service path, an IPv6 client by its /64", async (context) => {
    const network = Array.from(
      { length: 400 },
      (_, index) => ["/json/", `2001:db8:1:2::${index.toString(16)}`] as const,
    );
    const spellings = ["2001:db8:5::1", "2001:0db8:0005:0000::0001", "2001:DB8:5:0:0:0:0:1"];
    const spelt = Array.from({ length: 450 }, (_, index) => ["/json/", spellings[index % 3] ?? ""] as const);
    const routes = [
      "/forecast/server/52.52,13.405?units=si",
      "/maps/api/geocode/json?latlng=52.52,13.405",
      "/maps/api/place/autocomplete/json?input=Ber",
      "/maps/api/place/details/json?placeid=x",
      "/v1/gifs/trending?limit=1",
      "/json/",
    ];
    const acrossRoutes = routes.flatMap((path) =>
      Array.from({ length: 300 }, () => [path, "10.7.0.1"] as const),
    );
    report(context, [
      {
        label: "requests from 400 addresses of one IPv6 /64 (limit 300) refused",
        value: await refusals(network),
        expected: 100,
      },
      {
        label: "requests from one IPv6 address spelt 3 ways (450) refused",
        value: await refusals(spelt),
        expected: 150,
      },
      {
        label: `requests of one client over ${routes.length} service paths (${acrossRoutes.length}) let through`,
        value: acrossRoutes.length - (await refusals(acrossRoutes)),
        expected: 300,
      },
      {
        label: "emulated GIFs (300) of that client, on a budget of their own, refused",
        value: await refusals(
          Array.from({ length: 300 }, () => ["/emulated-gifs/sun.gif", "10.7.0.1"] as const),
        ),
        expected: 0,
      },
    ]);
  });
});

describe("HTTP details", () => {
  it("refuses a request that names two hosts, and answers If-None-Match lists, weak tags and * with 304", async (context) => {
    let notRefused = 0;
    for (const path of ["/", "/json/"]) {
      const connection = await openSocket(
        emulated.origin,
        "127.0.0.6",
        `GET ${path} HTTP/1.1\r\nHost: proof\r\nHost: other.example\r\n\r\n`,
      );
      await until(() => connection.received().includes("\r\n\r\n") || connection.closed(), 10_000);
      if (!connection.received().startsWith("HTTP/1.1 400")) notRefused++;
      connection.socket.destroy();
    }
    const page = await send(emulated.origin, { path: "/" });
    const etag = String(page?.headers["etag"]);
    const conditions = [`"other", ${etag}`, `W/${etag}`, "*", `"a", "b",W/${etag}`];
    let not304 = 0;
    for (const condition of conditions) {
      const answer = await send(emulated.origin, { path: "/", headers: { "if-none-match": condition } });
      if (answer?.status !== 304) not304++;
    }
    const other = await send(emulated.origin, { path: "/", headers: { "if-none-match": '"other", W/"x"' } });
    report(context, [
      { label: "requests naming two hosts (2) not answered 400", value: notRefused, expected: 0 },
      {
        label: `If-None-Match with a list, a weak tag or * (${conditions.length}) that match, not answered 304`,
        value: not304,
        expected: 0,
      },
      {
        label: "If-None-Match that matches no tag, not answered 200",
        value: other?.status === 200 ? 0 : 1,
        expected: 0,
      },
    ]);
  });
});

/** Keys as real services hand them out. */
const KEYS = {
  forecast: "3f9a1c7e5b2d4086af1e9c3b7d5a2f60",
  giphy: "Qx7TkR2mWv9LpZ4nHs8YcB3dJf6GaE1u",
  places: "AIzaSyD-9tSrke72PouQMnMX-a7eZSW0jkFMBWY",
} as const;

/** The forms in which an error page may echo a key: as it is, case-changed, JSON-escaped, base64, percent-encoded, cut short. */
function echoedForms(key: string): string[] {
  const bytes = Buffer.from(key);
  const escaped = [...key]
    .map((character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, "0")}`)
    .join("");
  return [
    key,
    key.toUpperCase(),
    key.toLowerCase(),
    escaped,
    bytes.toString("base64"),
    bytes.toString("base64url"),
    [...bytes].map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, "0")}`).join(""),
    [...bytes].map((byte) => `%${byte.toString(16).padStart(2, "0")}`).join(""),
    key.slice(0, Math.ceil(key.length / 2)),
    key.slice(Math.floor(key.length / 2)),
  ];
}

/** How many forms of the keys `text` holds, letter case aside. */
function keyFormsIn(text: string): number {
  const lowered = text.toLowerCase();
  return Object.values(KEYS)
    .flatMap(echoedForms)
    .filter((form) => lowered.includes(form.toLowerCase())).length;
}

function builtFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? builtFiles(path) : [path];
  });
}

/** What the recording upstream sends next. */
/** The status with which the upstream echoes the request's key, while set. */
let echoing: number | undefined;
let upstreamAnswer: { status: number; body: string | (() => AsyncGenerator<string>); length?: number } = {
  status: 200,
  body: "{}",
};

describe("with upstreams configured", () => {
  let upstream: Upstream;
  let bystander: Upstream;
  let proxied: Server;
  beforeAll(async () => {
    upstream = await recordingServer((incoming, response) => {
      const { status, body, length } = upstreamAnswer;
      const asked = decodeURIComponent(incoming.url ?? "");
      const key = Object.values(KEYS).find((candidate) => asked.includes(candidate));
      if (echoing !== undefined && key !== undefined) {
        const forms = echoedForms(key);
        response.writeHead(echoing, { "content-type": "application/json", "x-echo": forms[0] ?? "" });
        return void response.end(`{"error":"bad key ${forms.join(" ")}","forms":["${forms.join('","')}"]}`);
      }
      response.writeHead(status, {
        "content-type": "application/json",
        ...(length === undefined ? {} : { "content-length": String(length) }),
      });
      if (typeof body === "string") return void response.end(body);
      void (async () => {
        try {
          for await (const chunk of body())
            if (!response.write(chunk)) await new Promise((resolve) => response.once("drain", resolve));
        } catch {
          // The server hung up once it had enough.
        }
        response.end();
      })();
      response.on("close", () => response.destroy());
    });
    bystander = await recordingServer();
    proxied = await startServer({
      TRUST_PROXY: "127.0.0.1",
      FORECAST_URL: `${upstream.origin}/base`,
      FORECAST_KEY: KEYS.forecast,
      GIPHY_URL: `${upstream.origin}/base`,
      GIPHY_KEY: KEYS.giphy,
      PLACES_URL: `${upstream.origin}/base`,
      PLACES_KEY: KEYS.places,
      IPCOUNTRY_URL: `${upstream.origin}/base`,
    });
  });
  afterAll(async () => {
    await proxied.stop();
    await upstream.close();
    await bystander.close();
  });

  it("asks no host but its upstream, below its base, and only with the values the app sends", async (context) => {
    upstreamAnswer = { status: 200, body: "{}" };
    const other = new URL(bystander.origin).host;
    const tricks = [
      `/forecast/server/52.5,13.4@${other}`,
      `/forecast/server/..%2F..%2F..%2F${other}%2Fx`,
      `/forecast/server/%2e%2e%2f%2e%2e%2f52.5,13.4`,
      `/forecast/server/52.5,13.4?units=si&lang=en&Exclude=..%2F..%2F${other}`,
      `//${other}/x`,
      `/maps/api/place/details/json?placeid=http://${other}/x&key=server`,
      `/maps/api/place/details/json?placeid=..%2F..%2F..%2F${other}&key=server`,
      `/maps/api/place/autocomplete/json?input=%23%3F%2F..%2F${other}&key=server`,
      `/maps/api/geocode/json?latlng=52.5,13.4%2F..%2F..&key=server`,
      `/v1/gifs/trending?api_key=server&rating=pg&limit=100&offset=../../x`,
    ];
    for (const path of tricks) await send(proxied.origin, { path });
    const junkAddresses = ["..", ".", "x".repeat(8192), `${other}`, "1.2.3.4, ..", "::ffff:..", "%2e%2e"];
    const before = upstream.paths.length;
    for (const address of junkAddresses)
      await send(proxied.origin, { path: "/json/", headers: { "x-forwarded-for": address } });
    const addressPaths = upstream.paths.slice(before);
    const wrongAddresses = addressPaths.filter((path) => {
      const match = /^\/base\/([^/]+)\/json\/$/.exec(path);
      return match === null || isIP(decodeURIComponent(match[1] ?? "")) === 0;
    }).length;
    const outsideBase = upstream.paths.filter((path) => !path.startsWith("/base/")).length;

    const unchecked = [
      "/forecast/server/52.5,13.4?units=si&lang=..%2F..%2F..%2Fx",
      "/forecast/server/52.5,13.4?units=si&lang=en%0D%0AHost:%20x",
      "/forecast/server/52.5,13.4?units=si%26exclude%3Dx&lang=en",
      `/forecast/server/52.5,${"1".repeat(100)}?units=si&lang=en`,
      `/forecast/server/52.5,13.${"4".repeat(100)}?units=si&lang=en`,
      "/maps/api/place/autocomplete/json?input=Be&language=en%0D%0Ax&key=server",
      "/v1/gifs/trending?api_key=server&rating=x%26y&limit=100",
    ];
    const asked = upstream.paths.length;
    let refused = 0;
    for (const path of unchecked) {
      const answer = await send(proxied.origin, { path });
      if (answer !== undefined && answer.status >= 400 && answer.status < 500 && isJsonError(answer))
        refused++;
    }
    report(context, [
      {
        label: `path tricks (${tricks.length}): requests to another host`,
        value: bystander.paths.length,
        expected: 0,
      },
      { label: `path tricks: upstream requests outside its base`, value: outsideBase, expected: 0 },
      {
        label: `X-Forwarded-For junk (${junkAddresses.length}) asked about as an address`,
        value: wrongAddresses,
        expected: 0,
      },
      {
        label: `parameters the app never sends (${unchecked.length}) passed to the upstream`,
        value: upstream.paths.length - asked,
        expected: 0,
      },
      {
        label: "parameters the app never sends refused with a JSON 4xx",
        value: refused,
        expected: unchecked.length,
      },
    ]);
  });

  it("fails outsized upstream answers as bad ones, and passes real ones on", async (context) => {
    const megabyteOfJson = async function* (megabytes: number) {
      yield '{"data":[';
      for (let index = 0; index < megabytes * 16; index++) yield `${"0,".repeat(32_768)}`;
      yield "0]}";
    };
    const huge = PROFILE.name === "full" ? 200 : 50;
    // Requests of their own: the server keeps real answers that other cases fetched for the same request.
    const outsized: [string, typeof upstreamAnswer][] = [
      ["/forecast/server/48.1,11.6?units=si&lang=en", { status: 200, body: () => megabyteOfJson(huge) }],
      [
        "/v1/gifs/trending?api_key=server&rating=pg&limit=98",
        { status: 200, body: () => megabyteOfJson(huge) },
      ],
      ["/maps/api/geocode/json?latlng=52.5,13.4&key=server", { status: 200, body: () => megabyteOfJson(5) }],
      ["/json/", { status: 200, body: () => megabyteOfJson(1) }],
      ["/v1/gifs/trending?api_key=server&rating=pg&limit=97", { status: 200, body: "[]", length: 5_000_000 }],
    ];
    let passedOn = 0;
    for (const [path, answer] of outsized) {
      upstreamAnswer = answer;
      if ((await send(proxied.origin, { path }, 30_000))?.status !== 502) passedOn++;
    }
    const real: [string, unknown][] = [
      ["/forecast/server/52.5,13.4?units=si&lang=en", fixture("pirateweather-newyork-us.json")],
      ["/v1/gifs/trending?api_key=server&rating=pg&limit=100", trendingAnswer(100)],
      [
        "/maps/api/geocode/json?latlng=52.5,13.4&key=server",
        fixture("google-geocode-reverse-brooklyn-ny.json"),
      ],
    ];
    let refusedReal = 0;
    for (const [path, answer] of real) {
      upstreamAnswer = { status: 200, body: JSON.stringify(answer) };
      if ((await send(proxied.origin, { path }))?.status !== 200) refusedReal++;
    }
    report(context, [
      {
        label: `outsized upstream answers (${outsized.length}, up to ${huge} MB) not failed with 502`,
        value: passedOn,
        expected: 0,
      },
      {
        label: `real answers (${real.length}; trending with 100 results is ${Math.round(JSON.stringify(trendingAnswer(100)).length / 1024)} KB) refused`,
        value: refusedReal,
        expected: 0,
      },
    ]);
  });
  it("keeps every form of the keys out of its answers, headers, log and built files", async (context) => {
    const paths = [
      "/forecast/server/52.5,13.4?units=si&lang=en",
      "/v1/gifs/trending?api_key=server&rating=pg&limit=100",
      "/maps/api/geocode/json?latlng=52.5,13.4&key=server",
      "/maps/api/place/autocomplete/json?input=Be&language=en&key=server",
      "/maps/api/place/details/json?placeid=x&key=server",
    ];
    const statuses = [200, 400, 401, 403, 404, 429, 500, 502, 503];
    let inAnswers = 0;
    let answers = 0;
    for (const status of statuses) {
      echoing = status;
      for (const path of paths) {
        const answer = await send(proxied.origin, { path });
        answers++;
        inAnswers +=
          answer === undefined ? 0 : keyFormsIn(answer.body) + keyFormsIn(JSON.stringify(answer.headers));
      }
    }
    echoing = undefined;
    const inBuiltFiles = builtFiles("dist").reduce(
      (found, path) => found + keyFormsIn(readFileSync(path, "latin1")),
      0,
    );
    report(context, [
      {
        label: `key forms (10 per key) in answers (${answers}, echoed with ${statuses.length} statuses) and their headers`,
        value: inAnswers,
        expected: 0,
      },
      { label: "key forms in the server's log", value: keyFormsIn(proxied.output()), expected: 0 },
      { label: "key forms in the built files", value: inBuiltFiles, expected: 0 },
    ]);
  });
});
