/**
 * Start-up figures in headless Chromium at a phone viewport, beside the floor pages served the same way,
 * on two profiles: this machine as it is, and a phone (CPU four times slower, a 4G-like network).
 *
 * The app runs as deployed: the server forwards the service requests to upstreams that answer at once
 * from the fixtures, and the trending answer's 100 results point at real-sized animated GIFs on GIPHY's
 * picture host (here a local TLS server). A watcher in the page (a MutationObserver, then the next frame)
 * reports the frame that paints the temperature, not the moment its text is set; nothing else of the
 * browser driver runs in the page while it starts. Rounds interleave the floors and the app; medians.
 *
 * Figures: a fresh start (nothing stored, and a new server that keeps nothing yet, so that the trending
 * list and the forecast are fetched from the upstreams beside each other, as for the first visitor of an
 * hour), a cached start (the same page opened again),
 * the first GIF on screen, a pull-to-refresh with a forecast due (the main thread's work from the
 * forecast answer's arrival to the painted refresh, read from a trace), the JS heap, and where a fresh start's time
 * goes (one traced start per profile).
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, BrowserContextOptions, Page, Request } from "playwright-core";
import { BERLIN, PHONE, launchBrowser, nextClient, ui } from "../tests/harness.ts";
import { FIX_MAX_AGE_MILLIS } from "../src/platform/fix-ahead.ts";
import { FLOOR_PAGES } from "./floor.ts";
import { startStage, type Stage } from "./stage.ts";
import { PageTrace, TRACE_CATEGORIES, type WorkKind } from "./trace.ts";

const ROUNDS = Number(process.env["BENCH_ROUNDS"] ?? 15);
const PHONE_ROUNDS = Number(process.env["BENCH_PHONE_ROUNDS"] ?? 7);
const WARM_UP_ROUNDS = 2;
/** A folder to keep the traces in, for a closer look in the browser's performance panel. */
const TRACE_FOLDER = process.env["BENCH_TRACES"];
/** How long one wait may take before the benchmark gives up. */
const WAIT_MILLIS = 60_000;

interface Profile {
  readonly name: string;
  readonly rounds: number;
  /** The CPU slowdown and network conditions set on every page, none for this machine as it is. */
  readonly throttle?: {
    readonly cpuRate: number;
    readonly network: {
      readonly latency: number;
      readonly downloadThroughput: number;
      readonly uploadThroughput: number;
    };
  };
}

/** DevTools' "Fast 4G": 165 ms of latency, 9 Mbit/s down and 1.5 Mbit/s up, each at 90 %. */
const FAST_4G = {
  latency: 165,
  downloadThroughput: (9_000_000 * 0.9) / 8,
  uploadThroughput: (1_500_000 * 0.9) / 8,
};

const PROFILES: readonly Profile[] = [
  { name: "this machine", rounds: ROUNDS },
  {
    name: "phone (CPU 4x slower, Fast 4G)",
    rounds: PHONE_ROUNDS,
    throttle: { cpuRate: 4, network: FAST_4G },
  },
];

const TEMPERATURE_PAINTED = "bench:temperature-painted";
const GIF_PAINTED = "bench:gif-painted";
const REFRESH_PAINTED = "bench:refresh-painted";
/** The moment a refresh has written what it shows, before the frame that paints it. */
const REFRESH_WRITTEN = "bench:refresh-written";

/**
 * The watcher, run in the page before its own scripts: once the temperature has a text, once the first
 * GIF has loaded and whenever the loading bar goes after it showed, it waits for the next frame and
 * reports the time after that frame as a console message and a mark; the loading bar's going is marked
 * at once as well. Given as source text: a function
 * compiled here may carry helpers of the compiler that the page does not have.
 */
const WATCHER = `(() => {
  const afterNextFrame = (name) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        performance.mark(name);
        console.debug(name, performance.now());
      };
      channel.port2.postMessage(0);
    });
  let temperatureShown = false;
  let loadBarShown = false;
  new MutationObserver(() => {
    const temperature = document.getElementById("forecast");
    if (!temperatureShown && temperature !== null && temperature.textContent !== "") {
      temperatureShown = true;
      afterNextFrame("${TEMPERATURE_PAINTED}");
    }
    const loadBar = document.getElementById("loadBar");
    if (loadBar === null) return;
    if (!loadBar.hidden) loadBarShown = true;
    else if (loadBarShown) {
      loadBarShown = false;
      performance.mark("${REFRESH_WRITTEN}");
      afterNextFrame("${REFRESH_PAINTED}");
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ["hidden"] });
  let gifShown = false;
  document.addEventListener("load", (event) => {
    if (!gifShown && event.target instanceof HTMLImageElement && event.target.closest(".gif-slots") !== null) {
      gifShown = true;
      afterNextFrame("${GIF_PAINTED}");
    }
  }, true);
})();`;

