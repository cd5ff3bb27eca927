/**
 * The shared store in Redis, for every server process that names the same REDIS_URL: the kept answers
 * and the rate limit's counts. While Redis cannot be reached, or refuses writes (full under `noeviction`,
 * a read-only replica), the cache answers misses and keeps answers in this process only, and the rate
 * limit counts in this process; a log line says when each state begins and ends.
 */
import { Redis } from "ioredis";
import type { SharedStore } from "./sharedCache.ts";

/** Where the log lines go: the server's logger. */
export interface StoreLog {
  info(message: string): void;
  warn(message: string): void;
}

/**
 * The format of the kept answers. It is part of every key and heads every value, so that processes of
 * another version (during a rolling deploy) never read each other's answers as their own.
 */
const ANSWER_FORMAT = 2;
const ANSWER_PREFIX = `skyquip:cache:v${ANSWER_FORMAT}:`;
const ANSWER_HEADER = `skyquip-answer/${ANSWER_FORMAT}\n`;
/** A key written only to learn whether Redis takes writes again. */
const PROBE_KEY = "skyquip:probe";
/** How long one command may wait for Redis before it counts as failed. */
const COMMAND_TIMEOUT_MS = 500;
/** The longest wait between two attempts to reach Redis again. */
const MOST_RECONNECT_DELAY_MS = 2000;
/** How often, while Redis refuses writes, one probe write asks whether it takes them again. */
const PROBE_INTERVAL_MS = 1000;
/** At most one line per this many milliseconds tells of values that could not be read. */
const UNREADABLE_LOG_INTERVAL_MS = 60_000;

/** Whether a Redis error is a refusal to write: out of memory, a read-only replica, a failed save. */
export function isRefusedWrite(error: unknown): boolean {
  return error instanceof Error && /^(OOM|READONLY|MISCONF)\b/.test(error.message);
}

/** The answer text in a kept value, undefined for a value of another format or one cut short or spoilt. */
export function answerOfValue(value: string): string | undefined {
  if (!value.startsWith(ANSWER_HEADER)) return undefined;
  const body = value.slice(ANSWER_HEADER.length);
  try {
    const document: unknown = JSON.parse(body);
    return typeof document === "object" && document !== null ? body : undefined;
  } catch {
    return undefined;
  }
}

export class RedisStore implements SharedStore {
  /** Also the rate limit's store. */
  readonly client: Redis;
  readonly #log: StoreLog;
  readonly #clock: () => number;
  #available = false;
  #announcedOff = false;
  #refusingWrites = false;
  #probe: NodeJS.Timeout | undefined;
  #unreadableUntold = 0;
  #lastUnreadableLineMs = -Infinity;

  constructor(url: URL, log: StoreLog, clock: () => number = Date.now) {
    this.#log = log;
    this.#clock = clock;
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

  /** Whether Redis can be reached now. */
  get reachable(): boolean {
    return this.#available;
  }

  /** Whether Redis can be reached and takes writes: else the rate limit counts in this process. */
  get takesWrites(): boolean {
    return this.#available && !this.#refusingWrites;
  }

  /** Tells the store that Redis took a write: a refusing state ends. */
  noteWriteTaken(): void {
    if (!this.#refusingWrites) return;
    this.#refusingWrites = false;
    clearInterval(this.#probe);
    this.#log.info("shared cache writable: Redis takes writes again");
  }

  /** Tells the store that a write failed: a refusal starts the refusing state. */
  noteWriteFailed(error: unknown): void {
    if (!isRefusedWrite(error) || this.#refusingWrites) return;
    this.#refusingWrites = true;
    const reason = error instanceof Error ? (error.message.split(" ", 1)[0] ?? "") : "";
    this.#log.warn(
      `shared cache refused: Redis refuses writes (${reason}); answers are kept and requests counted in this process`,
    );
    this.#probe = setInterval(() => void this.#probeWrite(), PROBE_INTERVAL_MS);
    this.#probe.unref();
  }

  async #probeWrite(): Promise<void> {
    if (!this.#available) return;
    try {
      await this.client.set(PROBE_KEY, "1", "PX", PROBE_INTERVAL_MS * 10);
      this.noteWriteTaken();
    } catch (error) {
      this.noteWriteFailed(error);
    }
  }

  async get(key: string): Promise<string | undefined> {
    if (!this.#available) return undefined;
    let value: string | null;
    try {
      value = await this.client.get(ANSWER_PREFIX + key);
    } catch {
      return undefined;
    }
    if (value === null) return undefined;
    const answer = answerOfValue(value);
    if (answer === undefined) this.#countUnreadable();
    return answer;
  }

  async set(key: string, value: string, lifetimeMs: number): Promise<boolean> {
    if (!this.#available) return false;
    try {
      await this.client.set(ANSWER_PREFIX + key, ANSWER_HEADER + value, "PX", lifetimeMs);
      this.noteWriteTaken();
      return true;
    } catch (error) {
      // Not kept there: this process keeps it.
      this.noteWriteFailed(error);
      return false;
    }
  }

  #countUnreadable(): void {
    this.#unreadableUntold++;
    const now = this.#clock();
    if (now - this.#lastUnreadableLineMs < UNREADABLE_LOG_INTERVAL_MS) return;
    this.#log.warn(
      `shared cache: ${this.#unreadableUntold} kept value(s) could not be read (another format, cut short or spoilt); asked anew`,
    );
    this.#unreadableUntold = 0;
    this.#lastUnreadableLineMs = now;
  }

  close(): Promise<void> {
    clearInterval(this.#probe);
    this.client.removeAllListeners("close");
    this.client.removeAllListeners("error");
    this.client.on("error", () => {});
    this.client.disconnect();
    return Promise.resolve();
  }
}
