/*
 * Checks which addresses share one budget key, then how requests are counted in process memory.
 * The counting test moves a hand-set clock and compares the answers in call order.
 */
import { describe, expect, it } from "vitest";
import { clientBudgetKey, clientBudgetStore } from "./clientBudget.ts";

describe("the key of a client's budget", () => {
  it.each([
    ["203.0.113.7", "203.0.113.7"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["2001:DB8:0:0:0:0:0:1", "2001:db8:0:0::/64"],
    ["2001:0db8:0000:0000:ffff:ffff:ffff:ffff", "2001:db8:0:0::/64"],
    ["2001:db8:0:1::1", "2001:db8:0:1::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
    ["::", "0:0:0:0::/64"],
    ["2001:db8:a:b::198.51.100.1", "2001:db8:a:b::/64"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["::ffff:cb00:7107", "203.0.113.7"],
    ["not an address", "not an address"],
  ])("of %s is %s", (address, key) => {
    expect(clientBudgetKey(address)).toBe(key);
  });
});

describe("the budget store without Redis", () => {
  it("counts every route's requests in one window per client, anew once the window ends", () => {
    let nowMs = 0;
    const Store = clientBudgetStore(undefined, () => nowMs);
    const store = new Store({});
    // Both children are the same store, so the second route continues the first one's count for
    // "a".
    const routes = [store.child({} as never), store.child({} as never)];
    const counts: { current: number; ttl: number }[] = [];
    // Without Redis the callback runs before incr returns, so nothing needs awaiting.
    const count = (route: number, key: string) =>
      routes[route]?.incr(key, (_error, result) => result && counts.push(result), 60_000, 300);
    count(0, "a");
    nowMs = 1000;
    count(1, "a");
    count(1, "b");
    // The end itself is outside the window: "a" started at 0 for 60,000 ms, so here its count
    // restarts at 1.
    nowMs = 60_000;
    count(0, "a");
    expect(counts).toEqual([
      { current: 1, ttl: 60_000 },
      { current: 2, ttl: 59_000 },
      { current: 1, ttl: 60_000 },
      { current: 1, ttl: 60_000 },
    ]);
  });
});
