/**
 * Faults a user met on the screens: a forced forecast lost behind a cached one, prompts on the wrong
 * screen, an untappable summary, long-press menus, colours that ignored the theme, a spacing jump, and
 * Android tablets taken for phones.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { appUnderTest, fixture, trendingAnswer } from "./harness.ts";

const openApp = appUnderTest({ store: { ampm: "false" } });

/**
 * Fields are separated by semicolons, and the first is the id that the list shows as
 * data-place-id. In the loc entry each place is followed by "&", while active holds one place
 * without it.
 */
const PARIS = "A;Paris;48.85;2.35;Paris, France;geocode";
/**
 * Computed styles report colours in rgb() form, so the expected value has to be written that way
 * too.
 */
const HIGHLIGHT_LIGHT = "rgb(30, 144, 255)";

const currentPage = (page: Page) => page.locator(".view-main > .page.page-current").getAttribute("data-name");

const colourOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => getComputedStyle(element).color);

const topSpacing = (page: Page) =>
  page.locator("#summaryContainer").evaluate((element) => getComputedStyle(element).paddingTop);

describe("a forced forecast and the cache", () => {
  it("a pull that finds the cache fresh does not throw away the answer of a Fahrenheit switch still on its way", async () => {
    const { context, page, services, ui } = await openApp();
    await ui.waitForTemperature();
    expect(await ui.text("forecast")).toBe("30");
    // Catches only the Fahrenheit request; the start's forecast, in other units, goes to the usual
    // services.
    await page.route(
      (url) => url.pathname.startsWith("/forecast/") && url.searchParams.get("units") === "us",
      async (route) => {
        // Holds the answer long enough for the way back and the whole pull to happen while it is
        // still outstanding.
        await new Promise((resolve) => setTimeout(resolve, 3000));
        await route.fulfill({ json: fixture("darksky-mumbai-us.json") });
      },
    );
    await ui.openPreferences();
    await page.locator('label.toggle[data-switch="unitSwitch"]').click();
    await ui.goBack("preferences");
    await ui.waitForPage("index");
    await ui.pull();
    // The class goes away when the pull has ended, so the checks below see its final outcome.
    await page.waitForFunction(
      () => !document.getElementById("mainContent")?.classList.contains("ptr-refreshing"),
    );
    // The held request is answered by the route above and does not count here. The one request is
    // the start's, so the pull was served from the cache and sent nothing.
    expect(services.of("/forecast/")).toHaveLength(1);
    // The timeout has to outlast the three-second hold; the default of expect.poll is one second.
    await expect.poll(() => ui.text("weatherUnit"), { timeout: 6000 }).toBe("\u2109");
    // Converting the cached 30 degrees would give about 86, so 91 can only come from the held
    // answer.
    expect(await ui.text("forecast")).toBe("91");
    expect(await ui.storeValue("unit")).toBe("us");
    // The late answer must replace the stored forecast as well as the one on the screen.
    expect(await ui.storeValue("latlongData")).toContain("Humid throughout the day.");
    await context.close();
  });
});

