/**
 * The spine of the app: the two start-up phases, the lifecycle handlers, the position request and the
 * refresh that fans out to the title and the forecast. One run per start; a restart ends the run.
 */
import type { BuildSettings } from "../config.ts";
import { ForecastClient } from "../forecast/client.ts";
import { GifFeed } from "../gif/feed.ts";
import { renditionFor } from "../gif/trending.ts";
import { dateLocaleForChoice, resolveStartLanguage } from "../i18n/language.ts";
import type { LanguageCode } from "../i18n/languages.ts";
import { text } from "../i18n/texts.ts";
import {
  addSavedPlaces,
  clearActiveMarks,
  deletingEntry,
  listedEntry,
  markEntryActive,
  markSavedActive,
  removeSavedPlace,
  restorePlaceList,
  startDeleting,
  takeInStoredPlaces,
  updateHere,
  type PlaceList,
} from "../places/list.ts";
import { PlaceSearch } from "../places/search.ts";
import { TitleLookup, type TitlePlace } from "../places/title.ts";
import type { Platform, PositionFix } from "../platform/platform.ts";
import { applyRegionalAnswer } from "../prefs/regional.ts";
import {
  changePreferenceSwitch,
  restoreSwitchesWhenReady,
  restoreSwitchesWhileBuilding,
  type SwitchContext,
} from "../prefs/switches.ts";
import {
  applyThemeAtStart,
  changeTheme,
  applyStoredDarkLayout,
  type ThemeContext,
  type ThemeScreen,
} from "../prefs/theme.ts";
import { adUnitIdFor, countStart } from "../core/ad-counter.ts";
import { toDecimalText } from "../core/numbers.ts";
import { initialPreferenceValues, type PreferenceValues } from "../core/preferences.ts";
import { formatActiveRecord, parseActiveRecord, type ActiveRecord } from "../core/records.ts";
import { savePlaceList, type RepairRefresh } from "../places/repair.ts";
import { SettingsStore } from "../core/store.ts";
import type { SwitchId } from "../core/preferences.ts";
import { backStep } from "./back.ts";
import type { ScreenEvents, Screens } from "./ports.ts";

/** Milliseconds between showing the preferences screen and opening the location prompt. */
const LOCATION_PROMPT_DELAY_MILLIS = 800;

/**
 * The screens come as a factory rather than as finished objects, because they need the event
 * handlers and the abort signal that exist only once a run has been created.
 */
export interface AppDependencies {
  readonly platform: Platform;
  readonly settings: BuildSettings;
  /** Builds every screen of the run and returns them; `signal` ends with the run. */
  readonly createScreens: (events: ScreenEvents, signal: AbortSignal) => Screens;
}

/** A place to refresh: the position fix as coordinate texts, or a saved place. */
export type RefreshTarget = TitlePlace;

/**
 * Both options count as false when left out, which is how a saved place is refreshed: no active
 * mark taken for the current location, and a fresh cached forecast accepted.
 */
export interface RefreshOptions {
  /** The target is the current location: it names the current-location entry and takes the active mark. */
  readonly current?: boolean;
  /** Asks the forecast service even when the cache holds a fresh answer. */
  readonly force?: boolean;
}

/**
 * Both options travel through the pending position request to its success and its failure handler,
 * so either outcome honours them.
 */
export interface PositionOptions {
  /** The request comes from a resume: the run restarts once it has an answer. */
  readonly resume?: boolean;
  /** The forecast is asked for even when the cache holds a fresh answer. */
  readonly force?: boolean;
}

/** One start of the app, from the building of the screens until a restart. */
export class AppRun {
  readonly #platform: Platform;
  readonly #settings: BuildSettings;
  readonly #controller = new AbortController();
  readonly #store: SettingsStore;
  readonly #values: PreferenceValues = initialPreferenceValues();
  readonly #places: PlaceList;
  readonly #screens: Screens;
  readonly #titles: TitleLookup;
  readonly #search: PlaceSearch;
  readonly #forecast: ForecastClient;
  readonly #gifs: GifFeed;
  /** The location list record the run's list last agreed with: read at start, written, or taken in. */
  #seenPlaces: string | undefined;
  #lang: LanguageCode = "en";
  #dateLocale = "en";
  #adUnitId: string | undefined;

