/*
 * Drives the app in a browser page and checks what a user would meet on its screens: glyphs, the
 * main screen's details and pull gesture, script and policy errors, navigation, and the popup
 * shown offline. A test gets its own context, page, request record and ui helper from openApp, and
 * closes that context as its last step. The page changes after a click has returned, so the tests
 * wait on a class, a page name or a polled count before they read a value once. Several checks
 * count recorded requests, so the count at the start of a step matters as much as the one after
 * it.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { appUnderTest } from "./harness.ts";

/**
 * Tests that pass a store of their own repeat ampm in it, so they do not depend on whether the two
 * stores are merged.
 */
const openApp = appUnderTest({ store: { ampm: "false" } });

/**
 * Resolves to the data-name of the page marked current. The child combinator leaves out pages
 * nested deeper, and Playwright rejects the read if two pages match at once.
 */
const currentPage = (page: Page) => page.locator(".view-main > .page.page-current").getAttribute("data-name");

describe("the glyphs of the other screens", () => {
  it("are not fetched for the main screen, and all drawn once another screen opens", async () => {
    const { context, page, ui } = await openApp();
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(request.url());
    });
    await ui.waitForTemperature();
    // Without this wait, the empty list checked next could just mean that the page was still
    // loading.
    await page.waitForLoadState("load");
    expect(scripts.filter((address) => address.includes("glyph"))).toEqual([]);
    // A path without a d attribute is a glyph not drawn yet. The check is confined to the index
    // page, because the other screens may still hold such paths at this point.
    expect(await page.locator('.page[data-name="index"] svg.glyph path:not([d])').count()).toBe(0);
    await ui.openPreferences();
    // The same selector over the whole document, polled, since the shapes can be filled in only
    // after their script has arrived.
    await page.waitForFunction(() => document.querySelectorAll("svg.glyph path:not([d])").length === 0);
    // One request in total: a single script brings the missing shapes, and opening the screen does
    // not ask for it twice.
    expect(scripts.filter((address) => address.includes("glyph"))).toHaveLength(1);
    await context.close();
  });
});

describe("the main screen", () => {
  it("opens the details on a summary tap, turns the arrow and closes them on a second tap", async () => {
    const { context, page, ui } = await openApp();
    await ui.waitForTemperature();
    // A locator is looked up anew at each use, so this one constant reads the arrow's present
    // state before, between and after the taps.
    const arrow = page.locator("#moreWeather [data-glyph]");
    expect(await arrow.getAttribute("data-glyph")).toBe("angle-down");
    expect(await page.locator("#lookingOutside").isVisible()).toBe(false);
    await ui.openDetails();
    await ui.waitForDetails(true);
    expect(await arrow.getAttribute("data-glyph")).toBe("angle-up");
    // Reads the inline style, so it passes only if the padding was set on the element itself; a
    // stylesheet rule would leave this string empty.
    expect(await page.locator("#summaryContainer").evaluate((element) => element.style.paddingTop)).toBe(
      "20px",
    );
    // The helper is a toggle: the same call that opened the details now closes them.
    await ui.openDetails();
    await ui.waitForDetails(false);
    expect(await arrow.getAttribute("data-glyph")).toBe("angle-down");
    await context.close();
  });

  it("starts a refresh when the content is pulled down past the threshold, and ends the pull", async () => {
    const { context, page, services, ui } = await openApp();
    await ui.waitForTemperature();
    // The first geocoding request belongs to the start. Waiting for it before the pull keeps it
    // from being mistaken for the refresh's own, which takes the count from 1 to 2.
    await expect.poll(() => services.of("/maps/api/geocode/").length).toBe(1);
    await ui.pull();
    await expect.poll(() => services.of("/maps/api/geocode/").length).toBe(2);
    // The second request shows that the refresh began, not that it ended, so the end is awaited
    // separately through the class.
    await page.waitForFunction(
      () => !document.getElementById("mainContent")?.classList.contains("ptr-refreshing"),
    );
    // The drag must not count as a tap on the summary, which would have opened the details.
    expect(await page.locator("#summaryContainer").getAttribute("class")).not.toContain(
      "accordion-item-opened",
    );
    await context.close();
  });

  // The short name keeps the full 20px and stays centred; the long one shrinks to 15.6px and gives
  // up the centre, so that it fits whole beside the glyph.
  it.each([
    ["Paris", "20px", true],
    ["Llanfairpwllgwyngyll Village Centre", "15.6px", false],
  ])("shows the title %s whole at %s beside the settings glyph, centred: %s", async (name, size, centred) => {
    // The place is stored both as a saved record of six fields and as the active one, which
    // repeats the first four. The title is then the stored name.
    const { context, page, ui } = await openApp({
      store: {
        ampm: "false",
        loc: `P1;${name};53.22;-4.2;Anglesey, UK;geocode`,
        active: `P1;${name};53.22;-4.2`,
      },
    });
    await ui.waitForTemperature();
    // Measured in one call, so the numbers come from the same layout. Text is whole when its
    // scroll width fits the box, and a missing glyph makes clearOfGlyph false. Centring allows
    // less than 1 px of difference: in a 390 px window, a box from 100 to 290.8 has its middle at
    // 195.4, which is 0.4 off and passes.
    const title = await page.locator("#city").evaluate((element) => {
      const box = element.getBoundingClientRect();
      const glyph = document.getElementById("settingsGlyph")?.getBoundingClientRect();
      return {
        text: element.textContent,
        size: getComputedStyle(element).fontSize,
        whole: element.scrollWidth <= element.clientWidth,
        clearOfGlyph: glyph !== undefined && box.right <= glyph.left,
        centred: Math.abs((box.left + box.right) / 2 - window.innerWidth / 2) < 1,
      };
    });
    expect(title).toEqual({ text: name, size, whole: true, clearOfGlyph: true, centred });
    await context.close();
  });

  it("labels every glyph or hides it from screen readers", async () => {
    const { context, page, ui } = await openApp();
    await ui.waitForTemperature();
    // Adds glyphs without a name to those neither hidden nor labelled. A glyph failing on both
    // grounds counts twice, which does not matter as only zero passes.
    const unnamed = await page.evaluate(
      () =>
        [...document.querySelectorAll("svg.glyph")]
          .filter((glyph) => !glyph.getAttribute("data-glyph"))
          .concat(
            [...document.querySelectorAll("svg.glyph")].filter(
              (glyph) => glyph.getAttribute("aria-hidden") !== "true" && !glyph.getAttribute("aria-label"),
            ),
          ).length,
    );
    expect(unnamed).toBe(0);
    // Keeps the zero above from being reached on a page with no glyphs.
    expect(await page.locator("svg.glyph").count()).toBeGreaterThan(3);
    await context.close();
  });
});

