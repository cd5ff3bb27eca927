/** The GIF feed: the next GIF of every refresh, from the trending list of the last hour or from a new one. */
import type { ServiceSetting } from "../config.ts";
import { instantAgeMillis, instantText } from "../core/instant.ts";
import { parseStoredJson, type SettingsStore } from "../core/store.ts";
import type { Clock, HttpService } from "../platform/platform.ts";
import {
  displayNextGif,
  freshDeck,
  initialPanel,
  parseStoredDeck,
  type GifPanel,
  type GifSlot,
  type SlotName,
} from "./deck.ts";
import {
  addressesIn,
  parseTrendingAnswer,
  storedTrendingAnswer,
  trendingUrl,
  type Rendition,
  type TrendingAnswer,
} from "./trending.ts";

/** A stored trending list is reused while it is younger than this. */
export const GIF_CACHE_LIFETIME_MILLIS = 3_600_000;

/** What a display writes on the GIF area of the main screen. */
export interface GifScreen {
  /** Hides the pull text `pullText` and the attribution picture `giphyLogo`. */
  hideGifCredit(): void;
  showGifCredit(): void;
  /** Gives a slot its address, its visibility and its transparency. */
  writeGifSlot(name: SlotName, slot: GifSlot): void;
}

export interface GifFeedContext {
  readonly store: SettingsStore;
  readonly http: HttpService;
  readonly clock: Clock;
  readonly random: () => number;
  /** The run's signal: once aborted, no answer is handled. */
  readonly signal: AbortSignal;
  readonly screen: GifScreen;
  /** The GIF service's base address and key, settings of the build. */
  readonly service: ServiceSetting;
  readonly rendition: Rendition;
}

/** The GIF panel of one run: the deck in memory starts full and the slots empty at every start. */
export class GifFeed {
  readonly #context: GifFeedContext;
  #panel: GifPanel = initialPanel();
  /** Counts the requests sent; only the answer to the last one applies. */
  #requestsSent = 0;

  constructor(context: GifFeedContext) {
    this.#context = context;
  }

  /** The deck in memory, `gt_1_100`. */
  get deck(): readonly number[] {
    return this.#panel.deck;
  }

  /**
   * Shows the next GIF: from the stored answer while it is younger than an hour (a stored instant ahead of
   * the clock counts as young) and its deck holds more than two entries, else from a new request. A failed
   * request, an answer without a list of results, or one to a request that a later one has superseded,
   * changes nothing.
   */
  showNextGif(): void {
    const { store, clock, http, service, signal } = this.#context;
    const ageMillis = instantAgeMillis(store.read("giphyTime"), clock.nowMillis());
    const storedDeck = parseStoredDeck(store.read("giphyArray"));
    if (storedDeck !== undefined) this.#panel = { ...this.#panel, deck: storedDeck };
    // The stored answer is read only when it may serve.
    const usable =
      ageMillis !== undefined && ageMillis < GIF_CACHE_LIFETIME_MILLIS && this.#panel.deck.length > 2;
    const stored = usable ? parseTrendingAnswer(parseStoredJson(store.read("giphyData"))) : undefined;
    if (stored !== undefined) {
      this.showFromAnswer(stored);
      return;
    }
    // The answer is handled after the next frame: one that comes with the forecast's lets the forecast
    // be painted first. Only the answer to the last request applies.
    const request = ++this.#requestsSent;
    http.getJson(trendingUrl(service), signal).then(
      (body) =>
        clock.afterNextFrame(() => {
          if (request === this.#requestsSent) this.#answered(body);
        }, signal),
      () => {},
    );
  }

  /** A trending answer: stored, with a fresh deck, then shown; one without a list of results changes nothing. */
  #answered(body: unknown): void {
    const { store, clock } = this.#context;
    const answer = parseTrendingAnswer(body);
    if (answer === undefined) return;
    store.writeTogether([
      ["giphyData", JSON.stringify(storedTrendingAnswer(answer))],
      ["giphyTime", instantText(clock.nowMillis())],
    ]);
    this.#panel = { ...this.#panel, deck: freshDeck() };
    this.showFromAnswer(answer);
  }

  /** One display of `answer`'s next GIF; the deck is stored after it. */
  showFromAnswer(answer: TrendingAnswer): void {
    const { screen, store, random, rendition, service } = this.#context;
    screen.hideGifCredit();
    this.#panel = displayNextGif(this.#panel, addressesIn(answer, rendition, service.baseUrl), random);
    screen.writeGifSlot("bottom", this.#panel.bottom);
    screen.writeGifSlot("top", this.#panel.top);
    screen.showGifCredit();
    store.write("giphyArray", JSON.stringify(this.#panel.deck));
  }
}
