/*
 * Checks that two server processes share cached answers and request limits through one Redis, and
 * that one of them keeps answering after Redis stops. The tests build on each other and must run
 * in order: the upstream call count and the client's spent allowance carry over, and the last test
 * takes Redis away.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, trendingAnswer } from "./harness.ts";
import { startRedis, type RunningRedis } from "./redisServer.ts";

/** Two server processes behind one Redis, as behind a load balancer, and a GIPHY upstream that counts calls. */
describe("two server processes sharing one Redis", () => {
  let redis: RunningRedis;
  let giphy: Server;
  let giphyCalls = 0;
  let servers: Awaited<ReturnType<typeof startServer>>[] = [];

  beforeAll(async () => {
    redis = await startRedis();
    giphy = createServer((_request, response) => {
      giphyCalls++;
      response.setHeader("content-type", "application/json");
      response.end(JSON.stringify(trendingAnswer(100)));
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // environment below needs it.
    await new Promise<void>((resolve) => giphy.listen(0, "127.0.0.1", resolve));
    const env = {
      REDIS_URL: redis.url,
      GIPHY_URL: `http://127.0.0.1:${(giphy.address() as AddressInfo).port}`,
      GIPHY_KEY: "giphy-test-key",
    };
    servers = await Promise.all([startServer(env), startServer(env)]);
  });
  afterAll(async () => {
    // The last test has stopped Redis already, so its stop has to bear a second call.
    await Promise.all(servers.map((server) => server.stop()));
    await redis.stop();
    await new Promise((resolve) => giphy.close(resolve));
  });

  const trending = (origin: string) => fetch(`${origin}/v1/gifs/trending?api_key=server&rating=pg&limit=100`);

  it("serves a trending list fetched through one process from the other, with no upstream call", async () => {
    const [first, second] = servers;
    const throughFirst = await trending(first?.origin ?? "");
    expect(throughFirst.status).toBe(200);
    expect(giphyCalls).toBe(1);
    const throughSecond = await trending(second?.origin ?? "");
    expect(await throughSecond.text()).toBe(await throughFirst.text());
    expect(giphyCalls).toBe(1);
  });

  it("refuses on one process a client that went past its limit on the other", async () => {
    const [first, second] = servers;
    // The budget is one for every service path, so the requests above spent some of it already.
    const probe = await fetch(`${first?.origin}/json/`);
    // What is left after the probe itself. With 230 left, the loop sends four batches of 50 and
    // one of 30.
    let left = Number(probe.headers.get("x-ratelimit-remaining"));
    expect(left).toBeGreaterThan(200);
    // The rest of its allowance, in batches: one client may hold only so many connections at a time.
    const statuses: number[] = [];
    while (left > 0) {
      const batch = Math.min(left, 50);
      const answers = Array.from({ length: batch }, () => fetch(`${first?.origin}/json/`));
      statuses.push(...(await Promise.all(answers)).map((response) => response.status));
      left -= batch;
    }
    expect(statuses.every((status) => status === 200)).toBe(true);
    // The second process has seen little of this client, so the refusal must come from the shared
    // count.
    expect((await fetch(`${second?.origin}/json/`)).status).toBe(429);
  });

  it("answers every request once Redis stops, and says the shared cache is off", async () => {
    await redis.stop();
    const [first] = servers;
    const origin = first?.origin ?? "";
    // A limit of 99 makes this a list not fetched before, which takes the upstream count from 1 to
    // 2. The client refused in the previous test is answered again here.
    const answered = await Promise.all([
      fetch(`${origin}/v1/gifs/trending?api_key=server&rating=pg&limit=99`),
      fetch(`${origin}/json/`),
      fetch(`${origin}/forecast/server/52.52,13.405?units=si&lang=en`),
      fetch(`${origin}/`),
    ]);
    expect(answered.map((response) => response.status)).toEqual([200, 200, 200, 200]);
    expect(giphyCalls).toBe(2);
    expect(first?.output()).toContain("shared cache off");
  });
});
