/**
 * `npm run shots`: a picture of every screen and state at eight window sizes, from the server's emulated
 * services, written to screenshots/ (ignored by git) so that a change to the screens can be looked at
 * before it lands. Shots of one state are named alike across sizes, e.g. `details-list-390x844.png`.
 */
import { mkdirSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { BERLIN, DESKTOP, IPAD, launchBrowser, nextClient, PHONE, startServer } from "./harness.ts";

/**
 * Resolved from this file's own place, so the folder is the same whichever directory the command
 * is run from.
 */
const outputFolder = join(dirname(fileURLToPath(import.meta.url)), "..", "screenshots");

/**
 * The device part is spread into the browser context as it stands, while width and height become
 * its viewport and also part of the file name. Two entries of equal size would overwrite each
 * other's pictures.
 */
interface WindowSize {
  readonly width: number;
  readonly height: number;
  readonly device: BrowserContextOptions;
}

const phone = { userAgent: PHONE.userAgent, isMobile: true, hasTouch: true };
const tablet = { userAgent: IPAD.userAgent, isMobile: true, hasTouch: true };
const desktop = { userAgent: DESKTOP.userAgent, isMobile: false, hasTouch: false };

const SIZES: readonly WindowSize[] = [
  { width: 390, height: 844, device: phone },
  { width: 844, height: 390, device: phone },
  { width: 360, height: 780, device: phone },
  { width: 820, height: 1180, device: tablet },
  { width: 1180, height: 820, device: tablet },
  { width: 1024, height: 768, device: tablet },
  { width: 1280, height: 800, device: desktop },
  { width: 1920, height: 1080, device: desktop },
];

/**
 * Entries are joined by "&" without one at the end; the shots that store the list add the closing
 * one.
 */
const SAVED_PLACES = [
  "ChIJAVkDPzdOqEcRcDteW0YgIQQ;Berlin;52.52437;13.41053;Berlin, Germany;geocode",
  "ChIJuRMYfoNhsUcRoDrWe_I9JgQ;Hamburg;53.55073;9.99302;Hamburg, Germany;generic_business",
  "ChIJdd4hrwug2EcRmSrV3Vo6llI;London;51.50853;-0.12574;England, United Kingdom;restaurant",
].join("&");

/**
 * What a shot changes about the start. Anything left out falls back to the defaults in take:
 * English, position allowed, and a store with just the clock style.
 */
interface Start {
  readonly store?: Record<string, string>;
  readonly locale?: string;
  readonly positionDenied?: boolean;
}

/** One state of the app: how to reach it from a fresh start. */
interface Shot {
  /**
   * Goes into the file name, so it must be unique among the shots.
   */
  readonly name: string;
  readonly start?: Start;
  /**
   * Gets the page right after it was opened and must resolve only when the state is ready to be
   * photographed.
   */
  reach(page: Page): Promise<void>;
}

const settled = (page: Page) =>
  page.waitForFunction(() => document.querySelector(".page-transitioning, .ptr-animating") === null);

/**
 * The order matters: a page can be current while it is still sliding in, so the transition is
 * awaited after the page itself.
 */
async function showPage(page: Page, name: string) {
  await page.locator(`.page[data-name="${name}"].page-current`).waitFor();
  await settled(page);
}

/** Every picture in view has loaded (pictures out of view may wait until they come near). */
const picturesLoaded = (page: Page) =>
  page.waitForFunction(() =>
    [...document.images].every((picture) => {
      // A picture that merely touches the window's edge is out of view: in a window 844 high, one
      // whose top is at 844 or lower holds nothing up. Pictures without a source or not rendered
      // are passed over too.
      const box = picture.getBoundingClientRect();
      const inView = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      return !picture.getAttribute("src") || !inView || !picture.checkVisibility() || picture.complete;
    }),
  );

/** The first forecast and GIF are on screen. */
async function mainShown(page: Page) {
  await page.waitForFunction(() => (document.getElementById("forecast")?.textContent ?? "") !== "");
  // A broken image is complete as well, so the natural width is needed to show that the GIF was
  // decoded.
  await page.waitForFunction(() => {
    const shown = document.querySelector<HTMLImageElement>(".gif-slots img:not(.gif-hidden)");
    return shown !== null && shown.complete && shown.naturalWidth > 0;
  });
}

async function openDetails(page: Page) {
  await mainShown(page);
  await page.locator("#summaryNum").click();
  await page.waitForFunction(
    () => document.querySelector("#summaryContainer.accordion-item-opened") !== null,
  );
  // The class is set when the opening starts; the pause lets the movement end before the picture
  // is taken.
  await page.waitForTimeout(400);
}

async function openPreferences(page: Page) {
  await mainShown(page);
  await page.locator("#city").click();
  await showPage(page, "preferences");
}

async function openSearch(page: Page, input: string) {
  await openPreferences(page);
  await page.locator("#pac-input2").click();
  await showPage(page, "search-page");
  // Sends one key event after another, as typing does, so the suggestions react as they would to a
  // user.
  await page.locator("#pac-input").pressSequentially(input);
  await page.locator(".autoItemLi").first().waitFor();
}

/**
 * Each entry starts from a fresh context, so the order carries no meaning and no state can lean on
 * an earlier one.
 */
const SHOTS: readonly Shot[] = [
  { name: "main", reach: mainShown },
  { name: "details-list", reach: openDetails },
  {
    name: "details-list-end",
    async reach(page) {
      await openDetails(page);
      // scrollHeight is more than the furthest scroll position, and the browser stops at the end.
      await page.locator("#mainContent").evaluate((content) => content.scrollTo(0, content.scrollHeight));
    },
  },
  {
    name: "details-sunrise",
    async reach(page) {
      await openDetails(page);
      // With "nearest" the page moves up or down no more than it must, while "center" brings the
      // cell to the middle of its row.
      await page
        .locator(".sunrise-cell")
        .first()
        .evaluate((cell) => cell.scrollIntoView({ block: "nearest", inline: "center" }));
    },
  },
  { name: "details-timeline", start: { store: { timeLine: "true" } }, reach: openDetails },
  { name: "details-de", start: { locale: "de-DE" }, reach: openDetails },
  { name: "details-el", start: { locale: "el-GR" }, reach: openDetails },
  { name: "details-ru", start: { locale: "ru-RU" }, reach: openDetails },
  { name: "preferences", start: { store: { loc: `${SAVED_PLACES}&` } }, reach: openPreferences },
  {
    name: "preferences-delete-revealed",
    start: { store: { loc: `${SAVED_PLACES}&` } },
    async reach(page) {
      await openPreferences(page);
      // The keyboard reveals the action: Tab from the row onto its delete control.
      await page.locator("#placesList .saved-place .item-link").first().focus();
      await page.keyboard.press("Tab");
      await page.locator("#placesList .swipeout-opened").waitFor();
      await page.waitForTimeout(400);
    },
  },
  {
    name: "languages",
    async reach(page) {
      await openPreferences(page);
      await page.locator("#navLang").click();
      await showPage(page, "lang-page");
    },
  },
  { name: "search", reach: (page) => openSearch(page, "Ber") },
  { name: "search-long-names", reach: (page) => openSearch(page, "Nizh") },
  {
    name: "popup",
    async reach(page) {
      await mainShown(page);
      // Only this shot's context goes offline; the other sizes being photographed at the same time
      // keep their network.
      await page.context().setOffline(true);
      await page.locator("#popup-noNetwork").waitFor({ state: "visible" });
      await page.waitForTimeout(400);
    },
  },
  {
    name: "prompt",
    start: { positionDenied: true },
    async reach(page) {
      // No tap is needed here: without a position or a saved place the app goes to the preferences
      // by itself.
      await showPage(page, "preferences");
      await page.locator("#popover-geo").waitFor({ state: "visible" });
      await page.waitForTimeout(400);
    },
  },
  { name: "dark-main", start: { store: { theme: "dark" } }, reach: mainShown },
  { name: "dark-details", start: { store: { theme: "dark" } }, reach: openDetails },
  {
    name: "dark-preferences",
    start: { store: { theme: "dark", loc: `${SAVED_PLACES}&` } },
    reach: openPreferences,
  },
  { name: "dark-search", start: { store: { theme: "dark" } }, reach: (page) => openSearch(page, "Ber") },
];

async function take(browser: Browser, origin: string, size: WindowSize, shot: Shot) {
  const { store = {}, locale = "en-US", positionDenied = false } = shot.start ?? {};
  const context = await browser.newContext({
    ...size.device,
    // Each context a phone of its own to the server, which counts its requests per client.
    extraHTTPHeaders: { "X-Forwarded-For": nextClient() },
    viewport: { width: size.width, height: size.height },
    geolocation: BERLIN,
    permissions: positionDenied ? [] : ["geolocation"],
    locale,
    // A stored clock style keeps the first start from asking the IP-country service.
    storageState: {
      cookies: [],
      origins: [
        {
          origin,
          localStorage: Object.entries({ ampm: "false", ...store }).map(([name, value]) => ({ name, value })),
        },
      ],
    },
  });
  // The same GIFs at every size and in every run, so that two sets of shots can be compared.
  await context.addInitScript(() => {
    let seed = 20_260_101;
    Math.random = () => {
      seed = (seed * 48_271) % 2_147_483_647;
      return seed / 2_147_483_647;
    };
  });
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await shot.reach(page);
    await picturesLoaded(page);
    await page.screenshot({
      path: join(outputFolder, `${shot.name}-${size.width}x${size.height}.png`),
      animations: "disabled",
      caret: "hide",
    });
  } finally {
    await context.close();
  }
}

rmSync(outputFolder, { recursive: true, force: true });
mkdirSync(outputFolder, { recursive: true });
// Loopback is trusted as a proxy, so that the address each context names is its client's.
const server = await startServer({ TRUST_PROXY: "127.0.0.1" });
const browser = await launchBrowser();
const failures: string[] = [];
try {
  // The states one after another, at the eight sizes side by side.
  await Promise.all(
    SIZES.map(async (size) => {
      for (const shot of SHOTS) {
        await take(browser, server.origin, size, shot).catch((error: unknown) =>
          failures.push(`${shot.name} at ${size.width}x${size.height}: ${String(error)}`),
        );
      }
    }),
  );
} finally {
  await browser.close();
  await server.stop();
}
console.log(`${SIZES.length * SHOTS.length - failures.length} screenshots in ${outputFolder}`);
if (failures.length > 0) {
  console.error(failures.join("\n"));
  process.exitCode = 1;
}