/** The value below which `share` of the values lie (0.5 is the median). */
function quantile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((first, second) => first - second);
  return sorted[Math.floor((sorted.length - 1) * share)] ?? Number.NaN;
}

const median = (values: readonly number[]) => quantile(values, 0.5);

/** Resolves with the page's time of the next report `name` of the watcher once `act` has run. */
function timeOf(page: Page, name: string, act: () => Promise<unknown>): Promise<number> {
  const reported = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${name}" within ${WAIT_MILLIS} ms`)), WAIT_MILLIS);
    page.on("console", function listener(message) {
      const [text, time] = message.text().split(" ");
      if (text !== name) return;
      clearTimeout(timer);
      page.off("console", listener);
      resolve(Number(time));
    });
  });
  return act().then(() => reported);
}

/** Waits until both GIF slots hold a loaded picture, so that nothing of the start is still arriving. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState("load");
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLImageElement>(".gif-slots img")].every(
        (picture) => picture.getAttribute("src") !== null && picture.complete && picture.naturalWidth > 0,
      ),
    undefined,
    { polling: 100, timeout: WAIT_MILLIS },
  );
}

/** A new context at the phone viewport with Berlin's position, as a phone of its own to the server. */
async function newContext(
  browser: Browser,
  profile: Profile,
): Promise<{ context: BrowserContext; page: Page }> {
  const options: BrowserContextOptions = {
    ...PHONE,
    geolocation: BERLIN,
    permissions: ["geolocation"],
    locale: "en-US",
    serviceWorkers: "block",
    extraHTTPHeaders: { "X-Forwarded-For": nextClient() },
  };
  const context = await browser.newContext(options);
  await context.addInitScript({ content: WATCHER });
  const page = await context.newPage();
  if (profile.throttle !== undefined) {
    const client = await context.newCDPSession(page);
    await client.send("Emulation.setCPUThrottlingRate", { rate: profile.throttle.cpuRate });
    await client.send("Network.enable");
    await client.send("Network.emulateNetworkConditions", { offline: false, ...profile.throttle.network });
  }
  return { context, page };
}

let traceCount = 0;

/** Writes `trace` into the trace folder, when one is set, and gives it back. */
function kept(trace: Buffer, name: string): Buffer {
  if (TRACE_FOLDER !== undefined) writeFileSync(join(TRACE_FOLDER, `${++traceCount} ${name}.json`), trace);
  return trace;
}

