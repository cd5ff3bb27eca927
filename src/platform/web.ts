/** The Platform in a browser: the web's own events, geolocation, localStorage and fetch. */
import {
  HttpError,
  PositionError,
  StorageWriteError,
  type KeyValueBackend,
  type Platform,
  type PositionFix,
} from "./platform.ts";
import { FIX_MAX_AGE_MILLIS, FixAhead, type TimedAnswer } from "./fix-ahead.ts";
import { callSoon } from "./listeners.ts";
import { isMobileUserAgent } from "./user-agent.ts";

function listen(target: EventTarget, type: string, listener: () => void, signal: AbortSignal): void {
  target.addEventListener(type, listener, { signal });
}

const localStorageBackend: KeyValueBackend = {
  readAll() {
    const values = new Map<string, string>();
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index);
      const value = key === null ? null : localStorage.getItem(key);
      if (key !== null && value !== null) values.set(key, value);
    }
    return values;
  },
  write(key, value) {
    try {
      localStorage.setItem(key, value);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(new StorageWriteError(String(error)));
    }
  },
  remove(key) {
    localStorage.removeItem(key);
  },
  onChangedElsewhere(listener, signal) {
    window.addEventListener(
      "storage",
      (event) => {
        if (event.storageArea === localStorage) listener(event.key ?? undefined);
      },
      { signal },
    );
  },
};

function fixOf({ coords }: GeolocationPosition): PositionFix {
  return { latitude: coords.latitude, longitude: coords.longitude };
}

/** A failure of the browser's position service, as it came at `arrivedAt` (ms since the epoch). */
function failureOf(message: string, arrivedAt: number): TimedAnswer {
  return { failure: new PositionError(message), obtainedAt: arrivedAt };
}

function askBrowser(): Promise<TimedAnswer> {
  return new Promise((resolve) => {
    if (!("geolocation" in navigator)) {
      resolve(failureOf("no position service", Date.now()));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (position) => resolve({ fix: fixOf(position), obtainedAt: position.timestamp }),
      (failure) => resolve(failureOf(failure.message, Date.now())),
      { enableHighAccuracy: true, maximumAge: FIX_MAX_AGE_MILLIS, timeout: Infinity },
    );
  });
}

/** The answer to the fix that the page's own script asked for before the app's code arrived. */
interface FirstFix {
  readonly position?: GeolocationPosition;
  readonly failure?: GeolocationPositionError;
  /** When it came, on the page's clock. */
  readonly answeredAt: number;
}

/** The page's own ask (see index.html) as an answer of the position service, when the page made one. */
function firstFixAnswer(): Promise<TimedAnswer> | undefined {
  const first = (window as { firstFix?: Promise<FirstFix> }).firstFix;
  return first?.then(({ position, failure, answeredAt }) =>
    position === undefined
      ? failureOf(failure?.message ?? "no position", performance.timeOrigin + answeredAt)
      : { fix: fixOf(position), obtainedAt: position.timestamp },
  );
}

/** The forecast request that the page's own script sent as soon as the first fix came (see index.html). */
interface FirstForecast {
  /** The request's path and query, on the page's origin. */
  readonly path: string;
  /** When it was sent, on the page's clock. */
  readonly sentAt: number;
  readonly response: Promise<Response>;
}

/** An answer the page asked for is taken while it is younger than this; a later ask goes out anew. */
const FIRST_FORECAST_MAX_AGE_MILLIS = 60_000;

let firstForecastTaken = false;

/**
 * The answer to the page's own forecast request, for the first ask of the same address while that answer
 * is young enough; undefined for every other ask, which goes out as it is.
 */
function firstForecastFor(url: string): Promise<Response> | undefined {
  const first = firstForecastTaken ? undefined : (window as { firstForecast?: FirstForecast }).firstForecast;
  if (first === undefined || new URL(first.path, location.href).href !== url) return undefined;
  firstForecastTaken = true;
  return performance.now() - first.sentAt < FIRST_FORECAST_MAX_AGE_MILLIS ? first.response : undefined;
}

async function getJson(url: string, signal: AbortSignal): Promise<unknown> {
  let response: Response;
  try {
    response = await (firstForecastFor(url) ??
      fetch(url, { signal, headers: { Accept: "application/json" } }));
  } catch (error) {
    throw new HttpError(`no answer: ${String(error)}`);
  }
  if (signal.aborted) throw new HttpError("the run has ended");
  if (!response.ok) throw new HttpError(`status ${response.status}`);
  try {
    return await response.json();
  } catch {
    throw new HttpError("body is not JSON");
  }
}

function orientationAngle(): number {
  const signed = (window as { orientation?: unknown }).orientation;
  if (typeof signed === "number") return signed;
  return screen.orientation?.angle ?? 0;
}

const userAgent = navigator.userAgent;
// iPadOS presents itself as a Mac; a touch screen tells the two apart.
const isIpad = /iPad/i.test(userAgent) || (/Macintosh/i.test(userAgent) && navigator.maxTouchPoints > 1);

/** The device's time zone is read again at most this often: each reading builds a date formatter. */
const TIME_ZONE_READING_MILLIS = 60_000;

