/**
 * The GIF area of the main screen: the two picture slots, the pull text, the pause control and the GIF
 * attribution. Pausing lays a still of the shown picture over it; the choice lasts until it is undone or
 * the app starts again, and a new GIF shown meanwhile stays still too. Nothing of it changes before the
 * temperature's first frame has been painted: a picture's bytes and its layout would hold that frame back.
 * For the same reason the next GIF, hidden until the next pull, is fetched once the refresh on its way has
 * been painted.
 */
import "./gif.css";
import type { SlotName } from "../gif/deck.ts";
import type { GifScreen } from "../gif/feed.ts";
import type { RefreshFirst, TemperatureFirst } from "./temperature-first.ts";

export interface GifAreaElements {
  /** The GIF area, which tells its layout the shown picture's own size. */
  readonly area: HTMLElement;
  readonly top: HTMLImageElement;
  readonly bottom: HTMLImageElement;
  readonly pullText: HTMLElement;
  readonly pause: HTMLButtonElement;
  readonly giphyLogo: HTMLElement;
}

/** A canvas over the slots that holds a still of the shown picture while the GIF is paused. */
function createStill(slots: HTMLElement): { show(picture: HTMLImageElement): void; hide(): void } {
  const still = document.createElement("canvas");
  still.className = "gif-still";
  still.setAttribute("aria-hidden", "true");
  still.hidden = true;
  slots.append(still);
  return {
    show(picture) {
      if (!picture.complete || picture.naturalWidth === 0) return;
      still.width = picture.naturalWidth;
      still.height = picture.naturalHeight;
      still.getContext("2d")?.drawImage(picture, 0, 0);
      still.hidden = false;
    },
    hide: () => (still.hidden = true),
  };
}

export function createGifArea(
  elements: GifAreaElements,
  temperatureFirst: TemperatureFirst,
  refreshFirst: RefreshFirst,
  signal: AbortSignal,
): GifScreen {
  const slots: Readonly<Record<SlotName, HTMLImageElement>> = { top: elements.top, bottom: elements.bottom };
  const slotsElement = elements.top.parentElement;
  if (slotsElement === null) throw new Error("the GIF slots have no container");
  const still = createStill(slotsElement);
  let paused = false;
  let shown: HTMLImageElement | undefined;
  /** The address each slot was last given, which a held fetch checks before it starts. */
  const given: Record<SlotName, string> = { top: "", bottom: "" };
  /** The next GIF is decoded off the page's thread while hidden, so the pull that shows it does not wait. */
  const fetchHidden = (name: SlotName, address: string) =>
    refreshFirst.afterRefresh(() => {
      const picture = slots[name];
      if (given[name] !== address || picture.getAttribute("src") === address) return;
      picture.src = address;
      picture.decode().catch(() => {});
    });
  const freeze = () => {
    if (paused && shown !== undefined) still.show(shown);
  };
  /** Gives the layout the shown picture's own width and height, once it has loaded, as plain numbers. */
  const describeShownPicture = () => {
    const { style } = elements.area;
    if (shown === undefined || shown.naturalWidth === 0) {
      style.removeProperty("--gif-natural-width");
      style.removeProperty("--gif-natural-height");
    } else {
      style.setProperty("--gif-natural-width", String(shown.naturalWidth));
      style.setProperty("--gif-natural-height", String(shown.naturalHeight));
    }
  };
  for (const picture of Object.values(slots)) {
    // A picture that cannot be loaded is taken away, so the slot never shows a broken image.
    picture.addEventListener(
      "error",
      () => {
        picture.removeAttribute("src");
        describeShownPicture();
      },
      { signal },
    );
    picture.addEventListener(
      "load",
      () => {
        if (picture !== shown) return;
        freeze();
        describeShownPicture();
      },
      { signal },
    );
  }
  const showCredit = (visible: boolean) => {
    elements.pullText.hidden = !visible;
    elements.pause.hidden = !visible;
    elements.giphyLogo.hidden = !visible;
  };
  elements.pause.addEventListener(
    "click",
    () => {
      paused = !paused;
      elements.pause.setAttribute("aria-pressed", String(paused));
      if (paused) freeze();
      else still.hide();
    },
    { signal },
  );
  return {
    hideGifCredit: () => temperatureFirst.afterTemperature(() => showCredit(false)),
    showGifCredit: () => temperatureFirst.afterTemperature(() => showCredit(true)),
    writeGifSlot: (name, slot) =>
      temperatureFirst.afterTemperature(() => {
        const picture = slots[name];
        given[name] = slot.address;
        if (slot.visible) shown = picture;
        picture.classList.toggle("gif-hidden", !slot.visible);
        picture.classList.toggle("gif-transparent", slot.transparent);
        if (slot.address === "") picture.removeAttribute("src");
        else if (!slot.visible) fetchHidden(name, slot.address);
        else if (picture.getAttribute("src") !== slot.address) picture.src = slot.address;
        if (slot.visible) freeze();
        describeShownPicture();
      }),
  };
}
