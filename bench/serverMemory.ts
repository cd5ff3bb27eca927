/**
 * The server's resident memory while many distinct forecasts pass through its cache: POSITIONS (default
 * 30,000) positions, each asked once, through a local Dark Sky–compatible upstream answering 34 KB, under
 * the default memory cache size (CACHE_MEMORY_MB to try another). Prints the memory after start, every
 * 5,000 positions and at the end: once as `npm start` runs it, once with the heap capped at 300 MB. Each
 * client address asks 250 positions, so the per-client rate limit never refuses one.
 */
import { execFileSync, spawn } from "node:child_process";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { inParallel, send } from "../proof/http.ts";
import { fixture, freePort } from "../tests/harness.ts";

const POSITIONS = Number(process.env["POSITIONS"] ?? 30_000);
const POSITIONS_PER_CLIENT = 250;
const CONCURRENCY = 16;
const REPORT_EVERY = 5000;

const body = JSON.stringify(fixture("pirateweather-newyork-us.json"));
const upstream = createServer((_request, response) =>
  response.writeHead(200, { "content-type": "application/json" }).end(body),
);
await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));

const upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
const cacheMegabytes = process.env["CACHE_MEMORY_MB"] ?? "64 (the default)";
console.log(`answer ${Math.round(body.length / 1024)} KB, memory cache ${cacheMegabytes} MB`);

/** Runs the positions through a server started with `nodeArguments`; prints its memory as it goes. */
async function measure(label: string, nodeArguments: readonly string[]): Promise<void> {
  const port = await freePort();
  const child = spawn(process.execPath, [...nodeArguments, "dist-server/server/start.js"], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      TRUST_PROXY: "127.0.0.1",
      FORECAST_URL: upstreamUrl,
      FORECAST_KEY: "bench-key",
    },
    stdio: "ignore",
  });
  const origin = `http://127.0.0.1:${port}`;
  for (
    let attempt = 0;
    !(await fetch(origin).then(
      (response) => response.ok,
      () => false,
    ));
    attempt++
  ) {
    if (child.exitCode !== null || attempt > 200) throw new Error(`nothing answers on ${origin}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const residentMegabytes = () => {
    if (child.exitCode !== null || child.signalCode !== null) return "(stopped)";
    const kilobytes = Number(
      execFileSync("ps", ["-o", "rss=", "-p", String(child.pid)], { encoding: "utf8" }),
    );
    return `${Math.round(kilobytes / 1024)} MB`;
  };
  console.log(`\n${label}\nafter start: ${residentMegabytes()} resident`);
  let failed = 0;
  let done = 0;
  const positions = Array.from({ length: POSITIONS }, (_, index) => index);
  await inParallel(positions, CONCURRENCY, async (index) => {
    const latitude = (index % 1000) / 100 - 5;
    const longitude = Math.floor(index / 1000) / 10;
    const answer = await send(origin, {
      path: `/forecast/server/${latitude},${longitude}?units=si`,
      headers: { "x-forwarded-for": `10.${Math.floor(index / POSITIONS_PER_CLIENT) % 256}.0.1` },
    });
    if (answer?.status !== 200) failed++;
    if (++done % REPORT_EVERY === 0) console.log(`after ${done} positions: ${residentMegabytes()} resident`);
  });
  console.log(
    `RSS after ${POSITIONS} distinct positions: ${residentMegabytes()} (${failed} requests failed)`,
  );
  child.kill("SIGTERM");
}

await measure("as npm start runs it", []);
await measure("with the heap capped at 300 MB (--max-old-space-size=300)", ["--max-old-space-size=300"]);
upstream.close();
