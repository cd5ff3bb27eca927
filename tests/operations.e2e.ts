/*
 * Checks how the server process behaves in operation: its health and readiness probes, its orderly
 * stop, and the metrics on their separate port. Each test starts its own server with GIPHY_URL
 * pointing at a local HTTP server. In the stop test that local server withholds its answer, which
 * keeps a request open for as long as the shutdown is being observed; in the metrics test it
 * answers at once, so the counters have exact expected values.
 */
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freePort, startServer, trendingAnswer } from "./harness.ts";

/** Resolves once `condition` holds, looking again every 50 ms. */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  // The loop has no limit of its own, so a condition that stays false runs on until the test times
  // out.
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 50));
}

describe("the server's stop", () => {
  /** The GIPHY stand-in holds its answers until the test lets them go. */
  const held: ServerResponse[] = [];
  const giphy = createServer((_request, response) => void held.push(response));

  beforeAll(() => new Promise<void>((resolve) => giphy.listen(0, "127.0.0.1", resolve)));
  afterAll(() => {
    // Closing a server waits for its open connections, so these are cut first to let the close
    // callback run.
    giphy.closeAllConnections();
    return new Promise<void>((resolve) => giphy.close(() => resolve()));
  });

  it("is ready once it can serve, and on SIGTERM fails its readiness, takes no new connection, finishes the request under way and exits 0", async () => {
    const server = await startServer({
      GIPHY_URL: `http://127.0.0.1:${(giphy.address() as AddressInfo).port}`,
      GIPHY_KEY: "giphy-test-key",
    });
    const health = await fetch(`${server.origin}/healthz`);
    expect(health.status).toBe(200);
    await until(async () => (await fetch(`${server.origin}/readyz`)).status === 200);

    const underWay = fetch(`${server.origin}/v1/gifs/trending?api_key=server&rating=pg`);
    // The stop may begin only once the request has reached the held upstream; otherwise there
    // would be no request under way to finish.
    await until(() => held.length === 1);
    // Not awaited here, because the held answer is released further down and the exit is awaited
    // after it.
    const stopped = server.stop();
    // Until it takes no new connection, the readiness probe says it is stopping.
    let readinessWhileStopping: unknown;
    // A rejected fetch counts as a refused connection and ends the wait. Until then each reply
    // overwrites the last, so the final one seen before refusal is compared.
    await until(async () => {
      const readiness = await fetch(`${server.origin}/readyz`).catch(() => undefined);
      if (readiness !== undefined)
        readinessWhileStopping = { code: readiness.status, body: (await readiness.json()) as unknown };
      return readiness === undefined;
    });
    expect(readinessWhileStopping).toEqual({ code: 503, body: { status: "not ready", reason: "stopping" } });
    for (const response of held)
      response.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(trendingAnswer(5)));
    const answer = await underWay;
    expect(answer.status).toBe(200);
    expect((await answer.json()) as object).toHaveProperty("data");
    await stopped;
    expect(server.exitCode()).toBe(0);
    expect(server.output()).not.toContain("/readyz");
  });
});

describe("the server's metrics", () => {
  it("are served on METRICS_PORT only, counting requests, upstream calls and the cache", async () => {
    const giphy = createServer((_request, response) =>
      response.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(trendingAnswer(5))),
    );
    await new Promise<void>((resolve) => giphy.listen(0, "127.0.0.1", resolve));
    const metricsPort = await freePort();
    const server = await startServer({
      METRICS_PORT: String(metricsPort),
      GIPHY_URL: `http://127.0.0.1:${(giphy.address() as AddressInfo).port}`,
      GIPHY_KEY: "giphy-test-key",
    });
    try {
      // Awaited one after another, the first call misses the cache and goes upstream and the other
      // two hit it: 3 requests, 1 upstream call, 1 miss, 2 hits.
      for (let round = 0; round < 3; round++) await fetch(`${server.origin}/v1/gifs/trending?api_key=server`);
      await fetch(`${server.origin}/json/`);
      expect((await fetch(`${server.origin}/metrics`)).status).toBe(404);
      const metrics = await fetch(`http://127.0.0.1:${metricsPort}/metrics`);
      expect(metrics.headers.get("content-type")).toContain("text/plain");
      const text = await metrics.text();
      // Finds the line starting with the sample and returns its number. An absent sample gives
      // NaN, which fails the comparisons below.
      const value = (sample: string) => Number(new RegExp(`^${sample} (\\S+)$`, "m").exec(text)?.[1]);
      expect(value('skyquip_requests_total{route="/v1/gifs/trending",status="200"}')).toBe(3);
      expect(value('skyquip_requests_total{route="/json/",status="200"}')).toBe(1);
      expect(value('skyquip_upstream_call_seconds_count{service="trending"}')).toBe(1);
      expect(value("skyquip_cache_hits_total")).toBe(2);
      expect(value("skyquip_cache_misses_total")).toBe(1);
      expect(value("skyquip_cache_memory_bytes")).toBeGreaterThan(1000);
      expect(text).toContain("process_resident_memory_bytes");
    } finally {
      // Runs after a failed expectation too, so neither the server process nor the local upstream
      // outlives the test.
      await server.stop();
      giphy.closeAllConnections();
      giphy.close();
    }
  });
});
