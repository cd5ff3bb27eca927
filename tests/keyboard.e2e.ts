/*
 * Drives the running app in Chromium almost wholly through key presses, and checks where the focus
 * goes, what the ARIA attributes say and what lands in the page's store. Server and browser are
 * shared by the tests here, while each test opens a browser context of its own and closes it at
 * its end. The helpers build on each other: `tabTo` walks to a control, `focusIs` waits for the
 * app to move the focus itself, and `preferencesByKeyboard` uses both to reach the preferences.
 * The last tests freeze a screen's slide with `holdSlides` to send input while it is still moving.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { appUnderTest, fixture, trendingAnswer, ui as screens } from "./harness.ts";

/**
 * Called at module level because it registers the `beforeAll` and `afterAll` hooks. A test's own
 * options are spread over these one level deep, so a test that passes a `store` replaces this one
 * whole and has to repeat `ampm`.
 */
const openApp = appUnderTest({ store: { ampm: "false" } });

/**
 * One saved place as the store keeps it: fields parted by semicolons, the first being the id that
 * appears in `data-place-id`. In `loc` every record is followed by `&`, the last one too.
 */
const PARIS = "A;Paris;48.85;2.35;Paris, France;geocode";
const ROME = "B;Rome;41.9;12.5;Rome, Italy;restaurant";

/** What has the focus: its id, or its tag and classes when it has none; and whether its focus shows. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    // With nothing focused the browser reports the body, so "body" here means that the focus was
    // lost; tests compare against it after an element with the focus has gone.
    if (element === null || element === document.body) return { at: "body", visible: false };
    const at =
      element.id !== ""
        ? `#${element.id}`
        : `${element.tagName.toLowerCase()}.${[...element.classList].join(".")}`;
    // `:focus-visible` matches only when the browser would draw a focus ring, which is what a
    // keyboard user depends on; plain `:focus` would also match without one.
    return { at, visible: element.matches(":focus-visible") };
  });

/** Presses Tab until `selector` has the focus, as a keyboard user would walk the screen. */
async function tabTo(page: Page, selector: string, limit = 40): Promise<void> {
  // The walk goes on from the present focus and presses before it looks, so an element that
  // already has the focus counts only once Tab comes round to it again. After `limit` presses it
  // gives up, so a control that cannot be reached fails the test instead of looping for ever.
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press("Tab");
    if (await page.evaluate((wanted) => document.activeElement?.matches(wanted) === true, selector)) {
      // Being reached is not enough: the walk also fails if the control it stops at does not show
      // its focus.
      expect((await focused(page)).visible, `focus on ${selector} is visible`).toBe(true);
      return;
    }
  }
  throw new Error(`Tab never reached ${selector}; the focus is at ${(await focused(page)).at}`);
}

/**
 * Polls rather than reading once, because the app may move the focus some time after the key press
 * or the end of a slide.
 */
async function focusIs(page: Page, selector: string) {
  await page.waitForFunction((wanted) => document.activeElement?.matches(wanted) === true, selector);
}

async function preferencesByKeyboard(page: Page) {
  await screens(page).waitForTemperature();
  await tabTo(page, "#settingsGlyph");
  await page.keyboard.press("Enter");
  await screens(page).waitForPage("preferences");
  // The focus sits on the screen itself at this point, so a `tabTo` that follows starts its walk
  // from the preferences.
  await focusIs(page, "#preferences");
}

