/**
 * A draining stop under load: two server processes behind one listening port (Node's cluster module)
 * sharing one Redis, CONNECTIONS (default 50) connections asking a Dark Sky–compatible forecast for
 * DURATION seconds (default 10), each request from a new client address; halfway through, one process
 * gets SIGTERM. Prints the requests sent, the failed ones (errors, timeouts, non-2xx) and the stopped
 * process's exit code.
 */
import autocannon from "autocannon";
import cluster, { type Worker } from "node:cluster";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { fixture, freePort } from "../tests/harness.ts";
import { startRedis } from "../tests/redisServer.ts";
import { nextClient } from "../tests/harness.ts";

const DURATION_SECONDS = Number(process.env["DURATION"] ?? 10);
const CONNECTIONS = Number(process.env["CONNECTIONS"] ?? 50);
const POSITIONS = 100;

const forecast = JSON.stringify(fixture("pirateweather-newyork-us.json"));
const upstream = createServer((_request, response) =>
  response.writeHead(200, { "content-type": "application/json" }).end(forecast),
);
await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
const redis = await startRedis();
const port = await freePort();

cluster.setupPrimary({ exec: "dist-server/server/start.js", silent: true });
const env = {
  PORT: String(port),
  HOST: "127.0.0.1",
  TRUST_PROXY: "127.0.0.1",
  REDIS_URL: redis.url,
  FORECAST_URL: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`,
  FORECAST_KEY: "bench-key",
};
const workers = [cluster.fork(env), cluster.fork(env)];
await Promise.all(workers.map((worker) => new Promise((resolve) => worker.once("listening", resolve))));

let position = 0;
const stoppedExit = new Promise<number | null>((resolve) => {
  const stopped = workers[0] as Worker;
  stopped.once("exit", (code) => resolve(code));
  setTimeout(() => stopped.process.kill("SIGTERM"), (DURATION_SECONDS * 1000) / 2);
});
const result = await autocannon({
  url: `http://127.0.0.1:${port}/forecast/server/40.71,-74.01?units=us`,
  connections: CONNECTIONS,
  duration: DURATION_SECONDS,
  requests: [
    {
      setupRequest: (request) => {
        position = (position + 1) % POSITIONS;
        return {
          ...request,
          path: `/forecast/server/40.${position},-74.01?units=us`,
          headers: {
            ...request.headers,
            "x-forwarded-for": nextClient(),
          },
        };
      },
    },
  ],
});
const exitCode = await stoppedExit;
const failed = result.errors + result.timeouts + result.non2xx;
console.log(
  `stop under load: ${CONNECTIONS} connections for ${DURATION_SECONDS} s over 2 processes on one Redis, ` +
    `one stopped halfway: ${result.requests.sent} requests sent, ${failed} failed ` +
    `(${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} not 2xx); the stopped process exited ${exitCode}`,
);
for (const worker of workers) if (!worker.isDead()) worker.process.kill("SIGTERM");
await Promise.all(
  workers.map((worker) =>
    worker.isDead() ? undefined : new Promise((resolve) => worker.once("exit", resolve)),
  ),
);
await redis.stop();
upstream.close();
