/*
 * Runs GifFeed against an in-memory platform, so that a test sets the clock and the stored
 * settings and decides how and when a request is answered. feedOn builds a feed whose screen calls
 * are recorded, and storedList supplies the settings an earlier start left behind. A test calls
 * showNextGif, answers the pending request if it expects one, and awaits settle before it looks at
 * the results, because an answer is handled in a promise and after the next frame.
 */
import { describe, expect, it } from "vitest";
import realTrending from "../../fixtures/giphy-trending-1.json";
import { instantText } from "../core/instant.ts";
import { SettingsStore } from "../core/store.ts";
import { MemoryPlatform, settle, type MemoryPlatformOptions } from "../platform/memory.ts";
import type { GifSlot, SlotName } from "./deck.ts";
import { GifFeed, GIF_CACHE_LIFETIME_MILLIS } from "./feed.ts";
import { renditionFor, type Rendition } from "./trending.ts";

/**
 * Months count from zero in Date.UTC, so 11 is December. Stored ages are measured back from this
 * instant.
 */
const NOW = Date.UTC(2026, 11, 22, 12, 0, 0);
const MINUTE = 60_000;

/** A trending answer of `count` results, each with both renditions named after its position. */
function trendingAnswer(count = 100) {
  return {
    data: Array.from({ length: count }, (_, position) => ({
      type: "gif",
      id: `id${position}`,
      images: {
        downsized_large: { url: `https://media.giphy.test/${position}/large.gif`, width: "480" },
        downsized_medium: { url: `https://media.giphy.test/${position}/medium.gif`, width: "320" },
      },
    })),
    pagination: { count, offset: 0, total_count: count },
    meta: { status: 200, msg: "OK" },
  };
}

/**
 * `options` is spread last, so a test may also replace the clock's start. `credit` keeps the order
 * of calls, false for hide and true for show; an empty `slots` map means that nothing was written
 * to the screen.
 */
function feedOn(options: MemoryPlatformOptions = {}, rendition: Rendition = "downsized_medium") {
  const platform = new MemoryPlatform({ nowMillis: NOW, ...options });
  const slots = new Map<SlotName, GifSlot>();
  const credit: boolean[] = [];
  const store = new SettingsStore(platform.storage, platform.debugLog);
  const feed = new GifFeed({
    store,
    http: platform.http,
    clock: platform.clock,
    random: platform.random,
    signal: new AbortController().signal,
    screen: {
      hideGifCredit: () => credit.push(false),
      showGifCredit: () => credit.push(true),
      writeGifSlot: (name, slot) => slots.set(name, slot),
    },
    service: { baseUrl: "https://gifs.test", key: "0123456789abcdef0123456789abcdef" },
    rendition,
  });
  const storedDeck = (): number[] => JSON.parse(platform.stored.get("giphyArray") ?? "null");
  return { platform, feed, slots, credit, storedDeck };
}

/** The settings store of a start that has a trending answer `ageMillis` old and `deck` left. */
function storedList(ageMillis: number, deck: readonly number[], time = instantText(NOW - ageMillis)) {
  // A negative `ageMillis` puts the stored instant ahead of the clock; a given `time` makes the
  // age irrelevant.
  return {
    giphyData: JSON.stringify(trendingAnswer()),
    giphyTime: time,
    giphyArray: JSON.stringify(deck),
  };
}

