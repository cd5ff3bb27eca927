/** The forecast client: the request to the forecast service, its five-minute cache, and the render sequence. */
import type { ServiceSetting } from "../config.ts";
import { instantAgeMillis, instantText } from "../core/instant.ts";
import { unitOf, type LayoutKind, type PreferenceValues, type UnitSystem } from "../core/preferences.ts";
import { parseStoredJson, type SettingsStore } from "../core/store.ts";
import { forecastRequestLanguage } from "../i18n/language.ts";
import type { LanguageCode } from "../i18n/languages.ts";
import type { Clock, HttpService } from "../platform/platform.ts";
import { buildSummaryView, buildTodayView } from "./current.ts";
import { buildDailyList, buildTimeline, dailyColumnsFor } from "./daily.ts";
import { parseForecastDocument, type ForecastDocument } from "./document.ts";
import { buildHourStrip, type OutlookSetting } from "./hourly.ts";
import type { ForecastScreen } from "./screen.ts";

export interface ForecastContext {
  readonly store: SettingsStore;
  /** The preference values in force, read at every request and every render; the switches change them. */
  readonly preferences: Readonly<PreferenceValues>;
  /** The interface language `lang` in force. */
  readonly language: () => LanguageCode;
  /** The date locale in force: weekday and month names come from it. */
  readonly dateLocale: () => string;
  /** The device's time zone, in which every time is shown. */
  readonly timeZone: () => string;
  readonly http: HttpService;
  readonly clock: Clock;
  /** The run's signal: once aborted, no answer is handled. */
  readonly signal: AbortSignal;
  readonly screen: ForecastScreen;
  /** The forecast service's base address (scheme and host) and key, settings of the build. */
  readonly service: ServiceSetting;
  /** The developer log: a render that fails is reported there. */
  readonly debugLog: (line: string) => void;
  /** A render has ended: the title is fitted again to the window. */
  readonly rendered: () => void;
}

/** A position as the forecast service is asked for it: the coordinate texts as stored. */
export interface ForecastPosition {
  readonly lat: string;
  readonly long: string;
}

export interface ForecastOptions {
  /** Asks the service even when the cache holds a fresh answer for the position. */
  readonly force?: boolean;
}

/** A cached forecast is fresh while fewer than this many whole minutes have passed since its fetch. */
const CACHE_FRESH_MINUTES = 5;
const MILLIS_PER_MINUTE = 60_000;

function layoutOf(values: PreferenceValues): LayoutKind {
  return values.timeline ? "timeline" : "list";
}

/** The request address; every inserted text is encoded, so a stored coordinate text cannot reshape the path. */
function forecastUrl(
  service: ServiceSetting,
  { lat, long }: ForecastPosition,
  unit: UnitSystem,
  requestLanguage: string,
): string {
  const path = `/forecast/${encodeURIComponent(service.key)}/${encodeURIComponent(lat)},${encodeURIComponent(long)}`;
  const query = `units=${encodeURIComponent(unit)}&lang=${encodeURIComponent(requestLanguage)}&Exclude=alerts,flags`;
  return `${service.baseUrl}${path}?${query}`;
}

/** The unit system of the cached answer; an entry cached before it was noted was asked in "si". */
function cachedUnits(store: SettingsStore): UnitSystem {
  return store.read("latlongUnits") === "us" ? "us" : "si";
}

/**
 * The cached document when the cache holds `positionKey` in `units` and was fetched fewer than five whole
 * minutes ago (a fetch time ahead of the clock counts as fresh); undefined when it is stale, for another
 * position or unit system, or any of its keys is missing or unreadable.
 */
function freshCachedDocument(
  store: SettingsStore,
  { positionKey, units }: { readonly positionKey: string; readonly units: UnitSystem },
  nowMillis: number,
): ForecastDocument | undefined {
  if (store.read("latlong") !== positionKey || cachedUnits(store) !== units) return undefined;
  const ageMillis = instantAgeMillis(store.read("latlongTime"), nowMillis);
  if (ageMillis === undefined || Math.floor(ageMillis / MILLIS_PER_MINUTE) >= CACHE_FRESH_MINUTES)
    return undefined;
  return parseForecastDocument(parseStoredJson(store.read("latlongData")), units);
}

/** What the last completed render put on the main screen. */
interface Shown {
  readonly layout: LayoutKind;
  /** Whether the daily part of the layout holds at least one day. */
  readonly hasDays: boolean;
}

/**
 * The forecast of one run: the request to the service, its five-minute cache and the render sequence.
 * Only answers for the place of the latest refresh are rendered: a slower answer of an earlier refresh
 * (another place, say) would otherwise replace the forecast the screen ends up with. Of those, an answer
 * the user forced (new units, a new language) is rendered whenever it comes, unless an answer asked for
 * later is on screen already; any other answer only while no request has been sent since.
 */
export class ForecastClient {
  readonly #context: ForecastContext;
  /** Counts the requests sent. */
  #sequence = 0;
  /** The position of the latest call and its key: the place the screen is to show. */
  #target: { readonly position: ForecastPosition; readonly positionKey: string } | undefined;
  /** The request whose answer the screen shows; an answer to an earlier one is older. */
  #renderedSequence = 0;
  #shown: Shown | undefined;

  constructor(context: ForecastContext) {
    this.#context = context;
  }

