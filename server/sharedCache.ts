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

/** Values with a lifetime in this process's memory, at most `mostEntries`, the oldest dropped first. */
class ExpiringEntries<Value> {
  readonly #entries = new Map<string, { readonly value: Value; readonly expiresAtMs: number }>();

  constructor(
    private readonly mostEntries: number,
    private readonly clock: () => number,
  ) {}

  get(key: string): Value | undefined {
    const entry = this.#entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.expiresAtMs > this.clock()) return entry.value;
    this.#entries.delete(key);
    return undefined;
  }

  set(key: string, value: Value, lifetimeMs: number): void {
    this.#entries.delete(key);
    this.#entries.set(key, { value, expiresAtMs: this.clock() + lifetimeMs });
    if (this.#entries.size > this.mostEntries) {
      const [oldest] = this.#entries.keys();
      if (oldest !== undefined) this.#entries.delete(oldest);
    }
  }

  clear(): void {
    this.#entries.clear();
  }
}

/** A store in this process's memory. */
export class MemoryStore implements CacheStore {
  readonly #entries: ExpiringEntries<string>;

  constructor(clock: () => number = Date.now) {
    this.#entries = new ExpiringEntries(MOST_MEMORY_ENTRIES, clock);
  }

  get(key: string): Promise<string | undefined> {
    return Promise.resolve(this.#entries.get(key));
  }

  set(key: string, value: string, lifetimeMs: number): Promise<void> {
    this.#entries.set(key, value, lifetimeMs);
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.#entries.clear();
    return Promise.resolve();
  }
}

/**
 * How long this process serves an answer from its own memory before it asks the store again: a shared
 * store is not asked at every request, and an answer the store drops early lives on here for no longer.
 */
const LOCAL_LIFETIME_MS = 5000;
/** Most answers this process keeps in front of the store. */
const MOST_LOCAL_ENTRIES = 1000;

/**
 * Upstream answers by request, over a store. Within a few seconds, asks for the same request get the
 * same answer object, so whatever is worked out from it once (a compressed copy) serves them all.
 */
export class AnswerCache {
  readonly #pending = new Map<string, Promise<UpstreamAnswer>>();
  readonly #local: ExpiringEntries<UpstreamAnswer>;

  constructor(
    readonly store: CacheStore,
    clock: () => number = Date.now,
  ) {
    this.#local = new ExpiringEntries(MOST_LOCAL_ENTRIES, clock);
  }

  /**
   * The kept answer for `request` (any text that names the upstream call, its key included), else the
   * answer of `ask`, kept for `lifetimeMs` when its status is 200. Asks for the same request while one is
   * under way share its call.
   */
  answer(request: string, lifetimeMs: number, ask: () => Promise<UpstreamAnswer>): Promise<UpstreamAnswer> {
    // This process's own memory knows the request by its text; the store, by a digest, so that no key
    // of a service ever becomes a name in it.
    const local = this.#local.get(request);
    if (local !== undefined) return Promise.resolve(local);
    const pending = this.#pending.get(request);
    if (pending !== undefined) return pending;
    const answered = this.#keptOrAsked(request, lifetimeMs, ask).finally(() => this.#pending.delete(request));
    this.#pending.set(request, answered);
    return answered;
  }

  async #keptOrAsked(
    request: string,
    lifetimeMs: number,
    ask: () => Promise<UpstreamAnswer>,
  ): Promise<UpstreamAnswer> {
    const key = createHash("sha256").update(request).digest("base64url");
    const kept = await this.store.get(key);
    if (kept !== undefined)
      return this.#keptLocally(request, { ok: true, status: 200, body: kept }, lifetimeMs);
    const answer = await ask();
    if (!answer.ok || answer.status !== 200) return answer;
    await this.store.set(key, answer.body, lifetimeMs);
    return this.#keptLocally(request, answer, lifetimeMs);
  }

  #keptLocally(request: string, answer: UpstreamAnswer, lifetimeMs: number): UpstreamAnswer {
    this.#local.set(request, answer, Math.min(lifetimeMs, LOCAL_LIFETIME_MS));
    return answer;
  }
}
