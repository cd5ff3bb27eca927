import { describe, expect, it } from "vitest";
import { AnswerCache, MemoryStore } from "./sharedCache.ts";
import type { UpstreamAnswer } from "./upstream.ts";

function upstream(status = 200) {
  let calls = 0;
  return {
    // A getter, so that tests read the running count; a plain property would stay at 0.
    get calls() {
      return calls;
    },
    ask: async (): Promise<UpstreamAnswer> => {
      calls++;
      await new Promise((resolve) => setTimeout(resolve, 5));
      // `ok` is true even for 429, so it is the cache's status check that keeps such an answer
      // out.
      return { ok: true, status, body: `{"call":${calls}}` };
    },
  };
}

describe("the answer cache", () => {
  it("shares one upstream call among concurrent asks and keeps its answer for its lifetime", async () => {
    let nowMs = 0;
    const clock = () => nowMs;
    // Both layers expire entries, so they must share the clock.
    const cache = new AnswerCache(new MemoryStore(clock), clock);
    const service = upstream();
    const answers = await Promise.all(Array.from({ length: 5 }, () => cache.answer("a", 1000, service.ask)));
    expect(service.calls).toBe(1);
    expect(new Set(answers.map((answer) => answer.ok && answer.body))).toEqual(new Set(['{"call":1}']));
    nowMs = 999;
    expect(await cache.answer("a", 1000, service.ask)).toEqual({ ok: true, status: 200, body: '{"call":1}' });
    await cache.answer("b", 1000, service.ask);
    expect(service.calls).toBe(2);
    // Kept at 0 for 1000 ms, "a" is already expired at exactly 1000; "b" took call 2, so this is
    // call 3.
    nowMs = 1000;
    expect(await cache.answer("a", 1000, service.ask)).toEqual({ ok: true, status: 200, body: '{"call":3}' });
  });

  it("keeps no error answer and no failure", async () => {
    const cache = new AnswerCache(new MemoryStore());
    const refusing = upstream(429);
    await cache.answer("a", 1000, refusing.ask);
    expect(await cache.answer("a", 1000, refusing.ask)).toMatchObject({ status: 429 });
    expect(refusing.calls).toBe(2);
    const failing = () => Promise.reject(new Error("unreachable"));
    await expect(cache.answer("b", 1000, failing)).rejects.toThrow("unreachable");
    // The rejected ask must have left the pending map, or this one would share its rejection.
    const service = upstream();
    expect(await cache.answer("b", 1000, service.ask)).toMatchObject({ status: 200 });
  });
});
