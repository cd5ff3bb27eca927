/*
 * Checks two accessibility settings through the browser's computed results: the reduced motion
 * preference by the animation names and durations in force, and a doubled zoom by the rectangles
 * of each day's parts. Both groups open a fresh app for each case and wait for the temperature
 * before they read anything.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { appUnderTest } from "./harness.ts";

const openApp = appUnderTest({ store: { ampm: "false" } });

/** The animation and transition in force on the decorative parts that move. */
const motion = (page: Page) =>
  page.evaluate(() => {
    // Throws with the selector's name, so a renamed element is easy to tell from a wrong style.
    const style = (selector: string) => {
      const element = document.querySelector(selector);
      if (element === null) throw new Error(`no ${selector}`);
      return getComputedStyle(element);
    };
    return {
      loadBar: style("#loadBar").animationName,
      spinner: style(".preloader").animationName,
      sun: style("#lookingOutside .glyph").animationName,
      gifFade: style("#top").transitionDuration,
    };
  });

describe("decorative motion", () => {
  it.each([
    ["no-preference", { loadBar: "colour-sweep", spinner: "turning", sun: "turning", gifFade: "0.3s" }],
    ["reduce", { loadBar: "none", spinner: "none", sun: "none", gifFade: "0s" }],
  ] as const)("with %s motion", async (reducedMotion, expected) => {
    const { context, page, ui } = await openApp({ reducedMotion });
    await ui.waitForTemperature();
    expect(await motion(page)).toEqual(expected);
    await context.close();
  });
});

describe("at 200 % zoom", () => {
  it.each([
    ["list", "false", "#dailyContainer .dailyForecast", ":scope > *"],
    [
      "timeline",
      "true",
      "#timelineContainer .timeline-item",
      ".timeline-item-date, .timeline-values, .timeline-extremes",
    ],
  ])(
    "lays the %s layout's days out so that no name, glyph or temperature overlaps another or is cut",
    async (_layout, timeLine, rowSelector, partSelector) => {
      // Twice the zoom of the phone leaves half its width in CSS pixels.
      const { context, page, ui } = await openApp({
        store: { ampm: "false", timeLine },
        viewport: { width: 195, height: 422 },
      });
      await ui.waitForTemperature();
      await ui.openDetails();
      await ui.waitForDetails(true);
      // The callback runs inside the page, so the part selector has to be handed over as an
      // argument.
      const faults = await page.locator(rowSelector).evaluateAll(
        (rows, selector) =>
          rows.flatMap((row) => {
            const box = row.getBoundingClientRect();
            const parts = [...row.querySelectorAll(selector)].map((part) => part.getBoundingClientRect());
            // Half a pixel is allowed for fractional layout: in a row ending at 195, a part ending
            // at 195.4 passes and one ending at 195.6 is cut.
            const cut = parts.some((part) => part.left < box.left - 0.5 || part.right > box.right + 0.5);
            // Each pair is compared once, as a part looks only at those after it. Two parts
            // overlap when they share more than half a pixel both across and down.
            const overlap = parts.some((part, index) =>
              parts
                .slice(index + 1)
                .some(
                  (other) =>
                    part.left < other.right - 0.5 &&
                    other.left < part.right - 0.5 &&
                    part.top < other.bottom - 0.5 &&
                    other.top < part.bottom - 0.5,
                ),
            );
            // Returns the row's text, so a failure lists the days that do not fit.
            return cut || overlap ? [row.textContent] : [];
          }),
        partSelector,
      );
      expect(faults).toEqual([]);
      await context.close();
    },
  );
});
