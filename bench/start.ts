/**
 * Start-up figures in headless Chromium at a phone viewport: the gzip size of the JS and CSS a first
 * visit loads, the time from navigation to the temperature on screen (services answered at once, and
 * from the cached forecast), and the JS heap after load. Medians over several runs after a warm-up.
 *
 * The app runs as deployed: the server forwards the service requests to upstreams, here a local server
 * that answers each at once from the fixtures. Nothing of the browser driver runs in the page while it
 * starts (no request interception, no injected waiting script), so the figures are the app's own.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";
import type { Page, Request } from "playwright-core";
import { BERLIN, PHONE, defaultAnswers, launchBrowser, startServer } from "../tests/harness.ts";

const RUNS = Number(process.env.RUNS ?? 25);

/** The value below which `share` of the values lie (0.5 is the median). */
function quantile(values: number[], share: number): number {
  const sorted = [...values].sort((first, second) => first - second);
  return sorted[Math.floor((sorted.length - 1) * share)] ?? Number.NaN;
}

const median = (values: number[]) => quantile(values, 0.5);

/** A time's median over the runs and the range of the middle half of them. */
function timeFigure(values: number[]): string {
  const [low, middle, high] = [0.25, 0.5, 0.75].map((share) => quantile(values, share).toFixed(0));
  return `${middle} ms (median of ${values.length}; middle half ${low}-${high} ms)`;
}

const SHOWN_MESSAGE = "temperature shown at";

/**
 * Reports, from the page, the moment the current temperature first has a text. Given as source text: a
 * function compiled here may carry helpers of the compiler that the page does not have.
 */
const WATCH_TEMPERATURE = `
  new MutationObserver((_, observer) => {
    const temperature = document.getElementById("forecast");
    if (temperature !== null && temperature.textContent !== "") {
      console.debug("${SHOWN_MESSAGE}", performance.now());
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

/** Loads the app and resolves with the page's time of the temperature's first text. */
function timeToTemperature(page: Page, origin: string): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    page.on("console", (message) => {
      const text = message.text();
      if (text.startsWith(SHOWN_MESSAGE)) resolve(Number(text.slice(SHOWN_MESSAGE.length)));
    });
    page.goto(origin, { waitUntil: "commit" }).catch(reject);
  }).finally(() => page.removeAllListeners("console"));
}

/** The gzip size of the files at these addresses, as a server that compresses would send them. */
async function gzipBytesOf(addresses: Iterable<string>): Promise<number> {
  let sum = 0;
  for (const address of addresses) {
    const body = Buffer.from(await (await fetch(address)).arrayBuffer());
    sum += gzipSync(body, { level: 9 }).length;
  }
  return sum;
}

/** Upstream services that answer at once with the fixtures, by the paths the server asks them. */
async function startFixtureUpstream(): Promise<{ url: string; close(): void }> {
  const answers = defaultAnswers();
  const bodies: [RegExp, string][] = [
    [/^\/forecast\//, JSON.stringify(answers.forecast)],
    [/^\/maps\/api\/geocode\/json$/, JSON.stringify(answers.geocode)],
    [/^\/v1\/gifs\/trending$/, JSON.stringify(answers.trending)],
    [/\/json\/$/, JSON.stringify(answers.ipCountry)],
  ];
  const upstream = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? "/", "http://upstream");
    const body = bodies.find(([path]) => path.test(pathname))?.[1];
    response.writeHead(body === undefined ? 404 : 200, { "content-type": "application/json" });
    response.end(body ?? "{}");
  });
  await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
  const { port } = upstream.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => upstream.close() };
}

const upstream = await startFixtureUpstream();
const server = await startServer({
  FORECAST_URL: upstream.url,
  FORECAST_KEY: "bench",
  GIPHY_URL: upstream.url,
  GIPHY_KEY: "bench",
  PLACES_URL: upstream.url,
  PLACES_KEY: "bench",
  IPCOUNTRY_URL: upstream.url,
});
const browser = await launchBrowser();
try {
  const firstVisit: number[] = [];
  const cachedStart: number[] = [];
  const heapBytes: number[] = [];
  let transferGzipBytes = 0;

  for (let run = 0; run <= RUNS; run++) {
    const context = await browser.newContext({ ...PHONE, geolocation: BERLIN, permissions: ["geolocation"] });
    await context.addInitScript({ content: WATCH_TEMPERATURE });
    const page = await context.newPage();
    const firstVisitFiles = new Set<string>();
    const collectFiles = (request: Request) => {
      const type = request.resourceType();
      if (type === "script" || type === "stylesheet") firstVisitFiles.add(request.url());
    };
    page.on("request", collectFiles);
    const firstShownAt = await timeToTemperature(page, server.origin);
    await page.waitForLoadState("load");
    page.off("request", collectFiles);
    const cachedShownAt = await timeToTemperature(page, server.origin);
    await page.waitForLoadState("load");
    if (run > 0) {
      firstVisit.push(firstShownAt);
      cachedStart.push(cachedShownAt);
      const client = await context.newCDPSession(page);
      await client.send("HeapProfiler.collectGarbage");
      const heap = await client.send("Runtime.getHeapUsage");
      heapBytes.push(heap.usedSize);
    }
    if (run === 1) transferGzipBytes = await gzipBytesOf(firstVisitFiles);
    await context.close();
  }

  console.log(`JS and CSS of a first visit, gzip: ${(transferGzipBytes / 1024).toFixed(1)} KB`);
  console.log(`navigation to temperature, services answered at once: ${timeFigure(firstVisit)}`);
  console.log(`navigation to temperature, from the cached forecast: ${timeFigure(cachedStart)}`);
  console.log(`JS heap after load: ${(median(heapBytes) / 1024 / 1024).toFixed(2)} MB`);
} finally {
  await browser.close();
  await server.stop();
  upstream.close();
}