describe("the next GIF", () => {
  it("on a first start asks for 100 pg GIFs, stores the answer and shows bottom, leaving 97", async () => {
    const { platform, feed, slots, credit, storedDeck } = feedOn();
    feed.showNextGif();
    const request = platform.takeRequest("/v1/gifs/trending");
    expect(request.url).toBe(
      "https://gifs.test/v1/gifs/trending?api_key=0123456789abcdef0123456789abcdef&rating=pg&limit=100",
    );
    expect(slots.size).toBe(0);
    request.answer(trendingAnswer());
    await settle();
    // A fresh deck holds 99 entries and the first display takes two, one for each empty slot: 99 -
    // 2 = 97.
    expect(storedDeck()).toHaveLength(97);
    expect(platform.stored.get("giphyTime")).toBe(instantText(NOW));
    expect(JSON.parse(platform.stored.get("giphyData") ?? "")).toEqual({
      data: trendingAnswer().data.map(({ images }) => ({
        images: {
          downsized_large: { url: images.downsized_large.url },
          downsized_medium: { url: images.downsized_medium.url },
        },
      })),
    });
    expect(slots.get("bottom")).toMatchObject({ visible: true, transparent: false });
    expect(slots.get("bottom")?.address).toMatch(/^https:\/\/media\.giphy\.test\/\d+\/medium\.gif$/);
    expect(slots.get("top")).toMatchObject({ visible: false, transparent: true });
    expect(credit).toEqual([false, true]);
  });

  it("shows a 59-minute-old list with 3 entries from the store, then fetches anew with 1 left", async () => {
    // 59 * 60,000 = 3,540,000 ms is below the limit of 3,600,000, and 3 entries are more than 2,
    // so the store serves. That display leaves 1 entry, too few for the next one although the list
    // is still young.
    const { platform, feed, storedDeck, slots } = feedOn({ store: storedList(59 * MINUTE, [4, 5, 6]) });
    feed.showNextGif();
    expect(platform.requests).toHaveLength(0);
    expect(storedDeck()).toHaveLength(1);
    expect(slots.get("bottom")?.address).toMatch(/\/[456]\/medium\.gif$/);
    feed.showNextGif();
    expect(platform.takeRequest("/v1/gifs/trending")).toBeDefined();
  });

  // Both limits are exclusive. At exactly an hour 3,600,000 < 3,600,000 is false, so the list is
  // fetched again; a deck of 2 is too small and one of 3 is enough. A time that yields no age, or
  // a stored answer that yields no list, leads to a request as well.
  it.each([
    ["exactly an hour old", storedList(GIF_CACHE_LIFETIME_MILLIS, [1, 2, 3, 4]), true],
    ["a minute younger than an hour", storedList(GIF_CACHE_LIFETIME_MILLIS - MINUTE, [1, 2, 3, 4]), false],
    ["with 2 entries left", storedList(MINUTE, [1, 2]), true],
    ["stored at a time ahead of the clock", storedList(-10 * MINUTE, [1, 2, 3]), false],
    ["with an unreadable time", storedList(0, [1, 2, 3], "yesterday"), true],
    ["without a time", { giphyData: JSON.stringify(trendingAnswer()), giphyArray: "[1,2,3]" }, true],
    ["with an unreadable answer", { ...storedList(0, [1, 2, 3]), giphyData: "{" }, true],
  ])("a stored list %s: a new request %s", (_, store, requested) => {
    const { platform, feed } = feedOn({ store });
    feed.showNextGif();
    expect(platform.requests.length > 0).toBe(requested);
  });

  it("keeps the deck in memory when the stored deck is not a JSON array of numbers", () => {
    // Three strings would pass a check of the length alone. They are not accepted as a deck, so
    // the feed keeps its full 99 entries and the display leaves 97; a deck of three would have
    // left 1.
    const { platform, feed, storedDeck } = feedOn({
      store: { ...storedList(MINUTE, []), giphyArray: '["a","b","c"]' },
    });
    feed.showNextGif();
    expect(platform.requests).toHaveLength(0);
    expect(storedDeck()).toHaveLength(97);
  });

  it("starts a second fetch of the same run from the full deck of 99", async () => {
    const { platform, feed, storedDeck } = feedOn({ store: storedList(2 * GIF_CACHE_LIFETIME_MILLIS, [7]) });
    feed.showNextGif();
    platform.takeRequest("/v1/gifs/trending").answer(trendingAnswer());
    await settle();
    expect(storedDeck()).toHaveLength(97);
    // The answer was stored with the clock's time, so advancing by the whole lifetime makes it
    // just too old. A fresh deck replaces the 97 entries before the display, hence 97 again and
    // not fewer.
    platform.advance(GIF_CACHE_LIFETIME_MILLIS);
    feed.showNextGif();
    platform.takeRequest("/v1/gifs/trending").answer(trendingAnswer());
    await settle();
    expect(storedDeck()).toHaveLength(97);
  });

  it("applies only the answer to the last request when two are pending and the first comes last", async () => {
    const { platform, feed, slots } = feedOn();
    feed.showNextGif();
    feed.showNextGif();
    const [first, second] = [
      platform.takeRequest("/v1/gifs/trending"),
      platform.takeRequest("/v1/gifs/trending"),
    ];
    // The feed numbers the requests 1 and 2 and compares the number when an answer is handled. The
    // second matches the count of 2 and is stored with 5 results; the first is dropped, otherwise
    // the store would hold 100.
    second.answer(trendingAnswer(5));
    await settle();
    const shown = slots.get("bottom");
    first.answer(trendingAnswer());
    await settle();
    expect(slots.get("bottom")).toEqual(shown);
    expect(JSON.parse(platform.stored.get("giphyData") ?? "null").data).toHaveLength(5);
  });

  it("fills the empty bottom slot at the first display after a restart, although the deck survived", () => {
    // The slots live only in memory, so a new feed has both empty while its deck comes from the
    // store. One display therefore draws for both slots, and 4 entries become 2.
    const { feed, slots, storedDeck } = feedOn({ store: storedList(MINUTE, [10, 11, 12, 13]) });
    feed.showNextGif();
    expect(slots.get("bottom")).toMatchObject({ visible: true, transparent: false });
    expect(slots.get("bottom")?.address).toMatch(/\/1[0-3]\/medium\.gif$/);
    expect(slots.get("top")?.address).toMatch(/\/1[0-3]\/medium\.gif$/);
    expect(storedDeck()).toHaveLength(2);
  });

  it.each([
    ["fails", (request: { fail(): void }) => request.fail()],
    ["answers without a list", (request: { answer(body: unknown): void }) => request.answer({ meta: {} })],
  ])("changes nothing when the request %s", async (_, settleRequest) => {
    // Two hours of age force the request. showNextGif takes the stored deck into memory before
    // sending it, so the deck to expect afterwards is these three entries and not the full 99.
    const store = storedList(2 * GIF_CACHE_LIFETIME_MILLIS, [5, 6, 7]);
    const { platform, feed, slots, credit } = feedOn({ store });
    feed.showNextGif();
    settleRequest(platform.takeRequest("/v1/gifs/trending"));
    await settle();
    expect(slots.size).toBe(0);
    expect(credit).toEqual([]);
    expect(Object.fromEntries(platform.stored)).toEqual(store);
    expect(feed.deck).toEqual([5, 6, 7]);
  });

  it("shows no picture for a result without the rendition or beyond a short answer", async () => {
    const { platform, feed, slots } = feedOn();
    feed.showNextGif();
    const answer = trendingAnswer(4);
    const [, second] = answer.data;
    // An empty `images` still fits the result schema but holds no address, so the result keeps
    // position 1 in the list and is passed over when drawn.
    if (second !== undefined) second.images = {} as typeof second.images;
    platform.takeRequest("/v1/gifs/trending").answer(answer);
    await settle();
    // Positions 0 (never shown) and 1 (no rendition) are out; 4 and beyond lie past the answer's end.
    expect([slots.get("bottom")?.address, slots.get("top")?.address].sort()).toEqual([
      "https://media.giphy.test/2/medium.gif",
      "https://media.giphy.test/3/medium.gif",
    ]);
  });

  it("stores a few KB of a real-sized answer, from which a later start shows what the whole answer would", async () => {
    const [real] = realTrending.data;
    const whole = {
      ...realTrending,
      data: Array.from({ length: 100 }, (_, position) => ({
        ...real,
        images: {
          ...real?.images,
          downsized_large: {
            ...real?.images.downsized_large,
            url: `https://media.giphy.test/${position}/l.gif`,
          },
          downsized_medium: {
            ...real?.images.downsized_medium,
            url: `https://media.giphy.test/${position}/m.gif`,
          },
        },
      })),
    };
    // Two unlike defects: result 3 has images without renditions, while result 8 has no images and
    // fails the result schema. Both must keep their place in the stored list, since the deck
    // refers to results by position.
    whole.data[3] = { ...whole.data[3], images: {} as (typeof whole.data)[number]["images"] };
    whole.data[8] = { type: "gif" } as (typeof whole.data)[number];
    const first = feedOn();
    first.feed.showNextGif();
    first.platform.takeRequest("/v1/gifs/trending").answer(whole);
    await settle();
    const stored = first.platform.stored.get("giphyData") ?? "";
    // What remains of a result is two addresses with their keys, about 140 characters, so 100
    // results come to some 14,000.
    expect(stored.length).toBeLessThan(20_000);
    expect(JSON.stringify(whole).length).toBeGreaterThan(500_000);
    // Entries 1 to 12 include the defective positions 3 and 8. Both runs get the same time and
    // deck; the comparison also relies on each new platform giving the same random sequence.
    const deck = Array.from({ length: 12 }, (_, index) => index + 1);
    const time = instantText(NOW);
    const shown = (giphyData: string) => {
      const later = feedOn({ store: { giphyData, giphyTime: time, giphyArray: JSON.stringify(deck) } });
      for (let display = 0; display < 5; display++) later.feed.showNextGif();
      return [later.slots.get("top"), later.slots.get("bottom"), later.storedDeck()];
    };
    expect(shown(stored)).toEqual(shown(JSON.stringify(whole)));
  });

  it("ignores an answer that arrives after the run ended", async () => {
    // Built by hand because feedOn keeps its abort controller to itself, and this test has to
    // abort between the request and its answer.
    const platform = new MemoryPlatform({ nowMillis: NOW });
    const controller = new AbortController();
    const slots: SlotName[] = [];
    const feed = new GifFeed({
      store: new SettingsStore(platform.storage, platform.debugLog),
      http: platform.http,
      clock: platform.clock,
      random: platform.random,
      signal: controller.signal,
      screen: { hideGifCredit() {}, showGifCredit() {}, writeGifSlot: (name) => slots.push(name) },
      service: { baseUrl: "https://gifs.test", key: "k" },
      rendition: "downsized_large",
    });
    feed.showNextGif();
    controller.abort();
    platform.takeRequest("/v1/gifs/trending").answer(trendingAnswer());
    await settle();
    expect(slots).toEqual([]);
    expect(platform.stored.size).toBe(0);
  });
});

