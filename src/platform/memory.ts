/**
 * An in-memory Platform for tests: a fake clock with timers, scripted position and HTTP answers that
 * the test settles when it chooses, a Map-backed store and seeded random numbers.
 */
import {
  HttpError,
  PositionError,
  StorageWriteError,
  type KeyValueBackend,
  type Platform,
} from "./platform.ts";
import { FixAhead, type TimedAnswer } from "./fix-ahead.ts";
import { callSoon, Listeners } from "./listeners.ts";
import { isMobileUserAgent } from "./user-agent.ts";

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A request the app has made and the test has not answered yet. */
export interface PendingRequest {
  readonly url: string;
  readonly signal: AbortSignal;
  answer(body: unknown): void;
  fail(reason?: string): void;
}

/** Mulberry32: small, fast and good enough for reproducible draws. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

interface Timer {
  readonly dueMillis: number;
  readonly callback: () => void;
  readonly signal: AbortSignal;
}

export interface MemoryPlatformOptions {
  readonly nowMillis?: number;
  readonly userAgent?: string;
  readonly languageTag?: string;
  readonly online?: boolean;
  readonly store?: Readonly<Record<string, string>>;
  readonly seed?: number;
  readonly screenWidth?: number;
  /** The device's time zone; "UTC" unless told. */
  readonly timeZone?: string;
  readonly orientationAngle?: number;
  /** Keys whose writes the store refuses, as a full store would. */
  readonly refusedKeys?: readonly string[];
}

export class MemoryPlatform implements Platform {
  readonly stored: Map<string, string>;
  /** Keys whose writes the store refuses now; a test may change them. */
  readonly refusedKeys: Set<string>;
  readonly requests: PendingRequest[] = [];
  readonly positionRequests: Deferred<TimedAnswer>[] = [];
  readonly log: string[] = [];
  readonly opened: string[] = [];
  readonly banners: { adUnitId: string | undefined }[] = [];
  relaunches = 0;
  /** Screens pushed less screens popped, as the platform has been told. */
  pushedScreens = 0;
  exits = 0;
  online: boolean;
  angle: number;
  #now: number;
  #timers: Timer[] = [];
  readonly #ready = new Listeners();
  readonly #resume = new Listeners();
  readonly #back = new Listeners();
  readonly #offline = new Listeners();
  readonly #onlineAgain = new Listeners();
  readonly #orientation = new Listeners();
  readonly #resize = new Listeners();
  /** What listens for the changes another window makes. */
  readonly #changedElsewhere = new Set<(key: string | undefined) => void>();
  #onRelaunch: () => void = () => {};

  constructor(options: MemoryPlatformOptions = {}) {
    this.#now = options.nowMillis ?? Date.UTC(2026, 11, 22, 12, 0, 0);
    this.online = options.online ?? true;
    this.angle = options.orientationAngle ?? 0;
    this.stored = new Map(Object.entries(options.store ?? {}));
    this.refusedKeys = new Set(options.refusedKeys ?? []);
    const refused = this.refusedKeys;
    const stored = this.stored;
    const changedElsewhere = this.#changedElsewhere;
    this.storage = {
      readAll: () => new Map(stored),
      write(key, value) {
        if (refused.has(key)) return Promise.reject(new StorageWriteError(`quota exceeded writing ${key}`));
        stored.set(key, value);
        return Promise.resolve();
      },
      remove: (key) => stored.delete(key),
      onChangedElsewhere(listener, signal) {
        if (signal.aborted) return;
        changedElsewhere.add(listener);
        signal.addEventListener("abort", () => changedElsewhere.delete(listener), { once: true });
      },
    };
    this.random = seededRandom(options.seed ?? 1);
    const userAgent = options.userAgent ?? "Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) Mobile";
    const screenWidth = options.screenWidth ?? 390;
    const timeZone = options.timeZone ?? "UTC";
    this.device = {
      userAgent,
      languageTag: options.languageTag ?? "en-US",
      isAndroid: /android/i.test(userAgent),
      isIpad: /ipad/i.test(userAgent),
      isMobile: isMobileUserAgent(userAgent),
      timeZone: () => timeZone,
      screenWidth: () => screenWidth,
      windowSize: () => ({ width: screenWidth, height: 844 }),
      orientationAngle: () => this.angle,
      onOrientationChange: (listener, signal) => this.#orientation.add(listener, signal),
      onResize: (listener, signal) => this.#resize.add(listener, signal),
    };
  }

  readonly storage: KeyValueBackend;
  readonly random: () => number;
  readonly device: Platform["device"];

  readonly lifecycle: Platform["lifecycle"] = {
    onReady: (listener, signal) => this.#ready.add(listener, signal),
    onResume: (listener, signal) => this.#resume.add(listener, signal),
    relaunch: () => {
      this.relaunches++;
      this.#onRelaunch();
    },
  };

