/**
 * The server under a hostile network, from outside: a trickling upstream, answers it cannot use, more
 * answers than its memory may hold, and a Redis that is full or holds junk.
 */
import { Redis } from "ioredis";
import { afterAll, beforeAll, describe, it } from "vitest";
import { fixture, startServer, trendingAnswer } from "../tests/harness.ts";
import { startRedis, type RunningRedis } from "../tests/redisServer.ts";
import { inParallel, isJsonError, recordingServer, send, until } from "./http.ts";
import { report } from "./profile.ts";

/**
 * Both handle types are derived from what the helpers resolve to, so a change to a helper's result
 * reaches these tests as a type error.
 */
type Server = Awaited<ReturnType<typeof startServer>>;
type Upstream = Awaited<ReturnType<typeof recordingServer>>;

/** The log lines of `server` that hold every one of `parts`. */
function logLines(server: Server, ...parts: string[]): string[] {
  // Searches the whole output since the server started, so a count covers earlier tests of the
  // same server too. The parts are plain substrings in any order, which is why callers pass JSON
  // fragments with their quotes, such as `"service":"trending"`.
  return server
    .output()
    .split("\n")
    .filter((line) => parts.every((part) => line.includes(part)));
}

/** Whether an answer is a 200 with a trending list in it. */
function isTrendingList(body: string | undefined): boolean {
  // A missing body becomes the empty string, which `JSON.parse` rejects, so it ends in the catch
  // as false like any other text that is not JSON. An empty `data` array still counts as a list.
  try {
    const document: unknown = JSON.parse(body ?? "");
    return (
      typeof document === "object" && document !== null && "data" in document && Array.isArray(document.data)
    );
  } catch {
    return false;
  }
}

describe("an upstream that trickles its answer", () => {
  let upstream: Upstream;
  let server: Server;
  let trickling = true;
  // Trickled responses whose connection has not closed yet; zero again means that the server has
  // let go of each one.
  let openTrickles = 0;

  beforeAll(async () => {
    upstream = await recordingServer((_request, response) => {
      if (!trickling) {
        response
          .writeHead(200, { "content-type": "application/json" })
          .end(JSON.stringify(trendingAnswer(25)));
        return;
      }
      // The headers at once, then one byte a second, for ever.
      openTrickles++;
      response.writeHead(200, { "content-type": "application/json" });
      // An opening brace followed by spaces stays a valid beginning of JSON but never a whole
      // document, so the call can end neither by success nor by a parse error, only by giving up.
      response.write("{");
      const drip = setInterval(() => response.write(" "), 1000);
      // The response is never ended here, so `close` comes only when the connection goes. The
      // timer must stop with it, or it would go on writing to a closed response.
      response.once("close", () => {
        clearInterval(drip);
        openTrickles--;
      });
    });
    server = await startServer({ GIPHY_URL: upstream.origin, GIPHY_KEY: "Qx7TkR2mWv9LpZ4nHs8YcB3dJf6GaE1u" });
  });
  afterAll(async () => {
    await server.stop();
    await upstream.close();
  });

  it("fails every waiting client with 502 at the deadline, lets the upstream go, and asks anew", async (context) => {
    const path = "/v1/gifs/trending?api_key=server&rating=pg";
    const waiting = 20;
    // All twenty ask for the same path before any is answered, so they can share one upstream
    // call; the log count below expects exactly one failure for them together.
    const answers = await Promise.all(
      Array.from({ length: waiting }, () => send(server.origin, { path }, 20_000)),
    );
    // A client that got no answer at all counts as a failure too, since `undefined` is not 502.
    const not502 = answers.filter((answer) => answer?.status !== 502 || !isJsonError(answer)).length;
    const released = await until(() => openTrickles === 0, 5000);
    // Affects only requests that arrive from now on; a trickle already begun drips until its
    // connection closes. Switching after the wait keeps the release check independent of the
    // recovery.
    trickling = false;
    // The same path as before on purpose: had the failure been kept as an answer, it would come
    // back here in place of the list.
    const afterwards = await send(server.origin, { path }, 20_000);
    report(context, [
      {
        label: `clients waiting for a trickling upstream (${waiting}) not answered 502 by the 10 s deadline`,
        value: not502,
        expected: 0,
      },
      {
        label: "trickling upstream answers still held open 5 s after the deadline",
        value: released ? 0 : openTrickles,
        expected: 0,
      },
      {
        label: "the same request once the upstream answers again: not a 200 with the list",
        value: afterwards?.status === 200 && isTrendingList(afterwards.body) ? 0 : 1,
        expected: 0,
      },
      {
        label: `log lines for the one failed call that ${waiting} clients shared (with its service and reason)`,
        value: logLines(server, '"service":"trending"', '"reason":"no whole answer').length,
        expected: 1,
      },
    ]);
  });
});

