/**
 * Wide windows and fine pointers: the composition's columns and margins, the hourly strip under a mouse
 * wheel and its step buttons, the refresh control a mouse can click, a saved place deleted with a mouse,
 * and the timeline strip's line clear of the day names.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { appUnderTest, DESKTOP, PHONE, trendingAnswer, ui as screens } from "./harness.ts";

/**
 * Settings shared by the tests below; a call hands in its own viewport, store or device where a
 * test needs something else. Each test closes the context it was given as its last step.
 */
const openApp = appUnderTest({ ...DESKTOP, store: { ampm: "false" }, trending: trendingAnswer(8) });

/**
 * Each place is one record ended by "&", with its fields split by ";". The first field is the id
 * that the row later carries as data-place-id, so "H" here is the row the deletion test looks for.
 */
const SAVED_PLACES =
  "B;Berlin;52.52;13.41;Berlin, Germany;geocode&H;Hamburg;53.55;9.99;Hamburg, Germany;geocode&";

const stripOffset = (page: Page) => page.locator("#hourStripContainer").evaluate((strip) => strip.scrollLeft);

/** Opens the details with a tap on the summary and waits until they have slid open. */
async function openDetails(page: Page): Promise<void> {
  await screens(page).openDetails();
  await screens(page).waitForDetails(true);
  // Boxes measured while the details are still sliding would be those of a moving layout, so
  // callers may only measure or scroll once this class is gone.
  await page.waitForFunction(() => document.querySelector(".accordion-sliding") === null);
}

/** The shown GIF's address, once it has loaded. */
async function shownGif(page: Page): Promise<string> {
  // A locator looks its element up when it is used, so the address read below belongs to the
  // picture shown after the wait, not to the one present now.
  const shown = page.locator(".gif-slots img:not(.gif-hidden)");
  // An image that failed to load also counts as complete, so the natural width has to be above
  // zero too. While no picture is shown the query gives null and the wait goes on.
  await page.waitForFunction(() => {
    const picture = document.querySelector<HTMLImageElement>(".gif-slots img:not(.gif-hidden)");
    return picture !== null && picture.complete && picture.naturalWidth > 0;
  });
  return (await shown.getAttribute("src")) ?? "";
}

/** Where the composition's parts are drawn, and the width the content area gives them. */
function compositionBoxes(page: Page) {
  // All boxes are read in one call inside the browser, so they belong to the same layout. The
  // function cannot see the test's own variables there, which is why its helper is defined within
  // it.
  return page.evaluate(() => {
    const box = (selector: string) => {
      const { left, right, top, bottom, width } =
        document.querySelector(selector)?.getBoundingClientRect() ?? new DOMRect();
      // A DOMRect keeps its values in getters on its prototype; copying them makes a plain object
      // that travels back to the test intact. A selector that matches nothing gives a box of
      // zeros.
      return { left, right, top, bottom, width };
    };
    return {
      contentWidth: document.getElementById("mainContent")?.clientWidth ?? 0,
      weather: box("#summaryContainer"),
      temperatureSize: parseFloat(
        getComputedStyle(document.getElementById("forecast") ?? document.body).fontSize,
      ),
      outlook: ["#currMoreContainer", ".hour-strip-frame", "#dailyContainer", "#timelineContainer"]
        .filter((selector) => document.querySelector(selector)?.checkVisibility())
        .map((selector) => ({ selector, ...box(selector) })),
      gif: box("#gifyContainer"),
    };
  });
}

