/*
 * Measures where things are drawn at several window sizes and compares their boxes, so a change of
 * style that overlaps, cuts off or shifts something fails here. `mainScreenBoxes` waits for a
 * loaded GIF and brings the main screen's boxes out of the page as plain numbers; the tests for
 * the day rows, the suggestions and the location prompt do their own measuring. Each measurement
 * has to come after the slide, animation or picture it depends on has finished.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { appUnderTest, fixture, IPAD, PHONE, trendingAnswer } from "./harness.ts";

/**
 * The results point at GIFs on the test's own server, so real pictures with real proportions load
 * and can be measured.
 */
const openApp = appUnderTest({ store: { ampm: "false" }, trending: trendingAnswer() });

/** Where the shown GIF, its credit line and the summary are drawn, and the picture's own size. */
async function mainScreenBoxes(page: Page) {
  // `complete` is also true for a picture that failed to load, so the natural width has to be
  // above zero as well.
  await page.waitForFunction(() => {
    const shown = document.querySelector<HTMLImageElement>(".gif-slots img:not(.gif-hidden)");
    return shown !== null && shown.complete && shown.naturalWidth > 0;
  });
  return page.evaluate(() => {
    // The sides are copied into a plain object to be handed from the page to the test. A missing
    // element gives a box of zeros instead of an error.
    const box = (element: Element | null) => {
      const { left, right, top, bottom, width, height } = element?.getBoundingClientRect() ?? new DOMRect();
      return { left, right, top, bottom, width, height };
    };
    const shown = document.querySelector<HTMLImageElement>(".gif-slots img:not(.gif-hidden)");
    return {
      gif: box(shown),
      natural: { width: shown?.naturalWidth ?? 0, height: shown?.naturalHeight ?? 0 },
      credit: box(document.querySelector(".gif-credit")),
      summary: box(document.getElementById("summaryNum")),
      summaryTextBottom: (() => {
        // A range measures the text as drawn, whereas the element's own box also takes in padding
        // and spare room.
        const range = document.createRange();
        range.selectNodeContents(document.getElementById("summary") ?? document.body);
        return range.getBoundingClientRect().bottom;
      })(),
    };
  });
}

describe("the main screen's arrangement", () => {
  it("on a phone held upright stacks the GIF under the summary at the full width, with room between", async () => {
    const { context, page, ui } = await openApp();
    await ui.waitForTemperature();
    const { gif, summary, summaryTextBottom } = await mainScreenBoxes(page);
    // 390 is the width of the `PHONE` viewport, so the GIF has to reach from edge to edge.
    expect(gif.width).toBe(390);
    expect(gif.top).toBeGreaterThanOrEqual(summary.bottom);
    expect(gif.top - summaryTextBottom).toBeGreaterThanOrEqual(10);
    await context.close();
  });

  type Boxes = Awaited<ReturnType<typeof mainScreenBoxes>>;
  // The two strings of a row fill the title's `%s` places; the last entry is the test of position
  // for that device. In the landscape phone row the GIF has to start at exactly 44 px, the lower
  // edge of the title bar.
  it.each([
    [
      "a phone in landscape",
      "at the left, right under the title bar",
      { width: 844, height: 390 },
      PHONE.userAgent,
      ({ gif, summary }: Boxes) => gif.right <= summary.left && gif.top === 44,
    ],
    [
      "an iPad held upright",
      "under the weather",
      { width: 820, height: 1180 },
      IPAD.userAgent,
      ({ gif, summary }: Boxes) => gif.top >= summary.bottom,
    ],
    [
      "an iPad in landscape",
      "at the right of the weather",
      { width: 1180, height: 820 },
      IPAD.userAgent,
      ({ gif, summary }: Boxes) => gif.left >= summary.right,
    ],
  ])(
    "on %s puts the GIF %s in its own shape, at most twice its size, its credit in the window",
    async (_device, _place, viewport, userAgent, placed) => {
      // Only the viewport and the user agent change; the touch and mobile settings still come from
      // `PHONE`.
      const { context, page, ui } = await openApp({ viewport, userAgent });
      await ui.waitForTemperature();
      const boxes = await mainScreenBoxes(page);
      const { gif, natural, credit } = boxes;
      // The message carries the measured boxes, because a bare false would not tell which edge was
      // wrong.
      expect(placed(boxes), JSON.stringify(boxes)).toBe(true);
      // A GIF 200 px wide may be drawn up to 400 px wide. The two shape ratios may differ by less
      // than 0.05, and the credit's width from the GIF's by less than 0.5 px.
      expect(gif.width).toBeLessThanOrEqual(natural.width * 2);
      expect(gif.width / gif.height).toBeCloseTo(natural.width / natural.height, 1);
      expect(credit.bottom).toBeLessThanOrEqual(viewport.height);
      expect(credit.width).toBeCloseTo(gif.width, 0);
      await context.close();
    },
  );
});