describe("no position and no saved place", () => {
  it("a language chosen on the languages screen leads back to the preferences, whose prompt points at the add link", async () => {
    const { context, page, ui } = await openApp({ permissions: [] });
    await ui.dismissLocationPrompt();
    // Without this wait, the later wait for a visible prompt could be met by the one just
    // dismissed.
    await page.locator("#popover-geo").waitFor({ state: "hidden" });
    await page.locator("#navLang").click();
    await ui.waitForPage("lang-page");
    await page.locator('#langList li[data-lang="fr"] label').click();
    await expect.poll(() => currentPage(page)).toBe("preferences");
    await page.locator("#popover-geo").waitFor({ state: "visible" });
    // A DOMRect keeps its values in getters on its prototype, so toJSON makes a plain object of it
    // that can travel from the page to Node.
    const [prompt, link] = await Promise.all(
      ["#popover-geo", "#addPlaceText"].map((selector) =>
        page.locator(selector).evaluate((element) => element.getBoundingClientRect().toJSON()),
      ),
    );
    // Right under the link, past the bubble's margin for its pointer.
    expect(prompt.top - link.bottom).toBeGreaterThanOrEqual(0);
    // With the link's bottom edge at 200, the prompt's top may lie anywhere from 200 to 212.
    expect(prompt.top - link.bottom).toBeLessThanOrEqual(12);
    expect(await page.locator("#whereIAm").innerText()).not.toBe("");
    await context.close();
  });

  it("the prompt does not open once the user has gone back to the main screen", async () => {
    const { context, page, ui } = await openApp({ permissions: [] });
    await page.locator("#popover-geo").waitFor({ state: "visible" });
    // The prompt's delay runs on a paused clock, so the user is back on the main screen before it ends.
    await page.clock.install();
    // The clock can only be moved forward, so the pause is set a second ahead of the present.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.reload();
    await ui.waitForPage("preferences");
    await ui.goBack("preferences");
    await ui.waitForPage("index");
    // Fires the timers due within the next second. The check means something only while the
    // prompt's delay is shorter than that; a longer delay needs a larger number here.
    await page.clock.runFor(1000);
    expect(await page.locator("#popover-geo").isVisible()).toBe(false);
    await context.close();
  });

  it("back on the main screen, a tap on the summary opens the details before any forecast", async () => {
    const { context, page, ui } = await openApp({ permissions: [] });
    await ui.dismissLocationPrompt();
    await ui.goBack("preferences");
    await ui.waitForPage("index");
    const box = await page.locator("#summaryNum").boundingBox();
    // A missing box counts as height 0 and fails. The summary needs a height of its own, since no
    // forecast text is there to give it one.
    expect(box?.height ?? 0).toBeGreaterThan(20);
    await page.locator("#summaryNum").click();
    await ui.waitForDetails(true);
    expect(await page.locator("#moreWeather [data-glyph]").getAttribute("data-glyph")).toBe("angle-up");
    // No forecast, so no source to credit yet.
    expect(await page.locator("#darkSkyLogo").isHidden()).toBe(true);
    await context.close();
  });
});

describe("the window", () => {
  it("a long press opens no menu, on the GIF, a switch or anywhere else but the search field, where it pastes", async () => {
    const { context, page } = await openApp({ trending: trendingAnswer() });
    // The src property is an empty string until a picture is set, so this waits for the GIF to be
    // in place before it is pressed.
    await page.waitForFunction(() => (document.getElementById("bottom") as HTMLImageElement).src !== "");
    // dispatchEvent returns false when a handler called preventDefault, so the negation gives true
    // where the menu is suppressed. The event must be cancelable for that to work, and must bubble
    // to reach a handler on an ancestor.
    const cancelled = await page.evaluate(() =>
      ["bottom", "summaryNum", "city", "unitSwitch", "feelSwitch", "pac-input"].map(
        (id) =>
          !document
            .getElementById(id)
            ?.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true })),
      ),
    );
    // The order follows the ids above; the single false belongs to the search field, which keeps
    // its menu.
    expect(cancelled).toEqual([true, true, true, true, true, false]);
    await context.close();
  });

  it("the no-network popup shows its picture when the network goes right after the start", async () => {
    const { context, page, ui } = await openApp();
    await ui.waitForTemperature();
    await context.setOffline(true);
    await page.locator("#popup-noNetwork").waitFor({ state: "visible" });
    const picture = page.locator("#imgNoConnect img");
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
    // An image that failed to load also reports complete, so only a natural width above 0 proves
    // that there is a picture to show.
    expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    await context.close();
  });
});

