/**
 * The spine of the app: the two start-up phases, the lifecycle handlers, the position request and the
 * refresh that fans out to the title and the forecast. One run per start; a restart ends the run.
 */
import type { BuildSettings } from "../config.ts";
import { getForecast, type ForecastContext } from "../forecast/client.ts";
import { GifFeed } from "../gif/feed.ts";
import { renditionFor } from "../gif/trending.ts";
import { dateLocaleForChoice, resolveStartLanguage } from "../i18n/language.ts";
import type { LanguageCode } from "../i18n/languages.ts";
import { text } from "../i18n/texts.ts";
import { restorePlaceList, clearActiveMarks, markSavedActive, type PlaceList } from "../places/list.ts";
import { PlaceSearch } from "../places/search.ts";
import { TitleLookup } from "../places/title.ts";
import type { Platform, PositionFix } from "../platform/platform.ts";
import { applyRegionalAnswer } from "../prefs/regional.ts";
import {
  changePreferenceSwitch,
  restoreSwitchesWhenReady,
  restoreSwitchesWhileBuilding,
  type SwitchContext,
} from "../prefs/switches.ts";
import { applyThemeAtStart, changeTheme, earlyDarkStep, type ThemeContext } from "../prefs/theme.ts";
import { adUnitIdFor, countStart } from "./ad-counter.ts";
import { toDecimalText } from "./numbers.ts";
import { initialPreferenceValues, type PreferenceValues } from "./preferences.ts";
import { formatActiveRecord, parseActiveRecord, type ActiveRecord } from "./records.ts";
import { saveLocalStorage } from "../places/repair.ts";
import { SettingsStore } from "./store.ts";
import type { AppView, SwitchId, ViewEvents } from "./view.ts";

/** Milliseconds between showing the preferences screen and opening the location prompt. */
const LOCATION_PROMPT_DELAY_MILLIS = 800;

/**
 * What a run takes from outside. `createView` is called in the middle of the `AppRun` constructor:
 * it may keep the event callbacks, but reporting a search text at once would fail, because the
 * search is built after the view.
 */
export interface AppDependencies {
  readonly platform: Platform;
  readonly settings: BuildSettings;
  /** Builds every screen of the run and returns them; `signal` ends with the run. */
  readonly createView: (events: ViewEvents, signal: AbortSignal) => AppView;
}

/** One start of the app, from the building of the screens until a restart. */
export class AppRun {
  readonly #platform: Platform;
  readonly #settings: BuildSettings;
  /**
   * Its signal is handed to the handlers, requests and timers of the run, so one abort in
   * `#restart` ends them together.
   */
  readonly #controller = new AbortController();
  readonly #store: SettingsStore;
  /**
   * One object shared by reference with the forecast, switch and theme contexts; a changed switch
   * reaches the forecast without being passed on.
   */
  readonly #values: PreferenceValues = initialPreferenceValues();
  /**
   * The title lookup and the search hold this same object, so it is changed in place and not
   * replaced.
   */
  readonly #places: PlaceList;
  readonly #view: AppView;
  readonly #titles: TitleLookup;
  readonly #search: PlaceSearch;
  readonly #forecast: ForecastContext;
  readonly #gifs: GifFeed;
  #lang: LanguageCode = "en";
  #dateLocale = "en";
  /**
   * Set in phase A and read by `#countStart` in phase B; undefined on a device that is neither
   * Android nor iOS.
   */
  #adUnitId: string | undefined;

