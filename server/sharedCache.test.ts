/*
 * Exercises the cache against an upstream that numbers its calls, a clock moved by hand and a map
 * in the shared store's place. Asks go through `answer`; the call count or the number in the body
 * then tells a kept answer from a fresh one. Where the fake clock is passed in, it decides when
 * answers expire, while the upstream's delay runs on a real timer.
 */
import { describe, expect, it } from "vitest";
import { AnswerCache, type SharedStore } from "./sharedCache.ts";
import type { UpstreamAnswer } from "./upstream.ts";

function upstream(status = 200, bodyBytes = 0) {
  let calls = 0;
  return {
    // A getter, because a plain property would copy the count once and stay at 0.
    get calls() {
      return calls;
    },
    ask: async (): Promise<UpstreamAnswer> => {
      calls++;
      // Keeps the call pending for a moment, so that asks made meanwhile have something to join.
      await new Promise((resolve) => setTimeout(resolve, 5));
      return { ok: true, status, body: `{"call":${calls},"pad":"${"x".repeat(bodyBytes)}"}` };
    },
  };
}

function fakeClock() {
  const clock = { nowMs: 0, now: () => clock.nowMs };
  return clock;
}

/** A shared store in a map, which takes writes or refuses them as told. */
function mapStore(takesWrites: boolean) {
  const values = new Map<string, string>();
  const store: SharedStore = {
    get: (key) => Promise.resolve(values.get(key)),
    // The lifetime is ignored: what the map takes never expires, so expiry in these tests comes
    // from the cache's own memory.
    set: (key, value) => {
      if (takesWrites) values.set(key, value);
      return Promise.resolve(takesWrites);
    },
  };
  return { store, values };
}

const MEGABYTE = 1024 * 1024;

describe("the answer cache", () => {
  it("shares one upstream call among concurrent asks and keeps its answer for its lifetime", async () => {
    const clock = fakeClock();
    const cache = new AnswerCache({ memoryBytes: MEGABYTE, clock: clock.now });
    const service = upstream();
    // The first ask registers its pending call before it returns, so the other four find it and
    // join.
    const answers = await Promise.all(Array.from({ length: 5 }, () => cache.answer("a", 1000, service.ask)));
    expect(service.calls).toBe(1);
    expect(new Set(answers.map((answer) => answer.ok && answer.body))).toEqual(
      new Set(['{"call":1,"pad":""}']),
    );
    clock.nowMs = 999;
    expect(await cache.answer("a", 1000, service.ask)).toMatchObject({ body: '{"call":1,"pad":""}' });
    await cache.answer("b", 1000, service.ask);
    expect(service.calls).toBe(2);
    // Past the 1000 ms lifetime. "b" took call 2, so the renewed "a" carries number 3.
    clock.nowMs = 1001;
    expect(await cache.answer("a", 1000, service.ask)).toMatchObject({ body: '{"call":3,"pad":""}' });
  });

  it("keeps no error answer and no failure, and fails every waiter of a failed call without joining it again", async () => {
    const cache = new AnswerCache({ memoryBytes: MEGABYTE });
    // A 429 is still a whole answer (`ok` is true), so it reaches the asker, but without status
    // 200 it is not kept.
    const refusing = upstream(429);
    await cache.answer("a", 1000, refusing.ask);
    expect(await cache.answer("a", 1000, refusing.ask)).toMatchObject({ status: 429 });
    expect(refusing.calls).toBe(2);
    let failedCalls = 0;
    const failing = async (): Promise<UpstreamAnswer> => {
      failedCalls++;
      await new Promise((resolve) => setTimeout(resolve, 5));
      throw new Error("no whole answer");
    };
    // `allSettled` shows the outcome of all four waiters, where `Promise.all` would reject at the
    // first failure.
    const waiters = await Promise.allSettled(
      Array.from({ length: 4 }, () => cache.answer("b", 1000, failing)),
    );
    expect(waiters.map((waiter) => waiter.status)).toEqual(["rejected", "rejected", "rejected", "rejected"]);
    expect(failedCalls).toBe(1);
    const service = upstream();
    expect(await cache.answer("b", 1000, service.ask)).toMatchObject({ status: 200 });
    expect(service.calls).toBe(1);
  });

  it("holds no more bytes than it may, and lets the least recently used answer go first", async () => {
    // An entry weighs its body, its key and 200 bytes of overhead, here about 9,230 bytes, so ten
    // fit into 100,000 and an eleventh pushes one out.
    const cache = new AnswerCache({ memoryBytes: 100_000 });
    const service = upstream(200, 9000);
    await cache.answer("popular", 60_000, service.ask);
    for (let position = 0; position < 100; position++) {
      await cache.answer(`position ${position}`, 60_000, service.ask);
      // Renews the recency of "popular"; without it, newer positions would push it out and the
      // count below would exceed 101.
      await cache.answer("popular", 60_000, service.ask);
      expect(cache.memoryBytes).toBeLessThanOrEqual(100_000);
    }
    expect(service.calls).toBe(101);
    // Pushed out long ago by later positions, so it costs call 102 although its lifetime has not
    // passed.
    await cache.answer("position 0", 60_000, service.ask);
    expect(service.calls).toBe(102);
  });

  it("keeps an answer for all its lifetime in memory while the shared store refuses it, else for seconds", async () => {
    for (const takesWrites of [true, false]) {
      const clock = fakeClock();
      const shared = mapStore(takesWrites);
      const cache = new AnswerCache({ memoryBytes: MEGABYTE, shared: shared.store, clock: clock.now });
      const service = upstream();
      await cache.answer("a", 60_000, service.ask);
      expect(shared.values.size).toBe(takesWrites ? 1 : 0);
      // Beyond the 5000 ms that a stored answer stays in memory, yet within the 60,000 ms asked
      // for.
      clock.nowMs = 10_000;
      // Past the few seconds in memory, a shared answer comes from the store, a refused one from memory.
      shared.values.forEach((_value, key) => shared.values.set(key, '{"from":"store"}'));
      const answer = await cache.answer("a", 60_000, service.ask);
      expect(answer).toMatchObject({ body: takesWrites ? '{"from":"store"}' : '{"call":1,"pad":""}' });
      expect(service.calls).toBe(1);
    }
  });
});