describe("the pull text", () => {
  it("stays where it is when the GIF above it arrives late", async () => {
    const { context, page, ui } = await openApp();
    await ui.waitForTemperature();
    let releaseGifs = () => {};
    // The promise runs its callback at once, so `releaseGifs` already holds the real resolver on
    // the next line.
    const gifsHeld = new Promise<void>((resolve) => (releaseGifs = resolve));
    await context.route("**/emulated-gifs/**", async (route) => {
      await gifsHeld;
      await route.continue();
    });
    const session = await context.newCDPSession(page);
    // The first opening has loaded GIFs already; from the cache they could show again without a
    // request to hold back.
    await session.send("Network.clearBrowserCache");
    await page.reload();
    await page.locator("#pullText").waitFor({ state: "visible" });
    const before = await page.locator("#pullText").boundingBox();
    releaseGifs();
    // Called for its wait alone: it returns once the released GIF has loaded, so the second
    // position is taken with the picture in place.
    await mainScreenBoxes(page);
    const after = await page.locator("#pullText").boundingBox();
    expect(after?.y).toBe(before?.y);
    await context.close();
  });
});

describe("at 360 px", () => {
  it.each(["en-US", "de-DE", "el-GR", "ru-RU"])(
    "every day name in %s ends before its row's glyph",
    async (locale) => {
      const { context, page, ui } = await openApp({ locale, viewport: { width: 360, height: 780 } });
      await ui.waitForTemperature();
      await ui.openDetails();
      // `openDetails` only clicks, so the rows are measured after the accordion has marked itself
      // open.
      await page.locator("#summaryContainer.accordion-item-opened").waitFor();
      const rows = await page.locator(".dailyForecast").evaluateAll((lines) =>
        lines.map((line) => {
          const name = line.querySelector(".daily-name");
          const range = document.createRange();
          range.selectNodeContents(name ?? line);
          // A missing glyph gives 0 for its left edge, which makes the comparison below fail
          // rather than pass unnoticed.
          return {
            name: name?.textContent,
            textRight: range.getBoundingClientRect().right,
            glyphLeft: line.querySelector(".daily-glyph .glyph")?.getBoundingClientRect().left ?? 0,
          };
        }),
      );
      // Without this count an empty list would pass, as the loop would compare nothing.
      expect(rows).toHaveLength(7);
      for (const row of rows) expect(row.textRight, row.name ?? "").toBeLessThan(row.glyphLeft);
      await context.close();
    },
  );
});

describe("a suggestion", () => {
  it("shows its region line under its name, both starting at the same place", async () => {
    const { context, page, services, ui } = await openApp();
    services.autocomplete = fixture("google-places-autocomplete-townhall-sydney.json");
    await ui.waitForTemperature();
    await page.locator("#settingsGlyph").click();
    await page.locator('.page[data-name="preferences"].page-current').waitFor();
    // The screen can be marked current while it still slides, so the next tap waits for the slide
    // to end.
    await page.waitForFunction(() => document.querySelector(".page-transitioning") === null);
    await page.locator("#pac-input2").click();
    await page.locator('.page[data-name="search-page"].page-current').waitFor();
    await page.waitForFunction(() => document.querySelector(".page-transitioning") === null);
    await page.locator("#pac-input").pressSequentially("Town");
    await page.locator(".autoItemLi").first().waitFor();
    const lines = await page.locator(".autoItemLi").evaluateAll((rows) =>
      rows.map((row) => {
        const [title, subtitle] = [".item-title", ".item-text"].map(
          (selector) => row.querySelector(selector)?.getBoundingClientRect() ?? new DOMRect(),
        );
        return { title: title?.toJSON(), subtitle: subtitle?.toJSON() };
      }),
    );
    for (const { title, subtitle } of lines) {
      // One pixel of overlap is allowed: with a title ending at 120, a region line starting at
      // 119.4 passes and one at 118.9 fails.
      expect(subtitle.top).toBeGreaterThanOrEqual(title.bottom - 1);
      expect(subtitle.left).toBe(title.left);
    }
    await context.close();
  });
});

describe("the location prompt", () => {
  it("points at the add link from under it, leaving it in view, each of its lines whole", async () => {
    const { context, page } = await openApp({ store: { ampm: "false" }, permissions: [] });
    await page.locator("#popover-geo").waitFor({ state: "visible" });
    // The bubble is measured only when it is open and no animation runs on it, since its box would
    // differ from frame to frame before. While there is no such element the comparison is with
    // undefined, so the wait goes on.
    await page.waitForFunction(
      () => document.querySelector("#popover-geo.modal-in")?.getAnimations().length === 0,
    );
    const { link, bubble, arrow, lines } = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)?.getBoundingClientRect().toJSON();
      const text = document.getElementById("enableOrAdd");
      // The number of lines is the text's height divided by its line height, rounded: 60 px at 20
      // px a line gives 3.
      const lineHeight = parseFloat(getComputedStyle(text ?? document.body).lineHeight);
      return {
        link: box("#pac-input2 #addPlaceText"),
        bubble: box("#popover-geo"),
        arrow: box("#popover-geo .popover-arrow"),
        lines: Math.round((text?.clientHeight ?? 0) / lineHeight),
      };
    });
    expect(bubble.top).toBeGreaterThanOrEqual(link.bottom);
    // The arrow's middle, not its edge, has to lie within the link: an arrow 26 px wide starting
    // at 100 points at 113.
    expect(arrow.left + arrow.width / 2).toBeGreaterThan(link.left);
    expect(arrow.left + arrow.width / 2).toBeLessThan(link.right);
    expect(lines).toBe(3);
    await context.close();
  });
});
