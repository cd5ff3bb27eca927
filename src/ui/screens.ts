/**
 * The window: builds the four screens and two overlays, wires their controls to the app's events, and
 * implements the screen calls of the app logic. Service texts are only ever written as text.
 */
import "./toolkit/toolkit.css";
import "./screens.css";
import "./theme.css";
import { PICTURES } from "../assets/pictures.ts";
import type { BuildSettings } from "../config.ts";
import type { AppView, ViewEvents } from "../app/view.ts";
import type { LayoutKind, SwitchId } from "../core/preferences.ts";
import type { LabelledValue, SummaryView, TodayView } from "../forecast/screen.ts";
import { LANGUAGES, type LanguageCode } from "../i18n/languages.ts";
import type { Clock, DeviceFacts } from "../platform/platform.ts";
import { SwitchDrag } from "../prefs/drag.ts";
import { createGifArea } from "./gif.ts";
import { drawGlyphs, glyphElement, glyphOf } from "./glyph.ts";
import { LANGUAGES_MARKUP, PREFERENCES_MARKUP, SEARCH_MARKUP, WINDOW_MARKUP } from "./markup.ts";
import { savedPlaceRow } from "./places.ts";
import { wireSearch } from "./search.ts";
import { setDailyColumns, hourScroller, writeDailyList, writeHourStrip, writeTimeline } from "./outlook.ts";
import { writeTexts } from "./texts.ts";
import { wireSwitchDrag } from "./switch-drag.ts";
import { createAccordion } from "./toolkit/accordion.ts";
import { createPopover, createPopup } from "./toolkit/overlays.ts";
import { createPullToRefresh } from "./toolkit/pull.ts";
import { createPageStack } from "./toolkit/stack.ts";
import { createSwipeout } from "./toolkit/swipeout.ts";

export interface ScreenDependencies {
  /** The element the window is built into. */
  readonly root: HTMLElement;
  readonly device: DeviceFacts;
  /** The platform's clock, for the toolkit's fallback timers. */
  readonly clock: Clock;
  readonly events: ViewEvents;
  readonly links: BuildSettings["links"];
  /** Ends the run: every listener added here is dropped. */
  readonly signal: AbortSignal;
}

const SWITCH_IDS: readonly SwitchId[] = [
  "timeSwitch",
  "themeSwitch",
  "feelSwitch",
  "imperialSwitch",
  "unitSwitch",
  "ampmSwitch",
];

const SUPPORT_SUBJECT = "Skyquip support";

function pageFrom(markup: string): HTMLElement {
  const template = document.createElement("template");
  template.innerHTML = markup.trim();
  const page = template.content.firstElementChild;
  if (!(page instanceof HTMLElement)) throw new Error("a screen's markup must hold one element");
  drawGlyphs(page);
  return page;
}

function languageRow(code: LanguageCode, name: string): HTMLLIElement {
  const row = document.createElement("li");
  row.dataset["lang"] = code;
  const label = document.createElement("label");
  label.className = "item-radio item-content";
  const input = document.createElement("input");
  input.type = "radio";
  input.name = "lang";
  input.value = code;
  input.checked = code === "en";
  const icon = document.createElement("i");
  icon.className = "icon icon-radio";
  const inner = document.createElement("div");
  inner.className = "item-inner";
  const title = document.createElement("div");
  title.className = "item-title";
  title.textContent = name;
  inner.append(title);
  label.append(input, icon, inner);
  row.append(label);
  return row;
}

/** A value followed, directly or after a no-break space, by its label in smaller type. */
function writeLabelled(element: HTMLElement, labelled: LabelledValue, separator: string): void {
  const label = document.createElement("small");
  label.textContent = labelled.label;
  element.replaceChildren(labelled.value + separator, label);
}

interface DetailBoxes {
  readonly container: HTMLElement;
  readonly humidity: HTMLElement;
  readonly precipProbability: HTMLElement;
  readonly precipIntensity: HTMLElement;
  readonly wind: HTMLElement;
}

function valueElement(tag: "div" | "span", id: string): HTMLElement {
  const element = document.createElement(tag);
  element.id = id;
  return element;
}

/**
 * The detail boxes: humidity, precipitation and wind. In the list layout three equal columns; in the
 * timeline layout three boxed blocks whose inner boxes carry their own ids.
 */