describe("the main screen by keyboard", () => {
  it("opens and closes the details from the summary, which says whether they are open", async () => {
    const { context, page } = await openApp();
    await screens(page).waitForTemperature();
    await tabTo(page, "#summaryNum");
    const summary = page.locator("#summaryNum");
    expect(await summary.getAttribute("aria-expanded")).toBe("false");
    // The attribute holds an id, used below to check that the hourly strip really lies inside the
    // element the summary claims to control.
    const controlled = await summary.getAttribute("aria-controls");
    expect(controlled).not.toBeNull();
    await page.keyboard.press("Enter");
    await screens(page).waitForDetails(true);
    expect(await summary.getAttribute("aria-expanded")).toBe("true");
    expect(await page.locator(`#${controlled} #hourStrip`).count()).toBe(1);
    await page.keyboard.press("Space");
    await screens(page).waitForDetails(false);
    expect(await summary.getAttribute("aria-expanded")).toBe("false");
    await context.close();
  });

  it("refreshes with a control, and pauses and plays the GIF", async () => {
    // The default trending answer is an empty list, so results are set here to have a GIF to
    // pause.
    const { context, page, services } = await openApp({ trending: trendingAnswer(8) });
    await screens(page).waitForTemperature();
    // The request made at the start has to be counted before the control is pressed; only then
    // does a count of 2 prove that the refresh asked again.
    await expect.poll(() => services.of("/maps/api/geocode/").length).toBe(1);
    await tabTo(page, ".refresh-control");
    await page.keyboard.press("Enter");
    await expect.poll(() => services.of("/maps/api/geocode/").length).toBe(2);
    await page.locator("#pullText").waitFor({ state: "visible" });
    await tabTo(page, ".gif-pause");
    const pause = page.locator(".gif-pause");
    expect(await pause.getAttribute("aria-pressed")).toBe("false");
    await page.keyboard.press("Enter");
    // Read once without polling, so the button has to change its state while it handles the key
    // press.
    expect(await pause.getAttribute("aria-pressed")).toBe("true");
    await page.keyboard.press("Space");
    expect(await pause.getAttribute("aria-pressed")).toBe("false");
    await context.close();
  });

  it("opens the preferences from the title and from the settings glyph, and comes back to the opener", async () => {
    const { context, page } = await openApp();
    await screens(page).waitForTemperature();
    await screens(page).waitForTitle();
    await tabTo(page, "#city");
    await page.keyboard.press("Enter");
    await screens(page).waitForPage("preferences");
    await focusIs(page, "#preferences");
    await page.keyboard.press("Escape");
    await screens(page).waitForPage("index");
    await focusIs(page, "#city");
    // The second round opens from another control and leaves by the back control instead of
    // Escape, which shows that the focus returns to whichever control opened the screen, not to a
    // fixed one.
    await tabTo(page, "#settingsGlyph");
    await page.keyboard.press("Enter");
    await screens(page).waitForPage("preferences");
    await tabTo(page, ".back-control");
    await page.keyboard.press("Enter");
    await screens(page).waitForPage("index");
    await focusIs(page, "#settingsGlyph");
    await context.close();
  });
});

describe("the preferences by keyboard", () => {
  it("toggles a switch with Space", async () => {
    const { context, page, ui } = await openApp();
    await preferencesByKeyboard(page);
    await tabTo(page, "#themeSwitch");
    await page.keyboard.press("Space");
    await expect.poll(() => ui.storeValue("theme")).toBe("dark");
    await context.close();
  });

  it("opens Languages and picks a language with the arrows; the page's language follows", async () => {
    const { context, page, ui } = await openApp();
    await preferencesByKeyboard(page);
    await tabTo(page, "#navLang");
    await page.keyboard.press("Enter");
    await screens(page).waitForPage("lang-page");
    await focusIs(page, "#langTitle");
    expect(await page.locator('#langList [data-lang="fr"]').getAttribute("lang")).toBe("fr");
    // The context's locale is en-US, so the walk is expected to stop at English; one ArrowDown
    // from there has to choose French.
    await tabTo(page, '#langList input[value="en"]');
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => ui.storeValue("lang")).toBe("fr");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("fr");
    expect(await ui.text("langTitle")).toBe("Préférences");
    // Goes back through the browser's history rather than the app's control, so opening a screen
    // has to leave a history entry. The focus must still return to the row that opened it.
    await page.goBack();
    await screens(page).waitForPage("preferences");
    await focusIs(page, "#navLang");
    await context.close();
  });

  it("leads out of the app from the link rows", async () => {
    const { context, page } = await openApp();
    await preferencesByKeyboard(page);
    // The selector asks for real `a` elements with an address, so that the browser itself can
    // follow them.
    for (const id of ["RateUs", "twitterRow", "facebookRow", "emailRow"]) {
      expect(await page.locator(`a#${id}`).getAttribute("href"), id).toMatch(/^(https:|mailto:)/);
    }
    const address = await page.locator("#twitterRow").getAttribute("href");
    // The outside address is answered with an empty page, so the test does not depend on the
    // network or on that site.
    await context.route(address ?? "", (route) => route.fulfill({ body: "" }));
    await tabTo(page, "#twitterRow");
    // Starts listening before Enter is pressed; a wait begun afterwards could miss the new page.
    const opened = context.waitForEvent("page");
    await page.keyboard.press("Enter");
    const outside = await opened;
    await outside.waitForLoadState();
    expect(outside.url()).toBe(address);
    await context.close();
  });
});

