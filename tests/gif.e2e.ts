/*
 * Checks the two stacked image slots that take turns showing trending GIFs: one is visible while
 * the other already holds the next picture. The slots are read through a helper that first waits
 * for loading and fading to finish, since a reading in mid-fade would fit neither state. The
 * addresses made by the harness name their rendition and position, which lets the tests tell the
 * pictures apart.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { appUnderTest, trendingAnswer } from "./harness.ts";

const openApp = appUnderTest({ store: { ampm: "false" }, trending: trendingAnswer() });

/**
 * These options are spread over the harness's phone settings, so the size and user agent change
 * while touch and mobile mode stay on.
 */
const IPAD = {
  viewport: { width: 820, height: 1180 },
  userAgent:
    "Mozilla/5.0 (iPad; CPU OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1",
};

interface SlotLook {
  readonly src: string;
  readonly shown: boolean;
  readonly opacity: string;
  readonly loaded: boolean;
}

/** What each slot holds and whether it shows, once its opacity has settled. */
async function slots(page: Page): Promise<Record<"top" | "bottom", SlotLook>> {
  await page.waitForFunction(() =>
    ["top", "bottom"].every((id) => {
      const slot = document.getElementById(id) as HTMLImageElement;
      const settled = slot.classList.contains("gif-transparent") ? "0" : "1";
      // An image also counts as complete when it has no source or failed to load, so this wait
      // cannot hang on a broken picture; the loaded field, taken from the natural width, tells the
      // difference.
      return slot.complete && getComputedStyle(slot).opacity === settled;
    }),
  );
  return page.evaluate(() => {
    const look = (id: string) => {
      const slot = document.getElementById(id) as HTMLImageElement;
      const style = getComputedStyle(slot);
      return {
        src: slot.getAttribute("src") ?? "",
        shown: style.visibility === "visible" && style.opacity === "1",
        opacity: style.opacity,
        loaded: slot.naturalWidth > 0,
      };
    };
    return { top: look("top"), bottom: look("bottom") };
  });
}

async function waitForFirstGif(page: Page) {
  // Both a missing and an empty src are falsy, so the wait goes on until bottom has an address.
  await page.waitForFunction(() => document.getElementById("bottom")?.getAttribute("src"));
}

describe("the GIF area", () => {
  it("on a phone shows the medium rendition in bottom with the pull text and attribution, the next one loading in top", async () => {
    const { context, page, services } = await openApp();
    await waitForFirstGif(page);
    const { top, bottom } = await slots(page);
    expect(bottom).toMatchObject({ shown: true, loaded: true });
    expect(bottom.src).toMatch(/\?downsized_medium=\d+$/);
    expect(top).toMatchObject({ shown: false, opacity: "0", loaded: true });
    expect(top.src).toMatch(/\?downsized_medium=\d+$/);
    expect(await page.locator("#pullText").isVisible()).toBe(true);
    expect(await page.locator("#giphyLogo").isVisible()).toBe(true);
    const [request] = services.of("/v1/gifs/trending");
    expect(request?.search).toBe("?api_key=server&rating=pg&limit=100");
    // The answer holds 100 results, so the stored list is three short of it once both slots are
    // filled.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("giphyArray"))) ?? "")).toHaveLength(
      97,
    );
    await context.close();
  });

  it("on an iPad shows the large rendition", async () => {
    const { context, page } = await openApp(IPAD);
    await waitForFirstGif(page);
    const { top, bottom } = await slots(page);
    expect(bottom.src).toMatch(/\?downsized_large=\d+$/);
    expect(top.src).toMatch(/\?downsized_large=\d+$/);
    await context.close();
  });

  it("alternates the slots on every pull, showing the GIF preloaded at the pull before", async () => {
    const { context, page, services, ui } = await openApp();
    await ui.waitForTemperature();
    await waitForFirstGif(page);
    const first = await slots(page);
    await ui.pull();
    // The first GIF sits in bottom, so the first pull has to bring up top, and the second pull
    // bottom again.
    await page.waitForFunction(() => !document.getElementById("top")?.classList.contains("gif-hidden"));
    expect(await page.locator("#top").evaluate((slot) => getComputedStyle(slot).transition)).toBe(
      "opacity 0.3s ease-in-out",
    );
    const second = await slots(page);
    // The same address as before the pull proves that the preloaded picture was shown. Bottom, now
    // hidden, must meanwhile have received a different one.
    expect(second.top).toMatchObject({ src: first.top.src, shown: true });
    expect(second.bottom.shown).toBe(false);
    expect(second.bottom.src).not.toBe(first.bottom.src);
    // The second pull waits for the first refresh to end, so that the two do not overlap.
    await page.waitForFunction(
      () => !document.getElementById("mainContent")?.classList.contains("ptr-refreshing"),
    );
    await ui.pull();
    await page.waitForFunction(() => !document.getElementById("bottom")?.classList.contains("gif-hidden"));
    const third = await slots(page);
    expect(third.bottom).toMatchObject({ src: second.bottom.src, shown: true });
    expect(third.top.shown).toBe(false);
    // Two pulls later there is still a single request: the further pictures came from the list
    // already fetched.
    expect(services.of("/v1/gifs/trending")).toHaveLength(1);
    await context.close();
  });

  it("shows no broken picture when the answer's results lack the rendition", async () => {
    const broken = trendingAnswer() as { data: { images: Record<string, unknown> }[] };
    // Each result has its own images map, so the rendition that a phone uses must be removed from
    // all of them.
    for (const result of broken.data) delete result.images["downsized_medium"];
    const { context, page, ui } = await openApp({ trending: broken });
    await ui.waitForTemperature();
    // The stored entry shows that the answer has been handled. Without this wait, an empty slot
    // could just mean that the answer had not come yet.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("giphyData") !== null)).toBe(true);
    expect(await page.locator("#bottom").getAttribute("src")).toBeNull();
    expect(await page.locator("#top").getAttribute("src")).toBeNull();
    await context.close();
  });
});
