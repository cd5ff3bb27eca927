/**
 * The server's one cache of upstream answers, for every client: each answer kept for as long as it may
 * serve, and concurrent asks for the same answer sharing one upstream call. Answers live in this process's
 * memory, bounded in bytes with the least recently used going first, and, with REDIS_URL, in Redis too,
 * which several server processes share.
 */
import { LRUCache } from "lru-cache";
import { createHash } from "node:crypto";
import type { UpstreamAnswer, UpstreamBody } from "./upstream.ts";

/** Where answers are kept for every server process. A store that fails answers a miss: the cache is a help, never a need. */
export interface SharedStore {
  /** The text kept under `key`, undefined when there is none, it has expired or it cannot be read. */
  get(key: string): Promise<string | undefined>;
  /** Keeps `value` under `key` for `lifetimeMs`; resolves whether the store took it. */
  set(key: string, value: string, lifetimeMs: number): Promise<boolean>;
}

/**
 * How long this process serves an answer that the shared store holds from its own memory before it asks
 * the store again: the store is not asked at every request, and an answer the store drops early lives on
 * here for no longer.
 */
const LOCAL_LIFETIME_MS = 5000;
/** What an entry costs beyond its key and body: the entry's objects and the cache's bookkeeping. */
const ENTRY_OVERHEAD_BYTES = 200;

export interface AnswerCacheOptions {
  /** The most bytes of answers this process keeps in memory. */
  readonly memoryBytes: number;
  /** With it, answers are shared with every process that uses the same store. */
  readonly shared?: SharedStore;
  /** Milliseconds on a steady clock. @default performance.now */
  readonly clock?: () => number;
}

/**
 * Upstream answers by request. Within its lifetime in memory, asks for the same request get the same
 * answer object, so whatever is worked out from it once (a compressed copy) serves them all.
 */
export class AnswerCache {
  /** Asks answered from memory or the shared store, asks that went upstream, asks that joined a call under way. */
  readonly counts = { hits: 0, misses: 0, joins: 0 };
  readonly #pending = new Map<string, Promise<UpstreamAnswer>>();
  readonly #memory: LRUCache<string, UpstreamBody>;
  readonly #shared: SharedStore | undefined;

  constructor(options: AnswerCacheOptions) {
    this.#shared = options.shared;
    this.#memory = new LRUCache<string, UpstreamBody>({
      maxSize: options.memoryBytes,
      sizeCalculation: (answer, request) =>
        Buffer.byteLength(answer.body) + request.length + ENTRY_OVERHEAD_BYTES,
      ...(options.clock && { perf: { now: options.clock } }),
    });
  }

  /** Bytes of answers held in this process's memory. */
  get memoryBytes(): number {
    return this.#memory.calculatedSize;
  }

  /**
   * The kept answer for `request` (any text that names the upstream call, its key included), else the
   * answer of `ask`, kept for `lifetimeMs` when its status is 200. Asks for the same request while one is
   * under way share its call, and share its failure: a failed call is never kept, and the next ask asks anew.
   */
  answer(request: string, lifetimeMs: number, ask: () => Promise<UpstreamAnswer>): Promise<UpstreamAnswer> {
    const kept = this.#memory.get(request);
    if (kept !== undefined) {
      this.counts.hits++;
      return Promise.resolve(kept);
    }
    const pending = this.#pending.get(request);
    if (pending !== undefined) {
      this.counts.joins++;
      return pending;
    }
    const answered = this.#sharedOrAsked(request, lifetimeMs, ask).finally(() =>
      this.#pending.delete(request),
    );
    this.#pending.set(request, answered);
    return answered;
  }

  async #sharedOrAsked(
    request: string,
    lifetimeMs: number,
    ask: () => Promise<UpstreamAnswer>,
  ): Promise<UpstreamAnswer> {
    // This process's memory knows the request by its text; the shared store, by a digest, so that no key
    // of a service ever becomes a name in it.
    const shared = this.#shared && {
      store: this.#shared,
      key: createHash("sha256").update(request).digest("base64url"),
    };
    if (shared) {
      const body = await shared.store.get(shared.key);
      if (body !== undefined) {
        this.counts.hits++;
        return this.#kept(request, { ok: true, status: 200, body }, Math.min(lifetimeMs, LOCAL_LIFETIME_MS));
      }
    }
    this.counts.misses++;
    const answer = await ask();
    if (!answer.ok || answer.status !== 200) return answer;
    const keptShared = shared !== undefined && (await shared.store.set(shared.key, answer.body, lifetimeMs));
    // While the shared store takes nothing, this process keeps the answer for all its lifetime itself.
    return this.#kept(request, answer, keptShared ? Math.min(lifetimeMs, LOCAL_LIFETIME_MS) : lifetimeMs);
  }

  #kept(request: string, answer: UpstreamBody, lifetimeMs: number): UpstreamBody {
    this.#memory.set(request, answer, { ttl: lifetimeMs });
    return answer;
  }
}