describe("the theme's colours", () => {
  it("the active place's whole entry, glyph and address line included, is in the highlight colour", async () => {
    const { context, page, ui } = await openApp({
      store: { ampm: "false", loc: `${PARIS}&`, active: PARIS },
    });
    await ui.waitForTemperature();
    await ui.openPreferences();
    const active = '#placesList .saved-place[data-place-id="A"]';
    await page.locator(`${active}.active-place`).waitFor();
    for (const part of [".item-title", ".item-text", ".item-media .glyph"]) {
      expect(await colourOf(page, `${active} ${part}`)).toBe(HIGHLIGHT_LIGHT);
    }
    // The entry for the current position is the counterexample: a rule that coloured every glyph
    // would pass the loop above and fail here.
    expect(await colourOf(page, "#here .item-media .glyph")).not.toBe(HIGHLIGHT_LIGHT);
    await context.close();
  });

  it("the active place's own picture is drawn in the highlight colour, and another place's in its text colour", async () => {
    const rome = "B;Rome;41.9;12.5;Rome, Italy;restaurant";
    const tennis = "C;Club;48.8;2.3;Paris;tennis";
    const { context, page, ui } = await openApp({
      store: { ampm: "false", loc: `${rome}&${tennis}&`, active: rome },
    });
    await ui.waitForTemperature();
    await ui.openPreferences();
    const picture = (placeId: string) =>
      `#placesList .saved-place[data-place-id="${placeId}"] .item-media [data-symbol]`;
    await page.locator('.saved-place[data-place-id="B"].active-place').waitFor();
    const drawn = (selector: string) =>
      page.locator(selector).evaluate((element) => {
        // The picture is a mask over a filled box, so its visible colour is the background colour,
        // not the text colour. Without a mask, maskImage is "none" and shape becomes false.
        const style = getComputedStyle(element);
        return { colour: style.backgroundColor, shape: style.maskImage.startsWith("url(") };
      });
    expect(await drawn(picture("B"))).toEqual({ colour: HIGHLIGHT_LIGHT, shape: true });
    // The expected colour is read from the place's own title, so the check holds whatever text
    // colour the theme uses.
    const text = await colourOf(page, '.saved-place[data-place-id="C"] .item-title');
    expect(await drawn(picture("C"))).toEqual({ colour: text, shape: true });
    await context.close();
  });

  it.each([
    ["light", {}, "rgb(0, 0, 0)"],
    ["dark", { theme: "dark" }, "rgb(255, 255, 255)"],
  ])("a switch that is on takes the %s theme's accent", async (_theme, store, accent) => {
    // The light case adds nothing to the store and the dark one adds its theme key; feel is set so
    // that one switch is certain to be on.
    const { context, page, ui } = await openApp({ store: { ampm: "false", feel: "true", ...store } });
    await ui.waitForTemperature();
    await ui.openPreferences();
    const track = (id: string) =>
      page.locator(`#${id} + .toggle-icon`).evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(await page.locator("#feelSwitch").isChecked()).toBe(true);
    expect(await track("feelSwitch")).toBe(accent);
    // A switch that is off, on the same page, shows that the accent marks the state and is not
    // simply every track's colour.
    expect(await track("timeSwitch")).not.toBe(accent);
    await context.close();
  });
});

describe("choosing a place", () => {
  it("with the details closed leaves the summary's spacing alone after a failed forecast", async () => {
    // Paris is saved but not active, so tapping it later is a real change of place. The forecast
    // answer is unusable text, which makes both requests fail.
    const { context, page, services, ui } = await openApp({
      store: { ampm: "false", loc: `${PARIS}&` },
      forecast: "not a forecast",
    });
    await expect.poll(() => services.of("/forecast/").length).toBe(1);
    expect(await topSpacing(page)).toBe("10px");
    await ui.openPreferences();
    await page.locator('#placesList .saved-place[data-place-id="A"] .item-title').click();
    await ui.waitForPage("index");
    // The second request shows that the tap did ask for the new place's forecast before the
    // spacing is compared again.
    await expect.poll(() => services.of("/forecast/").length).toBe(2);
    expect(await topSpacing(page)).toBe("10px");
    await context.close();
  });
});

describe("an Android tablet", () => {
  // Android tablets leave out the word "Mobile" that phones put in their user agent; this string
  // has Android without it.
  const ANDROID_TABLET =
    "Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36";

  it("loads the larger GIFs and gets the stacked no-network popup", async () => {
    const { context, page } = await openApp({
      userAgent: ANDROID_TABLET,
      viewport: { width: 1280, height: 800 },
      trending: trendingAnswer(),
    });
    await page.waitForFunction(() => (document.getElementById("bottom") as HTMLImageElement).src !== "");
    // The rendition's name appears in the picture's address, which is how the larger GIF is told
    // from a smaller one.
    expect(await page.locator("#bottom").getAttribute("src")).toContain("downsized_large=");
    await context.setOffline(true);
    await page.locator("#popup-noNetwork").waitFor({ state: "visible" });
    expect(await page.locator("#popup-noNetwork").getAttribute("class")).toContain("tablet-layout");
    await context.close();
  });
});