  constructor(dependencies: AppDependencies) {
    this.#platform = dependencies.platform;
    this.#settings = dependencies.settings;
    this.#store = new SettingsStore(this.#platform.storage, this.#platform.debugLog);
    // Starts from no stored text, because the objects built below need a list to hold;
    // `buildMainScreen` adds the stored places later.
    this.#places = restorePlaceList(undefined);
    this.#view = dependencies.createView(this.#events(), this.signal);
    this.#titles = new TitleLookup({
      http: this.#platform.http,
      signal: this.signal,
      screen: { ...bindTitleScreen(this.#view), showActiveMarks: () => this.#showActiveMarks() },
      places: this.#places,
      service: this.#settings.places,
      device: this.#platform.device,
    });
    this.#search = new PlaceSearch({
      http: this.#platform.http,
      signal: this.signal,
      service: this.#settings.places,
      // A function and not a value: the language is still the initial "en" here and changes in
      // `init` and `#chooseLanguage`.
      language: () => this.#lang,
      debugLog: this.#platform.debugLog,
      screen: this.#view,
      places: this.#places,
      saveLocalStorage: () => this.#saveLocalStorage(),
    });
    this.#forecast = {
      store: this.#store,
      preferences: this.#values,
      language: () => this.#lang,
      dateLocale: () => this.#dateLocale,
      timeZone: () => this.#platform.device.timeZone(),
      http: this.#platform.http,
      clock: this.#platform.clock,
      signal: this.signal,
      screen: this.#view,
      service: this.#settings.forecast,
    };
    this.#gifs = new GifFeed({
      store: this.#store,
      http: this.#platform.http,
      clock: this.#platform.clock,
      random: this.#platform.random,
      signal: this.signal,
      screen: this.#view,
      service: this.#settings.giphy,
      rendition: renditionFor(this.#platform.device),
    });
  }

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  /** The date locale in force: weekday and month names come from it. */
  get dateLocale(): string {
    return this.#dateLocale;
  }

  /** Phase A: runs while the screens are built, before the platform is ready. */
  buildMainScreen(): void {
    const { device, lifecycle, network } = this.#platform;
    const { links } = this.#settings;
    this.#view.setRateAddress(device.isAndroid ? links.googlePlay : links.appStore);
    earlyDarkStep(this.#store, this.#view);
    lifecycle.onReady(() => this.init(), this.signal);
    network.onOffline(() => this.#wentOffline(), this.signal);
    this.#adUnitId = adUnitIdFor(device.userAgent, this.#settings.adUnits);
    // A false result leads to a request for regional defaults, whose answer arrives later and goes
    // through the same switch context.
    if (!restoreSwitchesWhileBuilding(this.#switchContext())) this.#requestRegionalDefaults();
    const restored = restorePlaceList(this.#store.read("loc"));
    // Pushed into the existing array, since the title lookup and the search already hold the list.
    // Calling this method twice on one run would list the places twice.
    this.#places.saved.push(...restored.saved);
    this.#view.showSavedPlaces(this.#places.saved);
  }

  /** Phase B, `init`: runs once the platform is ready. */
  init(): void {
    const { device, lifecycle, network } = this.#platform;
    const language = resolveStartLanguage(device.languageTag, this.#store.read("lang"));
    // Both language fields are set before the texts are drawn and before the position is
    // requested, as the handlers of its answer read them.
    this.#lang = language.lang;
    this.#dateLocale = language.dateLocale;
    this.#view.applyTexts(this.#lang);
    this.#view.showWaitingMessage();
    this.#view.markLanguage(this.#lang);
    this.#store.write("lang", this.#lang);
    this.#countStart();
    lifecycle.onResume(() => this.resumeIt(), this.signal);
    restoreSwitchesWhenReady(this.#switchContext());
    network.onOnline(() => this.#cameOnline(), this.signal);
    // The answer is handled in a promise callback, so the theme step below still runs before any
    // refresh.
    this.getGeolocation(false, false);
    applyThemeAtStart(this.#themeContext());
  }

  /**
   * The resume flag makes the run end in a restart once the position request settles, whether with
   * a fix or an error.
   */
  resumeIt(): void {
    this.getGeolocation(true, false);
  }

  /** Asks for one fix; the answer goes to `geoPostion` or `geoPostionError` with the same flags. */
  getGeolocation(resume = false, forceRender = false): void {
    // The error handler is the second argument of `then`, not a `catch`, so an exception thrown
    // inside `geoPostion` is not taken for a missing position.
    this.#platform.position.getCurrentPosition().then(
      (fix) => {
        // The position request takes no signal and cannot be cancelled, so an answer that comes
        // after a restart is dropped here.
        if (!this.signal.aborted) this.geoPostion(fix, resume, forceRender);
      },
      () => {
        if (!this.signal.aborted) this.geoPostionError(resume, forceRender);
      },
    );
  }

  /**
   * With no active record the fix itself is refreshed as the active position. With one, the fix
   * only updates the current-location entry and its name, while the forecast is fetched for the
   * recorded place.
   */
  geoPostion(fix: PositionFix, resume: boolean, forceRender: boolean): void {
    this.#view.setHereLabel(text("text_WHERE_I_AM", this.#lang));
    const lat = toDecimalText(fix.latitude);
    const long = toDecimalText(fix.longitude);
    const active = this.#activeRecord();
    if (active === undefined) {
      this.refreshIt(lat, long, "", "", true, true, forceRender);
    } else {
      Object.assign(this.#places.here, { lat, long });
      this.#titles.getCity(lat, long, "", "", true, false);
      this.#refreshActive(active, forceRender);
    }
    this.#view.closePullIndicator();
    // Comes last because it aborts the signal that the steps above pass on.
    if (resume) this.#restart();
  }

  geoPostionError(resume: boolean, forceRender: boolean): void {
    this.#view.setHereLabel(text("text_enableServiceLocation", this.#lang));
    // Three empty texts mark the position as unknown; `#hereChosen` tests for exactly these and
    // opens the app settings instead of refreshing.
    Object.assign(this.#places.here, { lat: "", long: "", placeId: "" });
    const active = this.#activeRecord();
    if (active !== undefined) {
      this.#refreshActive(active, forceRender);
    } else if (this.#places.saved.length > 0) {
      // Places are saved but none is recorded as active, so the list repair takes over, with
      // `refreshIt` and the location prompt handed to it as callbacks.
      this.#saveLocalStorage();
    } else {
      this.#view.showPreferences();
      // The timer is bound to the signal, so a restart within the 800 ms keeps the prompt from
      // opening in an ended run.
      this.#platform.clock.setTimer(
        () => this.#view.openLocationPrompt(),
        LOCATION_PROMPT_DELAY_MILLIS,
        this.signal,
      );
    }
    this.#view.closePullIndicator();
    if (resume) this.#restart();
  }

  /** One refresh for one position: the title and the forecast, each completing on its own. */
  refreshIt(
    lat: string,
    long: string,
    placeId: string,
    name: string,
    here: boolean,
    active: boolean,
    forceRender: boolean,
  ): void {
    // Checked before the load bar is shown, so an offline call leaves the screen as it is.
    if (!this.#platform.network.isOnline()) return;
    this.#view.showLoadBar();
    this.#gifs.getGiphy();
    this.#titles.getCity(lat, long, placeId, name, here, active);
    getForecast(this.#forecast, lat, long, forceRender);
  }

  /**
   * An absent record and an empty one both mean that no saved place is chosen.
   */
  #activeRecord() {
    const record = this.#store.read("active");
    return record === undefined || record === "" ? undefined : parseActiveRecord(record);
  }

  /**
   * The marks are set after `refreshIt` and do not depend on it, so the active row is shown even
   * when the refresh returns early offline.
   */
  #refreshActive(active: ActiveRecord, forceRender: boolean): void {
    this.refreshIt(active.lat, active.long, active.placeId, active.name, false, false, forceRender);
    markSavedActive(this.#places, active.placeId);
    this.#showActiveMarks();
  }

  #saveLocalStorage(): void {
    saveLocalStorage({
      store: this.#store,
      places: this.#places,
      // Turns the repair's named fields into positional arguments; a refresh started from here
      // does not force a render.
      refreshIt: ({ lat, long, placeId, name, here, active }) =>
        this.refreshIt(lat, long, placeId, name, here, active, false),
      openLocationPrompt: () => this.#view.openLocationPrompt(),
    });
    this.#showActiveMarks();
  }

  #showActiveMarks(): void {
    const activeSaved = this.#places.saved.find((entry) => entry.active);
    // With no active saved entry `placeId` is undefined, which leaves the saved rows unmarked.
    this.#view.markActive({ here: this.#places.here.active, placeId: activeSaved?.placeId });
  }

  #switchContext(): SwitchContext {
    return { values: this.#values, store: this.#store, screen: this.#view };
  }

  #themeContext(): ThemeContext {
    const { statusBar, device } = this.#platform;
    return {
      values: this.#values,
      store: this.#store,
      screen: this.#view,
      statusBar,
      isAndroid: device.isAndroid,
    };
  }

  /**
   * With "19" stored, "20" is written and no banner is requested. The next start finds "20",
   * writes nothing and requests the banner, as does each later start while that text stays.
   */
  #countStart(): void {
    const count = countStart(this.#store.read("ad"));
    if (count.store !== undefined) this.#store.write("ad", count.store);
    if (!count.showBanner) return;
    // Logs success and failure alike. `JSON.stringify` gives undefined for undefined, so such an
    // event is turned into null first.
    const log = (event: unknown) => this.#platform.debugLog(JSON.stringify(event ?? null));
    this.#platform.ads.createBanner({ adUnitId: this.#adUnitId }).then(log, log);
  }

  #requestRegionalDefaults(): void {
    const url = `${this.#settings.ipCountry.baseUrl}/json/`;
    // A failed request is applied as an undefined answer. The abort check matters on that path
    // too: a request rejected because the run ended must not change the stored preferences.
    const apply = (answer: unknown) => {
      if (!this.signal.aborted) applyRegionalAnswer(this.#switchContext(), answer);
    };
    this.#platform.http.getJson(url, this.signal).then(apply, () => apply(undefined));
  }

  #wentOffline(): void {
    const { device } = this.#platform;
    // Anything not reported as mobile, such as a desktop browser, gets the tablet layout as well.
    const tablet = device.isIpad || !device.isMobile;
    this.#view.closeLocationPrompt();
    this.#view.openNoNetworkPopup(tablet);
  }

  /**
   * Coming back online starts a new run instead of refreshing this one, so both start-up phases
   * are repeated.
   */
  #cameOnline(): void {
    this.#view.closeNoNetworkPopup();
    this.#restart();
  }

  /** Ends the run, dropping its handlers, timers and pending answers, and starts the app again. */
  #restart(): void {
    // The abort precedes the relaunch, so the old run's handlers are released before a new run
    // registers its own.
    this.#controller.abort();
    this.#platform.lifecycle.relaunch();
  }

  #chooseLanguage(lang: LanguageCode): void {
    this.#lang = lang;
    this.#dateLocale = dateLocaleForChoice(lang);
    this.#view.applyTexts(lang);
    this.#view.markLanguage(lang);
    // Requests a refresh with a forced render, so the flag reaches `getForecast`. The answer is
    // handled after this method returns, when the language is already stored.
    this.getGeolocation(false, true);
    this.#store.write("lang", lang);
  }

  /**
   * The theme has its own change routine because it also needs the status bar and the platform;
   * the other switches share one. Both paths then request a forced refresh.
   */
  #switchChanged(id: SwitchId, on: boolean): void {
    if (id === "themeSwitch") changeTheme(this.#themeContext(), on);
    else changePreferenceSwitch(this.#switchContext(), id, on);
    this.getGeolocation(false, true);
  }

  #hereChosen(): void {
    const here = this.#places.here;
    if (here.placeId === "" && here.lat === "" && here.long === "") {
      this.#openAppSettings();
      return;
    }
    this.refreshIt(here.lat, here.long, here.placeId, here.name, false, false, false);
    clearActiveMarks(this.#places, true);
    this.#showActiveMarks();
    this.#view.closeDetails();
    this.#view.backToMain();
    // Without the record, the next fix takes the branch of `geoPostion` that refreshes the current
    // position.
    this.#store.remove("active");
  }

  #savedPlaceChosen(placeId: string): void {
    const entry = this.#places.saved.find((saved) => saved.placeId === placeId && !saved.deleting);
    // An entry with an empty longitude has no position to fetch, so the tap is ignored and the
    // marks stay unchanged.
    if (entry === undefined || entry.long === "") return;
    clearActiveMarks(this.#places, false);
    entry.active = true;
    this.#showActiveMarks();
    this.refreshIt(entry.lat, entry.long, entry.placeId, entry.name, false, false, false);
    // `#activeRecord` reads this at the next fix, which keeps the place chosen after a restart.
    this.#store.write("active", formatActiveRecord(entry));
    this.#view.closeDetails();
    this.#view.backToMain();
  }

  /**
   * First step of a deletion: the entry is only flagged, so it stays listed while its row
   * collapses, and a tap on it no longer selects it.
   */
  #savedPlaceDeleting(placeId: string): void {
    const entry = this.#places.saved.find((saved) => saved.placeId === placeId && !saved.deleting);
    if (entry !== undefined) entry.deleting = true;
  }

  /** The end of a deletion: the list repair runs while the entry is still listed, then it is removed. */
  #savedPlaceDeleted(placeId: string): void {
    // The flag is required, so a report without the first step finds nothing and changes nothing.
    const index = this.#places.saved.findIndex((saved) => saved.placeId === placeId && saved.deleting);
    if (index < 0) return;
    this.#saveLocalStorage();
    // The index was taken before the repair, so the repair must leave the entries in their places.
    this.#places.saved.splice(index, 1);
  }

  #openAppSettings(): void {
    this.#platform.system.openAppSettings().then(
      () => this.#platform.debugLog("opened settings"),
      () => this.#platform.debugLog("failed to open settings"),
    );
  }

  /**
   * The callbacks look up the fields when they are called, which lets this object be made before
   * the search and the title lookup exist.
   */
  #events(): ViewEvents {
    return {
      // Uses the default flags: no restart afterwards and no forced render.
      pulled: () => this.getGeolocation(),
      languageChosen: (lang) => this.#chooseLanguage(lang),
      switchChanged: (id, on) => this.#switchChanged(id, on),
      hereChosen: () => this.#hereChosen(),
      savedPlaceChosen: (placeId) => this.#savedPlaceChosen(placeId),
      savedPlaceDeleting: (placeId) => this.#savedPlaceDeleting(placeId),
      savedPlaceDeleted: (placeId) => this.#savedPlaceDeleted(placeId),
      searchTextChanged: (text) => this.#search.typed(text),
      suggestionChosen: (placeId) => this.#search.chosen(placeId),
      openAppSettingsTapped: () => this.#openAppSettings(),
      outboundLinkTapped: (url) => this.#platform.system.openExternal(url),
      windowResized: () => this.#titles.adjustHeaderFont(),
    };
  }
}

/**
 * The result is spread into a larger object. Spreading the view itself would lose methods that sit
 * on a class prototype, and the arrow functions keep each call bound to the view.
 */
function bindTitleScreen(view: AppView) {
  return {
    setTitle: (title: string) => view.setTitle(title),
    titleText: () => view.titleText(),
    setTitleFontSize: (size: string) => view.setTitleFontSize(size),
  };
}

/** Starts the app on `platform`: phase A at once, phase B on ready; a restart starts it again. */
export function startApp(dependencies: AppDependencies): AppRun {
  const run = new AppRun(dependencies);
  run.buildMainScreen();
  return run;
}
