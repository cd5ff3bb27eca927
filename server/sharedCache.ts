/**
 * The server's one cache of upstream answers, for every client: each answer kept for as long as it may
 * serve, and concurrent asks for the same answer sharing one upstream call. Its store is this process's
 * memory or, with REDIS_URL, Redis, which several server processes share.
 */
import { createHash } from "node:crypto";
import type { UpstreamAnswer } from "./upstream.ts";

/** Where kept answers live. A store that fails answers a miss: the cache is a help, never a need. */
export interface CacheStore {
  /** The text kept under `key`, undefined when there is none or it has expired. */
  get(key: string): Promise<string | undefined>;
  /** Keeps `value` under `key` for `lifetimeMs`. */
  set(key: string, value: string, lifetimeMs: number): Promise<void>;
  close(): Promise<void>;
}

/** Most answers the memory store keeps; past it, the oldest go first. */
const MOST_MEMORY_ENTRIES = 10_000;

/** A store in this process's memory. */
export class MemoryStore implements CacheStore {
  readonly #entries = new Map<string, { readonly value: string; readonly expiresAtMs: number }>();

  constructor(private readonly clock: () => number = Date.now) {}

  get(key: string): Promise<string | undefined> {
    const entry = this.#entries.get(key);
    if (entry !== undefined && entry.expiresAtMs <= this.clock()) this.#entries.delete(key);
    return Promise.resolve(entry !== undefined && entry.expiresAtMs > this.clock() ? entry.value : undefined);
  }

  set(key: string, value: string, lifetimeMs: number): Promise<void> {
    this.#entries.delete(key);
    this.#entries.set(key, { value, expiresAtMs: this.clock() + lifetimeMs });
    if (this.#entries.size > MOST_MEMORY_ENTRIES) {
      const [oldest] = this.#entries.keys();
      if (oldest !== undefined) this.#entries.delete(oldest);
    }
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.#entries.clear();
    return Promise.resolve();
  }
}

/** Upstream answers by request, over a store. */
export class AnswerCache {
  readonly #pending = new Map<string, Promise<UpstreamAnswer>>();

  constructor(readonly store: CacheStore) {}

  /**
   * The kept answer for `request` (any text that names the upstream call, its key included), else the
   * answer of `ask`, kept for `lifetimeMs` when its status is 200. Asks for the same request while one is
   * under way share its call.
   */
  answer(request: string, lifetimeMs: number, ask: () => Promise<UpstreamAnswer>): Promise<UpstreamAnswer> {
    // A digest, so that no key of a service ever becomes a name in the store.
    const key = createHash("sha256").update(request).digest("base64url");
    const pending = this.#pending.get(key);
    if (pending !== undefined) return pending;
    const answered = this.#keptOrAsked(key, lifetimeMs, ask).finally(() => this.#pending.delete(key));
    this.#pending.set(key, answered);
    return answered;
  }

  async #keptOrAsked(
    key: string,
    lifetimeMs: number,
    ask: () => Promise<UpstreamAnswer>,
  ): Promise<UpstreamAnswer> {
    const kept = await this.store.get(key);
    if (kept !== undefined) return { status: 200, body: kept };
    const answer = await ask();
    if (answer.status === 200) await this.store.set(key, answer.body, lifetimeMs);
    return answer;
  }
}
