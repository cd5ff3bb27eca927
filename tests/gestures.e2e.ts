/*
 * Drives the app with touch gestures in a real browser and checks that each gesture does its own
 * job and no other. Each test opens its own context, waits for the temperature, makes a gesture,
 * and then reads request counts, row classes or the stored places. On the main screen the refresh
 * made at start is awaited first, so that later counts have a fixed base. Where a test expects
 * that nothing happened, it lets two frames pass before it looks, since an immediate check could
 * pass too early.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { appUnderTest, middleOf, touchscreen, trendingAnswer } from "./harness.ts";

const openApp = appUnderTest({ store: { ampm: "false" }, trending: trendingAnswer() });

/**
 * Records end in "&" and their fields are split by ";". The first field is the id that rowSelector
 * looks for, so deleting A must leave exactly the text from "B" on.
 */
const PLACES = "A;Paris;48.85;2.35;Paris, France;geocode&B;Rome;41.9;12.5;Rome, Italy;restaurant&";

/** A refresh asks for the title of the position again, so the count of those requests counts refreshes. */
const refreshes = (services: { of(path: string): URL[] }) => services.of("/maps/api/geocode/json").length;

/**
 * Waits until the page has drawn two frames: what a gesture's end starts (a refresh, a row sliding open
 * or collapsing) has been marked by then.
 */
const afterTwoFrames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** Counts the page's asks of the browser's position service, in `positionAsks`. */
const countPositionAsks = async (context: BrowserContext) => {
  // An init script runs before the page's own scripts, so the wrapper is in place for the app's
  // first ask. It must be registered before the page loads, which is why it is passed in as
  // `routes`.
  await context.addInitScript(() => {
    const service = Geolocation.prototype;
    const ask = service.getCurrentPosition;
    const counted = window as unknown as { positionAsks: number };
    counted.positionAsks = 0;
    // Not an arrow function: the native method has to be called on the Geolocation object, which
    // arrives here as `this`.
    service.getCurrentPosition = function (...args) {
      counted.positionAsks++;
      ask.apply(this, args);
    };
  });
};

/**
 * Gives a number only in a context that was set up with countPositionAsks.
 */
const positionAsks = (page: Page) =>
  page.evaluate(() => (window as unknown as { positionAsks: number }).positionAsks);

const rowSelector = (placeId: string) => `#placesList .saved-place[data-place-id="${placeId}"]`;

describe("on the main screen", () => {
  it.each([0, 5, 30])(
    "a sideways swipe on the hourly strip drifting %i px down scrolls the strip and refreshes nothing",
    async (drift) => {
      const { context, page, services, ui } = await openApp();
      await ui.waitForTemperature();
      // The start's own refresh has to be counted before the swipe; otherwise it could arrive
      // later and be taken for one the swipe caused.
      await expect.poll(() => refreshes(services)).toBe(1);
      await ui.openDetails();
      await ui.waitForDetails(true);
      const strip = await middleOf(page, "#hourStripContainer");
      // Starts 150 px right of the strip's middle, so that the 240 px to the left end 90 px beyond
      // the middle on the other side.
      await touchscreen(page).swipe({ x: strip.x + 150, y: strip.y }, { x: -240, y: drift });
      await expect
        .poll(() => page.locator("#hourStripContainer").evaluate((element) => element.scrollLeft))
        .toBeGreaterThan(100);
      await afterTwoFrames(page);
      expect(await page.locator("#mainContent.ptr-refreshing, #mainContent.ptr-pulling").count()).toBe(0);
      expect(refreshes(services)).toBe(1);
      await context.close();
    },
  );

  it("pulls leave the page with as many event listeners as before", async () => {
    const { context, page, services, ui } = await openApp();
    await ui.waitForTemperature();
    await expect.poll(() => refreshes(services)).toBe(1);
    // Compares with the count just before the pull, and returns only when the refresh mark and the
    // load bar are gone, so that the next pull does not start during a running refresh.
    const pull = async () => {
      const before = refreshes(services);
      await ui.pull();
      await expect.poll(() => refreshes(services)).toBe(before + 1);
      await page.waitForFunction(
        () =>
          document.querySelector("#mainContent.ptr-refreshing") === null &&
          document.getElementById("loadBar")?.hidden === true,
      );
    };
    const session = await context.newCDPSession(page);
    await session.send("Performance.enable");
    const listeners = async () => {
      // Collecting garbage first keeps listeners of dropped objects out of the count.
      await session.send("HeapProfiler.collectGarbage");
      const { metrics } = await session.send("Performance.getMetrics");
      // If the metric is missing, NaN makes the comparison below fail instead of passing
      // unnoticed.
      return metrics.find((metric) => metric.name === "JSEventListeners")?.value ?? Number.NaN;
    };
    // Listeners added once, during the first pulls, belong in the base count and not in the
    // growth.
    for (let warmUp = 0; warmUp < 3; warmUp++) await pull();
    const before = await listeners();
    for (let counted = 0; counted < 20; counted++) await pull();
    // A few of the pulls' timers may still be due; a leak of one listener a pull would show 20 more.
    expect((await listeners()) - before).toBeLessThan(10);
    await context.close();
  }, 90_000);

  it("a pull asks the position as it comes far enough, and its refresh takes that fix once let go", async () => {
    const { page, services, ui, context } = await openApp({ routes: countPositionAsks });
    await ui.waitForTemperature();
    await expect.poll(() => refreshes(services)).toBe(1);
    const asksAtStart = await positionAsks(page);
    const finger = touchscreen(page);
    // The finger stays down after moving 240 px, so the state before letting go can be checked.
    await finger.press(await middleOf(page, "#summaryNum"), { x: 0, y: 240 });
    await expect.poll(() => positionAsks(page)).toBe(asksAtStart + 1);
    // The position has been asked for by now, but no refresh may start while the finger is down.
    expect(refreshes(services)).toBe(1);
    await finger.lift();
    await expect.poll(() => refreshes(services)).toBe(2);
    await page.waitForFunction(() => document.querySelector("#mainContent.ptr-refreshing") === null);
    // Still a single ask after the refresh has ended: it used the fix requested during the pull
    // and did not ask again.
    expect(await positionAsks(page)).toBe(asksAtStart + 1);
    await context.close();
  });

  it("a mainly downward pull that drifts sideways refreshes", async () => {
    const { context, page, services, ui } = await openApp();
    await ui.waitForTemperature();
    await expect.poll(() => refreshes(services)).toBe(1);
    const summary = await middleOf(page, "#summaryNum");
    // 60 px sideways against 240 px down is still mainly vertical, so it must count as a pull.
    await touchscreen(page).swipe(summary, { x: 60, y: 240 });
    await expect.poll(() => refreshes(services)).toBe(2);
    await context.close();
  });
});