  constructor(dependencies: AppDependencies) {
    this.#platform = dependencies.platform;
    this.#settings = dependencies.settings;
    this.#store = new SettingsStore(this.#platform.storage, this.#platform.debugLog);
    this.#places = restorePlaceList(undefined);
    // The handlers are passed before the title lookup, search, forecast and GIF feed exist. They
    // look those fields up when an event arrives, so createScreens must not report an event while
    // it is still building.
    this.#screens = dependencies.createScreens(this.#events(), this.signal);
    const { main, preferences, search } = this.#screens;
    const { http, clock, device, debugLog } = this.#platform;
    this.#titles = new TitleLookup({
      http,
      signal: this.signal,
      screen: { showTitle: (shown) => main.showTitle(shown), showActiveMarks: () => this.#showActiveMarks() },
      places: this.#places,
      service: this.#settings.places,
      device,
    });
    // The title is fitted to the space it has, so a resize has to fit it again; a rendered
    // forecast does the same through the rendered callback below.
    device.onResize(() => this.#titles.refit(), this.signal);
    this.#search = new PlaceSearch({
      http,
      signal: this.signal,
      service: this.#settings.places,
      // A function, not the value: at this point the language is still the initial "en", and it
      // can change while the run goes on.
      language: () => this.#lang,
      debugLog,
      screen: {
        showSuggestions: (suggestions) => search.showSuggestions(suggestions),
        showNothingFound: () => search.showNothingFound(),
        clearSuggestions: () => search.clearSuggestions(),
        emptySearchField: () => search.emptySearchField(),
        backToPreferences: () => search.backToPreferences(),
        appendSavedPlace: (entry, subtitle) => preferences.appendSavedPlace(entry, subtitle),
      },
      places: this.#places,
      savePlaceList: () => this.#savePlaceList(),
    });
    this.#forecast = new ForecastClient({
      store: this.#store,
      preferences: this.#values,
      language: () => this.#lang,
      dateLocale: () => this.#dateLocale,
      timeZone: () => device.timeZone(),
      http,
      clock,
      signal: this.signal,
      screen: main,
      service: this.#settings.forecast,
      debugLog,
      rendered: () => this.#titles.refit(),
    });
    this.#gifs = new GifFeed({
      store: this.#store,
      http,
      clock,
      random: this.#platform.random,
      signal: this.signal,
      screen: main,
      service: this.#settings.giphy,
      rendition: renditionFor(device),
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
  startBuilding(): void {
    const { device, lifecycle, network } = this.#platform;
    const { links } = this.#settings;
    const { preferences } = this.#screens;
    preferences.setRateAddress(device.isAndroid ? links.googlePlay : links.appStore);
    applyStoredDarkLayout(this.#store, this.#themeScreen());
    lifecycle.onReady(() => this.whenReady(), this.signal);
    network.onOffline(() => this.#wentOffline(), this.signal);
    this.#platform.back.onBack(() => this.#backPressed(), this.signal);
    this.#adUnitId = adUnitIdFor(device.userAgent, this.#settings.adUnits);
    if (!restoreSwitchesWhileBuilding(this.#switchContext())) this.#requestRegionalDefaults();
    this.#seenPlaces = this.#store.read("loc");
    addSavedPlaces(this.#places, this.#seenPlaces);
    preferences.showSavedPlaces(this.#places.saved);
    this.#store.onChangedElsewhere((key) => this.#changedElsewhere(key), this.signal);
  }

  /** Another window of the app (another tab) has changed `key`, or every key when undefined. */
  #changedElsewhere(key: string | undefined): void {
    if (key === undefined || key === "loc") this.#takeInStoredPlaces();
    if (key === undefined || key === "active") this.#takeInActivePlace();
  }

  /** Brings the list and its rows in step with the places stored now, which another window may have changed. */
  #takeInStoredPlaces(): void {
    const stored = this.#store.read("loc");
    if (stored === this.#seenPlaces) return;
    takeInStoredPlaces(this.#places, this.#seenPlaces, stored);
    this.#seenPlaces = stored;
    this.#showSavedPlaces();
  }

  /** Shows the place that another window has selected, as a choice made here would. */
  #takeInActivePlace(): void {
    const active = this.#activeRecord();
    const here = this.#places.here;
    if (active !== undefined) {
      if (listedEntry(this.#places, active.placeId) !== undefined) this.#refreshActive(active, false);
    } else if (here.long !== "") {
      this.refresh(here);
      clearActiveMarks(this.#places, true);
      this.#showActiveMarks();
    }
  }

  #showSavedPlaces(): void {
    this.#screens.preferences.showSavedPlaces(this.#places.saved.filter((entry) => !entry.deleting));
    this.#showActiveMarks();
  }

  /** Phase B: runs once the platform is ready. */
  whenReady(): void {
    const { device, lifecycle, network } = this.#platform;
    const language = resolveStartLanguage(device.languageTag, this.#store.read("lang"));
    // Language and date locale are set before any text is written and before the position request,
    // whose answer labels the current-location row in this language.
    this.#lang = language.lang;
    this.#dateLocale = language.dateLocale;
    this.#screens.window.applyTexts(this.#lang);
    this.#screens.main.showWaitingMessage();
    this.#screens.languages.markLanguage(this.#lang);
    this.#store.write("lang", this.#lang);
    this.#countStart();
    lifecycle.onResume(() => this.resume(), this.signal);
    restoreSwitchesWhenReady(this.#switchContext());
    network.onOnline(() => this.#cameOnline(), this.signal);
    // The answer is handled in a promise callback, which cannot run before this method has
    // finished, so the theme below is applied before any refresh starts.
    this.askPosition();
    applyThemeAtStart(this.#themeContext());
  }

  resume(): void {
    this.askPosition({ resume: true });
  }

  /** Asks for one fix; a fix refreshes the current location, a failure the active or a saved place. */
  askPosition(options: PositionOptions = {}): void {
    // Both handlers go into one then call, so an error thrown while handling a fix does not also
    // run the failure path.
    this.#platform.position.getCurrentPosition().then(
      (fix) => {
        // The position request takes no signal, so an answer can arrive after a restart; without
        // this check it would write to a run that has ended.
        if (!this.signal.aborted) this.#positionFound(fix, options);
      },
      () => {
        if (!this.signal.aborted) this.#positionFailed(options);
      },
    );
  }

  /**
   * Without an active record the fix itself is refreshed and takes the active mark. With one, the
   * fix only updates and names the current-location entry, and the recorded place is what gets
   * refreshed.
   */
  #positionFound(fix: PositionFix, { resume = false, force = false }: PositionOptions): void {
    this.#screens.preferences.setHereLabel(text("text_WHERE_I_AM", this.#lang));
    const lat = toDecimalText(fix.latitude);
    const long = toDecimalText(fix.longitude);
    const active = this.#activeRecord();
    if (active === undefined) {
      this.refresh({ lat, long, placeId: "", name: "" }, { current: true, force });
    } else {
      updateHere(this.#places, { lat, long });
      this.#titles.lookUp({ lat, long, placeId: "", name: "" }, { here: true });
      this.#refreshActive(active, force);
    }
    this.#screens.main.closePullIndicator();
    // Restarting comes last because it aborts the signal that the steps above work under.
    if (resume) this.#restart();
  }

  #positionFailed({ resume = false, force = false }: PositionOptions): void {
    const { preferences, main } = this.#screens;
    preferences.setHereLabel(text("text_enableServiceLocation", this.#lang));
    updateHere(this.#places, { lat: "", long: "", placeId: "" });
    const active = this.#activeRecord();
    if (active !== undefined) {
      this.#refreshActive(active, force);
    } else if (this.#places.saved.length > 0) {
      this.#savePlaceList();
    } else {
      main.showEmptyState({ locationSettings: this.#platform.system.hasAppSettings });
      preferences.show();
      this.#platform.clock.setTimer(
        () => preferences.openLocationPrompt(),
        LOCATION_PROMPT_DELAY_MILLIS,
        this.signal,
      );
    }
    main.closePullIndicator();
    if (resume) this.#restart();
  }

  /** One refresh of `target`: the GIF, the title and the forecast, each completing on its own. */
  refresh(target: RefreshTarget, { current = false, force = false }: RefreshOptions = {}): void {
    if (!this.#platform.network.isOnline()) return;
    this.#screens.main.hideEmptyState();
    this.#screens.main.showLoadBar();
    this.#gifs.showNextGif();
    this.#titles.lookUp(target, { here: current, active: current });
    this.#forecast.show(target, { force });
  }

  /**
   * A missing record and an empty one both mean that no place is active, so the parser is never
   * given an empty text.
   */
  #activeRecord() {
    const record = this.#store.read("active");
    return record === undefined || record === "" ? undefined : parseActiveRecord(record);
  }

  /**
   * The refresh runs without the current option, so the mark goes to the saved entry by its place
   * id. Marks live in the list first and reach the screen only through #showActiveMarks.
   */
  #refreshActive(active: ActiveRecord, force: boolean): void {
    this.refresh(active, { force });
    markSavedActive(this.#places, active.placeId);
    this.#showActiveMarks();
  }

  /**
   * The list repair, on the places and the selection as they are stored now: another window may have
   * changed them since this one last looked. When the store cannot keep the new list, even once the
   * app's caches are gone, the user is told and the list goes back to the one stored.
   */
  #savePlaceList(): void {
    this.#store.reread("loc");
    this.#store.reread("active");
    this.#takeInStoredPlaces();
    const kept = savePlaceList({
      store: this.#store,
      places: this.#places,
      refresh: (repair: RepairRefresh) => this.refresh(repair, { current: repair.here && repair.active }),
      openLocationPrompt: () => this.#screens.preferences.openLocationPrompt(),
    });
    const attempted = this.#store.read("loc");
    this.#seenPlaces = attempted;
    this.#showActiveMarks();
    void kept.then((stored) => {
      if (stored || this.signal.aborted) return;
      this.#screens.window.showChoiceNotSaved();
      takeInStoredPlaces(this.#places, attempted, this.#store.read("loc"));
      this.#seenPlaces = this.#store.read("loc");
      this.#showSavedPlaces();
    });
  }

  #showActiveMarks(): void {
    // When no saved entry is active, placeId becomes undefined and no saved row is marked.
    const activeSaved = this.#places.saved.find((entry) => entry.active);
    this.#screens.preferences.markActive({ here: this.#places.here.active, placeId: activeSaved?.placeId });
  }

  /**
   * The context is built anew on each call, but its values and store are the run's own objects, so
   * changes made through one context show in the next.
   */
  #switchContext(): SwitchContext {
    const { main, preferences } = this.#screens;
    return {
      values: this.#values,
      store: this.#store,
      screen: {
        showSwitch: (id, on) => preferences.showSwitch(id, on),
        showLayout: (layout) => main.showLayout(layout),
      },
    };
  }

  #themeScreen(): ThemeScreen {
    const { window, preferences } = this.#screens;
    return {
      switchOnDarkLayout: () => window.switchOnDarkLayout(),
      applyTheme: (dark) => window.applyTheme(dark),
      setDarkSearchStyle: (on) => window.setDarkSearchStyle(on),
      showSwitch: (id, on) => preferences.showSwitch(id, on),
    };
  }

  #themeContext(): ThemeContext {
    const { statusBar, device } = this.#platform;
    return {
      values: this.#values,
      store: this.#store,
      screen: this.#themeScreen(),
      statusBar,
      isAndroid: device.isAndroid,
    };
  }

  #countStart(): void {
    const count = countStart(this.#store.read("ad"));
    // Written before the banner decision, so a start that shows no banner is still counted. An
    // undefined store means there is nothing to write.
    if (count.store !== undefined) this.#store.write("ad", count.store);
    if (!count.showBanner) return;
    // JSON.stringify returns undefined rather than a string for undefined, so a missing event is
    // turned into null and logged as "null".
    const log = (event: unknown) => this.#platform.debugLog(JSON.stringify(event ?? null));
    // The same logger takes success and failure, so a banner that cannot be created leaves a log
    // line and does not disturb the start.
    this.#platform.ads.createBanner({ adUnitId: this.#adUnitId }).then(log, log);
  }

  #requestRegionalDefaults(): void {
    const url = `${this.#settings.ipCountry.baseUrl}/json/`;
    // A forecast asked before the answer came is asked again in the units the answer chose; the GIF and
    // the title stay as they are.
    const apply = (answer: unknown) => {
      if (!this.signal.aborted && applyRegionalAnswer(this.#switchContext(), answer))
        this.#forecast.showAgain();
    };
    this.#platform.http.getJson(url, this.signal).then(apply, () => apply(undefined));
  }

  #wentOffline(): void {
    const { device } = this.#platform;
    // An iPad gets the tablet layout even if it reports itself as mobile, and so does any device
    // that is not mobile. A phone, mobile and not an iPad, gives false.
    const tablet = device.isIpad || !device.isMobile;
    this.#screens.preferences.closeLocationPrompt();
    this.#screens.main.openNoNetworkPopup(tablet);
  }

  #backPressed(): void {
    const { window, main, preferences } = this.#screens;
    // One entry per BackStep, of which only the chosen one runs. With the popup and the details
    // both open, the first back closes the popup and the next one the details.
    const steps = {
      closePopup: () => main.closeNoNetworkPopup(),
      closePrompt: () => preferences.closeLocationPrompt(),
      closeDetails: () => main.closeDetails(),
      screenBack: () => window.screenBackFromPlatform(),
      leave: () => this.#platform.back.exit(),
    };
    steps[backStep(window.shownLayers())]();
  }

  #cameOnline(): void {
    this.#screens.main.closeNoNetworkPopup();
    this.#restart();
  }

  /** Ends the run, dropping its handlers, timers and pending answers, and starts the app again. */
  #restart(): void {
    // Aborting first drops the old handlers before the relaunch; otherwise two runs could react to
    // the same event.
    this.#controller.abort();
    this.#platform.lifecycle.relaunch();
  }

  #chooseLanguage(lang: LanguageCode): void {
    this.#lang = lang;
    this.#dateLocale = dateLocaleForChoice(lang);
    this.#screens.window.applyTexts(lang);
    this.#screens.languages.markLanguage(lang);
    // Forced, so the forecast is asked for again in the new language instead of being taken from a
    // fresh cache.
    this.askPosition({ force: true });
    this.#store.write("lang", lang);
  }

  #switchChanged(id: SwitchId, on: boolean): void {
    // The theme switch needs the window and the status bar, hence its own context. Either branch
    // changes the value before the forced request below leads to a new forecast.
    if (id === "themeSwitch") changeTheme(this.#themeContext(), on);
    else changePreferenceSwitch(this.#switchContext(), id, on);
    this.askPosition({ force: true });
  }

  /** Back on the main screen with the details closed, after a place was chosen. */
  #backToMain(): void {
    this.#screens.main.closeDetails();
    this.#screens.window.backToMain();
  }

  #hereChosen(): void {
    const here = this.#places.here;
    // All three fields are empty after a failed position request. There is nothing to refresh
    // then, so the user is sent to the app settings and stays on the current screen.
    if (here.placeId === "" && here.lat === "" && here.long === "") {
      this.#openAppSettings();
      return;
    }
    this.refresh(here);
    clearActiveMarks(this.#places, true);
    this.#showActiveMarks();
    this.#backToMain();
    // With the record gone, the next fix is refreshed as the current location instead of returning
    // to the saved place chosen earlier.
    this.#store.remove("active");
  }

  #savedPlaceChosen(placeId: string): void {
    const entry = listedEntry(this.#places, placeId);
    if (entry === undefined || entry.long === "") return;
    markEntryActive(this.#places, entry);
    this.#showActiveMarks();
    this.refresh(entry);
    void this.#store.writeChoice([["active", formatActiveRecord(entry)]]).then((stored) => {
      if (!stored && !this.signal.aborted) this.#screens.window.showChoiceNotSaved();
    });
    this.#backToMain();
  }

  #savedPlaceDeleting(placeId: string): void {
    startDeleting(this.#places, placeId);
  }

  /** The end of a deletion: the list repair runs while the entry is still listed, then it is removed. */
  #savedPlaceDeleted(placeId: string): void {
    const entry = deletingEntry(this.#places, placeId);
    // Without a matching entry in deletion nothing is saved or removed, so the deleting event has
    // to come before this one.
    if (entry === undefined) return;
    this.#savePlaceList();
    removeSavedPlace(this.#places, entry);
  }

  #openAppSettings(): void {
    this.#platform.system.openAppSettings().then(
      () => this.#platform.debugLog("opened settings"),
      () => this.#platform.debugLog("failed to open settings"),
    );
  }

  #events(): ScreenEvents {
    return {
      pulled: () => this.askPosition(),
      pulledFarEnough: () => this.#platform.position.askAhead(),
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
    };
  }
}

/** Starts the app on `platform`: phase A at once, phase B on ready; a restart starts it again. */
export function startApp(dependencies: AppDependencies): AppRun {
  const run = new AppRun(dependencies);
  // Must be called once after construction: it registers phase B, which therefore needs no call
  // from here.
  run.startBuilding();
  return run;
}