  /**
   * Shows the forecast for `position`. Unless forced, a fresh cache for the same texts is used without a
   * request: its document is rendered when the screen shows no forecast in the layout in force, else only
   * the loading bar is hidden. Otherwise the service is asked; its answer is rendered and then cached. A
   * failed request or an answer of the wrong shape changes nothing, so the loading bar stays. An answer is
   * dropped when a later call was for another position, when the run has ended, when an answer to a later
   * request is on screen already, or, unless it was forced, when a later request has been sent since. So
   * a cache hit for the same position keeps the answers on their way: they were asked for later than the
   * cached one (a forced request in new units, say), and a forced answer survives a quick hop to another
   * place and back.
   */
  show(position: ForecastPosition, { force = false }: ForecastOptions = {}): void {
    const context = this.#context;
    const requestLanguage = forecastRequestLanguage(context.language());
    const positionKey = position.lat + position.long;
    this.#target = { position, positionKey };
    const units = unitOf(context.preferences);
    if (!force) {
      const cached = freshCachedDocument(context.store, { positionKey, units }, context.clock.nowMillis());
      if (cached !== undefined) {
        if (this.#showsForecast()) context.screen.hideLoadBar();
        else this.#render(cached);
        return;
      }
    }
    const sequence = ++this.#sequence;
    const url = forecastUrl(context.service, position, units, requestLanguage);
    context.http.getJson(url, context.signal).then(
      (answer) => {
        if (context.signal.aborted || this.#target?.positionKey !== positionKey) return;
        if (sequence < this.#renderedSequence || (!force && sequence !== this.#sequence)) return;
        this.#renderedSequence = sequence;
        this.#renderAndCache(answer, { positionKey, units });
      },
      () => {
        // A failed request changes nothing; the next refresh asks again.
      },
    );
  }

  /** Asks the service again, forced, for the place of the latest call, if there was one (in new units, say). */
  showAgain(): void {
    if (this.#target !== undefined) this.show(this.#target.position, { force: true });
  }

  /** Whether the screen shows a forecast in the layout in force, with at least one day in its daily part. */
  #showsForecast(): boolean {
    const shown = this.#shown;
    return shown !== undefined && shown.hasDays && shown.layout === layoutOf(this.#context.preferences);
  }

  /**
   * Renders a service answer asked in `units` and, once the render has completed, caches it for
   * `positionKey` with the unit system its numbers are in.
   */
  #renderAndCache(
    answer: unknown,
    { positionKey, units }: { readonly positionKey: string; readonly units: UnitSystem },
  ): void {
    const document = parseForecastDocument(answer, units);
    if (document === undefined || !this.#render(document)) return;
    const { store, clock } = this.#context;
    store.writeTogether([
      ["latlongTime", instantText(clock.nowMillis())],
      ["latlongData", JSON.stringify(answer)],
      ["latlongUnits", units],
      ["latlong", positionKey],
    ]);
  }

  /**
   * Puts `document` on the main screen. Gives whether the render completed with everything it reads: a
   * render that fails is logged and, like one whose hours reach a day the document has no entry for, is
   * not to be cached.
   */
  #render(document: ForecastDocument): boolean {
    this.#shown = undefined;
    try {
      return renderForecast(this.#context, document, (shown) => (this.#shown = shown));
    } catch (error) {
      this.#context.debugLog(`the forecast could not be shown: ${String(error)}`);
      return false;
    }
  }
}

function outlookSetting(context: ForecastContext): OutlookSetting {
  return {
    values: context.preferences,
    lang: context.language(),
    dates: { dateLocale: context.dateLocale(), timeZone: context.timeZone() },
  };
}

/**
 * The render sequence: the summary block and the credit of its source, fresh detail boxes for the layout,
 * the shown-forecast state, the strip, today's values, the daily part of the layout, the scroller, the end
 * of the render (the loading bar goes, the title is fitted again, the orientation applied), then the column
 * widths of the language. Reads no clock, so a cached document renders as it did when it was fresh. Gives
 * whether the strip found a day entry for every day its hours reach; `shown` learns what the screen shows
 * once the daily part is written.
 */
function renderForecast(
  context: ForecastContext,
  document: ForecastDocument,
  shown: (shown: Shown) => void,
): boolean {
  const { screen, preferences } = context;
  const layout = layoutOf(preferences);
  screen.writeSummary(buildSummaryView(document, preferences));
  screen.writeCredit(document.credit);
  screen.rebuildDetailBoxes(layout);
  screen.showForecastShown();
  const setting = outlookSetting(context);
  const strip = buildHourStrip(document, setting);
  screen.writeHourStrip(strip.entries, layout);
  screen.writeToday(buildTodayView(document, setting.values, setting.lang));
  if (layout === "timeline") {
    const items = buildTimeline(document, setting);
    screen.writeTimeline(items);
    shown({ layout, hasDays: items.length > 0 });
  } else {
    const rows = buildDailyList(document, setting);
    screen.writeDailyList(rows);
    shown({ layout, hasDays: rows.length > 0 });
  }
  screen.setUpHourScroller();
  screen.hideLoadBar();
  context.rendered();
  screen.renderOrientation();
  screen.setDailyColumns(dailyColumnsFor(context.language()));
  return strip.complete;
}