describe("the composition of a wide window", () => {
  it.each([
    ["1280x800", "list", { width: 1280, height: 800 }],
    ["1280x800", "timeline", { width: 1280, height: 800 }],
    ["1920x1080", "list", { width: 1920, height: 1080 }],
    ["1920x1080", "timeline", { width: 1920, height: 1080 }],
  ])(
    "at %s in the %s layout keeps the weather's columns within 640 px, the GIF beside them and the margins even",
    async (_size, layout, viewport) => {
      // The layout's name becomes the stored string "true" or "false" under timeLine, so the two
      // layouts differ only in this setting.
      const { context, page, ui } = await openApp({
        viewport,
        store: { ampm: "false", timeLine: String(layout === "timeline") },
      });
      await ui.waitForTemperature();
      await shownGif(page);
      await openDetails(page);
      // The margins are compared through the content's client width, which leaves out a scrollbar.
      // With a width of 1280 and the weather starting at 100, the GIF has to end between 1178 and
      // 1182.
      const { contentWidth, weather, temperatureSize, outlook, gif } = await compositionBoxes(page);
      expect(temperatureSize).toBeGreaterThanOrEqual(72);
      expect(temperatureSize).toBeLessThanOrEqual(96);
      expect(weather.width).toBeLessThanOrEqual(640);
      // Four parts are looked up and hidden ones are filtered out, so exactly three must be left
      // in either layout. Without this count, the loop below would pass on an empty list.
      expect(outlook.map(({ selector }) => selector)).toHaveLength(3);
      for (const column of outlook) {
        expect(column.width, column.selector).toBeLessThanOrEqual(640);
        expect(column.left, column.selector).toBeGreaterThanOrEqual(weather.left);
        expect(column.right, column.selector).toBeLessThanOrEqual(weather.right);
      }
      expect(gif.left).toBeGreaterThan(weather.right);
      expect(gif.width).toBeLessThan(weather.width);
      expect(gif.top).toBe(weather.top);
      // The composition stands in the middle: as much room at its left as at its right.
      expect(Math.abs(weather.left - (contentWidth - gif.right))).toBeLessThanOrEqual(2);
      await context.close();
    },
  );

  it("keeps the GIF in view while the details scroll under it", async () => {
    const { context, page, ui } = await openApp({ store: { ampm: "false", timeLine: "true" } });
    await ui.waitForTemperature();
    await shownGif(page);
    await openDetails(page);
    const before = await compositionBoxes(page);
    await page.locator("#mainContent").evaluate((content) => content.scrollTo(0, content.scrollHeight));
    await page.waitForFunction(() => (document.getElementById("mainContent")?.scrollTop ?? 0) > 0);
    const after = await compositionBoxes(page);
    // The weather must have moved up, or the GIF's position would prove nothing about staying in
    // view during a scroll.
    expect(after.weather.top).toBeLessThan(before.weather.top);
    expect(after.gif.top).toBeGreaterThanOrEqual(44);
    expect(after.gif.bottom).toBeLessThanOrEqual(800);
    await context.close();
  });

  it.each([
    ["the preferences", "preferences"],
    ["the search", "search-page"],
  ])("draws %s as one centred column of at most 600 px", async (_screen, name) => {
    const { context, page, ui } = await openApp();
    await ui.waitForTemperature();
    await ui.openPreferences();
    // The search is reached through the field in the preferences, so both cases open the
    // preferences first.
    if (name === "search-page") {
      await page.locator("#pac-input2").click();
      await ui.waitForPage("search-page");
    }
    // The screen's name is passed as an argument because code run in the browser cannot reach the
    // test's variables.
    const { contentWidth, columns } = await page.evaluate((screen) => {
      const content = document.querySelector(`.page[data-name="${screen}"] .page-content`);
      const lists = document.querySelectorAll(`.page[data-name="${screen}"] :is(.list, .searchbar)`);
      return {
        contentWidth: content?.clientWidth ?? 0,
        columns: [...lists].map((list) => list.getBoundingClientRect().toJSON() as DOMRect),
      };
    }, name);
    expect(columns.length).toBeGreaterThan(0);
    for (const column of columns) {
      expect(column.width).toBeLessThanOrEqual(600);
      // A shift counts twice here, since it widens one margin and narrows the other. In a width of
      // 1280, a column from 340 to 940 gives 0, while one from 341 to 941 gives 2 and fails.
      expect(Math.abs(column.left - (contentWidth - column.right))).toBeLessThanOrEqual(1);
    }
    await context.close();
  });
});

