/** End-to-end harness: the real server on a free port, Chromium, and service answers from fixtures. */
import { spawn, type ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import { createServer } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll } from "vitest";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
  type Request,
} from "playwright-core";
import { chromiumExecutable } from "./browser.ts";

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..");
const fixturesFolder = join(projectRoot, "fixtures");

export const PHONE = {
  viewport: { width: 390, height: 844 },
  userAgent:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1",
  isMobile: true,
  hasTouch: true,
} satisfies BrowserContextOptions;

/** An iPad held upright: a touch screen, without a fine pointer. */
export const IPAD = {
  viewport: { width: 820, height: 1180 },
  userAgent:
    "Mozilla/5.0 (iPad; CPU OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1",
  isMobile: true,
  hasTouch: true,
} satisfies BrowserContextOptions;

/** A desktop browser's window: a mouse, no touch screen. */
export const DESKTOP = {
  viewport: { width: 1280, height: 800 },
  userAgent:
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36",
  isMobile: false,
  hasTouch: false,
} satisfies BrowserContextOptions;

/** A real service answer from the fixtures. */
export function fixture(name: string): unknown {
  return JSON.parse(readFileSync(join(fixturesFolder, name), "utf8"));
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

/**
 * The built server as `npm start` runs it (`npm run build` makes it), on a free port, with `env` added to
 * its environment; resolves once it answers. `output` gives what it has printed so far, `exitCode` how it ended.
 */
export async function startServer(
  env: Record<string, string> = {},
): Promise<{ origin: string; output(): string; exitCode(): number | null; stop(): Promise<void> }> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ["dist-server/server/start.js"], {
    cwd: projectRoot,
    env: { ...process.env, ...env, PORT: String(port), HOST: "127.0.0.1" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (chunk) => (output += String(chunk)));
  child.stderr?.on("data", (chunk) => (output += String(chunk)));
  const origin = `http://127.0.0.1:${port}`;
  for (let attempt = 0; ; attempt++) {
    const answered = await fetch(`${origin}/`).then(
      (response) => response.ok,
      () => false,
    );
    if (answered) break;
    if (child.exitCode !== null || attempt > 300) throw new Error(`server did not start:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    origin,
    output: () => output,
    /** The code the process exited with, null while it runs. */
    exitCode: () => child.exitCode,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}

export type RunningServer = Awaited<ReturnType<typeof startServer>>;

/** Headless Chromium, the one the tests find; `extraArgs` go on its command line after the harness's own. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: await chromiumExecutable(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...extraArgs,
    ],
  });
}

/** The five services, answered from fixtures unless a test says otherwise; every request is kept. */
export interface Services {
  readonly requests: URL[];
  forecast: unknown;
  geocode: unknown;
  ipCountry: unknown;
  /** The trending-GIF answer: an empty list unless a test sets one (see `trendingAnswer`). */
  trending: unknown;
  /** Place autocomplete and place details; both answer ZERO_RESULTS unless a test sets them. */
  autocomplete: unknown;
  details: unknown;
  /** Requests of one service path, e.g. "/forecast/". */
  of(path: string): URL[];
}

/** What each service answers unless a test says otherwise. */
export function defaultAnswers(): Omit<Services, "requests" | "of"> {
  return {
    forecast: fixture("darksky-berlin-si.json"),
    geocode: fixture("google-geocode-reverse-brooklyn-ny.json"),
    ipCountry: fixture("ipapi-mountainview-us.json"),
    trending: {
      data: [],
      pagination: { count: 0, offset: 0, total_count: 0 },
      meta: { status: 200, msg: "OK" },
    },
    autocomplete: { status: "ZERO_RESULTS", predictions: [] },
    details: { status: "ZERO_RESULTS" },
  };
}

export async function answerServices(context: BrowserContext, origin: string): Promise<Services> {
  const services: Services = {
    requests: [],
    ...defaultAnswers(),
    of: (path) => services.requests.filter((url) => url.pathname.startsWith(path)),
  };
  const answers: [string, () => unknown][] = [
    ["/forecast/", () => services.forecast],
    ["/maps/api/geocode/json", () => services.geocode],
    ["/json/", () => services.ipCountry],
    ["/v1/gifs/trending", () => services.trending],
    ["/maps/api/place/autocomplete/json", () => services.autocomplete],
    ["/maps/api/place/details/json", () => services.details],
  ];
  await context.route(
    (url) => url.origin === origin && answers.some(([path]) => url.pathname.startsWith(path)),
    async (route, request: Request) => {
      const url = new URL(request.url());
      services.requests.push(url);
      const answer = answers.find(([path]) => url.pathname.startsWith(path));
      await route.fulfill({ json: answer?.[1]() });
    },
  );
  return services;
}

/**
 * A trending answer of `count` results in the shape of the real one, whose renditions point at the
 * server's own GIFs; each address names its rendition and position, e.g. `?downsized_large=7`.
 */
export function trendingAnswer(count = 100): unknown {
  const real = fixture("giphy-trending-1.json") as { data: { images: Record<string, object> }[] };
  const [result] = real.data;
  if (result === undefined) throw new Error("the trending fixture has no result");
  const pictures = ["sun", "rain", "snow", "clouds", "wind", "storm", "fog", "partly-cloudy"];
  const data = Array.from({ length: count }, (_, position) => {
    const address = (rendition: string) =>
      `/emulated-gifs/${pictures[position % pictures.length]}.gif?${rendition}=${position}`;
    const images = { ...result.images };
    for (const rendition of ["downsized_large", "downsized_medium"]) {
      images[rendition] = { ...images[rendition], url: address(rendition) };
    }
    return { ...result, id: `${position}`, images };
  });
  return { ...real, data, pagination: { total_count: count, count, offset: 0 } };
}

export const BERLIN = { latitude: 52.52, longitude: 13.405 };

let clientNumber = 0;

/**
 * A new client address at every call, 10.x.y.z, for X-Forwarded-For to a server that trusts loopback as its
 * proxy: each request or browser context then counts as a client of its own, so the per-client rate limit
 * never refuses it.
 */
export function nextClient(): string {
  clientNumber = (clientNumber + 1) % 16_000_000;
  return `10.${(clientNumber >> 16) & 255}.${(clientNumber >> 8) & 255}.${clientNumber & 255}`;
}

export interface OpenOptions extends BrowserContextOptions {
  store?: Record<string, string>;
  forecast?: unknown;
  trending?: unknown;
  /** Routes of the test's own, over the services' answers, set before the app is opened. */
  routes?: (context: BrowserContext) => Promise<void>;
}

/** Puts `store` into the page's store before the app's first start in `context`, and never again. */
export async function seedStore(context: BrowserContext, store: Record<string, string>): Promise<void> {
  await context.addInitScript((values) => {
    if (sessionStorage.getItem("seeded") !== null) return;
    sessionStorage.setItem("seeded", "yes");
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, store);
}

/** A new browser context with the phone, Berlin's position and the services answered; the app opened in it. */
export async function openApp(browser: Browser, origin: string, options: OpenOptions = {}) {
  const { store, forecast, trending, routes, ...contextOptions } = options;
  const context = await browser.newContext({
    ...PHONE,
    geolocation: BERLIN,
    permissions: ["geolocation"],
    locale: "en-US",
    ...contextOptions,
  });
  const services = await answerServices(context, origin);
  if (forecast !== undefined) services.forecast = forecast;
  if (trending !== undefined) services.trending = trending;
  await routes?.(context);
  if (store !== undefined) await seedStore(context, store);
  const page = await context.newPage();
  await page.goto(origin);
  return { context, page, services, ui: ui(page) };
}

/**
 * The server and the browser for one test file, started before its tests and stopped after them; the
 * function returned gives them to a test.
 */
export function serverAndBrowser(): () => { server: RunningServer; browser: Browser } {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  return () => {
    if (server === undefined || browser === undefined) throw new Error("the app is opened before it started");
    return { server, browser };
  };
}

/**
 * The app opener bound to the server and the browser of one test file (see `serverAndBrowser`);
 * `defaults` go into every context unless a test says otherwise.
 */
export function appUnderTest(defaults: OpenOptions = {}) {
  const started = serverAndBrowser();
  return (options: OpenOptions = {}) => {
    const { server, browser } = started();
    return openApp(browser, server.origin, { ...defaults, ...options });
  };
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A finger on the screen through the browser's own touch input (`Input.dispatchTouchEvent`), so that
 * the browser scrolls, cancels and clicks as it does on a phone.
 */
export function touchscreen(page: Page) {
  const session = page.context().newCDPSession(page);
  const send = async (type: "touchStart" | "touchMove" | "touchEnd", points: Point[]) =>
    (await session).send("Input.dispatchTouchEvent", { type, touchPoints: points });
  return {
    /** Puts the finger down at the first point, moves it through the others, and lifts it. */
    async drag(path: readonly Point[]) {
      const [first, ...rest] = path;
      if (first === undefined) throw new Error("a drag needs a point to start from");
      await send("touchStart", [first]);
      for (const point of rest) await send("touchMove", [point]);
      await this.lift();
    },
    /** Puts the finger down at `from` and moves it by `by` in `steps` even steps, about a frame apart. */
    async press(from: Point, by: Point, steps = 12) {
      await send("touchStart", [from]);
      for (let step = 1; step <= steps; step++) {
        const share = step / steps;
        await send("touchMove", [{ x: from.x + by.x * share, y: from.y + by.y * share }]);
        await page.waitForTimeout(16);
      }
    },
    lift: () => send("touchEnd", []),
    /** Moves the finger from `from` by `by` in `steps` even steps and lifts it, as a swipe does. */
    async swipe(from: Point, by: Point, steps = 12) {
      await this.press(from, by, steps);
      await this.lift();
    },
    tap: (at: Point) => page.touchscreen.tap(at.x, at.y),
  };
}

/** The middle of what `selector` finds, for a finger to touch. */
export async function middleOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A small vocabulary for what a user does on the screens. */
export function ui(page: Page) {
  return {
    text: (id: string) => page.locator(`#${id}`).innerText(),
    async openDetails() {
      await page.locator("#summaryNum").click();
    },
    /** Waits until the details have opened or closed: marked so by the accordion, and no longer sliding. */
    async waitForDetails(open: boolean) {
      await page.waitForFunction(
        (wanted) =>
          document.getElementById("summaryContainer")?.classList.contains("accordion-item-opened") ===
            wanted && document.querySelector(".accordion-sliding") === null,
        open,
      );
    },
    /** Waits for the location prompt over the preferences and taps it away. */
    async dismissLocationPrompt() {
      await this.waitForPage("preferences");
      await page.locator("#popover-geo").waitFor({ state: "visible" });
      await page.locator(".popover-backdrop").click({ position: { x: 10, y: 600 } });
    },
    /** Taps the back control of the screen `from`. */
    async goBack(from: string) {
      await page.locator(`.page[data-name="${from}"] .back-control`).click();
    },
    /** Pulls the main screen down past the threshold with a finger on the summary. */
    async pull() {
      const summary = await middleOf(page, "#summaryNum");
      await touchscreen(page).swipe(summary, { x: 0, y: 240 });
    },
    /** Waits until the screen `name` is in front and no screen is sliding any more. */
    async waitForPage(name: string) {
      await page.locator(`.page[data-name="${name}"].page-current`).waitFor();
      await page.waitForFunction(() => document.querySelector(".page-transitioning") === null);
    },
    /** Taps the title and waits until the preferences screen has slid in. */
    async openPreferences() {
      await page.locator("#city").click();
      await this.waitForPage("preferences");
    },
    /** Opens the preferences from the title, then the place search from its field. */
    async openSearch() {
      await this.openPreferences();
      await page.locator("#pac-input2").click();
      await this.waitForPage("search-page");
    },
    /** Puts `text` into the place search at once, as a paste does, with the caret at its end. */
    async search(text: string) {
      await page.locator("#pac-input").fill(text);
      await page.locator("#pac-input").press("End");
    },
    async waitForTitle() {
      await page.waitForFunction(() => (document.getElementById("city")?.textContent ?? "") !== "");
    },
    /** Swipes `target` to the left by `distance` px with a finger from 60 % of its width. */
    async swipeLeft(target: Locator, distance: number) {
      const box = await target.boundingBox();
      if (box === null) throw new Error("the swiped element is not shown");
      const from = { x: box.x + box.width * 0.6, y: box.y + box.height / 2 };
      await touchscreen(page).swipe(from, { x: -distance, y: 0 });
    },
    async waitForTemperature() {
      await page.waitForFunction(() => (document.getElementById("forecast")?.textContent ?? "") !== "");
    },
    storeValue: (key: string) => page.evaluate((name) => localStorage.getItem(name), key),
  };
}
