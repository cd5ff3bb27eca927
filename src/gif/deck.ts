/** The GIF deck and the two picture slots: one display draws the GIF to show and preloads the next. */
import { parseStoredJson } from "../core/store.ts";

/** The result positions of a fresh deck, `gt1_100`: 1 to 99; result 0 of an answer is never shown. */
const FULL_DECK: readonly number[] = Array.from({ length: 99 }, (_, index) => index + 1);

/** A fresh copy of the full deck. */
export function freshDeck(): number[] {
  return [...FULL_DECK];
}

export type SlotName = "top" | "bottom";

/** One picture slot; `transparent` means fully see-through, and a change of it fades over 0.3 s. */
export interface GifSlot {
  /** The picture address, empty while the slot holds none. */
  readonly address: string;
  readonly visible: boolean;
  readonly transparent: boolean;
}

/** The GIF panel of one run: the deck `gt_1_100` and the two slots, `top` stacked over `bottom`. */
export interface GifPanel {
  readonly deck: readonly number[];
  readonly top: GifSlot;
  readonly bottom: GifSlot;
}

/** The panel at every start: the full deck, both slots empty, visible and opaque. */
export function initialPanel(): GifPanel {
  const empty: GifSlot = { address: "", visible: true, transparent: false };
  return { deck: freshDeck(), top: empty, bottom: empty };
}

/** The picture address of a result position in the device's rendition, undefined when the answer has none. */
export type AddressOf = (position: number) => string | undefined;

/** Takes the entry at a uniformly drawn position out of `deck` and returns it. */
function takeRandomEntry(deck: number[], random: () => number): number | undefined {
  if (deck.length === 0) return undefined;
  return deck.splice(Math.floor(random() * deck.length), 1)[0];
}

/**
 * Draws entries until one has a picture, so that no slot is given a broken address: an answer shorter
 * than its deck, or a result without the rendition, only costs the entries drawn for nothing. At most
 * every entry of the deck is drawn once; none with a picture leaves the slot empty.
 */
function takeAddress(deck: number[], random: () => number, addressOf: AddressOf): string {
  for (let draws = deck.length; draws > 0; draws--) {
    const position = takeRandomEntry(deck, random);
    if (position === undefined) break;
    const address = addressOf(position);
    if (address !== undefined) return address;
  }
  return "";
}

/**
 * The display as data: the slot to show is `top` while it is transparent, else `bottom`. Only a slot
 * that is still empty is filled from the first draw; otherwise the first draw is taken out unseen. The
 * second draw is preloaded into the other slot, which turns transparent and hidden. Two entries per display.
 */
export function displayNextGif(panel: GifPanel, addressOf: AddressOf, random: () => number): GifPanel {
  const deck = [...panel.deck];
  const shownName: SlotName = panel.top.transparent ? "top" : "bottom";
  let shownAddress = panel[shownName].address;
  if (shownAddress === "") shownAddress = takeAddress(deck, random, addressOf);
  else takeRandomEntry(deck, random);
  const shown: GifSlot = { address: shownAddress, visible: true, transparent: false };
  const preloaded: GifSlot = {
    address: takeAddress(deck, random, addressOf),
    visible: false,
    transparent: true,
  };
  return shownName === "top"
    ? { deck, top: shown, bottom: preloaded }
    : { deck, top: preloaded, bottom: shown };
}

/** The deck stored as `giphyArray`, or undefined when the text is not a JSON array of whole numbers. */
export function parseStoredDeck(text: string | undefined): number[] | undefined {
  const value = parseStoredJson(text);
  return Array.isArray(value) && value.every((entry) => Number.isInteger(entry)) ? value : undefined;
}