describe("the hourly strip under a mouse", () => {
  it("moves sideways with the wheel turned over it, and gives the wheel back to the page at its end", async () => {
    const { context, page, ui } = await openApp({ store: { ampm: "false", timeLine: "true" } });
    await ui.waitForTemperature();
    await openDetails(page);
    const strip = await page.locator("#hourStripContainer").boundingBox();
    if (strip === null) throw new Error("the strip is not drawn");
    // Wheel events go to whatever lies under the pointer, so it has to rest on the strip before
    // the wheel turns.
    await page.mouse.move(strip.x + strip.width / 2, strip.y + strip.height / 2);
    await page.mouse.wheel(0, 300);
    await expect.poll(() => stripOffset(page)).toBe(300);
    // Far more than the 300 already travelled, so the strip must stop at its start.
    await page.mouse.wheel(0, -2000);
    await expect.poll(() => stripOffset(page)).toBe(0);
    // The assignment's value is the offset asked for, not the one the browser settled on. The two
    // can differ by a fraction, hence the rounded comparison at the end.
    const end = await page
      .locator("#hourStripContainer")
      .evaluate((scroller) => (scroller.scrollLeft = scroller.scrollWidth - scroller.clientWidth));
    await page.mouse.wheel(0, 300);
    await expect
      .poll(() => page.locator("#mainContent").evaluate((content) => content.scrollTop))
      .toBeGreaterThan(0);
    // Read only after the page has scrolled, so the wheel turn has already taken effect and the
    // strip is shown not to have moved with it.
    expect(await stripOffset(page)).toBeCloseTo(end, 0);
    await context.close();
  });

  it("shows a step button on the side with more hours, and steps on and back with them", async () => {
    const { context, page, ui } = await openApp();
    await ui.waitForTemperature();
    await openDetails(page);
    const stepOn = page.locator(".strip-step-on");
    const stepBack = page.locator(".strip-step-back");
    await stepOn.waitFor({ state: "visible" });
    // This check does not wait, so it comes after the other button has appeared and the strip's
    // buttons are known to be drawn.
    expect(await stepBack.isVisible()).toBe(false);
    // A step is 80% of the visible width, or the whole remaining way if that is shorter. A strip
    // 600 wide with 2000 of content steps 480; with 900 of content it steps 300.
    const stepped = await page
      .locator("#hourStripContainer")
      .evaluate((scroller) =>
        Math.min(scroller.clientWidth * 0.8, scroller.scrollWidth - scroller.clientWidth),
      );
    // With a step near zero, the next check would pass before the strip had moved at all.
    expect(stepped).toBeGreaterThan(200);
    await stepOn.click();
    // The step glides; the next one starts where it has come to rest.
    await expect.poll(async () => Math.abs((await stripOffset(page)) - stepped)).toBeLessThan(1);
    await stepBack.waitFor({ state: "visible" });
    await stepBack.click();
    await expect.poll(() => stripOffset(page)).toBe(0);
    await stepBack.waitFor({ state: "hidden" });
    await context.close();
  });

  it("on a touch screen has no step buttons and no mouse's refresh control in view", async () => {
    const { context, page, ui } = await openApp({ ...PHONE });
    await ui.waitForTemperature();
    await openDetails(page);
    expect(await page.locator(".strip-step-on").isVisible()).toBe(false);
    // Clipping leaves an element its size, so a visibility check would still call the control
    // visible. The computed clip path tells whether it is really out of sight.
    expect(
      await page.locator("#refreshControl").evaluate((control) => getComputedStyle(control).clipPath),
    ).toBe("inset(50%)");
    await context.close();
  });
});

