/*
 * Exercises saved places through the app's screens: restoring, selecting, searching, adding and
 * deleting them, sharing them between tabs, and storing them when storage is full. Two stored
 * values tie the tests together: `loc`, the list of place records, and `active`, the selected one,
 * whose absence stands for the current location. Tests seed these values before the app loads or
 * change them through the screens, then compare the rows, the title, the stored text and the
 * requests that the fake services recorded. Answers for a search must be set on the services
 * before anything is typed or tapped.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { appUnderTest, fixture, ui as screens } from "./harness.ts";

/**
 * Tests that pass their own store repeat the ampm setting next to the values they add.
 */
const openApp = appUnderTest({ store: { ampm: "false" } });

/**
 * A record holds id, name, latitude, longitude, address and symbol, split by semicolons; in `loc`
 * an ampersand follows every record, the last one included.
 */
const PARIS = "A;Paris;48.85;2.35;Paris, France;geocode";
const ROME = "B;Rome;41.9;12.5;Rome, Italy;restaurant";
/**
 * The short form with four fields, used to check a place without address and symbol.
 */
const OSLO = "C;Oslo;59.91;10.75";

const row = (page: Page, placeId: string) =>
  page.locator(`#placesList .saved-place[data-place-id="${placeId}"]`);
/**
 * Reads the rows in list order. The symbol comes from the glyph attribute if there is one and
 * otherwise from the data-symbol attribute, since a row may carry its icon in either form.
 */
const savedRows = (page: Page) =>
  page.locator("#placesList .saved-place").evaluateAll((rows) =>
    rows.map((element) => ({
      name: element.querySelector(".item-title")?.textContent,
      adr: element.querySelector(".item-text")?.textContent,
      symbol:
        element.querySelector(".item-media [data-glyph]")?.getAttribute("data-glyph") ??
        element.querySelector<HTMLElement>(".item-media [data-symbol]")?.dataset["symbol"],
      active: element.classList.contains("active-place"),
    })),
  );
/**
 * Waits for the exact title instead of reading it once, because the name may arrive after the page
 * has loaded.
 */
const titleIs = (page: Page, title: string) =>
  page.waitForFunction((wanted) => document.getElementById("city")?.textContent === wanted, title);

describe("saved places", () => {
  it("are restored from loc with their symbols, the active one marked once the position is known", async () => {
    const { context, page } = await openApp({
      store: { ampm: "false", loc: `${PARIS}&${ROME}&${OSLO}&`, active: ROME },
    });
    const problems: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") problems.push(message.text());
    });
    // The listener can be attached only after the app has been opened, so the page loads a second
    // time to catch errors from the start of loading.
    await page.reload();
    await titleIs(page, "Rome");
    // Waits for presence in the document, not visibility, since the saved places sit on a screen
    // that is not open here.
    await page.locator('[data-symbol="restaurant"]').waitFor({ state: "attached" });
    expect(problems).toEqual([]);
    // Oslo has no address, which gives empty text, and no symbol, which gives the same pin that
    // "geocode" gives Paris.
    expect(await savedRows(page)).toEqual([
      { name: "Paris", adr: "Paris, France", symbol: "location-pin", active: false },
      { name: "Rome", adr: "Rome, Italy", symbol: "restaurant", active: true },
      { name: "Oslo", adr: "", symbol: "location-pin", active: false },
    ]);
    await context.close();
  });

  it("a tap on a saved place shows its forecast and name and writes a four-field active record", async () => {
    const { context, page, services, ui } = await openApp({
      store: { ampm: "false", loc: `${PARIS}&${ROME}&` },
    });
    await ui.waitForTemperature();
    // With no active record the app starts at the current location, whose title is New York in
    // this setup.
    await titleIs(page, "New York");
    await ui.openPreferences();
    expect(await page.locator("#here").getAttribute("class")).toContain("active-place");
    await row(page, "B").locator(".item-title").click();
    await ui.waitForPage("index");
    await titleIs(page, "Rome");
    await expect.poll(() => services.of("/forecast/").at(-1)?.pathname).toBe("/forecast/server/41.9,12.5");
    // A tap stores only id, name and coordinates, although the record in `loc` has six fields.
    expect(await ui.storeValue("active")).toBe("B;Rome;41.9;12.5");
    expect((await savedRows(page)).map((saved) => saved.active)).toEqual([false, true]);
    // The coordinates are already saved, so selecting a place needs no details request.
    expect(services.of("/maps/api/place/details/json")).toHaveLength(0);
    await context.close();
  });

  it("with the position denied and no active record, the first saved place is selected and stored", async () => {
    const { context, page, services, ui } = await openApp({
      permissions: [],
      store: { ampm: "false", loc: `${PARIS}&${ROME}&` },
    });
    await titleIs(page, "Paris");
    await expect.poll(() => services.of("/forecast/")[0]?.pathname).toBe("/forecast/server/48.85,2.35");
    // This automatic choice stores the full six-field record, unlike a tap, which stores four
    // fields.
    expect(await ui.storeValue("active")).toBe(PARIS);
    expect(await ui.text("whereIAm")).toBe("Enable Service Location");
    // Without a position there is nothing to look up a name for, so no geocoding request is
    // expected.
    expect(services.of("/maps/api/geocode/json")).toHaveLength(0);
    await context.close();
  });
});

