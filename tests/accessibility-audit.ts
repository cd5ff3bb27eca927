/**
 * `npm run a11y`: axe-core over every screen and state of the app in Chromium, printing the violations
 * of each state by impact and rule. Contrast failures of the theme palette's own colours (the warm, cool
 * and highlight colours and the named grey) are counted apart: those colours are the product's, not a
 * choice of the screens. Exits with 1 when any state has a critical or serious violation besides them.
 */
import { createRequire } from "node:module";
import type { BrowserContext, Page } from "playwright-core";
import type { AxeResults, NodeResult, Result } from "axe-core";
import {
  fixture,
  launchBrowser,
  openApp,
  startServer,
  trendingAnswer,
  ui,
  type OpenOptions,
  type Services,
} from "./harness.ts";

/**
 * The file's path on disk, which `addScriptTag` needs to inject axe into each page.
 */
const axeSource = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

/** The palette's colours as axe reports them: orangered, orange, dodgerblue, #5bc2ff and grey. */
const PALETTE = new Set(["#ff4500", "#ffa500", "#1e90ff", "#5bc2ff", "#808080"]);

/**
 * Worst first; this order is also the column order of the closing table.
 */
const IMPACTS = ["critical", "serious", "moderate", "minor"] as const;

interface Reached {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly services: Services;
  readonly ui: ReturnType<typeof ui>;
}

/**
 * `reach` starts from a freshly opened app and returns once the state to be audited is on screen.
 */
interface AuditedState {
  readonly name: string;
  readonly options?: OpenOptions;
  reach(reached: Reached): Promise<void>;
}

/**
 * Waits until no screen, accordion or row carries a sliding class. The overlays' 300 ms fade sets
 * none of these classes, so the fixed pause after it covers that; a half-faded element would give
 * axe blended colours to measure.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector(".page-transitioning, .accordion-sliding, .swipeout-animating") === null,
  );
  await page.waitForTimeout(450);
}

const temperatureShown = (reached: Reached) => reached.ui.waitForTemperature();

/**
 * The helpers build on each other: each waits for the first temperature, then walks on as a user
 * would, so a state can start from the one before it.
 */
async function detailsOpen(reached: Reached) {
  await temperatureShown(reached);
  await reached.ui.openDetails();
  await reached.ui.waitForDetails(true);
}

async function preferencesShown(reached: Reached) {
  await temperatureShown(reached);
  await reached.ui.openPreferences();
}

async function searchShown(reached: Reached) {
  await preferencesShown(reached);
  await reached.page.locator("#pac-input2").click();
  await reached.ui.waitForPage("search-page");
}

const STATES: readonly AuditedState[] = [
  { name: "main", reach: temperatureShown },
  { name: "details, list", reach: detailsOpen },
  { name: "details, timeline", options: { store: { ampm: "false", timeLine: "true" } }, reach: detailsOpen },
  { name: "preferences", reach: preferencesShown },
  {
    name: "languages",
    async reach(reached) {
      await preferencesShown(reached);
      await reached.page.locator("#navLang").click();
      await reached.ui.waitForPage("lang-page");
    },
  },
  { name: "search, empty", reach: searchShown },
  {
    name: "search, suggestions",
    async reach(reached) {
      await searchShown(reached);
      // Set before typing, so that the answer is in place when the typed letters ask for
      // suggestions.
      reached.services.autocomplete = fixture("google-places-autocomplete-townhall-sydney.json");
      await reached.page.locator("#pac-input").pressSequentially("Town");
      await reached.page.locator(".autoItemLi").first().waitFor();
    },
  },
  {
    name: "search, nothing found",
    async reach(reached) {
      await searchShown(reached);
      await reached.page.locator("#pac-input").pressSequentially("Xq");
      await reached.page.locator("#nothingFound").waitFor({ state: "visible" });
    },
  },
  {
    name: "no-network popup",
    async reach(reached) {
      await temperatureShown(reached);
      // The connection is cut after the temperature has appeared, so the popup is audited over a
      // loaded main screen.
      await reached.context.setOffline(true);
      await reached.page.locator("#popup-noNetwork").waitFor({ state: "visible" });
    },
  },
  {
    name: "location prompt",
    options: { permissions: [] },
    async reach({ page }) {
      await page.locator("#popover-geo").waitFor({ state: "visible" });
    },
  },
  { name: "dark, main", options: { store: { ampm: "false", theme: "dark" } }, reach: temperatureShown },
  { name: "dark, details", options: { store: { ampm: "false", theme: "dark" } }, reach: detailsOpen },
  {
    name: "dark, preferences",
    options: { store: { ampm: "false", theme: "dark" } },
    reach: preferencesShown,
  },
  {
    name: "dark, timeline",
    options: { store: { ampm: "false", theme: "dark", timeLine: "true" } },
    reach: detailsOpen,
  },
  { name: "landscape, main", options: { viewport: { width: 844, height: 390 } }, reach: temperatureShown },
  { name: "landscape, details", options: { viewport: { width: 844, height: 390 } }, reach: detailsOpen },
];

