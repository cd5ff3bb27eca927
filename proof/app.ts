/** Starts of the app in Chromium for the proof suite: a seeded store, services answered per request, a fixed clock. */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { instantText } from "../src/core/instant.ts";
import { BERLIN, PHONE, fixture, serverAndBrowser, trendingAnswer } from "../tests/harness.ts";
import type { RawAnswer } from "./answers.ts";

/** The moment every start sees: a minute after the Berlin forecast was made. */
export const NOW_MS = 1_533_403_488_000 + 60_000;
const STALE = instantText(NOW_MS - 3 * 3_600_000);

export type Service = "forecast" | "trending" | "geocode" | "ipCountry" | "autocomplete" | "details";

export const SERVICE_PATHS: Readonly<Record<Service, string>> = {
  forecast: "/forecast/",
  trending: "/v1/gifs/trending",
  geocode: "/maps/api/geocode/json",
  ipCountry: "/json/",
  autocomplete: "/maps/api/place/autocomplete/json",
  details: "/maps/api/place/details/json",
};

/** What one request is answered with: JSON, a raw answer, or no answer at all. */
export type Answer = { readonly json: unknown } | RawAnswer | "abort";

export function realAnswers(): Record<Service, unknown> {
  return {
    forecast: fixture("darksky-berlin-si.json"),
    trending: trendingAnswer(100),
    geocode: fixture("google-geocode-reverse-brooklyn-ny.json"),
    ipCountry: fixture("ipapi-mountainview-us.json"),
    autocomplete: fixture("google-places-autocomplete-townhall-sydney.json"),
    details: fixture("google-place-details-google-sydney-establishment.json"),
  };
}

export const PARIS = "A;Paris;48.85;2.35;Paris, France;geocode";
export const ROME = "B;Rome;41.9;12.5;Rome, Italy;restaurant";

/**
 * A store that a user of some weeks has, both caches stale so that a start asks every service: two saved
 * places, every preference, the ad counter, and the caches of the last forecast and GIF list.
 */
export function usedStore(): Record<string, string> {
  const answers = realAnswers();
  return {
    loc: `${PARIS}&${ROME}&`,
    lang: "en",
    feel: "true",
    unit: "si",
    imperial: "false",
    timeLine: "false",
    theme: "dark",
    ad: "3",
    latlong: `${BERLIN.latitude}${BERLIN.longitude}`,
    latlongTime: STALE,
    latlongData: JSON.stringify(answers.forecast),
    giphyData: JSON.stringify(answers.trending),
    giphyTime: STALE,
    giphyArray: JSON.stringify(Array.from({ length: 90 }, (_, position) => position + 10)),
  };
}

/** The forecast, title and GIF services that every start of `usedStore` asks. */
export const START_SERVICES: readonly Service[] = ["forecast", "trending", "geocode"];

export interface Start {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors of the page. */
  readonly pageErrors: string[];
  /** The services answered since the last `open`, in order, with their addresses. */
  readonly answered: { service: Service; url: URL }[];
  /** Opens the app anew: the store seeded again, the answer log cleared. */
  open(): Promise<void>;
  /** Waits until each of `services` has been answered since the last `open`. */
  waitForAnswers(services: readonly Service[], timeoutMs?: number): Promise<void>;
  /**
   * The store as it stands, each value as its length and hash, or undefined when the page did not answer
   * within `timeoutMs`: a frozen screen.
   */
  storeSnapshot(timeoutMs?: number): Promise<Record<string, string> | undefined>;
  /** The store once two snapshots 100 ms apart agree (late writes, such as the deck's, have landed). */
  settledSnapshot(): Promise<Record<string, string> | undefined>;
}

export interface StartOptions {
  readonly store: Record<string, string>;
  /** How each request is answered; by default the real answers. */
  readonly answer?: (service: Service, url: URL) => Answer | Promise<Answer>;
  /** Store writes that throw as a full store does: every key, or the keys listed. */
  readonly refusedKeys?: "all" | readonly string[];
}

async function fulfil(route: import("playwright-core").Route, answer: Answer): Promise<void> {
  if (answer === "abort") return route.abort();
  if ("json" in answer) return route.fulfill({ json: answer.json });
  return route.fulfill({ status: answer.status, contentType: answer.contentType, body: answer.body });
}