describe("the current-location entry", () => {
  it("once the position is known, a tap shows it and removes the active record", async () => {
    const { context, page, ui } = await openApp({ store: { ampm: "false", loc: `${ROME}&`, active: ROME } });
    await titleIs(page, "Rome");
    await ui.openPreferences();
    await page.locator("#whereIAm").click();
    await ui.waitForPage("index");
    await titleIs(page, "New York");
    // The current location is kept as the absence of a record, not as a record of its own.
    expect(await ui.storeValue("active")).toBeNull();
    expect(await page.locator("#here").getAttribute("class")).toContain("active-place");
    await context.close();
  });

  it("without a position, a tap asks for the system settings and changes nothing else", async () => {
    const { context, page, ui } = await openApp({
      permissions: [],
      store: { ampm: "false", loc: `${ROME}&` },
    });
    await titleIs(page, "Rome");
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));
    await ui.openPreferences();
    await page.locator("#whereIAm").click();
    // The logged line is the visible trace of the attempt to open the settings, which fails in
    // this browser.
    await expect.poll(() => logged).toContain("failed to open settings");
    // Rome became active at the start, when the position was denied and it was the first saved
    // place; the tap must leave that as it is.
    expect(await ui.storeValue("active")).toBe(ROME);
    expect(await page.locator(".page-current").getAttribute("data-name")).toBe("preferences");
    await context.close();
  });
});

describe("deleting a saved place", () => {
  it("of the active place, by a full swipe and a tap on its action, makes the current location active and keeps the rest", async () => {
    const { context, page, services, ui } = await openApp({
      store: { ampm: "false", loc: `${PARIS}&${ROME}&`, active: PARIS },
    });
    await titleIs(page, "Paris");
    // Waits for the current position's name request, so that the position is known before the
    // active place is deleted and the app has to fall back on it.
    await expect.poll(() => services.of("/maps/api/geocode/json").length).toBe(1);
    await ui.openPreferences();
    await ui.swipeLeft(row(page, "A"), 220);
    await page.locator('#placesList .swipeout-opened[data-place-id="A"]').waitFor();
    await row(page, "A").locator(".swipeout-delete").tap();
    await row(page, "A").waitFor({ state: "detached" });
    expect(await ui.storeValue("loc")).toBe(`${ROME}&`);
    expect(await ui.storeValue("active")).toBeNull();
    expect(await page.locator("#here").getAttribute("class")).toContain("active-place");
    await titleIs(page, "New York");
    // The title New York and the coordinates 52.52,13.405 are both what this setup gives for the
    // current location, even though they belong to different cities.
    await expect.poll(() => services.of("/forecast/").at(-1)?.pathname).toBe("/forecast/server/52.52,13.405");
    await context.close();
  });

  it("by its revealed delete action (a tap on the open row only closes it), and of the last place removes loc", async () => {
    const { context, page, services, ui } = await openApp({ store: { ampm: "false", loc: `${PARIS}&` } });
    await titleIs(page, "New York");
    await ui.openPreferences();
    await ui.swipeLeft(row(page, "A"), 70);
    await page.locator('#placesList .swipeout-opened[data-place-id="A"]').waitFor();
    // Swiping only reveals the action; the stored list must not change until that action is used.
    expect(await ui.storeValue("loc")).toBe(`${PARIS}&`);
    await row(page, "A").locator(".item-title").click();
    await page.locator('#placesList .swipeout-opened[data-place-id="A"]').waitFor({ state: "detached" });
    // The tap on the open row closed it without selecting Paris, so there is still no active
    // record.
    expect(await ui.storeValue("active")).toBeNull();
    await ui.swipeLeft(row(page, "A"), 70);
    await page.locator('#placesList .swipeout-opened[data-place-id="A"]').waitFor();
    await row(page, "A").locator(".swipeout-delete").click();
    await row(page, "A").waitFor({ state: "detached" });
    // Deleting the last place removes the key itself instead of leaving an empty list behind.
    expect(await ui.storeValue("loc")).toBeNull();
    expect(await page.locator("#popover-geo").isVisible()).toBe(false);
    expect(await page.locator(".page-current").getAttribute("data-name")).toBe("preferences");
    // Paris was not active, so deleting it leaves the shown forecast alone and the one request
    // from the start stays the only one.
    expect(services.of("/forecast/")).toHaveLength(1);
    await context.close();
  });
});

