/** The forecast client: the request to the forecast service, its five-minute cache, and the render sequence. */
import type { ServiceSetting } from "../config.ts";
import { instantAgeMillis, instantText } from "../core/instant.ts";
import { getUnit, type PreferenceValues, type UnitSystem } from "../core/preferences.ts";
import { parseStoredJson, type SettingsStore } from "../core/store.ts";
import { forecastRequestLanguage } from "../i18n/language.ts";
import type { LanguageCode } from "../i18n/languages.ts";
import type { Clock, HttpService } from "../platform/platform.ts";
import { buildSummaryView, buildTodayView } from "./current.ts";
import { buildDailyList, buildTimeline, dailyColumnsFor } from "./daily.ts";
import { parseForecastDocument, type ForecastDocument } from "./document.ts";
import { buildHourStrip, type OutlookSetting } from "./hourly.ts";
import type { ForecastScreen, LayoutKind } from "./screen.ts";

export interface ForecastContext {
  readonly store: SettingsStore;
  /** The preference values in force, read at every request and every render. */
  readonly preferences: PreferenceValues;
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
}

/** A cached forecast is fresh while fewer than this many whole minutes have passed since its fetch. */
const CACHE_FRESH_MINUTES = 5;
const MILLIS_PER_MINUTE = 60_000;

/**
 * Counts `getForecast` calls, so that only the answer of the latest one is rendered: a slower answer of an
 * earlier refresh (another place, say) would otherwise replace the forecast the screen ends up with.
 */
let latestForecastCall = 0;

function layoutOf(values: PreferenceValues): LayoutKind {
  return values.timeline ? "timeline" : "list";
}

/** The request address; every inserted text is encoded, so a stored coordinate text cannot reshape the path. */
function forecastUrl(
  service: ForecastContext["service"],
  lat: string,
  long: string,
  unit: UnitSystem,
  requestLanguage: string,
): string {
  const path = `/forecast/${encodeURIComponent(service.key)}/${encodeURIComponent(lat)},${encodeURIComponent(long)}`;
  const query = `units=${encodeURIComponent(unit)}&lang=${encodeURIComponent(requestLanguage)}&Exclude=alerts,flags`;
  return `${service.baseUrl}${path}?${query}`;
}

/**
 * The cached document when the cache holds `positionKey` and was fetched fewer than five whole minutes ago
 * (a fetch time ahead of the clock counts as fresh); undefined when it is stale, for another position, or
 * any of its three keys is missing or unreadable.
 */
function freshCachedDocument(
  store: SettingsStore,
  positionKey: string,
  nowMillis: number,
): ForecastDocument | undefined {
  if (store.read("latlong") !== positionKey) return undefined;
  const ageMillis = instantAgeMillis(store.read("latlongTime"), nowMillis);
  if (ageMillis === undefined || Math.floor(ageMillis / MILLIS_PER_MINUTE) >= CACHE_FRESH_MINUTES)
    return undefined;
  return parseForecastDocument(parseStoredJson(store.read("latlongData")));
}

/** Renders a service answer and, once the render has completed, caches it for `positionKey`. */
function renderAndCache(context: ForecastContext, answer: unknown, positionKey: string): void {
  const document = parseForecastDocument(answer);
  if (document === undefined) return;
  try {
    if (!setForecast(context, document)) return;
  } catch {
    // An answer that cannot be rendered is a failed answer: it is not cached, and failures stay silent.
    return;
  }
  const { store } = context;
  // The position goes last and only after both others were stored: a refused write leaves no cache
  // rather than one that gives this position another place's document.
  store.remove("latlong");
  const stored =
    store.write("latlongTime", instantText(context.clock.nowMillis())) &&
    store.write("latlongData", JSON.stringify(answer));
  if (stored) store.write("latlong", positionKey);
}

/**
 * `getForecast`: shows the forecast for the coordinate texts `lat` and `long`. Unless `forceRender` is set,
 * a fresh cache for the same texts is used without a request: its document is rendered when the screen
 * shows no forecast, else only the loading bar is hidden. Otherwise the service is asked; its answer is
 * rendered and then cached. A failed request or an answer of the wrong shape changes nothing, so the
 * loading bar stays. An answer is dropped when a later call has been made since, or the run has ended.
 */
export function getForecast(context: ForecastContext, lat: string, long: string, forceRender: boolean): void {
  const call = ++latestForecastCall;
  const requestLanguage = forecastRequestLanguage(context.language());
  const positionKey = lat + long;
  if (!forceRender) {
    const cached = freshCachedDocument(context.store, positionKey, context.clock.nowMillis());
    if (cached !== undefined) {
      if (context.screen.showsForecast(layoutOf(context.preferences))) context.screen.hideLoadBar();
      else setForecast(context, cached);
      return;
    }
  }
  const url = forecastUrl(
    context.service,
    lat,
    long,
    getUnit(context.preferences, context.store),
    requestLanguage,
  );
  context.http.getJson(url, context.signal).then(
    (answer) => {
      if (call === latestForecastCall && !context.signal.aborted)
        renderAndCache(context, answer, positionKey);
    },
    () => {
      // A failed request changes nothing; the next refresh asks again.
    },
  );
}

function outlookSetting(context: ForecastContext): OutlookSetting {
  return {
    values: context.preferences,
    lang: context.language(),
    dates: { dateLocale: context.dateLocale(), timeZone: context.timeZone() },
  };
}

/**
 * Render step 7 for `layout`: the strip, today's values, the daily part of the layout, the scroller, then
 * the end of the render (the loading bar goes, the title is re-fitted, the orientation applied). Gives
 * whether the strip found a day entry for every day its hours reach.
 */
function renderLayout(context: ForecastContext, document: ForecastDocument, layout: LayoutKind): boolean {
  const { screen } = context;
  const setting = outlookSetting(context);
  const strip = buildHourStrip(document, setting);
  screen.writeHourStrip(strip.entries, layout);
  screen.writeToday(buildTodayView(document, setting.values, setting.lang));
  if (layout === "timeline") screen.writeTimeline(buildTimeline(document, setting));
  else screen.writeDailyList(buildDailyList(document, setting));
  screen.setUpHourScroller();
  screen.hideLoadBar();
  screen.signalResize();
  screen.renderOrientation();
  return !strip.reachesMissingDay;
}

/** `renderForcastBox`: the renderer of the list layout. */
function renderForcastBox(context: ForecastContext, document: ForecastDocument): boolean {
  return renderLayout(context, document, "list");
}

/** `renderForcastTimeLine`: the renderer of the timeline layout. */
function renderForcastTimeLine(context: ForecastContext, document: ForecastDocument): boolean {
  return renderLayout(context, document, "timeline");
}

/**
 * `setForecast`: puts `document` on the main screen with the preference values in force: the summary
 * block, fresh detail boxes for the layout, the shown-forecast state, the layout's renderer, then the
 * column widths of the language. Reads no clock, so a cached document renders as it did when it was fresh.
 * Gives whether the document held everything the render reads: one whose hours reach a day it has no entry
 * for is shown as far as it goes, and is not to be cached.
 */
function setForecast(context: ForecastContext, document: ForecastDocument): boolean {
  const { screen, preferences } = context;
  const layout = layoutOf(preferences);
  screen.writeSummary(buildSummaryView(document, preferences, getUnit(preferences, context.store)));
  screen.rebuildDetailBoxes(layout);
  screen.showForecastShown();
  const complete =
    layout === "timeline" ? renderForcastTimeLine(context, document) : renderForcastBox(context, document);
  screen.setDailyColumns(dailyColumnsFor(context.language()));
  return complete;
}