describe("the timeline strip", () => {
  it("runs its line clear of every day's name", async () => {
    const { context, page, ui } = await openApp({ store: { ampm: "false", timeLine: "true" } });
    await ui.waitForTemperature();
    await openDetails(page);
    const { line, names } = await page.evaluate(() => {
      const strip = document.getElementById("hourStrip") ?? document.body;
      const drawn = getComputedStyle(strip, "::before");
      // A pseudo-element has no box that can be queried, so the line's place is worked out from
      // the strip's top and the computed style. A strip at 500 with a top of 30px and a height of
      // 2px puts the line at 530 to 532.
      const top = strip.getBoundingClientRect().top + parseFloat(drawn.top);
      return {
        line: { top, bottom: top + parseFloat(drawn.height) },
        names: [...strip.querySelectorAll(".day-separator")].map((name) => {
          // A range around the contents measures the text itself, not the element's box, which may
          // be larger.
          const text = document.createRange();
          text.selectNodeContents(name);
          const { top: nameTop, bottom } = text.getBoundingClientRect();
          return { name: name.textContent, top: nameTop, bottom };
        }),
      };
    });
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      // The line may lie above or below the name, and touching edges count as clear.
      expect(line.bottom <= name.top || line.top >= name.bottom, JSON.stringify({ line, name })).toBe(true);
    }
    await context.close();
  });
});

describe("a refresh with a mouse", () => {
  it("is a control in view beside the pull text that brings a new GIF and asks for the forecast again", async () => {
    const { context, page, services, ui } = await openApp();
    await ui.waitForTemperature();
    const first = await shownGif(page);
    // Settles the count at one before the click, so that a second request can only come after it.
    await expect.poll(() => services.of("/maps/api/geocode/").length).toBe(1);
    const control = page.locator("#refreshControl");
    const [controlBox, pullBox] = await Promise.all([
      control.boundingBox(),
      page.locator("#pullText").boundingBox(),
    ]);
    if (controlBox === null || pullBox === null) throw new Error("the control or the pull text is not drawn");
    expect(await control.evaluate((button) => getComputedStyle(button).clipPath)).toBe("none");
    expect(controlBox.width).toBeGreaterThanOrEqual(24);
    // Together with the next check this asks for overlap in height: a control from 60 to 84 and a
    // text from 64 to 80 stand side by side, though not level.
    expect(controlBox.y + controlBox.height).toBeGreaterThan(pullBox.y);
    expect(controlBox.y).toBeLessThan(pullBox.y + pullBox.height);
    expect(Math.abs(pullBox.x - (controlBox.x + controlBox.width))).toBeLessThanOrEqual(16);
    await control.click();
    await expect.poll(() => services.of("/maps/api/geocode/").length).toBe(2);
    // Each poll waits for a loaded picture, so the new address counts only once its GIF can be
    // seen.
    await expect.poll(() => shownGif(page)).not.toBe(first);
    await context.close();
  });
});

describe("a saved place under a mouse", () => {
  it("is deleted with its row's own control and then its delete action, without a drag", async () => {
    const { context, page, ui } = await openApp({ store: { ampm: "false", loc: SAVED_PLACES } });
    await ui.waitForTemperature();
    await ui.openPreferences();
    const hamburg = page.locator('#placesList .saved-place[data-place-id="H"]');
    await hamburg.hover();
    const reveal = hamburg.locator(".swipeout-reveal");
    await reveal.click();
    await page.locator('#placesList .saved-place[data-place-id="H"].swipeout-opened').waitFor();
    // The control only reveals the action: the place is not chosen, and the screen stays.
    await ui.waitForPage("preferences");
    expect(await hamburg.getAttribute("class")).not.toContain("active-place");
    await hamburg.locator(".swipeout-delete").click();
    // The store is read once, without polling, so the row's removal is the sign that the deletion
    // has gone through.
    await hamburg.waitFor({ state: "detached" });
    expect(await ui.storeValue("loc")).not.toContain("Hamburg");
    // Deleting one place must leave the other record in the same stored string.
    expect(await ui.storeValue("loc")).toContain("Berlin");
    await ui.waitForPage("preferences");
    await context.close();
  });
});

describe("the page", () => {
  it("describes the app for a search engine", async () => {
    const { context, page } = await openApp();
    const description = await page.locator('meta[name="description"]').getAttribute("content");
    // A missing description has no length, and the comparison fails on undefined, so this also
    // checks that the text exists.
    expect(description?.length).toBeGreaterThanOrEqual(50);
    expect(description?.length).toBeLessThanOrEqual(160);
    await context.close();
  });
});