describe("on a saved place's row", () => {
  it("a vertical scroll that starts on the row does not open its delete action", async () => {
    const { context, page, ui } = await openApp({ store: { ampm: "false", loc: PLACES } });
    await ui.waitForTemperature();
    await ui.openPreferences();
    const row = await middleOf(page, rowSelector("B"));
    // 40 px sideways against 200 px up: enough sideways movement to tempt the row, but mainly a
    // scroll.
    await touchscreen(page).swipe(row, { x: -40, y: -200 });
    await afterTwoFrames(page);
    expect(await page.locator("#placesList .swipeout-opened").count()).toBe(0);
    const shift = await page
      .locator(rowSelector("B"))
      .evaluate(
        (row) =>
          (row.querySelector(".swipeout-content")?.getBoundingClientRect().left ?? NaN) -
          row.getBoundingClientRect().left,
      );
    // The content's left edge must match the row's, which also catches a row left partly open
    // without the opened class. A missing content element gives NaN and fails too.
    expect(shift).toBe(0);
    await context.close();
  });

  it("a long swipe reveals the delete action and deletes nothing until it is tapped", async () => {
    const { context, page, ui } = await openApp({ store: { ampm: "false", loc: PLACES } });
    await ui.waitForTemperature();
    await ui.openPreferences();
    const row = await middleOf(page, rowSelector("A"));
    // 340 px is a deliberately long swipe, to show that length alone never deletes.
    await touchscreen(page).swipe({ x: row.x + 150, y: row.y }, { x: -340, y: 4 });
    // Waits for the row to come to rest, because the tap below aims at where the delete action is
    // measured to be.
    await page.locator(`${rowSelector("A")}.swipeout-opened:not(.swipeout-animating)`).waitFor();
    await afterTwoFrames(page);
    expect(await page.locator("#placesList .swipeout-deleting").count()).toBe(0);
    expect(await page.locator(rowSelector("A")).count()).toBe(1);
    expect(await ui.storeValue("loc")).toBe(PLACES);

    await touchscreen(page).tap(await middleOf(page, `${rowSelector("A")} .swipeout-delete`));
    // The row leaves the page only after its collapse has ended, so this waits through the
    // animation.
    await page.locator(rowSelector("A")).waitFor({ state: "detached" });
    expect(await ui.storeValue("loc")).toBe("B;Rome;41.9;12.5;Rome, Italy;restaurant&");
    await context.close();
  });
});
