/**
 * The rate limit's budget per client: one count per client across every service path, the client known
 * by its IPv4 address or its IPv6 /64 (one household or device, however many addresses it takes in it),
 * counted in Redis while Redis takes writes and in this process's memory otherwise.
 */
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import { LRUCache } from "lru-cache";
import type { Result } from "ioredis";
import { isIP } from "node:net";
import type { RedisStore } from "./redisStore.ts";

const IPV6_GROUPS = 8;
/** The groups of an IPv6 address that name its network: the first 64 bits. */
const NETWORK_GROUPS = 4;
/** The form of the counts in Redis, part of their keys. */
const COUNT_PREFIX = "skyquip:rate:v2:";
/** Most clients counted in this process; past it, the one seen longest ago is forgotten. */
const MOST_LOCAL_CLIENTS = 100_000;

/** The eight 16-bit groups of an IPv6 address in any of its spellings (zone left out), undefined for anything else. */
function ipv6Groups(address: string): number[] | undefined {
  const bare = address.split("%", 1)[0] ?? "";
  if (isIP(bare) !== 6) return undefined;
  let text = bare.toLowerCase();
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted !== null) {
    const [, a, b, c, d] = dotted.map(Number) as [number, number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = "", tail] = text.split("::");
  const headGroups = head === "" ? [] : head.split(":");
  const tailGroups = tail === undefined || tail === "" ? [] : tail.split(":");
  const zeros =
    tail === undefined ? [] : Array<string>(IPV6_GROUPS - headGroups.length - tailGroups.length).fill("0");
  return [...headGroups, ...zeros, ...tailGroups].map((group) => parseInt(group, 16));
}

/**
 * The key of a client's budget: an IPv4 address as it is (an IPv4-mapped IPv6 address as its IPv4
 * address), an IPv6 address as its /64 in canonical form ("2001:db8:0:1::/64"), anything else as it is.
 */
export function clientBudgetKey(address: string): string {
  const groups = ipv6Groups(address);
  if (groups === undefined) return address;
  const mapped = groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff;
  if (mapped) {
    const [high = 0, low = 0] = groups.slice(6);
    return [high >> 8, high & 0xff, low >> 8, low & 0xff].join(".");
  }
  return `${groups
    .slice(0, NETWORK_GROUPS)
    .map((group) => group.toString(16))
    .join(":")}::/64`;
}

/** Counts one request and gives the count with the window's time left; the first sets the window. Every key expires. */
const COUNT_SCRIPT = `
local current = redis.call('INCR', KEYS[1])
if current == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {current, ttl}
`;

declare module "ioredis" {
  interface RedisCommander<Context> {
    /** The counting script, defined on a client by `defineCommand`: sent by its hash after its first use. */
    countClientRequest(key: string, windowMs: number): Result<unknown, Context>;
  }
}

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

function isCount(result: unknown): result is [number, number] {
  return Array.isArray(result) && typeof result[0] === "number" && typeof result[1] === "number";
}

/** Counts in this process: a fixed window per client from its first request, as in Redis. */
class LocalCounts {
  readonly #windows = new LRUCache<string, { count: number; endsAtMs: number }>({
    max: MOST_LOCAL_CLIENTS,
  });

  constructor(private readonly clock: () => number) {}

  count(key: string, windowMs: number): { current: number; ttl: number } {
    const now = this.clock();
    const window = this.#windows.get(key);
    if (window === undefined || window.endsAtMs <= now) {
      this.#windows.set(key, { count: 1, endsAtMs: now + windowMs });
      return { current: 1, ttl: windowMs };
    }
    window.count++;
    return { current: window.count, ttl: window.endsAtMs - now };
  }
}

/**
 * The rate limit's store: every route's budget is the same one, so a client's requests count together
 * whichever service path they ask. With `redis`, counts are shared by every process while it takes writes.
 */
export function clientBudgetStore(
  redis: RedisStore | undefined,
  clock: () => number = Date.now,
): FastifyRateLimitStoreCtor {
  const local = new LocalCounts(clock);
  redis?.client.defineCommand("countClientRequest", { numberOfKeys: 1, lua: COUNT_SCRIPT });
  return class ClientBudgetStore implements FastifyRateLimitStore {
    incr(key: string, counted: Counted, windowMs: number): void {
      if (redis === undefined || !redis.takesWrites) return counted(null, local.count(key, windowMs));
      redis.client.countClientRequest(COUNT_PREFIX + key, windowMs).then(
        (result) => {
          if (!isCount(result)) return counted(null, local.count(key, windowMs));
          redis.noteWriteTaken();
          counted(null, { current: result[0], ttl: result[1] });
        },
        (error: unknown) => {
          redis.noteWriteFailed(error);
          counted(null, local.count(key, windowMs));
        },
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}