describe("places by keyboard", () => {
  it("searches, walks the suggestions with the arrows and adds one with Enter", async () => {
    const { context, page, services, ui } = await openApp();
    // The routes read these fields at each request, so setting them after the app has opened works
    // as long as it happens before the typing. The details answer is the same whichever suggestion
    // is picked.
    services.autocomplete = fixture("google-places-autocomplete-townhall-sydney.json");
    services.details = fixture("google-place-details-google-sydney-establishment.json");
    await preferencesByKeyboard(page);
    await tabTo(page, "#pac-input2");
    await page.keyboard.press("Enter");
    await screens(page).waitForPage("search-page");
    await focusIs(page, "#pac-input");
    await page.keyboard.type("Town");
    await page.locator(".autoItemLi").first().waitFor();
    await page.keyboard.press("ArrowDown");
    await focusIs(page, ".autoItemLi:nth-child(1) button");
    await page.keyboard.press("ArrowDown");
    await focusIs(page, ".autoItemLi:nth-child(2) button");
    // The first ArrowUp goes from the second suggestion to the first, the next one from there back
    // into the field.
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowUp");
    await focusIs(page, "#pac-input");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await screens(page).waitForPage("preferences");
    await expect.poll(() => ui.storeValue("loc")).toContain("ChIJN1t_tDeuEmsRUsoyG83frY4");
    await focusIs(page, "#pac-input2");
    await context.close();
  });

  it("deletes a saved place from its delete action", async () => {
    const { context, page, ui } = await openApp({ store: { ampm: "false", loc: `${PARIS}&${ROME}&` } });
    await preferencesByKeyboard(page);
    await tabTo(page, '.saved-place[data-place-id="A"] .swipeout-delete');
    expect(
      await page.locator('.saved-place[data-place-id="A"] .swipeout-delete').getAttribute("aria-label"),
    ).toBe("Delete Paris");
    await page.keyboard.press("Enter");
    await expect.poll(() => ui.storeValue("loc")).toBe(`${ROME}&`);
    // Waits for the row to leave the document, not just to be hidden.
    await page.locator('.saved-place[data-place-id="A"]').waitFor({ state: "detached" });
    // The pressed button vanished with its row, and the browser then drops the focus to the body
    // unless the app places it somewhere else.
    expect((await focused(page)).at).not.toBe("body");
    await context.close();
  });

  it("chooses a saved place, marked as the current one, and comes back to the main screen", async () => {
    const { context, page } = await openApp({ store: { ampm: "false", loc: `${PARIS}&${ROME}&` } });
    await preferencesByKeyboard(page);
    await tabTo(page, '.saved-place[data-place-id="B"] .swipeout-content > :is(a, button)');
    await page.keyboard.press("Enter");
    await screens(page).waitForPage("index");
    await focusIs(page, "#settingsGlyph");
    await page.waitForFunction(() => document.getElementById("city")?.textContent === "Rome");
    // Counting needs no visible element, so the mark can be checked in the preferences while the
    // main screen is in front.
    expect(
      await page.locator('.saved-place[data-place-id="B"] [aria-current="true"]').count(),
      "the chosen place is marked current",
    ).toBe(1);
    await context.close();
  });
});