let timeZoneReading = { zone: "", readAt: Number.NEGATIVE_INFINITY };

/** The device's time zone, read anew once a minute at most: a fifth of a millisecond a render spared. */
function deviceTimeZone(): string {
  const now = performance.now();
  if (now - timeZoneReading.readAt >= TIME_ZONE_READING_MILLIS)
    timeZoneReading = { zone: Intl.DateTimeFormat().resolvedOptions().timeZone, readAt: now };
  return timeZoneReading.zone;
}

const SHELL_CACHING_DELAY_MILLIS = 2000;

/**
 * Registers the service worker that keeps the app's own files, so that the app opens without a network;
 * only in a built app, whose file list the worker reads.
 */
export function cacheAppShell(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  // The worker fetches every file of the app as it installs; a little after the page has loaded, the
  // first refresh's requests have had the network to themselves.
  const register = () =>
    setTimeout(() => {
      navigator.serviceWorker
        .register("/sw.js")
        .catch((error: unknown) => console.log(`the app is not kept for offline use: ${String(error)}`));
    }, SHELL_CACHING_DELAY_MILLIS);
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}

/**
 * The browser's back as the app's back. Each pushed screen has a history entry; a back the app takes
 * itself goes back over its entries without being reported. Entries are counted, so a browser back that
 * the app answers without taking a screen off (closing an overlay) never lets a later step leave the page.
 */
function browserBack(): Platform["back"] {
  let entries = 0;
  let unreported = 0;
  return {
    onBack(listener, signal) {
      listen(
        window,
        "popstate",
        () => {
          if (unreported > 0) {
            unreported--;
            return;
          }
          entries = Math.max(0, entries - 1);
          listener();
        },
        signal,
      );
    },
    screenPushed() {
      entries++;
      history.pushState({ screens: entries }, "");
    },
    screensPopped(count) {
      const dropped = Math.min(count, entries);
      if (dropped === 0) return;
      entries -= dropped;
      unreported++;
      history.go(-dropped);
    },
    // A page cannot close its tab; the user leaves it with the browser's own back.
    exit() {},
  };
}

export const webPlatform: Platform = {
  lifecycle: {
    onReady(listener, signal) {
      if (document.readyState === "loading") {
        listen(document, "DOMContentLoaded", () => listener(), signal);
      } else {
        callSoon(listener, signal);
      }
    },
    onResume(listener, signal) {
      let hidden = document.visibilityState === "hidden";
      listen(
        document,
        "visibilitychange",
        () => {
          if (document.visibilityState === "hidden") {
            hidden = true;
          } else if (hidden) {
            hidden = false;
            listener();
          }
        },
        signal,
      );
    },
    relaunch() {
      location.reload();
    },
  },
  back: browserBack(),
  position: new FixAhead(askBrowser, Date.now, firstFixAnswer()),
  network: {
    isOnline: () => navigator.onLine,
    onOffline(listener, signal) {
      listen(window, "offline", listener, signal);
      if (!navigator.onLine) callSoon(listener, signal);
    },
    onOnline: (listener, signal) => listen(window, "online", listener, signal),
  },
  storage: localStorageBackend,
  http: { getJson },
  clock: {
    nowMillis: () => Date.now(),
    setTimer(callback, delayMillis, signal) {
      if (signal.aborted) return;
      // A timer that has run lets go of its signal, which lives as long as the run.
      const cancel = () => clearTimeout(timer);
      const timer = setTimeout(() => {
        signal.removeEventListener("abort", cancel);
        callback();
      }, delayMillis);
      signal.addEventListener("abort", cancel, { once: true });
    },
    afterNextFrame(callback, signal) {
      // Frame callbacks run just before the frame is painted; a task queued there runs after it.
      requestAnimationFrame(() => setTimeout(() => callSoon(callback, signal), 0));
    },
  },
  random: () => Math.random(),
  device: {
    userAgent,
    languageTag: navigator.language,
    isAndroid: /android/i.test(userAgent),
    isIpad,
    isMobile: isMobileUserAgent(userAgent),
    timeZone: deviceTimeZone,
    screenWidth: () => screen.width,
    windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    orientationAngle,
    onOrientationChange(listener, signal) {
      if (screen.orientation) listen(screen.orientation, "change", listener, signal);
      else listen(window, "orientationchange", listener, signal);
    },
    onResize: (listener, signal) => listen(window, "resize", listener, signal),
  },
  // The page's theme colour stands in for the status bar: an installed web app colours its bar with it.
  statusBar: {
    async apply(_style, backgroundColor) {
      document.querySelector('meta[name="theme-color"]')?.setAttribute("content", backgroundColor);
    },
  },
  ads: {
    createBanner: () => Promise.reject({ type: "unavailable", message: "no ad service in a browser" }),
  },
  system: {
    hasAppSettings: false,
    openAppSettings: () => Promise.reject(new Error("a browser has no settings page for the app")),
    openExternal(url) {
      window.open(url, "_blank", "noopener");
    },
  },
  debugLog: (line) => console.log(line),
};
