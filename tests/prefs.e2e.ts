/*
 * Runs the app in a browser page and changes its preferences as a user would, then compares three
 * things: what the page shows, what the store holds and how many requests the services received.
 * Every test opens its own context and closes it at the end, so no stored value passes from one
 * test to the next. The request counts are totals since the app opened: the start's own forecast
 * is the first, and each forced one adds to it. Where an effect arrives later the tests poll for
 * it, and single reads follow only once that effect has been seen.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { appUnderTest, fixture, touchscreen } from "./harness.ts";

/**
 * Tests that pass a store of their own repeat the ampm entry when they need it; the regional
 * defaults start without it on purpose.
 */
const openApp = appUnderTest({ store: { ampm: "false" } });

/** Berlin's forecast with a felt temperature that differs from the measured one (30.49). */
function berlinFeelingCooler() {
  const forecast = fixture("darksky-berlin-si.json") as { currently: { apparentTemperature: number } };
  // The two values must differ after rounding: 26.6 shows as 27 and 30.49 as 30. A felt 30.2 would
  // also show as 30, and the switch's effect could not be seen.
  forecast.currently.apparentTemperature = 26.6;
  return forecast;
}

/**
 * Taps go to the label, while isOn reads the checkbox whose id the label names in data-switch.
 */
const toggle = (page: Page, id: string) => page.locator(`label.toggle[data-switch="${id}"]`);
const isOn = (page: Page, id: string) => page.locator(`#${id}`).isChecked();

/** Touches the switch at `from` (0 = its left edge, 1 = its right edge), moves through `path`, lets go. */
async function dragSwitch(page: Page, id: string, from: number, path: readonly number[]) {
  const box = await toggle(page, id).boundingBox();
  if (box === null) throw new Error(`the switch ${id} is not drawn`);
  const y = box.y + box.height / 2;
  // Shares become viewport pixels at mid-height: for a box at x 300 and 50 wide, from 0.1 with
  // path [0.3, 0.7] gives x 305, 315 and 335. An empty path leaves a single point, which is a
  // plain tap.
  await touchscreen(page).drag([from, ...path].map((share) => ({ x: box.x + share * box.width, y })));
  // Long enough for a tap's click to have toggled the switch, had the drag not suppressed it.
  await page.waitForTimeout(350);
}

describe("the preference switches", () => {
  it("a tap on the felt-temperature switch forces a new forecast within the five minutes and shows the measured temperature", async () => {
    const { context, page, services, ui } = await openApp({ forecast: berlinFeelingCooler() });
    await ui.waitForTemperature();
    expect(await ui.text("forecast")).toBe("27");
    await ui.waitForTitle();
    await ui.openPreferences();
    expect(await isOn(page, "feelSwitch")).toBe(true);
    await toggle(page, "feelSwitch").tap();
    // One request from the start and one forced by the switch; an answer taken from the cache
    // would leave the count at 1.
    await expect.poll(() => services.of("/forecast/").length).toBe(2);
    await expect.poll(() => ui.text("forecast")).toBe("30");
    expect(await isOn(page, "feelSwitch")).toBe(false);
    expect(await ui.storeValue("feel")).toBe("false");
    await context.close();
  });

  it("a new forecast brings a strip scrolled sideways back to its first hour", async () => {
    const { context, page, services, ui } = await openApp({ forecast: berlinFeelingCooler() });
    await ui.waitForTemperature();
    await ui.openDetails();
    await ui.waitForDetails(true);
    const stripOffset = () => page.locator("#hourStripContainer").evaluate((strip) => strip.scrollLeft);
    await page.locator("#hourStripContainer").evaluate((strip) => (strip.scrollLeft = 400));
    // Proves that the strip really can scroll this far; otherwise the final 0 would say nothing.
    await expect.poll(stripOffset).toBe(400);
    await ui.waitForTitle();
    await ui.openPreferences();
    await toggle(page, "feelSwitch").tap();
    await expect.poll(() => ui.text("forecast")).toBe("30");
    await ui.goBack("preferences");
    await page.locator('.page[data-name="index"].page-current').waitFor();
    expect(services.of("/forecast/")).toHaveLength(2);
    // The strip is set up again in the frame after the refreshed temperature.
    await expect.poll(stripOffset).toBe(0);
    await context.close();
  });

  it("a drag of the knob across the midpoint turns the switch once per crossing, and never twice by a tap", async () => {
    const { context, page, services, ui } = await openApp();
    await ui.waitForTemperature();
    await ui.waitForTitle();
    await ui.openPreferences();

    // Crosses 0.5 once, between 0.3 and 0.7, so the switch turns on and the forecast count goes
    // from 1 to 2.
    await dragSwitch(page, "timeSwitch", 0.1, [0.3, 0.7, 0.9]);
    expect(await isOn(page, "timeSwitch")).toBe(true);
    expect(await ui.storeValue("timeLine")).toBe("true");
    await expect.poll(() => services.of("/forecast/").length).toBe(2);

    // Crosses twice, 0.6 to 0.2 and 0.2 to 0.8, so the switch ends on as it began. Only the count,
    // up from 2 to 4, shows both turns.
    await dragSwitch(page, "timeSwitch", 0.9, [0.6, 0.2, 0.8]);
    expect(await isOn(page, "timeSwitch")).toBe(true);
    await expect.poll(() => services.of("/forecast/").length).toBe(4);

    // Stays right of the midpoint, so nothing may turn; a click following the drag would switch it
    // off.
    await dragSwitch(page, "timeSwitch", 0.9, [0.7, 0.95]);
    expect(await isOn(page, "timeSwitch")).toBe(true);
    // The count is 4 already, so polling would succeed at once; the pause gives an unwanted
    // request time to appear.
    await page.waitForTimeout(200);
    expect(services.of("/forecast/")).toHaveLength(4);

    await dragSwitch(page, "timeSwitch", 0.2, []);
    expect(await isOn(page, "timeSwitch")).toBe(false);
    expect(await ui.storeValue("timeLine")).toBe("false");
    await context.close();
  });
});