  readonly back: Platform["back"] = {
    onBack: (listener, signal) => this.#back.add(listener, signal),
    screenPushed: () => this.pushedScreens++,
    screensPopped: (count) => (this.pushedScreens = Math.max(0, this.pushedScreens - count)),
    exit: () => this.exits++,
  };

  readonly position: Platform["position"] = new FixAhead(
    () => {
      const request = deferred<TimedAnswer>();
      this.positionRequests.push(request);
      return request.promise;
    },
    () => this.#now,
  );

  readonly network: Platform["network"] = {
    isOnline: () => this.online,
    onOffline: (listener, signal) => {
      this.#offline.add(listener, signal);
      if (!this.online) callSoon(listener, signal);
    },
    onOnline: (listener, signal) => this.#onlineAgain.add(listener, signal),
  };

  readonly http: Platform["http"] = {
    getJson: (url, signal) => {
      const answer = deferred<unknown>();
      this.requests.push({
        url,
        signal,
        answer: (body) => answer.resolve(structuredClone(body)),
        fail: (reason = "failed") => answer.reject(new HttpError(reason)),
      });
      return answer.promise;
    },
  };

  readonly clock: Platform["clock"] = {
    nowMillis: () => this.#now,
    setTimer: (callback, delayMillis, signal) => {
      this.#timers.push({ dueMillis: this.#now + delayMillis, callback, signal });
    },
    // No frames are drawn here: the next one is painted as soon as the running handler returns.
    afterNextFrame: (callback, signal) => callSoon(callback, signal),
  };

  readonly statusBarLooks: { style: string | undefined; backgroundColor: string }[] = [];
  readonly statusBar: Platform["statusBar"] = {
    apply: (style, backgroundColor) => {
      this.statusBarLooks.push({ style, backgroundColor });
      return Promise.resolve();
    },
  };

  readonly ads: Platform["ads"] = {
    createBanner: (request) => {
      this.banners.push({ adUnitId: request.adUnitId });
      return Promise.reject({ type: "unavailable" });
    },
  };

  readonly system: Platform["system"] = {
    hasAppSettings: false,
    openAppSettings: () => Promise.reject(new Error("no settings page")),
    openExternal: (url) => {
      this.opened.push(url);
    },
  };

  readonly debugLog = (line: string): void => {
    this.log.push(line);
  };

  /** What runs when the app relaunches itself: the test starts the app again here. */
  onRelaunch(start: () => void): void {
    this.#onRelaunch = start;
  }

  fireReady(): void {
    this.#ready.fire();
  }
  fireResume(): void {
    this.#resume.fire();
  }
  /** The user presses the platform's back. */
  pressBack(): void {
    this.#back.fire();
  }
  goOffline(): void {
    this.online = false;
    this.#offline.fire();
  }
  goOnline(): void {
    this.online = true;
    this.#onlineAgain.fire();
  }
  /** Another window of the app writes `value` under `key`, or removes the key when it is undefined. */
  changeElsewhere(key: string, value: string | undefined): void {
    if (value === undefined) this.stored.delete(key);
    else this.stored.set(key, value);
    for (const listener of [...this.#changedElsewhere]) listener(key);
  }
  rotate(angle: number): void {
    this.angle = angle;
    this.#orientation.fire();
  }

  /** Answers the oldest pending position request with a fix. */
  answerPosition(latitude: number, longitude: number): void {
    this.#nextPositionRequest().resolve({ fix: { latitude, longitude }, obtainedAt: this.#now });
  }
  /** Answers the oldest pending position request with a failure. */
  failPosition(): void {
    this.#nextPositionRequest().resolve({ failure: new PositionError("denied"), obtainedAt: this.#now });
  }

  /** Removes and returns the oldest pending request whose address contains `part`. */
  takeRequest(part: string): PendingRequest {
    const index = this.requests.findIndex((request) => request.url.includes(part));
    const [request] = index < 0 ? [] : this.requests.splice(index, 1);
    if (request === undefined) throw new Error(`no pending request for ${part}`);
    return request;
  }

  /** Moves the fake clock on, running the timers that fall due, in order. */
  advance(millis: number): void {
    const until = this.#now + millis;
    for (;;) {
      const due = this.#timers
        .filter((timer) => timer.dueMillis <= until)
        .sort((first, second) => first.dueMillis - second.dueMillis)[0];
      if (due === undefined) break;
      this.#timers = this.#timers.filter((timer) => timer !== due);
      this.#now = due.dueMillis;
      if (!due.signal.aborted) due.callback();
    }
    this.#now = until;
  }

  #nextPositionRequest(): Deferred<TimedAnswer> {
    const request = this.positionRequests.shift();
    if (request === undefined) throw new Error("no pending position request");
    return request;
  }
}

/** Lets every queued promise reaction run, as the event loop would between two events. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 10; round++) await Promise.resolve();
}
