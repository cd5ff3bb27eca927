/**
 * Start-up figures in headless Chromium at a phone viewport: the gzip size of the JS and CSS a first
 * visit loads, the time from navigation to the temperature on screen (services answered at once, and
 * from the cached forecast), and the JS heap after load. Medians over several runs after a warm-up.
 */
import { gzipSync } from "node:zlib";
import { BERLIN, PHONE, answerServices, launchBrowser, startServer } from "../tests/harness.ts";

const RUNS = 25;

function median(values: number[]): number {
  const sorted = [...values].sort((first, second) => first - second);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Records, in the page, the moment the current temperature first has a text. Given as source text: a
 * function compiled here may carry helpers of the compiler that the page does not have.
 */
const WATCH_TEMPERATURE = `
  new MutationObserver((_, observer) => {
    const temperature = document.getElementById("forecast");
    if (temperature !== null && temperature.textContent !== "") {
      window.temperatureShownAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

const server = await startServer();
const browser = await launchBrowser();
try {
  const firstVisit: number[] = [];
  const cachedStart: number[] = [];
  const heapBytes: number[] = [];
  let transferGzipBytes = 0;

  for (let run = 0; run <= RUNS; run++) {
    const context = await browser.newContext({ ...PHONE, geolocation: BERLIN, permissions: ["geolocation"] });
    await answerServices(context, server.origin);
    await context.addInitScript({ content: WATCH_TEMPERATURE });
    const page = await context.newPage();
    const bodies: Buffer[] = [];
    page.on("response", async (response) => {
      const type = response.request().resourceType();
      if (type === "script" || type === "stylesheet") bodies.push(await response.body());
    });
    let firstVisitBodies: Buffer[] = [];
    for (const timings of [firstVisit, cachedStart]) {
      await page.goto(server.origin);
      const shownAt = await page.waitForFunction(
        () => (window as unknown as { temperatureShownAt?: number }).temperatureShownAt,
      );
      if (run > 0) timings.push(Number(await shownAt.jsonValue()));
      if (timings === firstVisit) firstVisitBodies = [...bodies];
    }
    if (run > 0) {
      const client = await context.newCDPSession(page);
      await client.send("HeapProfiler.collectGarbage");
      const heap = await client.send("Runtime.getHeapUsage");
      heapBytes.push(heap.usedSize);
    }
    if (run === 1)
      transferGzipBytes = firstVisitBodies.reduce(
        (sum, body) => sum + gzipSync(body, { level: 9 }).length,
        0,
      );
    await context.close();
  }

  console.log(`JS and CSS of a first visit, gzip: ${(transferGzipBytes / 1024).toFixed(1)} KB`);
  console.log(
    `navigation to temperature, services answered at once: ${median(firstVisit).toFixed(0)} ms (median of ${RUNS})`,
  );
  console.log(
    `navigation to temperature, from the cached forecast: ${median(cachedStart).toFixed(0)} ms (median of ${RUNS})`,
  );
  console.log(`JS heap after load: ${(median(heapBytes) / 1024 / 1024).toFixed(2)} MB`);
} finally {
  await browser.close();
  await server.stop();
}