/** Whether a contrast failure is one of the palette's own colours. */
function isPaletteContrast(node: NodeResult): boolean {
  // axe puts the measured colours in the data of the node's first `any` check. Only the text
  // colour is compared, and a node without one counts as an ordinary failure.
  const data = node.any[0]?.data as { fgColor?: string } | undefined;
  return data?.fgColor !== undefined && PALETTE.has(data.fgColor.toLowerCase());
}

interface Tally {
  /** Counts of failing elements by impact and rule, e.g. "serious scrollable-region-focusable". */
  readonly byRule: Map<string, number>;
  /** Counts of failed rules by impact. */
  readonly byImpact: Record<(typeof IMPACTS)[number], number>;
  /** Failing elements of the palette's contrast. */
  paletteContrast: number;
}

/**
 * Splits palette contrast from the rest. If `color-contrast` fails as serious on 5 elements, 3 of
 * them in palette colours, `paletteContrast` grows by 3, `byRule` gets "serious color-contrast"
 * with 2, and `byImpact.serious` grows by 1.
 */
function tally(violations: readonly Result[]): Tally {
  const result: Tally = {
    byRule: new Map(),
    byImpact: { critical: 0, serious: 0, moderate: 0, minor: 0 },
    paletteContrast: 0,
  };
  for (const violation of violations) {
    // axe may leave the impact null; such a rule counts as minor and so cannot fail the run.
    const impact = violation.impact ?? "minor";
    const palette = violation.id === "color-contrast" ? violation.nodes.filter(isPaletteContrast).length : 0;
    result.paletteContrast += palette;
    const elements = violation.nodes.length - palette;
    // A rule that failed on palette colours alone leaves no trace in the other two counts.
    if (elements === 0) continue;
    result.byImpact[impact]++;
    result.byRule.set(`${impact} ${violation.id}`, elements);
  }
  return result;
}

const server = await startServer();
const browser = await launchBrowser();
const rows: [string, Tally][] = [];
// A state that cannot be reached throws and ends the run without the table; the browser and the
// server are still shut down.
try {
  for (const state of STATES) {
    // The state's own options come last and replace the defaults key by key. `store` is replaced
    // whole, not merged, which is why the dark and timeline states repeat `ampm`. `bypassCSP` lets
    // the injected script run whatever policy the page sets.
    const {
      context,
      page,
      services,
      ui: vocabulary,
    } = await openApp(browser, server.origin, {
      store: { ampm: "false" },
      trending: trendingAnswer(8),
      bypassCSP: true,
      ...state.options,
    });
    await state.reach({ page, context, services, ui: vocabulary });
    await settle(page);
    await page.addScriptTag({ path: axeSource });
    // The callback runs inside the page, so it can use nothing from this module; axe is found on
    // `window`, where the injected script put it.
    const results = await page.evaluate(() =>
      (
        window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }
      ).axe.run(document, { resultTypes: ["violations"] }),
    );
    const counted = tally(results.violations);
    rows.push([state.name, counted]);
    console.log(`\n${state.name}`);
    if (counted.byRule.size === 0) console.log("  no violations");
    // The sort is by text, so impacts come alphabetically (critical, minor, moderate, serious),
    // not by weight.
    for (const [rule, count] of [...counted.byRule].sort()) console.log(`  ${rule}: ${count} elements`);
    if (counted.paletteContrast > 0)
      console.log(`  (palette colour-contrast: ${counted.paletteContrast} elements)`);
    // Each state has its own context, so neither stored settings nor the offline switch reach the
    // next one.
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}

/**
 * Padding never shortens: the longest state name, "search, nothing found", has 21 characters and
 * just fits the column of 22.
 */
const cell = (text: string | number, width: number) => String(text).padEnd(width);
console.log(
  `\nfailed rules by impact\n${cell("state", 22)}${IMPACTS.map((impact) => cell(impact, 10)).join("")}palette contrast`,
);
for (const [name, counted] of rows) {
  console.log(
    `${cell(name, 22)}${IMPACTS.map((impact) => cell(counted.byImpact[impact], 10)).join("")}${counted.paletteContrast}`,
  );
}
/**
 * Moderate and minor rules are printed but do not fail the run, and neither does palette contrast,
 * which `tally` has already taken out.
 */
const failing = rows.filter(([, counted]) => counted.byImpact.critical + counted.byImpact.serious > 0);
if (failing.length > 0) {
  console.log(`\ncritical or serious violations in: ${failing.map(([name]) => name).join(", ")}`);
  // Setting the code instead of calling `process.exit` lets pending output be written before the
  // process ends.
  process.exitCode = 1;
}
