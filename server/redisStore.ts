/**
 * The cache store in Redis, shared by every server process that names the same REDIS_URL. While Redis
 * cannot be reached the store answers misses and keeps nothing, so every request is still answered; a log
 * line says when the shared cache goes off and when it is back.
 */
import { Redis } from "ioredis";
import type { CacheStore } from "./sharedCache.ts";

/** Where the log lines go: the server's logger. */
export interface StoreLog {
  info(message: string): void;
  warn(message: string): void;
}

const KEY_PREFIX = "skyquip:cache:";
/** How long one command may wait for Redis before it counts as failed. */
const COMMAND_TIMEOUT_MS = 500;
/** The longest wait between two attempts to reach Redis again. */
const MOST_RECONNECT_DELAY_MS = 2000;

export class RedisStore implements CacheStore {
  /** Also the rate limit's store. */
  readonly client: Redis;
  #available = false;
  #announcedOff = false;

  constructor(url: URL, log: StoreLog) {
    this.client = new Redis(url.href, {
      // A command while Redis is away fails at once instead of waiting in a queue.
      enableOfflineQueue: false,
      maxRetriesPerRequest: 1,
      connectTimeout: COMMAND_TIMEOUT_MS * 4,
      commandTimeout: COMMAND_TIMEOUT_MS,
      retryStrategy: (attempt) => Math.min(attempt * 200, MOST_RECONNECT_DELAY_MS),
    });
    this.client.on("ready", () => {
      this.#available = true;
      if (this.#announcedOff) log.info("shared cache on: Redis answers again");
      this.#announcedOff = false;
    });
    const off = () => {
      this.#available = false;
      if (!this.#announcedOff) log.warn("shared cache off: Redis cannot be reached; answering without it");
      this.#announcedOff = true;
    };
    this.client.on("error", off);
    this.client.on("close", off);
  }

  async get(key: string): Promise<string | undefined> {
    if (!this.#available) return undefined;
    try {
      return (await this.client.get(KEY_PREFIX + key)) ?? undefined;
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: string, lifetimeMs: number): Promise<void> {
    if (!this.#available) return;
    try {
      await this.client.set(KEY_PREFIX + key, value, "PX", lifetimeMs);
    } catch {
      // Not kept: the next ask goes upstream again.
    }
  }

  close(): Promise<void> {
    this.client.removeAllListeners("close");
    this.client.removeAllListeners("error");
    this.client.on("error", () => {});
    this.client.disconnect();
    return Promise.resolve();
  }
}