function buildDetailBoxes(layout: LayoutKind): DetailBoxes {
  const container = document.createElement("div");
  container.id = "currMoreContainer";
  container.className = layout === "timeline" ? "detail-boxes timeline-boxes" : "detail-boxes";
  const humidity = valueElement("div", "humidity");
  const precipProbability = valueElement("span", "precipProbability");
  const precipIntensity = valueElement("span", "precipIntensity");
  const precipitation = document.createElement("div");
  precipitation.append(precipProbability, " ", precipIntensity);
  const wind = valueElement("div", "wind");
  const boxes: readonly [string, Parameters<typeof glyphElement>[0], HTMLElement][] = [
    ["sumHumBoxTL", "drop-percentage", humidity],
    ["sumCenterBoxTL", "umbrella", precipitation],
    ["sumWindBoxTL", "wind-2", wind],
  ];
  for (const [timelineId, glyph, value] of boxes) {
    const box = document.createElement("div");
    box.className = "detail-box";
    const inner = document.createElement("div");
    if (layout === "timeline") inner.id = timelineId;
    inner.className = "detail-box-inner";
    inner.append(glyphElement(glyph), value);
    box.append(inner);
    container.append(box);
  }
  return { container, humidity, precipProbability, precipIntensity, wind };
}

export function createScreens({ root, device, clock, events, links, signal }: ScreenDependencies): AppView {
  root.innerHTML = WINDOW_MARKUP;
  drawGlyphs(root);
  const preferencesPage = pageFrom(PREFERENCES_MARKUP);
  const languagesPage = pageFrom(LANGUAGES_MARKUP);
  const searchPage = pageFrom(SEARCH_MARKUP);
  const pages = [root, preferencesPage, languagesPage, searchPage];

  const elements = new Map<string, HTMLElement>();
  for (const container of pages) {
    for (const element of container.querySelectorAll<HTMLElement>("[id]")) elements.set(element.id, element);
  }
  const find = (id: string): HTMLElement => {
    const element = elements.get(id);
    if (element === undefined) throw new Error(`the screens have no element "${id}"`);
    return element;
  };
  const image = (id: string): HTMLImageElement => find(id) as HTMLImageElement;
  const input = (id: string): HTMLInputElement => find(id) as HTMLInputElement;
  const langTexts = pages.flatMap((container) => [...container.querySelectorAll<HTMLElement>(".langText")]);
  const listen = (target: EventTarget, type: string, listener: (event: Event) => void) =>
    target.addEventListener(type, listener, { signal });

  const timing = { clock, signal };
  const hourStripScroller = hourScroller(find("hourStripContainer"), signal);
  const langList = find("langList").querySelector("ul");
  for (const { code, name } of LANGUAGES) langList?.append(languageRow(code, name));
  find("imgNoConnect").querySelector("img")?.setAttribute("src", PICTURES.noConnection);

  const indexPage = root.querySelector<HTMLElement>('.page[data-name="index"]');
  const viewElement = root.querySelector<HTMLElement>(".view-main");
  if (indexPage === null || viewElement === null) throw new Error("the main screen is missing");
  viewElement.append(preferencesPage, languagesPage, searchPage);

  const searchField = input("pac-input");
  const search = wireSearch({
    field: searchField,
    suggestions: find("searchAutoUL"),
    nothingFound: find("nothingFound"),
    signal,
    onText: (text) => events.searchTextChanged(text),
    onChosen: (placeId) => events.suggestionChosen(placeId),
  });
  const emptySearch = () => {
    search.emptyField();
    searchField.blur();
  };
  const stack = createPageStack({
    pages: new Map([
      ["index", indexPage],
      ["preferences", preferencesPage],
      ["lang-page", languagesPage],
      ["search-page", searchPage],
    ]),
    root: "index",
    timing,
    onAfterIn: (name) => {
      if (name === "search-page") searchField.focus();
    },
    onBeforeOutBack: (name) => {
      if (name === "preferences" || name === "search-page") emptySearch();
    },
  });
  const popup = createPopup(find("popup-noNetwork"), timing);
  const popoverBackdrop = root.querySelector<HTMLElement>(".popover-backdrop");
  if (popoverBackdrop === null) throw new Error("the location prompt has no backdrop");
  const popover = createPopover({
    element: find("popover-geo"),
    backdrop: popoverBackdrop,
    windowSize: device.windowSize,
    timing,
  });

  // Details and orientation.
  const mainContent = find("mainContent");
  const summaryContainer = find("summaryContainer");
  const summaryNum = find("summaryNum");
  const moreWeather = find("moreWeather");
  const pullIndicator = mainContent.querySelector<HTMLElement>(".ptr-preloader");
  let arrowUp = false;
  let detailBoxes: DetailBoxes | undefined;
  const detailsContent = summaryContainer.querySelector<HTMLElement>(".accordion-item-content");
  if (detailsContent === null) throw new Error("the summary block has no details");
  const details = createAccordion({
    item: summaryContainer,
    toggle: summaryNum,
    content: detailsContent,
    timing,
    onOpened: () => (mainContent.scrollTop = 0),
  });
  const pull = createPullToRefresh({ area: mainContent, signal, onRefresh: () => events.pulled() });

  const isLandscapeAngle = () => Math.abs(device.orientationAngle()) === 90;
  const setTopSpacing = (pixels: number) => (summaryContainer.style.paddingTop = `${pixels}px`);
  const columnSpacing = () => summaryContainer.getBoundingClientRect().width * 0.2;
  const pointArrow = (up: boolean) => {
    arrowUp = up;
    moreWeather.replaceChildren(glyphElement(up ? "angle-up" : "angle-down"));
  };
  pointArrow(false);

  const detailClose = (dontClose: boolean) => {
    if (!dontClose) details.close();
    pointArrow(false);
    setTopSpacing(isLandscapeAngle() ? columnSpacing() : 20);
  };
  const renderOrientation = () => {
    if (isLandscapeAngle()) {
      if (pullIndicator !== null) pullIndicator.style.marginLeft = `${device.screenWidth() / 2}px`;
      if (!arrowUp) setTopSpacing(columnSpacing());
    } else {
      setTopSpacing(20);
      if (pullIndicator !== null) pullIndicator.style.marginLeft = "";
    }
  };

  listen(summaryNum, "click", () => {
    if (arrowUp) {
      detailClose(true);
    } else {
      pointArrow(true);
      setTopSpacing(20);
    }
  });
  device.onOrientationChange(renderOrientation, signal);
  device.onResize(() => events.windowResized(), signal);

  // Navigation.
  const showPreferences = () => stack.push("preferences");
  listen(find("city"), "click", showPreferences);
  listen(find("settingsGlyph"), "click", showPreferences);
  listen(find("navLang"), "click", () => stack.push("lang-page"));
  listen(find("pac-input2"), "click", () => stack.push("search-page"));
  for (const page of [preferencesPage, languagesPage, searchPage]) {
    const bar = page.querySelector(".navbar");
    if (bar === null) continue;
    listen(bar, "click", (event) => {
      if (event.target instanceof Element && event.target.closest(".subnavbar") !== null) return;
      stack.back();
      if (arrowUp) detailClose(false);
    });
  }

  const clearButton = searchPage.querySelector(".input-clear-button");
  if (clearButton !== null) listen(clearButton, "click", () => search.emptyField());
  listen(find("searchCancel"), "click", () => {
    search.hideNothingFound();
    emptySearch();
  });
  listen(find("searchForm"), "submit", (event) => event.preventDefault());

  // Controls that report to the app.
  const switchDrag = new SwitchDrag();
  for (const id of SWITCH_IDS) {
    const control = input(id);
    listen(control, "change", () => events.switchChanged(id, control.checked));
    const toggle = control.closest<HTMLElement>("label.toggle");
    if (toggle === null) throw new Error(`the switch "${id}" is not drawn`);
    wireSwitchDrag({
      toggle,
      control,
      drag: switchDrag,
      onDragged: (on) => events.switchChanged(id, on),
      signal,
    });
  }
  for (const radio of find("langList").querySelectorAll<HTMLInputElement>("input[type=radio]")) {
    listen(radio, "click", () => events.languageChosen(radio.value as LanguageCode));
  }
  let rateAddress = links.appStore;
  listen(find("RateUs"), "click", () => events.outboundLinkTapped(rateAddress));
  listen(find("twitterRow"), "click", () => events.outboundLinkTapped(links.twitter));
  listen(find("facebookRow"), "click", () => events.outboundLinkTapped(links.facebook));
  listen(find("emailRow"), "click", () =>
    events.outboundLinkTapped(`mailto:${links.supportMail}?subject=${encodeURIComponent(SUPPORT_SUBJECT)}`),
  );
  listen(find("openAppSetting"), "click", () => events.openAppSettingsTapped());
  const placesList = find("placesList");
  listen(find("here"), "click", () => events.hereChosen());
  listen(placesList, "click", (event) => {
    const content = event.target instanceof Element ? event.target.closest(".swipeout-content") : null;
    const placeId = content?.closest<HTMLElement>(".saved-place")?.dataset["placeId"];
    if (placeId !== undefined) events.savedPlaceChosen(placeId);
  });
  const placeIdOf = (row: HTMLElement) => row.dataset["placeId"] ?? "";
  const placeRows = placesList.querySelector("ul");
  if (placeRows === null) throw new Error("the places list has no rows");
  createSwipeout({
    list: placeRows,
    timing,
    onDelete: (row) => events.savedPlaceDeleting(placeIdOf(row)),
    onDeleted: (row) => events.savedPlaceDeleted(placeIdOf(row)),
  });

  const applyTheme = (dark: boolean) => {
    document.documentElement.classList.toggle("dark", dark);
    const variant = dark ? "dark" : "light";
    image("darkSkyLogo").src = PICTURES.darkSkyLogo[variant];
    image("giphyLogo").src = PICTURES.giphyLogo[variant];
  };
  applyTheme(false);

  const dailyArea = (layout: LayoutKind) =>
    layout === "timeline"
      ? find("timelineContainer").querySelector(".timeline-item")
      : find("dailyContainer").querySelector(".dailyForecast");

  return {
    setRateAddress: (url) => (rateAddress = url),
    switchOnDarkLayout: () => document.documentElement.classList.add("dark"),
    applyTheme,
    setDarkSearchStyle: (on) => document.documentElement.classList.toggle("dark-search", on),
    ...createGifArea(
      {
        top: image("top"),
        bottom: image("bottom"),
        pullText: find("pullText"),
        giphyLogo: find("giphyLogo"),
      },
      signal,
    ),
    applyTexts: (lang) => writeTexts(lang, find, langTexts),
    showWaitingMessage: () => (find("lookingOutside").hidden = false),
    markLanguage: (lang) => {
      const radio = find("langList").querySelector<HTMLInputElement>(`input[value="${lang}"]`);
      if (radio !== null) radio.checked = true;
    },
    showSwitch: (id, on) => (input(id).checked = on),
    showSavedPlaces: (rows) => {
      for (const row of placesList.querySelectorAll(".saved-place")) row.remove();
      placeRows.append(...rows.map(savedPlaceRow));
    },
    appendSavedPlace: (entry, subtitle) => placeRows.append(savedPlaceRow({ ...entry, adr: subtitle })),
    showSuggestions: search.showSuggestions,
    showNothingFound: search.showNothingFound,
    clearSuggestions: search.clearSuggestions,
    emptySearchField: search.emptyField,
    backToPreferences: () => stack.backTo("preferences"),
    setHereLabel: (label) => (find("whereIAm").textContent = label),
    markActive: ({ here, placeId }) => {
      find("here").classList.toggle("active-place", here);
      for (const row of placesList.querySelectorAll<HTMLElement>(".saved-place")) {
        row.classList.toggle("active-place", placeId !== undefined && row.dataset["placeId"] === placeId);
      }
    },
    showLoadBar: () => (find("loadBar").hidden = false),
    hideLoadBar: () => (find("loadBar").hidden = true),
    closePullIndicator: () => pull.done(),
    showPreferences,
    openLocationPrompt: () => popover.open(find("here")),
    closeLocationPrompt: () => popover.close(),
    openNoNetworkPopup: (tablet) => {
      find("popup-noNetwork").classList.toggle("tablet-layout", tablet);
      popup.open();
    },
    closeNoNetworkPopup: () => popup.close(),
    setTitle: (title) => (find("city").textContent = title),
    titleText: () => find("city").textContent ?? "",
    setTitleFontSize: (size) => (find("city").style.fontSize = size),
    closeDetails: () => detailClose(false),
    backToMain: () => stack.backTo("index"),
    showLayout: (layout) => {
      find("dailyContainer").hidden = layout !== "list";
      find("timelineContainer").hidden = layout !== "timeline";
    },
    showsForecast: (layout) => find("currMax").textContent !== "" && dailyArea(layout) !== null,
    writeSummary: (summary: SummaryView) => {
      find("forecast").textContent = summary.temperature;
      find("weatherUnit").textContent = summary.unitSign;
      find("summary").textContent = summary.summary;
      find("weatherIcon").replaceChildren(...glyphOf(summary.glyph));
    },
    rebuildDetailBoxes: (layout) => {
      detailBoxes?.container.remove();
      detailBoxes = buildDetailBoxes(layout);
      find("hourStripContainer").before(detailBoxes.container);
    },
    showForecastShown: () => {
      find("lookingOutside").hidden = true;
      moreWeather.hidden = false;
    },
    writeToday: (today: TodayView) => {
      find("currMax").textContent = today.max;
      find("currMin").textContent = today.min;
      if (detailBoxes === undefined) return;
      detailBoxes.humidity.textContent = today.humidity;
      detailBoxes.precipProbability.textContent = today.precipProbability;
      writeLabelled(detailBoxes.precipIntensity, today.precipIntensity, "");
      writeLabelled(detailBoxes.wind, today.wind, "\u00a0");
    },
    signalResize: () => events.windowResized(),
    renderOrientation,
    writeHourStrip: (entries, layout) => writeHourStrip(find("hourStrip"), entries, layout),
    writeDailyList: (rows) => writeDailyList(find("dailyContainer"), rows),
    writeTimeline: (items) => writeTimeline(find("dailyContainer"), find("timelineContainer"), items),
    setUpHourScroller: () => hourStripScroller.setUp(device.screenWidth()),
    setDailyColumns: (columns) => setDailyColumns(find("dailyContainer"), columns),
  };
}