describe("searching and adding a place", () => {
  it("suggests as the user types, adds the tapped place and saves it with the folded name", async () => {
    const details = fixture("google-place-details-google-sydney-establishment.json") as {
      result: { name: string };
    };
    // The name combines an accent with the two characters that separate fields and records in
    // `loc`, which makes it the hard case for storing and reading back.
    details.result.name = "Café Sydney & Co; Pyrmont";
    const { context, page, services, ui } = await openApp();
    services.autocomplete = fixture("google-places-autocomplete-townhall-sydney.json");
    services.details = details;
    await titleIs(page, "New York");
    await ui.openPreferences();
    await page.locator("#pac-input2").click();
    await ui.waitForPage("search-page");
    await page.locator("#pac-input").pressSequentially("T&w");
    await page.locator(".autoItemLi").first().waitFor();
    // The first request was sent after the first key and carries just "T"; the latest one carries
    // the whole text.
    const [first] = services.of("/maps/api/place/autocomplete/json");
    expect(first?.search).toBe("?input=T&language=en&key=server");
    // Compares decoded parameters. If the typed ampersand were sent unescaped, the input would end
    // at "T" and a parameter named "w" would appear.
    expect([...(services.of("/maps/api/place/autocomplete/json").at(-1)?.searchParams ?? [])]).toEqual([
      ["input", "T&w"],
      ["language", "en"],
      ["key", "server"],
    ]);
    const suggestion = page.locator(".autoItemLi").first();
    // The bold part follows the matched range given in the recorded answer, not the text typed
    // here.
    expect(await suggestion.locator("b").allTextContents()).toEqual(["Town Ha"]);
    expect(await suggestion.locator(".item-text").textContent()).toBe("Sydney, New South Wales, Australia");
    expect(await page.locator(".autoItemLi").count()).toBe(5);
    expect(await page.locator("#nothingFound").isVisible()).toBe(false);

    await suggestion.click();
    await ui.waitForPage("preferences");
    const [request] = services.of("/maps/api/place/details/json");
    expect(request?.search).toBe("?placeid=ChIJRddlKTyuEmsRjNjH0KjZHwY&language=en&key=server");
    // The accent is folded to a plain e, the ampersand becomes %26 and the semicolon %3B, so the
    // separators stay unambiguous. The id stored is the one in the details answer, which differs
    // from the id of the tapped suggestion.
    expect(await ui.storeValue("loc")).toBe(
      "ChIJN1t_tDeuEmsRUsoyG83frY4;Cafe Sydney %26 Co%3B Pyrmont;-33.866651;151.195827;5, 48 Pirrama Road, Pyrmont;generic_business&",
    );
    // Adding a place does not select it.
    expect(await ui.storeValue("active")).toBeNull();
    expect(await savedRows(page)).toEqual([
      {
        name: "Café Sydney & Co; Pyrmont",
        adr: "5, 48 Pirrama Road, Pyrmont",
        symbol: "building-o",
        active: false,
      },
    ]);
    expect(await page.locator("#pac-input").inputValue()).toBe("");
    expect(await page.locator(".autoItemLi").count()).toBe(0);

    await page.reload();
    await ui.waitForTemperature();
    // After a reload the name comes from storage: the escapes are decoded again, but the accent
    // that the row showed before is gone.
    expect((await savedRows(page)).map((saved) => saved.name)).toEqual(["Cafe Sydney & Co; Pyrmont"]);
    await context.close();
  });

  it("shows the not-found line for an answer without predictions, and adds no place twice", async () => {
    const { context, page, services, ui } = await openApp({
      store: { ampm: "false", loc: "ChIJ--acWvtHDW0RF5miQ2HvAAU;Auckland;-36.8;174.7;Auckland;geocode&" },
    });
    await ui.openPreferences();
    await page.locator("#pac-input2").click();
    await ui.waitForPage("search-page");
    await page.locator("#pac-input").pressSequentially("Xq");
    await page.locator("#nothingFound").waitFor({ state: "visible" });
    expect(await ui.text("nothingText")).toBe("Nothing Found");
    // The main text contains a tag on purpose and must appear as plain characters. The range with
    // offset 0 and length 2 makes "Au" the only bold part.
    services.autocomplete = {
      status: "OK",
      predictions: [
        {
          place_id: "ChIJ--acWvtHDW0RF5miQ2HvAAU",
          structured_formatting: {
            main_text: "Auckland <b>",
            main_text_matched_substrings: [{ offset: 0, length: 2 }],
          },
        },
      ],
    };
    services.details = fixture("google-place-details-auckland-city.json");
    // Clears the field first, so the next search is "Au" and not "XqAu".
    await page.locator("#pac-input").fill("");
    await page.locator("#pac-input").pressSequentially("Au");
    await page.locator(".autoItemLi").first().waitFor();
    expect(await page.locator("#nothingFound").isVisible()).toBe(false);
    expect(await page.locator(".autoItemLi .item-title").textContent()).toBe("Auckland <b>");
    expect(await page.locator(".autoItemLi b").allTextContents()).toEqual(["Au"]);
    await page.locator(".autoItemLi").click();
    await ui.waitForPage("preferences");
    // The record keeps its old coordinates, -36.8 and 174.7, which shows that adding a known id
    // neither appends nor overwrites.
    expect(await ui.storeValue("loc")).toBe(
      "ChIJ--acWvtHDW0RF5miQ2HvAAU;Auckland;-36.8;174.7;Auckland;geocode&",
    );
    expect(await page.locator("#placesList .saved-place").count()).toBe(1);
    await context.close();
  });
});