describe("the page under its security policy", () => {
  it("runs every screen with no policy violation and no script error", async () => {
    const { context, page, ui } = await openApp({ store: { ampm: "false", theme: "dark" } });
    // The listeners must be in place before the reload, so that the start of the page is recorded
    // along with the walk through the screens.
    const problems: string[] = [];
    // The browser reports a blocked script or style as a console error, while an uncaught
    // exception arrives through pageerror; both end up in one list.
    page.on("console", (message) => {
      if (message.type() === "error") problems.push(message.text());
    });
    page.on("pageerror", (error) => problems.push(error.message));
    await page.reload();
    await ui.waitForTemperature();
    await ui.openDetails();
    await ui.waitForDetails(true);
    await ui.openPreferences();
    await page.locator("#pac-input2").click();
    await ui.waitForPage("search-page");
    // The popup is part of the walk too, so the list is read after it has appeared.
    await context.setOffline(true);
    await page.locator("#popup-noNetwork").waitFor({ state: "visible" });
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe("navigation between the screens", () => {
  it("titles the secondary screens and goes back with the bar, closing open details", async () => {
    const { context, page, ui } = await openApp();
    await ui.waitForTemperature();
    // Opened before leaving, so that the return to the main screen at the end can show them
    // closed.
    await ui.openDetails();
    await ui.waitForDetails(true);
    await page.locator("#settingsGlyph").click();
    await ui.waitForPage("preferences");
    expect(await ui.text("preferences")).toBe("Preferences");
    expect(await ui.text("feedback")).toBe("Feedback, Question, Bug");
    await page.locator("#navLang").click();
    await ui.waitForPage("lang-page");
    expect(await ui.text("langTitle")).toBe("Preferences");
    // goBack takes the screen being left, and the wait after it names the screen expected next.
    await ui.goBack("lang-page");
    await ui.waitForPage("preferences");
    await page.locator("#pac-input2").click();
    await ui.waitForPage("search-page");
    expect(await ui.text("searchTitle")).toBe("Preferences");
    await ui.goBack("search-page");
    await ui.waitForPage("preferences");
    await ui.goBack("preferences");
    await ui.waitForPage("index");
    // Read once without polling: the arrow has to be down by the time the index page is current.
    expect(await page.locator("#moreWeather [data-glyph]").getAttribute("data-glyph")).toBe("angle-down");
    await ui.waitForDetails(false);
    await context.close();
  });

  it("focuses the search field on arrival and shows it empty after the search screen was left", async () => {
    const { context, page, ui } = await openApp();
    await ui.openPreferences();
    await page.locator("#pac-input2").click();
    await ui.waitForPage("search-page");
    // Typing goes to whatever element has the focus, so the keys must wait until the field has it.
    await page.waitForFunction(() => document.activeElement?.id === "pac-input");
    expect(await page.locator("#pac-input").getAttribute("placeholder")).toBe("Add a place");
    await page.keyboard.type("Par");
    await ui.goBack("search-page");
    await ui.waitForPage("preferences");
    await page.locator("#pac-input2").click();
    await ui.waitForPage("search-page");
    await page.waitForFunction(() => document.activeElement?.id === "pac-input");
    // Reads the live value, which would still be "Par" if leaving the screen had not cleared it.
    expect(await page.locator("#pac-input").inputValue()).toBe("");
    await context.close();
  });

  it("keeps the languages screen on a row tap, marks the row and asks for the forecast again in it", async () => {
    const { context, page, services, ui } = await openApp();
    await ui.waitForTemperature();
    await ui.openPreferences();
    await page.locator("#navLang").click();
    await ui.waitForPage("lang-page");
    await page.locator('#langList li[data-lang="fr"] label').click();
    // The translated title is the sign that the switch took effect; only then does it mean
    // something that the current page is still the languages screen.
    await expect.poll(() => ui.text("langTitle")).toBe("Préférences");
    expect(await currentPage(page)).toBe("lang-page");
    expect(await page.locator('#langList input[value="fr"]').isChecked()).toBe(true);
    // Entry 0 is the request made at the start, so entry 1 is the one caused by the new language.
    await expect.poll(() => services.of("/forecast/").length).toBe(2);
    expect(services.of("/forecast/")[1]?.searchParams.get("lang")).toBe("fr");
    expect(await ui.storeValue("lang")).toBe("fr");
    await context.close();
  });

  it("opens the outbound links of the preferences screen", async () => {
    const { context, page, ui } = await openApp();
    await ui.openPreferences();
    // Replaces window.open before the clicks, so that no tab or mail program opens. The list hangs
    // on window because a later evaluate call cannot see this function's variables.
    await page.evaluate(() => {
      const opened: string[] = [];
      Object.assign(window, { opened });
      window.open = (url) => {
        opened.push(String(url));
        return null;
      };
    });
    await page.locator("#emailRow").click();
    await page.locator("#twitterRow").click();
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    // The order of the entries follows the order of the clicks.
    expect(opened).toEqual([
      expect.stringMatching(/^mailto:.+\?subject=Skyquip%20support$/),
      expect.stringMatching(/^https:\/\/twitter\.com\//),
    ]);
    await context.close();
  });
});

describe("the no-network popup", () => {
  it.each([
    ["a phone", "beside", {}],
    [
      "an iPad",
      "under",
      {
        userAgent:
          "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1",
      },
    ],
  ])("in landscape on %s shows the actions %s the picture", async (_device, arrangement, options) => {
    // The viewport comes after the spread, so both rows use the same landscape window and differ
    // in the user agent alone.
    const { context, page } = await openApp({ ...options, viewport: { width: 844, height: 390 } });
    await context.setOffline(true);
    // Waits for the opening animation to end as well, since boxes measured halfway through would
    // have passing positions.
    await page.waitForFunction(() => {
      const popup = document.getElementById("popup-noNetwork");
      return popup?.classList.contains("modal-in") === true && popup.getAnimations().length === 0;
    });
    // The natural width is 0 for a picture that failed to load, so 200 proves that it is there
    // although the network is off.
    expect(
      await page.locator("#imgNoConnect img").evaluate((image: HTMLImageElement) => image.naturalWidth),
    ).toBe(200);
    const picture = await page.locator("#imgNoConnect").boundingBox();
    const actions = await page.locator("#noInternetAction").boundingBox();
    if (picture === null || actions === null) throw new Error("the popup's blocks are not drawn");
    // One pixel of slack absorbs rounding: a picture at x 100 and 200 wide lets the actions start
    // at 299 or beyond.
    if (arrangement === "beside") expect(actions.x).toBeGreaterThanOrEqual(picture.x + picture.width - 1);
    else expect(actions.y).toBeGreaterThanOrEqual(picture.y + picture.height - 1);
    await context.close();
  });
});