describe("the dark theme", () => {
  const colour = (page: Page, id: string) =>
    page.locator(`#${id}`).evaluate((element) => getComputedStyle(element).color);
  /** The colour an installed web app gives its status bar. */
  const themeColour = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute("content");
  const pictures = (page: Page) =>
    Promise.all(["darkSkyLogo", "giphyLogo"].map((id) => page.locator(`#${id}`).getAttribute("src")));

  it("stored at start gives the dark palette, switch and search style; turning it off restores the light ones", async () => {
    const { context, page, ui } = await openApp({ store: { ampm: "false", theme: "dark" } });
    await ui.waitForTemperature();
    expect(await colour(page, "currMax")).toBe("rgb(255, 165, 0)");
    expect(await colour(page, "currMin")).toBe("rgb(91, 194, 255)");
    expect(
      await page.locator("#pac-input").evaluate((field) => getComputedStyle(field).backgroundColor),
    ).toBe("rgb(41, 42, 43)");
    const darkPictures = await pictures(page);
    expect(await themeColour(page)).toBe("#131313");
    await ui.waitForTitle();
    await ui.openPreferences();
    expect(await isOn(page, "themeSwitch")).toBe(true);

    await toggle(page, "themeSwitch").click();
    expect(await colour(page, "currMax")).toBe("rgb(255, 69, 0)");
    expect(await colour(page, "currMin")).toBe("rgb(30, 144, 255)");
    expect(await page.evaluate(() => document.documentElement.className)).toBe("");
    const lightPictures = await pictures(page);
    // The null check matters because a missing src would also differ from the dark picture's.
    expect(lightPictures.every((src, index) => src !== null && src !== darkPictures[index])).toBe(true);
    // The light theme is stored as the absence of the key, not as a value of its own.
    expect(await ui.storeValue("theme")).toBeNull();
    expect(await themeColour(page)).toBe("#f7f7f8");
    await context.close();
  });
});

describe("the regional defaults", () => {
  it("a first start answered US stores the 12-hour clock, Fahrenheit and imperial and shows them", async () => {
    const { context, page, services, ui } = await openApp({ store: {}, permissions: [] });
    // Only ampm is polled, so unit and imperial must be in the store by the time it is.
    await expect.poll(() => ui.storeValue("ampm")).toBe("true");
    expect(services.of("/json/")).toHaveLength(1);
    expect(await ui.storeValue("unit")).toBe("us");
    expect(await ui.storeValue("imperial")).toBe("true");
    for (const id of ["ampmSwitch", "unitSwitch", "imperialSwitch"]) expect(await isOn(page, id)).toBe(true);
    await context.close();
  });
});

describe("the ad banner", () => {
  it("from the 21st start asks for it; the browser's failure goes to the log as JSON and the start goes on", async () => {
    const { context, page, ui } = await openApp({ store: { ampm: "false", ad: "20" } });
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));
    // The listener can be attached only after openApp has returned the page, so a second start is
    // made whose whole console output is captured.
    await page.reload();
    await ui.waitForTemperature();
    // Other log lines are plain text, on which JSON.parse would throw.
    const events = logged.filter((line) => line.startsWith("{")).map((line) => JSON.parse(line));
    expect(events).toContainEqual({
      type: "unavailable",
      message: "no ad service in a browser",
    });
    expect(await ui.storeValue("ad")).toBe("20");
    await context.close();
  });
});