/** Adds Auckland through the search of `page`, which is on the preferences screen. */
async function addAuckland(page: Page, services: { autocomplete: unknown; details: unknown }) {
  // The suggestions are those of another search, which does no harm: whichever one is tapped, the
  // details answer decides that Auckland is added. Both answers have to be in place before the
  // search starts.
  services.autocomplete = fixture("google-places-autocomplete-townhall-sydney.json");
  services.details = fixture("google-place-details-auckland-city.json");
  await page.locator("#pac-input2").click();
  await screens(page).waitForPage("search-page");
  await screens(page).search("Au");
  await page.locator(".autoItemLi").first().click();
  await screens(page).waitForPage("preferences");
}

const AUCKLAND_ID = "ChIJ--acWvtHDW0RF5miQ2HvAAU";

describe("two tabs of the app", () => {
  it("share their places: an addition in one shows in the other, and a deletion there keeps it", async () => {
    const {
      context,
      page: first,
      services,
      ui,
    } = await openApp({ store: { ampm: "false", loc: `${PARIS}&` } });
    await ui.waitForTemperature();
    // A page in the same context shares the origin's localStorage, which is what makes it a second
    // tab of the same app.
    const second = await context.newPage();
    await second.goto(first.url());
    await screens(second).waitForTemperature();
    await ui.openPreferences();
    await screens(second).openPreferences();
    await addAuckland(first, services);
    // The second tab is not reloaded, so the new row has to come from the change the first tab
    // made.
    await row(second, AUCKLAND_ID).waitFor();
    expect((await savedRows(second)).map((saved) => saved.name)).toEqual(["Paris", "Auckland"]);

    await screens(second).swipeLeft(row(second, "A"), 200);
    // Waits until the row is open and has finished its animation, so the click lands on the
    // settled delete button.
    await second
      .locator('#placesList .saved-place[data-place-id="A"].swipeout-opened:not(.swipeout-animating)')
      .waitFor();
    await second.locator('#placesList .saved-place[data-place-id="A"] .swipeout-delete').click();
    await row(second, "A").waitFor({ state: "detached" });
    await row(first, "A").waitFor({ state: "detached" });
    // Auckland was added by the other tab. Had the second tab written back the list it loaded at
    // the start, without Paris, Auckland would be lost here.
    expect(await ui.storeValue("loc")).toBe(
      `${AUCKLAND_ID};Auckland;-36.8484597;174.7633315;Auckland;geocode&`,
    );
    await context.close();
  });
});