/**
 * Waits until `holds` gives true, looking every 10 ms; gives whether it did within `timeoutMs`, so that an
 * answer that never comes fails a case instead of holding the suite.
 */
export async function until(holds: () => boolean, timeoutMs = 15_000): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!holds()) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return true;
}

/** Runs `each` for every one of `items`, at most `lanes` at a time: each lane takes the next item once it is done. */
export async function inLanes<Item>(
  items: readonly Item[],
  each: (item: Item, index: number) => Promise<void>,
  lanes = 4,
): Promise<void> {
  const queue = items.entries();
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      for (const [index, item] of queue) await each(item, index);
    }),
  );
}

/**
 * The server and the browser for one proof file, started before its tests and stopped after them, and
 * `prepareStart` bound to them.
 */
export function startsUnderTest(): (options: StartOptions) => Promise<Start> {
  const started = serverAndBrowser();
  return (options) => {
    const { server, browser } = started();
    return prepareStart(browser, server.origin, options);
  };
}

/** A phone context at Berlin with the store seeded at every load, seeded random numbers and the fixed clock. */
async function prepareStart(browser: Browser, origin: string, options: StartOptions): Promise<Start> {
  const context = await browser.newContext({
    ...PHONE,
    geolocation: BERLIN,
    permissions: ["geolocation"],
    locale: "en-US",
  });
  await context.clock.setFixedTime(NOW_MS);
  await context.addInitScript(
    ({ values, refused }) => {
      let seed = 7;
      Math.random = () => {
        seed = (seed * 16_807) % 2_147_483_647;
        return (seed - 1) / 2_147_483_646;
      };
      localStorage.clear();
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      if (refused === undefined) return;
      const write = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (refused === "all" || refused.includes(key))
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        write.call(this, key, value);
      };
    },
    { values: options.store, refused: options.refusedKeys },
  );
  const real = realAnswers();
  const answerOf = options.answer ?? ((service: Service) => ({ json: real[service] }));
  const answered: { service: Service; url: URL }[] = [];
  await context.route(
    (url) =>
      url.origin === origin && Object.values(SERVICE_PATHS).some((path) => url.pathname.startsWith(path)),
    async (route) => {
      const url = new URL(route.request().url());
      const service = (Object.keys(SERVICE_PATHS) as Service[]).find((name) =>
        url.pathname.startsWith(SERVICE_PATHS[name]),
      );
      if (service === undefined) return route.abort();
      await fulfil(route, await answerOf(service, url));
      answered.push({ service, url });
    },
  );
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  return {
    context,
    page,
    pageErrors,
    answered,
    async open() {
      answered.length = 0;
      await page.goto(origin);
    },
    async waitForAnswers(services, timeoutMs = 15_000) {
      const answers = () => services.every((service) => answered.some((entry) => entry.service === service));
      if (!(await until(answers, timeoutMs))) throw new Error(`no request for ${services.join(", ")}`);
    },
    async storeSnapshot(timeoutMs = 5000) {
      // Each value as its length and a hash: the cached answers are too large to copy out at every case.
      const snapshot = page.evaluate(() =>
        Object.fromEntries(
          Object.entries({ ...localStorage }).map(([key, value]) => {
            let hash = 2_166_136_261;
            for (let index = 0; index < value.length; index++)
              hash = Math.imul(hash ^ value.charCodeAt(index), 16_777_619);
            return [key, `${value.length}:${(hash >>> 0).toString(16)}`];
          }),
        ),
      );
      const late = new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), timeoutMs));
      return Promise.race([snapshot, late]);
    },
    async settledSnapshot() {
      let previous = await this.storeSnapshot();
      for (let attempt = 0; attempt < 20 && previous !== undefined; attempt++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        const next = await this.storeSnapshot();
        if (next === undefined || changedKeys(previous, next).length === 0) return next;
        previous = next;
      }
      return previous;
    },
  };
}

/** The keys whose values differ between two stores, a key missing from one included. */
export function changedKeys(before: Record<string, string>, after: Record<string, string>): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => before[key] !== after[key]);
}

/** Whether the main screen shows a temperature. */
export function showsWeather(page: Page): Promise<boolean> {
  return page
    .waitForFunction(() => (document.getElementById("forecast")?.textContent ?? "") !== "", undefined, {
      timeout: 10_000,
    })
    .then(
      () => true,
      () => false,
    );
}
