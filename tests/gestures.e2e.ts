import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { appUnderTest, middleOf, touchscreen, trendingAnswer } from "./harness.ts";

const openApp = appUnderTest({ store: { ampm: "false" }, trending: trendingAnswer() });

const PLACES = "A;Paris;48.85;2.35;Paris, France;geocode&B;Rome;41.9;12.5;Rome, Italy;restaurant&";

/** A refresh asks for the title of the position again, so the count of those requests counts refreshes. */
const refreshes = (services: { of(path: string): URL[] }) => services.of("/maps/api/geocode/json").length;

async function openDetails(page: Page) {
  await page.locator("#summaryNum").click();
  await page.locator("#summaryContainer.accordion-item-opened").waitFor();
  await page.waitForFunction(() => document.querySelector(".accordion-item-content")?.clientHeight !== 0);
  // A swipe that starts while the details still slide open does not reach the strip.
  await page.waitForFunction(() => document.querySelector(".accordion-sliding") === null);
}

async function openPreferences(page: Page) {
  await page.locator("#city").click();
  await page.locator('.page[data-name="preferences"].page-current').waitFor();
  await page.waitForFunction(() => document.querySelector(".page-transitioning") === null);
}

const rowSelector = (placeId: string) => `#placesList .saved-place[data-place-id="${placeId}"]`;

describe("on the main screen", () => {
  it.each([0, 5, 30])(
    "a sideways swipe on the hourly strip drifting %i px down scrolls the strip and refreshes nothing",
    async (drift) => {
      const { context, page, services, ui } = await openApp();
      await ui.waitForTemperature();
      await expect.poll(() => refreshes(services)).toBe(1);
      await openDetails(page);
      const strip = await middleOf(page, "#hourStripContainer");
      await touchscreen(page).swipe({ x: strip.x + 150, y: strip.y }, { x: -240, y: drift });
      await expect
        .poll(() => page.locator("#hourStripContainer").evaluate((element) => element.scrollLeft))
        .toBeGreaterThan(100);
      await page.waitForTimeout(300);
      expect(refreshes(services)).toBe(1);
      expect(await page.locator("#mainContent.ptr-refreshing").count()).toBe(0);
      await context.close();
    },
  );

  it("a mainly downward pull that drifts sideways refreshes", async () => {
    const { context, page, services, ui } = await openApp();
    await ui.waitForTemperature();
    await expect.poll(() => refreshes(services)).toBe(1);
    const summary = await middleOf(page, "#summaryNum");
    await touchscreen(page).swipe(summary, { x: 60, y: 240 });
    await expect.poll(() => refreshes(services)).toBe(2);
    await context.close();
  });
});

describe("on a saved place's row", () => {
  it("a vertical scroll that starts on the row does not open its delete action", async () => {
    const { context, page, ui } = await openApp({ store: { ampm: "false", loc: PLACES } });
    await ui.waitForTemperature();
    await openPreferences(page);
    const row = await middleOf(page, rowSelector("B"));
    await touchscreen(page).swipe(row, { x: -40, y: -200 });
    await page.waitForTimeout(400);
    expect(await page.locator("#placesList .swipeout-opened").count()).toBe(0);
    const shift = await page
      .locator(rowSelector("B"))
      .evaluate(
        (row) =>
          (row.querySelector(".swipeout-content")?.getBoundingClientRect().left ?? NaN) -
          row.getBoundingClientRect().left,
      );
    expect(shift).toBe(0);
    await context.close();
  });

  it("a long swipe reveals the delete action and deletes nothing until it is tapped", async () => {
    const { context, page, ui } = await openApp({ store: { ampm: "false", loc: PLACES } });
    await ui.waitForTemperature();
    await openPreferences(page);
    const row = await middleOf(page, rowSelector("A"));
    await touchscreen(page).swipe({ x: row.x + 150, y: row.y }, { x: -340, y: 4 });
    await page.locator(`${rowSelector("A")}.swipeout-opened`).waitFor();
    await page.waitForTimeout(500);
    expect(await page.locator(rowSelector("A")).count()).toBe(1);
    expect(await ui.storeValue("loc")).toBe(PLACES);

    await touchscreen(page).tap(await middleOf(page, `${rowSelector("A")} .swipeout-delete`));
    await page.locator(rowSelector("A")).waitFor({ state: "detached" });
    expect(await ui.storeValue("loc")).toBe("B;Rome;41.9;12.5;Rome, Italy;restaurant&");
    await context.close();
  });
});