/**
 * Fills the origin's storage up to its last few characters, as other data would; with `cachesToo` the
 * app's own caches go first, so that giving them up makes no room.
 */
function fillStorage(page: Page, { cachesToo }: { cachesToo: boolean }) {
  // The flag is handed over as an argument because the function runs inside the page and cannot
  // see variables of the test.
  return page.evaluate((dropCaches) => {
    if (dropCaches) {
      for (const key of [
        "latlong",
        "latlongTime",
        "latlongData",
        "latlongUnits",
        "giphyData",
        "giphyTime",
        "giphyArray",
      ]) {
        localStorage.removeItem(key);
      }
    }
    // Starts with blocks of 16,777,216 characters and halves the size after each refused write,
    // while a successful write repeats the same size under a new key. The loop ends once 16 has
    // been refused and the size is 8, so not even a short record fits afterwards.
    let size = 1 << 24;
    for (let index = 0; size > 8; index++) {
      try {
        localStorage.setItem(`filler${index}`, "x".repeat(size));
      } catch {
        size = Math.floor(size / 2);
      }
    }
  }, cachesToo);
}

describe("a full store", () => {
  it("says on screen that a new place could not be saved, and does not list it", async () => {
    const { context, page, services, ui } = await openApp();
    await ui.waitForTemperature();
    await fillStorage(page, { cachesToo: true });
    await ui.openPreferences();
    await addAuckland(page, services);
    const note = page.locator("#choiceNotSaved");
    await note.waitFor({ state: "visible" });
    expect(await note.getAttribute("role")).toBe("alert");
    expect(await note.textContent()).toBe("Your change could not be saved: this device's storage is full.");
    // The row may have been listed for a moment before saving failed; this passes once it is gone
    // and equally if it was never there.
    await row(page, AUCKLAND_ID).waitFor({ state: "detached" });
    expect(await ui.storeValue("loc")).toBeNull();
    await context.close();
  });

  it("keeps a new place once the app has given up its own caches to make room", async () => {
    const { context, page, services, ui } = await openApp();
    await ui.waitForTemperature();
    // The forecast cache must have been written before the storage is filled, or the app would
    // have nothing to give up.
    await expect.poll(() => ui.storeValue("latlongData")).not.toBeNull();
    await fillStorage(page, { cachesToo: false });
    await ui.openPreferences();
    await addAuckland(page, services);
    await expect.poll(() => ui.storeValue("loc")).toContain(AUCKLAND_ID);
    // The missing cache entry shows where the room came from, and the notice stays hidden because
    // the save succeeded in the end.
    expect(await ui.storeValue("latlongData")).toBeNull();
    expect(await page.locator("#choiceNotSaved").isHidden()).toBe(true);
    expect((await savedRows(page)).map((saved) => saved.name)).toEqual(["Auckland"]);
    await context.close();
  });
});
