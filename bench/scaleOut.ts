/**
 * Scale-out: 1, 2 and 4 server processes behind one listening port (Node's cluster module), all sharing
 * one Redis for the cache and the rate limit. For each count, requests a second for a cached forecast
 * (a Dark Sky–compatible stand-in behind the processes, its answer kept in Redis) and for the emulated
 * forecast with a new connection and a new position at every request, and the ratio to one process.
 * Every request comes from a new client address, so the per-client rate limit never refuses one.
 * DURATION (seconds, default 10) and CONNECTIONS (default 100) bound each run; LOAD_THREADS (default 4)
 * is how many threads send the requests.
 */
import autocannon from "autocannon";
import cluster, { type Worker } from "node:cluster";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import { defaultAnswers, freePort } from "../tests/harness.ts";
import { startRedis } from "../tests/redisServer.ts";

const DURATION_SECONDS = Number(process.env["DURATION"] ?? 10);
const CONNECTIONS = Number(process.env["CONNECTIONS"] ?? 100);
const PROCESS_COUNTS = [1, 2, 4];
const FORECAST_PATH = "/forecast/server/52.52,13.405?units=si&lang=en";

const forecast = JSON.stringify(defaultAnswers().forecast);
const upstream = createServer((_request, response) =>
  response.writeHead(200, { "content-type": "application/json" }).end(forecast),
);
await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
const redis = await startRedis();
cluster.setupPrimary({ exec: "dist-server/server/start.js", silent: true });

/** `count` processes on one port with `env`, once each listens; the port's origin. */
async function startProcesses(count: number, env: Record<string, string>) {
  const port = await freePort();
  const settings = {
    ...env,
    PORT: String(port),
    HOST: "127.0.0.1",
    TRUST_PROXY: "127.0.0.1",
    REDIS_URL: redis.url,
  };
  const workers = Array.from({ length: count }, () => cluster.fork(settings));
  await Promise.all(workers.map((worker) => new Promise((resolve) => worker.once("listening", resolve))));
  return { origin: `http://127.0.0.1:${port}`, workers };
}

async function stopProcesses(workers: readonly Worker[]): Promise<void> {
  await Promise.all(
    workers.map((worker) => {
      const exited = new Promise((resolve) => worker.once("exit", resolve));
      worker.process.kill("SIGTERM");
      return exited;
    }),
  );
}

interface Figures {
  readonly requestsPerSecond: number;
  readonly failures: number;
}

/** Threads of the load generator: one alone cannot keep four processes busy. */
const LOAD_THREADS = Number(process.env["LOAD_THREADS"] ?? 4);
const setupRequest = fileURLToPath(new URL("./scaleOutRequest.cjs", import.meta.url));

/** `newConnections` gives every request its own connection (the server closes it) and its own position. */
async function measure(url: string, newConnections: boolean): Promise<Figures> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION_SECONDS,
    workers: LOAD_THREADS,
    headers: { "accept-encoding": "gzip, deflate, br", ...(newConnections && { connection: "close" }) },
    initialContext: { newPositions: newConnections },
    // In worker threads autocannon takes the setup as a file to load.
    requests: [{ setupRequest }],
  });
  return {
    requestsPerSecond: Math.round(result.requests.average),
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

const keyed = {
  FORECAST_URL: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`,
  FORECAST_KEY: "bench",
};
const cases = [
  { name: "cached forecast", env: keyed, newConnections: false },
  { name: "emulated forecast, a new connection each request", env: {}, newConnections: true },
];

const rows: { name: string; count: number; figures: Figures }[] = [];
for (const { name, env, newConnections } of cases) {
  for (const count of PROCESS_COUNTS) {
    const { origin, workers } = await startProcesses(count, env);
    await fetch(`${origin}${FORECAST_PATH}`);
    rows.push({ name, count, figures: await measure(`${origin}${FORECAST_PATH}`, newConnections) });
    await stopProcesses(workers);
  }
}

console.log(
  `\nscale-out: ${CONNECTIONS} connections, ${DURATION_SECONDS} s each, loopback, one Redis, ` +
    `${availableParallelism()} CPUs, the load generator on ${LOAD_THREADS} threads\n`,
);
console.log("| case | processes | req/s | × one process | failed |");
console.log("|---|---:|---:|---:|---:|");
for (const { name, count, figures } of rows) {
  const one = rows.find((row) => row.name === name && row.count === 1)?.figures.requestsPerSecond ?? 1;
  const ratio = (figures.requestsPerSecond / one).toFixed(2);
  console.log(`| ${name} | ${count} | ${figures.requestsPerSecond} | ${ratio} | ${figures.failures} |`);
}

await redis.stop();
upstream.close();