describe("overlays by keyboard", () => {
  it("holds the focus in the no-network popup, which Escape does not close", async () => {
    const { context, page, ui } = await openApp();
    await screens(page).waitForTemperature();
    await context.setOffline(true);
    await page.locator("#popup-noNetwork").waitFor({ state: "visible" });
    expect(
      await page.locator("dialog#popup-noNetwork").evaluate((dialog) => (dialog as HTMLDialogElement).open),
    ).toBe(true);
    // The focus has to be inside the popup before the Tab presses start, or the first of them
    // could start from the page behind.
    await page.waitForFunction(() =>
      document.getElementById("popup-noNetwork")?.contains(document.activeElement),
    );
    // Tab goes round the popup and out to the browser's own controls, never to the page behind it.
    for (let step = 0; step < 4; step++) {
      await page.keyboard.press("Tab");
      expect(
        await page.evaluate(() => document.querySelector(".view-main")?.contains(document.activeElement)),
      ).toBe(false);
    }
    // A modal dialog closes on Escape by default, so the app has to prevent that for this popup.
    await page.keyboard.press("Escape");
    expect(await page.locator("#popup-noNetwork").isVisible()).toBe(true);
    // `theme` was never seeded, so null shows that the key press did not reach the theme switch
    // behind the popup.
    await page.keyboard.press("Space");
    expect(await ui.storeValue("theme")).toBeNull();
    await context.close();
  });

  it("announces the location prompt, closes it with Escape and gives the focus back", async () => {
    // The empty list replaces the harness's geolocation permission, so the app gets no position
    // although the context has one set.
    const { context, page } = await openApp({ permissions: [] });
    const prompt = page.locator("#popover-geo");
    await prompt.waitFor({ state: "visible" });
    expect(await prompt.getAttribute("role")).toBe("alertdialog");
    // Either attribute can give the prompt its name; an element with both is still counted once.
    expect(await page.locator("#popover-geo[aria-labelledby], #popover-geo[aria-label]").count()).toBe(1);
    await page.waitForFunction(() =>
      document.getElementById("popover-geo")?.contains(document.activeElement),
    );
    await page.keyboard.press("Escape");
    await prompt.waitFor({ state: "hidden" });
    // Escape may close only the prompt: the same key on the bare preferences would go back to the
    // main screen.
    expect(await page.locator('.page[data-name="preferences"]').getAttribute("class")).toContain(
      "page-current",
    );
    expect((await focused(page)).at).not.toBe("body");
    await context.close();
  });
});

/**
 * Holds every screen's slide until `release`: the slide's transition lasts ten minutes, and the fallback
 * timer that would end it waits on a paused clock.
 */
async function holdSlides(page: Page) {
  // The clock governs the page's timers but not CSS transitions, hence the style rule as well.
  // Both must be in place before a slide starts, since a running transition keeps the duration it
  // began with.
  await page.clock.install();
  // The pause has to lie ahead of the page's present time, because the clock cannot be moved
  // backwards; hence the extra second.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.evaluate(() => {
    const sheet = document.styleSheets[0];
    sheet?.insertRule(".page-transitioning { transition-duration: 600s !important; }", 0);
  });
  const sliding = () => page.evaluate(() => document.querySelector(".page-transitioning") !== null);
  return {
    sliding,
    // Deleting the rule does not shorten a slide already running; the resumed clock lets the
    // fallback timer end it. The rule goes first, so that a slide started after the resume has its
    // normal duration. Index 0 is still the inserted rule only if nothing was put before it.
    async release() {
      await page.evaluate(() => document.styleSheets[0]?.deleteRule(0));
      await page.clock.resume();
    },
  };
}

describe("input during a slide", () => {
  it("Escape pressed while the preferences screen slides in goes back to the main screen", async () => {
    const { context, page, ui } = await openApp();
    await ui.waitForTemperature();
    const slides = await holdSlides(page);
    await page.locator("#city").click();
    await page.keyboard.press("Escape");
    // Proves that Escape arrived in mid-slide; had the slide already ended, the test would show
    // nothing.
    expect(await slides.sliding()).toBe(true);
    await slides.release();
    await ui.waitForPage("index");
    expect(await page.locator('.page[data-name="preferences"]').isHidden()).toBe(true);
    await focusIs(page, "#city");
    await context.close();
  });

  it("letters typed at once after tapping the add link reach the search field", async () => {
    const { context, page, ui } = await openApp();
    await ui.waitForTemperature();
    await ui.openPreferences();
    // Held only after the preferences have arrived, so that it is the search screen's slide that
    // freezes.
    const slides = await holdSlides(page);
    await page.locator("#pac-input2").click();
    // The keys go to whatever has the focus, so the tap itself must focus the field, not the end
    // of the slide.
    await page.keyboard.type("Zür");
    expect(await slides.sliding()).toBe(true);
    expect(await page.locator("#pac-input").inputValue()).toBe("Zür");
    await slides.release();
    await ui.waitForPage("search-page");
    // Checked again because the end of the slide must neither clear the field nor add to it.
    expect(await page.locator("#pac-input").inputValue()).toBe("Zür");
    await context.close();
  });
});
