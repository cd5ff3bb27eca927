/*
 * Opens the app once in English and once in German and compares the names in Chromium's
 * accessibility tree with what the forecast fixture should produce. The expected numbers come from
 * the same fixture that the harness serves by default, so both sides share one source. Each case
 * reads the tree twice: with the details closed, for the summary button, then with them open, for
 * the hours, days and boxes.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { appUnderTest, fixture } from "./harness.ts";

const openApp = appUnderTest();

interface AxNode {
  readonly ignored: boolean;
  readonly role?: { readonly value: string };
  readonly name?: { readonly value: string };
  readonly properties?: readonly { readonly name: string; readonly value: { readonly value: unknown } }[];
}

/** The names of the nodes that Chromium's accessibility tree exposes, with their roles. */
async function accessibilityTree(page: Page): Promise<{ role: string; name: string; expanded?: unknown }[]> {
  const session = await page.context().newCDPSession(page);
  // The tree comes over the DevTools protocol, which Playwright offers for Chromium only. The
  // answer is plain data, so the session can be detached before the nodes are filtered.
  const { nodes } = (await session.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
  await session.detach();
  return (
    nodes
      // A text's inline boxes repeat its name.
      .filter((node) => !node.ignored && node.role?.value !== "InlineTextBox")
      .map((node) => ({
        role: node.role?.value ?? "",
        name: node.name?.value ?? "",
        expanded: node.properties?.find((property) => property.name === "expanded")?.value.value,
      }))
  );
}

const berlin = fixture("darksky-berlin-si.json") as {
  currently: { apparentTemperature: number };
  hourly: { summary: string; data: unknown[] };
  daily: { data: { apparentTemperatureHigh: number; apparentTemperatureMin: number }[] };
};
const [today] = berlin.daily.data;
const temperature = Math.round(berlin.currently.apparentTemperature);
/**
 * A fixture without days gives NaN, which ends up in the expected summary and fails a test there
 * instead of throwing while the file loads.
 */
const high = Math.round(today?.apparentTemperatureHigh ?? Number.NaN);
const low = Math.round(today?.apparentTemperatureMin ?? Number.NaN);
const summaryClause = berlin.hourly.summary.replace(/\.$/, "");

/**
 * The English summary is compared as a whole, while the German one fixes the numbers and accepts
 * any non-empty ending. A name such as "14h, light rain, 7 degrees" fits the English hour pattern;
 * a bare "7 degrees" does not. Mittwoch is listed apart because it is the one German weekday here
 * that does not end in "tag".
 */
const CASES = [
  {
    lang: "en",
    summary: `${temperature} degrees Celsius, high ${high}, low ${low}, ${summaryClause[0]?.toLowerCase()}${summaryClause.slice(1)}`,
    hour: /^\d{1,2}h, [a-z ]+, -?\d+ degrees?(, (warmest|coldest) hour of the day)?$/,
    day: /^(Tomorrow|[A-Z][a-z]+day), [a-z ]+, high -?\d+, low -?\d+/,
    today: /^humidity \d+%$/,
    announced: "Forecast for New York: ",
  },
  {
    lang: "de",
    summary: new RegExp(`^${temperature} Grad Celsius, Höchstwert ${high}, Tiefstwert ${low}, .+`),
    hour: /^\d{1,2}h, [\p{L} ]+, -?\d+ Grad(, (wärmste|kälteste) Stunde des Tages)?$/u,
    day: /^(Morgen|[A-Z][a-z]+tag|Mittwoch), [\p{L} ]+, Höchstwert -?\d+, Tiefstwert -?\d+/u,
    today: /^Luftfeuchtigkeit \d+%$/,
    announced: "Wetter für New York: ",
  },
] as const;

describe("what a screen reader hears", () => {
  it.each(CASES)(
    "in $lang reads the summary, every hour of the strip, the detail boxes and each day",
    async (wanted) => {
      const { context, page, ui } = await openApp({
        store: { ampm: "false", unit: "si", lang: wanted.lang },
      });
      await ui.waitForTemperature();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(wanted.lang);
      // The live region tells the place and its weather once both are shown.
      await page.waitForFunction(
        (start) => document.getElementById("announcer")?.textContent?.startsWith(start) === true,
        wanted.announced,
      );
      expect(await page.locator("#announcer").getAttribute("role")).toBe("status");

      const closed = await accessibilityTree(page);
      // Nodes without an expanded property give undefined, so the strict comparison with false
      // keeps just collapsed buttons, and the digit picks the one that tells the weather.
      const summary = closed.find(
        (node) => node.role === "button" && node.expanded === false && /\d/.test(node.name),
      );
      if (typeof wanted.summary === "string") expect(summary?.name).toBe(wanted.summary);
      else expect(summary?.name).toMatch(wanted.summary);

      await ui.openDetails();
      await page.locator("#summaryContainer.accordion-item-opened").waitFor();
      const open = await accessibilityTree(page);
      // Every hour after the current one, also those scrolled out of view, stays in the tree.
      expect(open.filter((node) => wanted.hour.test(node.name)).length).toBe(berlin.hourly.data.length - 1);
      expect(open.some((node) => /(warmest|wärmste)/.test(node.name))).toBe(true);
      // The first day has no name of this form, so a forecast of 8 days must give exactly 7
      // matches.
      expect(open.filter((node) => wanted.day.test(node.name)).length).toBe(berlin.daily.data.length - 1);
      expect(open.some((node) => wanted.today.test(node.name))).toBe(true);
      await context.close();
    },
  );
});