/** The JS heap in use once garbage has been collected. */
async function heapBytes(context: BrowserContext, page: Page): Promise<number> {
  const client = await context.newCDPSession(page);
  await client.send("HeapProfiler.collectGarbage");
  return (await client.send("Runtime.getHeapUsage")).usedSize;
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

interface Samples {
  numberFloor: number[];
  fetchFloor: number[];
  fresh: number[];
  cached: number[];
  firstGif: number[];
  pullWork: number[];
  pullAsked: number[];
  pullInFlight: number[];
  pullWall: number[];
  pullWritten: number[];
  pullRelease: number[];
  heap: number[];
}

/** A floor page opened in a fresh context: the time of its painted number. */
async function floorTime(browser: Browser, stage: Stage, profile: Profile, path: string): Promise<number> {
  const { context, page } = await newContext(browser, profile);
  try {
    return await timeOf(page, TEMPERATURE_PAINTED, () =>
      page.goto(stage.origin + path, { waitUntil: "commit" }),
    );
  } finally {
    await context.close();
  }
}

/** Where the pull goes: a fix a little way off, so that the forecast cached a moment ago is for elsewhere. */
const MOVED = { latitude: BERLIN.latitude + 0.001, longitude: BERLIN.longitude };

/**
 * A pull once the start has settled, with the forecast due: the main thread's work from the forecast
 * answer to the frame after the loading bar goes, and the times from the finger's release to the forecast
 * request (a new position fix included), from there to the whole answer, from the answer to that frame,
 * and from the release to that frame.
 */
async function pullFigures(browser: Browser, context: BrowserContext, page: Page, startedAt: number) {
  // Until the start's fix is older than a fix may be handed out, so that the pull needs a new one.
  await page.waitForTimeout(Math.max(0, startedAt + FIX_MAX_AGE_MILLIS + 100 - performance.now()));
  // Moved only now: an emulated fix is dated when it is set, as a real one is when the device takes it.
  await context.setGeolocation(MOVED);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const paintedAt = await timeOf(page, REFRESH_PAINTED, () => ui(page).pull());
  const trace = new PageTrace(kept(await browser.stopTracing(), "pull"), REFRESH_PAINTED, paintedAt);
  const { sent, arrived } = trace.request((address) => address.includes("/forecast/"));
  if (sent === undefined || arrived === undefined)
    throw new Error("the pull's forecast request got no answer");
  const painted = trace.markTime;
  const released = trace.lastDispatch("touchend");
  if (released === undefined) throw new Error("the pull's release is not in the trace");
  const written = trace.earlierMark(REFRESH_WRITTEN);
  if (written === undefined) throw new Error("the pull's refresh was not marked as written");
  return {
    written: (written - released) / 1000,
    work: trace.busyMillis(arrived, painted),
    asked: (sent - released) / 1000,
    inFlight: (arrived - sent) / 1000,
    wall: (painted - arrived) / 1000,
    fromRelease: (painted - released) / 1000,
  };
}

/**
 * One round of the app: a fresh start on a server that keeps nothing yet (its trending list and the
 * forecast asked from its upstreams beside each other), a cached start and a pull, in one context.
 */
async function appRound(browser: Browser, stage: Stage, profile: Profile, samples: Samples | undefined) {
  await stage.restartCold();
  const { context, page } = await newContext(browser, profile);
  try {
    const files = new Set<string>();
    const collect = (request: Request) => {
      if (["script", "stylesheet"].includes(request.resourceType())) files.add(request.url());
    };
    page.on("request", collect);
    const firstGif = timeOf(page, GIF_PAINTED, async () => {});
    const fresh = await timeOf(page, TEMPERATURE_PAINTED, () =>
      page.goto(stage.origin, { waitUntil: "commit" }),
    );
    await settled(page);
    page.off("request", collect);
    const gif = await firstGif;
    const heap = await heapBytes(context, page);
    const cachedStartedAt = performance.now();
    const cached = await timeOf(page, TEMPERATURE_PAINTED, () =>
      page.goto(stage.origin, { waitUntil: "commit" }),
    );
    await settled(page);
    const pull = await pullFigures(browser, context, page, cachedStartedAt);
    if (samples === undefined) return files;
    samples.fresh.push(fresh);
    samples.firstGif.push(gif);
    samples.heap.push(heap);
    samples.cached.push(cached);
    samples.pullWork.push(pull.work);
    samples.pullAsked.push(pull.asked);
    samples.pullInFlight.push(pull.inFlight);
    samples.pullWall.push(pull.wall);
    samples.pullWritten.push(pull.written);
    samples.pullRelease.push(pull.fromRelease);
    return files;
  } finally {
    await context.close();
  }
}

interface StartTrace {
  readonly milestones: readonly [string, number | undefined][];
  readonly painted: number;
  readonly busy: number;
  readonly work: Map<WorkKind, number>;
}

/** One traced fresh start, on a server that keeps nothing yet: when the answers came and what the main thread did until the temperature. */
async function traceFreshStart(browser: Browser, stage: Stage, profile: Profile): Promise<StartTrace> {
  await stage.restartCold();
  const { context, page } = await newContext(browser, profile);
  try {
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const paintedAt = await timeOf(page, TEMPERATURE_PAINTED, () =>
      page.goto(stage.origin, { waitUntil: "commit" }),
    );
    const trace = new PageTrace(
      kept(await browser.stopTracing(), `fresh start, ${profile.name}`),
      TEMPERATURE_PAINTED,
      paintedAt,
    );
    const painted = trace.markTime;
    const since = (at: number | undefined) => (at === undefined ? undefined : trace.sinceNavigation(at));
    // The page's own request is made before its renderer traces anything: only its answer is seen.
    const document = trace.request((address) => address === `${stage.origin}/`);
    const milestones: [string, number | undefined][] = [["page answered", since(document.answered)]];
    const requests: [string, (address: string) => boolean][] = [
      ["app script", (address) => /\/assets\/index-.*\.js$/.test(address)],
      ["forecast", (address) => address.includes("/forecast/")],
      ["trending list", (address) => address.includes("/v1/gifs/trending")],
    ];
    for (const [name, matches] of requests) {
      const { sent, answered } = trace.request(matches);
      milestones.push([`${name} requested`, since(sent)], [`${name} answered`, since(answered)]);
    }
    milestones.push(["temperature painted", since(painted)]);
    return {
      milestones,
      painted: trace.sinceNavigation(painted),
      busy: trace.busyMillis(trace.navigationStart, painted),
      work: trace.workByKind(trace.navigationStart, painted),
    };
  } finally {
    await context.close();
  }
}

interface ProfileResult {
  readonly profile: Profile;
  readonly samples: Samples;
  readonly transferBytes: number;
  readonly start: StartTrace;
}

async function runProfile(browser: Browser, stage: Stage, profile: Profile): Promise<ProfileResult> {
  const samples: Samples = {
    numberFloor: [],
    fetchFloor: [],
    fresh: [],
    cached: [],
    firstGif: [],
    pullWork: [],
    pullAsked: [],
    pullInFlight: [],
    pullWall: [],
    pullWritten: [],
    pullRelease: [],
    heap: [],
  };
  let transferBytes = 0;
  for (let round = -WARM_UP_ROUNDS; round < profile.rounds; round++) {
    const kept = round >= 0 ? samples : undefined;
    const numberFloor = await floorTime(browser, stage, profile, FLOOR_PAGES.number);
    const fetchFloor = await floorTime(browser, stage, profile, FLOOR_PAGES.fixAndFetch);
    const files = await appRound(browser, stage, profile, kept);
    kept?.numberFloor.push(numberFloor);
    kept?.fetchFloor.push(fetchFloor);
    if (round === 0) transferBytes = await gzipBytesOf(files);
  }
  return { profile, samples, transferBytes, start: await traceFreshStart(browser, stage, profile) };
}

const millis = (value: number) => `${value.toFixed(value < 20 ? 1 : 0)} ms`;
const spread = (values: readonly number[]) =>
  `${millis(median(values))} (${quantile(values, 0.25).toFixed(0)}-${quantile(values, 0.75).toFixed(0)})`;
const ratio = (values: readonly number[], floor: readonly number[]) =>
  `${(median(values) / median(floor)).toFixed(2)}x`;

function report(results: readonly ProfileResult[], stage: Stage): void {
  const rows: [string, (result: ProfileResult) => string][] = [
    ["floor: number in the HTML", ({ samples }) => spread(samples.numberFloor)],
    ["floor: position fix + one fetch", ({ samples }) => spread(samples.fetchFloor)],
    ["fresh start, cold server cache, temperature", ({ samples }) => spread(samples.fresh)],
    ["  ratio to the floor (target: 2x at most)", ({ samples }) => ratio(samples.fresh, samples.fetchFloor)],
    ["cached start, temperature painted", ({ samples }) => spread(samples.cached)],
    [
      "  ratio to the floor (target: 1.3x at most)",
      ({ samples }) => ratio(samples.cached, samples.fetchFloor),
    ],
    ["fresh start, first GIF painted", ({ samples }) => spread(samples.firstGif)],
    ["pull, forecast due: main-thread work", ({ samples }) => spread(samples.pullWork)],
    ["  from the release to the forecast asked", ({ samples }) => spread(samples.pullAsked)],
    ["  the forecast in flight", ({ samples }) => spread(samples.pullInFlight)],
    ["  from the answer to the painted refresh", ({ samples }) => spread(samples.pullWall)],
    ["  from the release to the refresh written", ({ samples }) => spread(samples.pullWritten)],
    [
      "  from the release to the painted refresh (target: 6 ms)",
      ({ samples }) => spread(samples.pullRelease),
    ],
    [
      "JS heap after a fresh start",
      ({ samples }) => `${(median(samples.heap) / 1024 / 1024).toFixed(2)} MiB`,
    ],
    [
      "JS and CSS of a first visit, gzip (target: 45 KB at most)",
      ({ transferBytes }) => `${(transferBytes / 1024).toFixed(1)} KB`,
    ],
  ];
  const columns = results.map((result) => `${result.profile.name}, ${result.samples.fresh.length} rounds`);
  const width = Math.max(...rows.map(([label]) => label.length)) + 2;
  const cell = Math.max(24, ...columns.map((column) => column.length)) + 2;
  console.log(`\nStart-up, medians (middle half in brackets); GIFs of ${stage.gifSizes}`);
  console.log("".padEnd(width) + columns.map((column) => column.padEnd(cell)).join(""));
  for (const [label, value] of rows) {
    console.log(label.padEnd(width) + results.map((result) => value(result).padEnd(cell)).join(""));
  }
  for (const { profile, start } of results) {
    console.log(`\nWhere a fresh start's time goes, ${profile.name} (one traced start; ms from navigation):`);
    for (const [name, at] of start.milestones) {
      console.log(`  ${name.padEnd(24)} ${at === undefined ? "not before the temperature" : millis(at)}`);
    }
    const work = [...start.work.entries()]
      .filter(([, spent]) => spent >= 0.5)
      .sort(([, first], [, second]) => second - first)
      .map(([kind, spent]) => `${kind} ${millis(spent)}`)
      .join(", ");
    console.log(`  main thread busy ${millis(start.busy)} of ${millis(start.painted)}: ${work}`);
  }
}

const stage = await startStage();
const browser = await launchBrowser(stage.browserArgs);
try {
  const results: ProfileResult[] = [];
  for (const profile of PROFILES) results.push(await runProfile(browser, stage, profile));
  report(results, stage);
} finally {
  await browser.close();
  await stage.close();
}
