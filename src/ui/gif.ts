/** The GIF area of the main screen: the two picture slots, the pull text and the GIF attribution. */
import "./gif.css";
import type { SlotName } from "../gif/deck.ts";
import type { GifScreen } from "../gif/feed.ts";

export interface GifAreaElements {
  readonly top: HTMLImageElement;
  readonly bottom: HTMLImageElement;
  readonly pullText: HTMLElement;
  readonly giphyLogo: HTMLElement;
}

export function createGifArea(elements: GifAreaElements, signal: AbortSignal): GifScreen {
  const slots: Readonly<Record<SlotName, HTMLImageElement>> = { top: elements.top, bottom: elements.bottom };
  for (const picture of Object.values(slots)) {
    // A picture that cannot be loaded is taken away, so the slot never shows a broken image.
    picture.addEventListener("error", () => picture.removeAttribute("src"), { signal });
  }
  const showCredit = (shown: boolean) => {
    elements.pullText.hidden = !shown;
    elements.giphyLogo.hidden = !shown;
  };
  return {
    hideGifCredit: () => showCredit(false),
    showGifCredit: () => showCredit(true),
    writeGifSlot: (name, slot) => {
      const picture = slots[name];
      picture.classList.toggle("gif-hidden", !slot.visible);
      picture.classList.toggle("gif-transparent", slot.transparent);
      if (slot.address === "") picture.removeAttribute("src");
      else if (picture.getAttribute("src") !== slot.address) picture.src = slot.address;
    },
  };
}