describe("the rendition", () => {
  // Only a mobile device that is not an iPad gets the medium pictures; for an iPad the value of
  // `isMobile` makes no difference.
  it.each([
    ["a phone", { isIpad: false, isMobile: true }, "downsized_medium"],
    ["an iPad", { isIpad: true, isMobile: true }, "downsized_large"],
    ["an iPad presenting itself as a desktop", { isIpad: true, isMobile: false }, "downsized_large"],
    ["a tablet that is not marked mobile", { isIpad: false, isMobile: false }, "downsized_large"],
  ])("of %s is %s", (_, device, rendition) => {
    expect(renditionFor(device)).toBe(rendition);
  });

  it("loads the large rendition on a tablet, relative addresses read against the service", async () => {
    const { platform, feed, slots } = feedOn({}, "downsized_large");
    feed.showNextGif();
    // A path such as /emulated-gifs/7.gif takes its scheme and host from the base address. The
    // medium address has a scheme that addressesIn refuses, so reading the wrong rendition would
    // leave the slot without an address.
    platform.takeRequest("/v1/gifs/trending").answer({
      data: Array.from({ length: 100 }, (_, position) => ({
        images: {
          downsized_large: { url: `/emulated-gifs/${position}.gif` },
          downsized_medium: { url: "javascript:alert(1)" },
        },
      })),
    });
    await settle();
    expect(slots.get("bottom")?.address).toMatch(/^https:\/\/gifs\.test\/emulated-gifs\/\d+\.gif$/);
  });
});
