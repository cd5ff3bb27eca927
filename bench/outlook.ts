/**
 * Render figures of the details in headless Chromium at a phone viewport: the time to build and render the
 * hourly strip and the daily outlook of a 49-hour, 8-day answer (Berlin), in each layout, with the app's own
 * code and styles. Medians over many renders after a warm-up.
 */
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { languageTables } from "../build/language-tables.ts";
import { laterGlyphs } from "../build/later-glyphs.ts";
import type { Rollup } from "vite";
import { PHONE, fixture, launchBrowser } from "../tests/harness.ts";

const RUNS = 500;
const WARM_UP_RUNS = 50;
const BUDGET_MILLIS = 4;

/** The page side, bundled by Vite into one script and one style sheet. */
async function bundle(): Promise<{ script: string; style: string }> {
  const output = (await build({
    configFile: false,
    logLevel: "warn",
    plugins: [languageTables(), laterGlyphs()],
    build: {
      write: false,
      target: "es2022",
      lib: {
        entry: fileURLToPath(new URL("./outlook-page.ts", import.meta.url)),
        formats: ["iife"],
        name: "outlookBench",
      },
    },
  })) as Rollup.RollupOutput[];
  const files = output.flatMap((result) => result.output);
  const script = files.find((file): file is Rollup.OutputChunk => file.type === "chunk")?.code ?? "";
  const style = files
    .filter((file): file is Rollup.OutputAsset => file.type === "asset" && file.fileName.endsWith(".css"))
    .map((file) => String(file.source))
    .join("\n");
  return { script, style };
}

const MARKUP = `
  <div id="mainContent">
    <div id="hourStripContainer"><div id="hourStrip"></div></div>
    <div id="dailyContainer"></div>
    <div id="timelineContainer" class="timeline"></div>
  </div>`;

const { script, style } = await bundle();
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ ...PHONE, timezoneId: "Europe/Berlin" });
  const page = await context.newPage();
  await page.setContent(
    `<!doctype html><html><head><style>${style}</style></head><body>${MARKUP}</body></html>`,
  );
  await page.addScriptTag({ content: script });
  const answer = fixture("darksky-berlin-si.json");
  for (const layout of ["list", "timeline"] as const) {
    const millis = await page.evaluate(
      ([forecast, kind, runs, warmUp]) => {
        const bench = window as unknown as {
          renderMillis(answer: unknown, layout: string, runs: number): number;
        };
        bench.renderMillis(forecast, kind, warmUp);
        return bench.renderMillis(forecast, kind, runs);
      },
      [answer, layout, RUNS, WARM_UP_RUNS] as const,
    );
    const verdict = millis <= BUDGET_MILLIS ? "within" : "OVER";
    console.log(
      `strip and ${layout} outlook, build and render: ${millis.toFixed(3)} ms (median of ${RUNS}; ${verdict} the ${BUDGET_MILLIS} ms budget)`,
    );
  }
  await context.close();
} finally {
  await browser.close();
}