/** An Open-Meteo answer from the fixtures, changed by `change`. */
function openMeteoAnswer(change: (answer: OpenMeteoFixture) => void = () => {}): string {
  const answer = fixture("open-meteo-berlin-si.json") as OpenMeteoFixture;
  // `change` edits the object in place and its result is ignored, so it has to run before the
  // object is turned into text.
  change(answer);
  return JSON.stringify(answer);
}

/**
 * Only the fields that the cases below alter. Temperatures admit null so that a case can put one
 * in; the other daily columns stay untyped lists.
 */
interface OpenMeteoFixture {
  timezone: string;
  current: { time: number };
  hourly: { time: number[]; temperature_2m: (number | null)[] };
  daily: Record<string, unknown[]> & { time: number[] };
}

describe("upstream answers the server cannot use", () => {
  let upstream: Upstream;
  let keyed: Server;
  let live: Server;
  /** What the stand-in answers next, with status 200. */
  let body = "{}";

  beforeAll(async () => {
    // `body` is read when a request arrives, not when the server is made, so each assignment in
    // the test decides the next answer.
    upstream = await recordingServer((_request, response) =>
      response.writeHead(200, { "content-type": "application/json" }).end(body),
    );
    // Two servers, one for each forecast format, share one upstream, so `upstream.paths` holds the
    // calls of both.
    [keyed, live] = await Promise.all([
      startServer({ FORECAST_URL: upstream.origin, FORECAST_KEY: "3f9a1c7e5b2d4086af1e9c3b7d5a2f60" }),
      startServer({ FORECAST_PROVIDER: "open-meteo", FORECAST_URL: upstream.origin }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([keyed.stop(), live.stop()]);
    await upstream.close();
  });

  it("answers each with 502 and a JSON error, tells it in the log and keeps none of it", async (context) => {
    const darkSky = JSON.stringify(fixture("pirateweather-newyork-us.json"));
    // Well-formed JSON with the outer fields of a forecast; the depth is hidden under a field of
    // its own, `x`.
    const nested = `{"latitude":1,"longitude":1,"timezone":"UTC","hourly":{"data":[]},"x":${"[".repeat(5000)}${"]".repeat(5000)}}`;
    // Bad and good bodies are in the format that the case's server reads, so the good one must be
    // accepted once the bad one is gone.
    const cases: [name: string, server: Server, bad: string, good: string][] = [
      [
        "a Dark Sky–compatible error document",
        keyed,
        '{"code":400,"error":"The given location is invalid."}',
        darkSky,
      ],
      ["5,000 nested arrays", keyed, nested, darkSky],
      [
        "a null in the hourly temperatures past the hours shown",
        live,
        openMeteoAnswer((answer) => void (answer.hourly.temperature_2m[150] = null)),
        openMeteoAnswer(),
      ],
      [
        "an unknown time zone",
        live,
        openMeteoAnswer((answer) => void (answer.timezone = "Mars/Olympus_Mons")),
        openMeteoAnswer(),
      ],
      [
        "an hourly block with no hours",
        live,
        openMeteoAnswer((answer) => {
          // Both columns are emptied together, so their lengths still agree and the lack of hours
          // is the only thing wrong.
          answer.hourly.time = [];
          answer.hourly.temperature_2m = [];
        }),
        openMeteoAnswer(),
      ],
      [
        "times offset by 1e15",
        live,
        openMeteoAnswer((answer) => {
          // All three time fields move by the same amount, so hours and days still fit the current
          // time and only their size is out of the ordinary.
          answer.current.time += 1e15;
          answer.hourly.time = answer.hourly.time.map((time) => time + 1e15);
          answer.daily.time = answer.daily.time.map((time) => time + 1e15);
        }),
        openMeteoAnswer(),
      ],
    ];
    let not502 = 0;
    let kept = 0;
    const failures: string[] = [];
    // One case after the other: `body` and the count of upstream paths are shared, and cases
    // running together would take each other's answers and calls.
    for (const [index, [name, server, bad, good]] of cases.entries()) {
      // A position of its own for each case: nothing kept from another case answers it.
      const path = `/forecast/server/${10 + index},${20 + index}?units=si&lang=en`;
      body = bad;
      const asked = upstream.paths.length;
      const refused = await send(server.origin, { path });
      if (refused?.status !== 502 || !isJsonError(refused)) {
        not502++;
        failures.push(`${name}: ${refused?.status}`);
      }
      body = good;
      const answered = await send(server.origin, { path });
      // Exactly two upstream calls are right, one for the bad body and one for the good. Had the
      // bad answer been kept, the second request would add none and the difference would be 1.
      if (answered?.status !== 200 || upstream.paths.length - asked !== 2) kept++;
    }
    // A total over both servers, compared with the number of cases: six cases and four lines give
    // 2 untold.
    const told = [keyed, live].reduce(
      (lines, server) =>
        lines + logLines(server, '"msg":"upstream failed"', '"service":', '"reason":').length,
      0,
    );
    report(context, [
      {
        label: `upstream answers the server cannot use (${cases.length}) answered other than 502 with a JSON error`,
        value: not502,
        expected: 0,
        replay: failures[0],
      },
      {
        label: "of them kept: a good answer after them not asked of the upstream, or refused",
        value: kept,
        expected: 0,
      },
      {
        label: "of them not told in the log with their service and reason",
        value: Math.max(0, cases.length - told),
        expected: 0,
      },
    ]);
  });
});

describe("a cache that more answers pass through than its memory may hold", () => {
  let upstream: Upstream;
  let server: Server;

  beforeAll(async () => {
    // A real Dark Sky–compatible answer: 34 KB.
    const body = JSON.stringify(fixture("pirateweather-newyork-us.json"));
    upstream = await recordingServer((_request, response) =>
      response.writeHead(200, { "content-type": "application/json" }).end(body),
    );
    server = await startServer({
      TRUST_PROXY: "127.0.0.1",
      CACHE_MEMORY_MB: "1",
      FORECAST_URL: upstream.origin,
      FORECAST_KEY: "3f9a1c7e5b2d4086af1e9c3b7d5a2f60",
    });
  });
  afterAll(async () => {
    await server.stop();
    await upstream.close();
  });

  it("keeps the answer asked often and lets go of those asked longest ago, within its bound", async (context) => {
    // Resolves once the answer is there, so awaiting each call fixes the order in which the cache
    // sees the positions.
    const forecast = (position: string) =>
      send(server.origin, {
        path: `/forecast/server/${position}?units=si`,
        headers: { "x-forwarded-for": "10.5.0.1" },
      });
    const popular = "52.52,13.405";
    const others = 200;
    await forecast(popular);
    // At about 34 KB each, 1 MB holds some thirty answers, while 200 pass through. The popular one
    // is asked after every fourth, 50 times in all, so only four others ever come between two uses
    // and it should never be the one dropped.
    for (let index = 0; index < others; index++) {
      await forecast(`40.${index},10.5`);
      if (index % 4 === 3) await forecast(popular);
    }
    const firstAgain = 20;
    // These twenty were asked longest ago, with 180 others since, so each should need a second
    // upstream call.
    for (let index = 0; index < firstAgain; index++) await forecast(`40.${index},10.5`);
    // The slash and question mark delimit the position within the path. This relies on the server
    // passing the position on as written; if it did not, the popular count would be 0 and its
    // figure -1 instead of 0.
    const calls = (position: string) =>
      upstream.paths.filter((path) => path.includes(`/${position}?`)).length;
    const popularCalls = calls(popular);
    // One call in total means that the repeat was answered without the upstream; a forecast that
    // was let go shows two.
    const firstFromMemory = Array.from({ length: firstAgain }, (_, index) =>
      calls(`40.${index},10.5`),
    ).filter((count) => count === 1).length;
    report(context, [
      {
        label: `a popular forecast asked between ${others} others (7 MB through a 1 MB cache): upstream calls beyond the first`,
        value: popularCalls - 1,
        expected: 0,
      },
      {
        label: `the first ${firstAgain} of those others, asked again after: still answered from memory past the bound`,
        value: firstFromMemory,
        expected: 0,
      },
    ]);
  });
});

describe("a Redis that is full or holds junk", () => {
  let redis: RunningRedis;
  let client: Redis;
  let upstream: Upstream;
  let first: Server;
  let second: Server;

  beforeAll(async () => {
    redis = await startRedis();
    // The test's own connection, used to change Redis settings and values behind the servers'
    // backs.
    client = new Redis(redis.url);
    upstream = await recordingServer((_request, response) =>
      response.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(trendingAnswer(25))),
    );
    const env = {
      REDIS_URL: redis.url,
      TRUST_PROXY: "127.0.0.1",
      GIPHY_URL: upstream.origin,
      GIPHY_KEY: "Qx7TkR2mWv9LpZ4nHs8YcB3dJf6GaE1u",
    };
    // The same settings for both, so the two processes share one Redis while each has its own
    // memory.
    [first, second] = await Promise.all([startServer(env), startServer(env)]);
  });
  afterAll(async () => {
    await Promise.all([first.stop(), second.stop()]);
    client.disconnect();
    await redis.stop();
    await upstream.close();
  });

  // `limit` makes each list a request of its own, and `address` sets the client it is counted
  // under. The flood below uses another address, so its spent allowance does not turn these
  // requests into 429s.
  const trending = (server: Server, limit: number, address = "10.8.0.1") =>
    send(server.origin, {
      path: `/v1/gifs/trending?api_key=server&limit=${limit}`,
      headers: { "x-forwarded-for": address },
    });

  it("keeps the rate limit and the cache in each process while Redis refuses writes, and says so once", async (context) => {
    // One byte is less than a running Redis already uses, so it is full from this moment; 0
    // further down lifts the limit.
    await client.config("SET", "maxmemory", "1");
    const flood = Array.from({ length: 400 }, () => "/json/");
    let refused = 0;
    // With a limit of 300, 400 requests must leave exactly 100 refused. A limit that lapsed
    // without Redis would refuse none.
    await inParallel(flood, 16, async (path) => {
      const answer = await send(first.origin, { path, headers: { "x-forwarded-for": "10.9.0.1" } });
      if (answer?.status === 429) refused++;
    });
    const asked = upstream.paths.length;
    // The rounds run in turn: the first asks the upstream and the other 29 must come from the
    // process's memory, as Redis cannot store the list.
    for (let round = 0; round < 30; round++) await trending(first, 50);
    const upstreamCalls = upstream.paths.length - asked;
    // Counted before the memory limit is lifted, so it covers just the time when Redis was full.
    const fullLines = logLines(first, "Redis refuses writes").length;
    await client.config("SET", "maxmemory", "0");
    // The next test needs Redis to store answers again, so this one waits for the server to
    // notice. If the line never comes, the count in the report is 0 instead of 1.
    await until(() => logLines(first, "Redis takes writes again").length > 0, 10_000);
    report(context, [
      {
        label: "requests from one client (400, limit 300) refused while Redis is full",
        value: refused,
        expected: 100,
      },
      {
        label: "upstream calls for one trending list asked 30 times while Redis is full",
        value: upstreamCalls,
        expected: 1,
      },
      { label: "log lines that Redis refuses writes (one state change)", value: fullLines, expected: 1 },
      {
        label: "log lines that Redis takes writes again, once it does",
        value: logLines(first, "Redis takes writes again").length,
        expected: 1,
      },
    ]);
  });

  it("reads junk and values of another format as misses, and lets nothing live without a TTL", async (context) => {
    // Four lists, one for each way of spoiling a value below.
    const limits = [1, 2, 3, 4];
    for (const limit of limits) await trending(first, limit, "10.8.0.2");
    const keys = await client.keys("skyquip:cache:*");
    // Cycles through the four kinds by position: key 0 gets text that is not JSON, key 1 nothing,
    // key 2 its first half, key 3 the whole value with 1 as its format number.
    const spoilt = (value: string, index: number) =>
      [
        "not json",
        "",
        value.slice(0, Math.floor(value.length / 2)),
        value.replace(/^skyquip-answer\/\d+/, "skyquip-answer/1"),
      ][index % 4] ?? "";
    for (const [index, key] of keys.entries()) {
      const value = (await client.get(key)) ?? "";
      const ttl = await client.pttl(key);
      // A plain SET would drop the key's expiry, and the TTL check at the end would then count the
      // test's own write. PTTL gives a negative number for a key that is gone or has no expiry,
      // which PX does not accept, hence the floor of one second.
      await client.set(key, spoilt(value, index), "PX", Math.max(ttl, 1000));
    }
    const asked = upstream.paths.length;
    let badAnswers = 0;
    // Through the other process, which holds none of these answers in its own memory.
    for (const limit of limits) {
      const answer = await trending(second, limit, "10.8.0.3");
      if (answer?.status !== 200 || !isTrendingList(answer.body)) badAnswers++;
    }
    // `skyquip:cache:v2:x` would pass and `skyquip:cache:x` would be reported; keys under other
    // `skyquip:` names are left out.
    const unversioned = (await client.keys("skyquip:*")).filter(
      (key) => /^skyquip:(cache|rate):/.test(key) && !/^skyquip:[a-z]+:v\d+:/.test(key),
    );
    let withoutTtl = 0;
    // Looks at every key in Redis, whatever its prefix. PTTL gives -1 for a key without expiry and
    // -2 for one that has expired since the listing, which is not counted.
    for (const key of await client.keys("*")) if ((await client.pttl(key)) === -1) withoutTtl++;
    report(context, [
      {
        label: `spoilt values in Redis (${keys.length}: not JSON, empty, cut short, another format) relayed or failed`,
        value: badAnswers,
        expected: 0,
      },
      {
        label: "upstream calls that replaced them",
        value: upstream.paths.length - asked,
        expected: limits.length,
      },
      {
        label: "log lines about unreadable values beyond one a minute",
        value: Math.max(0, logLines(second, "could not be read").length - 1),
        expected: 0,
      },
      { label: "keys in Redis without a format version", value: unversioned.length, expected: 0 },
      { label: "keys in Redis without a TTL", value: withoutTtl, expected: 0 },
    ]);
  });
});
