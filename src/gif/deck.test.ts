/*
 * Follows the GIF panel through successive displays and checks how stored deck text is read. Each
 * display takes a panel and returns a new one, so the tests chain the results and look at the
 * slots and the remaining deck after each step. The picture lookup and the random source are
 * passed in, which makes every draw predictable: with `first`, entries leave the deck in the order
 * 1, 2, 3.
 */
import { describe, expect, it } from "vitest";
import { displayNextGif, initialPanel, parseStoredDeck, type AddressOf, type GifPanel } from "./deck.ts";

/** Every position has a picture named after it. */
const everyPosition: AddressOf = (position) => `gif-${position}`;
/** Always draws the first entry of the deck. */
const first = () => 0;

describe("a display", () => {
  it("fills the empty bottom slot from the first draw and preloads the top one, leaving 97 entries", () => {
    const panel = displayNextGif(initialPanel(), everyPosition, first);
    expect(panel.bottom).toEqual({ address: "gif-1", visible: true, transparent: false });
    expect(panel.top).toEqual({ address: "gif-2", visible: false, transparent: true });
    expect(panel.deck).toHaveLength(97);
    expect(panel.deck).not.toContain(1);
    expect(panel.deck).not.toContain(2);
  });

  // The second display shows the preloaded 2, discards 3 and preloads 4; the third shows 4,
  // discards 5 and preloads 6.
  it("alternates the slots, showing the preloaded GIF and taking the first draw out unseen", () => {
    const once = displayNextGif(initialPanel(), everyPosition, first);
    const twice = displayNextGif(once, everyPosition, first);
    expect(twice.top).toEqual({ address: "gif-2", visible: true, transparent: false });
    expect(twice.bottom).toEqual({ address: "gif-4", visible: false, transparent: true });
    expect(twice.deck.slice(0, 2)).toEqual([5, 6]);
    const thrice = displayNextGif(twice, everyPosition, first);
    expect(thrice.bottom).toEqual({ address: "gif-4", visible: true, transparent: false });
    expect(thrice.top).toEqual({ address: "gif-6", visible: false, transparent: true });
  });

  it("uses two entries per display, 99, 97, … 1, never showing result 0 or any result twice", () => {
    let panel: GifPanel = initialPanel();
    const lengths: number[] = [];
    const preloaded: string[] = [];
    let seed = 7;
    // A seeded generator makes the run repeatable. The seed stays between 1 and 2147483646, so
    // subtracting 1 keeps the result below 1 and the drawn index inside the deck.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    for (let display = 0; display < 49; display++) {
      panel = displayNextGif(panel, everyPosition, random);
      lengths.push(panel.deck.length);
      // The transparent slot is the one just preloaded, which the next display will show.
      preloaded.push(panel.top.transparent ? panel.top.address : panel.bottom.address);
    }
    expect(lengths[0]).toBe(97);
    expect(lengths.at(-1)).toBe(1);
    expect(lengths.every((length, index) => length === 97 - 2 * index)).toBe(true);
    expect(new Set(preloaded).size).toBe(49);
    expect(preloaded).not.toContain("gif-0");
  });

  // Entries 1 and 2 are used up without a picture, so this display costs four entries instead of
  // two and 5 is next.
  it("draws again instead of giving a slot a result without a picture", () => {
    const shortAnswer: AddressOf = (position) => (position < 3 ? undefined : `gif-${position}`);
    const panel = displayNextGif(initialPanel(), shortAnswer, first);
    expect(panel.bottom.address).toBe("gif-3");
    expect(panel.top.address).toBe("gif-4");
    expect(panel.deck[0]).toBe(5);
  });

  // The search for the bottom slot already empties the deck, and the top slot then finds nothing
  // to draw.
  it("leaves a slot empty when no entry left has a picture", () => {
    const none: AddressOf = () => undefined;
    const panel = displayNextGif(initialPanel(), none, first);
    expect(panel.bottom.address).toBe("");
    expect(panel.top.address).toBe("");
    expect(panel.deck).toEqual([]);
  });
});

describe("the stored deck", () => {
  // An empty array is a valid, used-up deck and stays distinct from undefined, which means the
  // text could not be read as a deck. One bad entry rejects the whole array, and the string "1" is
  // not converted to a number.
  it.each([
    ["[3,1,2]", [3, 1, 2]],
    ["[]", []],
    [undefined, undefined],
    ["[1,2.5]", undefined],
    ['["1"]', undefined],
    ['{"0":1}', undefined],
    ["not json", undefined],
    ["null", undefined],
  ])("%s reads as %o", (text, deck) => {
    expect(parseStoredDeck(text)).toEqual(deck);
  });
});
