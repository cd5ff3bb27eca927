/**
 * Server figures on loopback, one process each: requests a second, median and 99th-percentile latency for
 * `/`, a cached forecast, the trending list, an autocomplete and an emulated forecast (a new position at
 * every request, so nothing is reused), each beside
 * a Fastify hello-world measured in the same run; and the server's resident memory after start and after
 * its first places request. The upstreams are local and answer from the fixtures at once.
 *
 * Every request comes from a new client address (X-Forwarded-For from a trusted proxy), so the per-client
 * rate limit never refuses one. DURATION (seconds, default 10) and CONNECTIONS (default 100) bound the run.
 */
import autocannon from "autocannon";
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { defaultAnswers, freePort, nextClient, trendingAnswer } from "../tests/harness.ts";
import { started, startSkyquip, type Running } from "./processes.ts";

const DURATION_SECONDS = Number(process.env["DURATION"] ?? 10);
const CONNECTIONS = Number(process.env["CONNECTIONS"] ?? 100);

const HELLO_WORLD = `
  import Fastify from "fastify";
  const app = Fastify();
  app.get("/", () => ({ hello: "world" }));
  await app.listen({ port: Number(process.env.PORT), host: "127.0.0.1" });
`;

async function startHelloWorld(): Promise<Running> {
  const port = await freePort();
  const child = spawn(process.execPath, ["--input-type=module", "-e", HELLO_WORLD], {
    env: { ...process.env, PORT: String(port) },
    stdio: "ignore",
  });
  return started(child, port);
}

/** Dark Sky and GIPHY stand-ins that answer from the fixtures. */
async function startUpstream(): Promise<Server> {
  const forecast = JSON.stringify(defaultAnswers().forecast);
  const trending = JSON.stringify(trendingAnswer(100));
  const upstream = createServer((request, response) => {
    response.setHeader("content-type", "application/json");
    response.end(request.url?.startsWith("/v1/gifs/") ? trending : forecast);
  });
  await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
  return upstream;
}

function residentMegabytes(child: ChildProcess): number {
  const kilobytes = Number(execFileSync("ps", ["-o", "rss=", "-p", String(child.pid)], { encoding: "utf8" }));
  return Math.round(kilobytes / 1024);
}

interface Figures {
  readonly requestsPerSecond: number;
  readonly p50: number;
  readonly p99: number;
  readonly failures: number;
}

/**
 * Runs autocannon on `url`; `everyPosition` asks each request for another position (a forecast path's
 * "lat,long"), so that nothing worked out for one request serves the next.
 */
async function measure(url: string, everyPosition = false): Promise<Figures> {
  let position = 0;
  const { pathname, search } = new URL(url);
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION_SECONDS,
    headers: { "accept-encoding": "gzip, deflate, br" },
    requests: [
      {
        setupRequest: (request) => {
          position = (position + 1) % 10_000;
          // 10,000 places from 85° S to 83.3° N and from 179° W to 177.4° E, each a valid position.
          const latitude = ((position % 100) * 1.7 - 85).toFixed(2);
          const longitude = (Math.floor(position / 100) * 3.6 - 179).toFixed(2);
          return {
            ...request,
            ...(everyPosition && {
              path: `${pathname.replace(/[^/]+$/, `${latitude},${longitude}`)}${search}`,
            }),
            headers: { ...request.headers, "x-forwarded-for": nextClient() },
          };
        },
      },
    ],
  });
  return {
    requestsPerSecond: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

const upstream = await startUpstream();
const upstreamOrigin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
const helloWorld = await startHelloWorld();
const skyquip = await startSkyquip({
  FORECAST_URL: upstreamOrigin,
  FORECAST_KEY: "bench",
  GIPHY_URL: upstreamOrigin,
  GIPHY_KEY: "bench",
});
const emulated = await startSkyquip({});
const memoryAfterStart = residentMegabytes(emulated.child);
await fetch(`${emulated.origin}/maps/api/place/autocomplete/json?input=Par&language=en&key=server`);
const memoryAfterPlaces = residentMegabytes(emulated.child);

const forecastPath = "/forecast/server/52.52,13.405?units=si&lang=en&Exclude=alerts,flags";
const cases: [string, string, boolean?][] = [
  ["/", `${skyquip.origin}/`],
  ["cached forecast", `${skyquip.origin}${forecastPath}`],
  ["trending list", `${skyquip.origin}/v1/gifs/trending?api_key=server&rating=pg&limit=100`],
  ["autocomplete", `${skyquip.origin}/maps/api/place/autocomplete/json?input=Ber&language=en&key=server`],
  ["emulated forecast, a new position each request", `${emulated.origin}${forecastPath}`, true],
];
// The cached answers are fetched once before they are measured.
for (const [, url] of cases) await fetch(url);

const rows: [string, Figures][] = [["Fastify hello-world", await measure(helloWorld.origin)]];
for (const [name, url, everyPosition] of cases) rows.push([name, await measure(url, everyPosition)]);

const baseline = rows[0]?.[1].requestsPerSecond ?? 1;
console.log(`\n${CONNECTIONS} connections, ${DURATION_SECONDS} s each, loopback, one process each\n`);
console.log("| case | req/s | × hello-world | p50 ms | p99 ms | failed |");
console.log("|---|---:|---:|---:|---:|---:|");
for (const [name, figures] of rows) {
  const ratio = (figures.requestsPerSecond / baseline).toFixed(2);
  console.log(
    `| ${name} | ${figures.requestsPerSecond} | ${ratio} | ${figures.p50} | ${figures.p99} | ${figures.failures} |`,
  );
}
console.log(
  `\nresident memory: ${memoryAfterStart} MB after start, ${memoryAfterPlaces} MB after the first places request`,
);

for (const running of [helloWorld, skyquip, emulated]) running.child.kill("SIGTERM");
upstream.close();
