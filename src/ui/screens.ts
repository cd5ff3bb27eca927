/**
 * The window: builds the four screens and two overlays from their markup, composes the module of each
 * screen, and wires the navigation between them. Service texts are only ever written as text.
 */
import "./toolkit/toolkit.css";
import "./screens.css";
import "./theme.css";
import type { LanguagesPort, ScreenEvents, Screens, WindowPort } from "../app/ports.ts";
import { PICTURES } from "../assets/pictures.ts";
import type { BuildSettings } from "../config.ts";
import type { LanguageCode } from "../i18n/languages.ts";
import type { BackService, Clock, DeviceFacts } from "../platform/platform.ts";
import { createAnnouncer, type Speech } from "./announcer.ts";
import { elementsIn, listenUntil, partOf, type Elements } from "./elements.ts";
import { drawGlyphs, loadLaterGlyphs } from "./glyph.ts";
import { onceLoaded } from "./on-demand.ts";
import { label } from "../i18n/labels.ts";
import { createMainScreen, type MainScreen } from "./main.ts";
import { LANGUAGES_MARKUP, PREFERENCES_MARKUP, SEARCH_MARKUP, WINDOW_MARKUP } from "./markup.ts";
import { followStack, type FollowedStack } from "./navigation.ts";
import { createPreferencesScreen, type PreferencesScreen } from "./preferences.ts";
import type { SearchScreen, SearchScreenParts } from "./search.ts";
import { temperatureFirst } from "./temperature-first.ts";
import { writeLabels, writeTexts } from "./texts.ts";
import type { Timing } from "./toolkit/motion.ts";
import { createPageStack } from "./toolkit/stack.ts";
// After every screen's own styles, which the wide composition rearranges.
import "./wide.css";

export interface ScreenDependencies {
  /** The element the window is built into. */
  readonly root: HTMLElement;
  readonly device: DeviceFacts;
  /** The platform's clock, for the toolkit's fallback timers. */
  readonly clock: Clock;
  readonly events: ScreenEvents;
  readonly links: BuildSettings["links"];
  /** The platform's history, kept in step with the screens. */
  readonly history: Pick<BackService, "screenPushed" | "screensPopped">;
  /** Ends the run: every listener added here is dropped. */
  readonly signal: AbortSignal;
}

function pageFrom(markup: string): HTMLElement {
  const template = document.createElement("template");
  template.innerHTML = markup.trim();
  const page = template.content.firstElementChild;
  if (!(page instanceof HTMLElement)) throw new Error("a screen's markup must hold one element");
  drawGlyphs(page);
  return page;
}

/** The window's pages: the main screen in `root`, and the three secondary screens after it. */
function buildPages(root: HTMLElement) {
  root.innerHTML = WINDOW_MARKUP;
  drawGlyphs(root);
  const preferences = pageFrom(PREFERENCES_MARKUP);
  const languages = pageFrom(LANGUAGES_MARKUP);
  const search = pageFrom(SEARCH_MARKUP);
  const index = partOf(root, '.page[data-name="index"]');
  partOf(root, ".view-main").append(preferences, languages, search);
  return { index, preferences, languages, search, all: [root, preferences, languages, search] };
}

/** The parts of the window that span its screens. */
interface WindowParts {
  readonly elements: Elements;
  readonly containers: readonly HTMLElement[];
  readonly stack: FollowedStack;
  readonly main: MainScreen;
  readonly preferences: PreferencesScreen;
  /** Takes the interface language for everything the screens say. */
  readonly speakIn: (lang: LanguageCode) => void;
  /** One screen back, closing the details of the main screen as a back does. */
  readonly screenBack: (step: () => void) => void;
  readonly speech: Speech;
  readonly timing: Timing;
}

/** How long the note of a change that could not be stored stays on screen. */
const NOTE_MILLIS = 8000;

/** What spans every screen: texts and names, theme, and the ways back. */
function createWindow({
  elements,
  containers,
  stack,
  main,
  preferences,
  speakIn,
  screenBack,
  speech,
  timing,
}: WindowParts): WindowPort {
  const langTexts = containers.flatMap((container) => [
    ...container.querySelectorAll<HTMLElement>(".langText"),
  ]);
  const root = document.documentElement;
  const applyTheme = (dark: boolean) => {
    root.classList.toggle("dark", dark);
    const variant = dark ? "dark" : "light";
    elements.image("darkSkyLogo").src = PICTURES.darkSkyLogo[variant];
    elements.image("giphyLogo").src = PICTURES.giphyLogo[variant];
  };
  applyTheme(false);
  // The note of a change that could not be stored: read out at once (its role is alert), gone after a while.
  const note = elements.find("choiceNotSaved");
  let notesShown = 0;
  return {
    applyTexts: (lang) => {
      speakIn(lang);
      writeTexts(lang, elements.find, langTexts);
      for (const container of containers) writeLabels(lang, container);
      main.nameInLanguage();
      preferences.nameDeleteActions();
    },
    switchOnDarkLayout: () => root.classList.add("dark"),
    applyTheme,
    setDarkSearchStyle: (on) => root.classList.toggle("dark-search", on),
    backToMain: () => stack.backTo("index"),
    shownLayers: () => ({
      popup: main.popupOpen(),
      prompt: preferences.promptOpen(),
      details: main.detailsOpen() && !stack.isAboveRoot(),
      aboveMain: stack.isAboveRoot(),
    }),
    screenBackFromPlatform: () => screenBack(() => stack.backFromPlatform()),
    showChoiceNotSaved: () => {
      const shown = ++notesShown;
      note.replaceChildren(label("label_choiceNotSaved", speech.lang()));
      note.hidden = false;
      const hide = () => {
        if (shown === notesShown) note.hidden = true;
      };
      timing.clock.setTimer(hide, NOTE_MILLIS, timing.signal);
    },
  };
}

/**
 * The controls that move between the screens: the title and the gear, the rows, the bars' back links,
 * and Escape, which closes the prompt, else goes back a screen, else closes the details; the popup only
 * the app closes.
 */
function wireNavigation(
  elements: Elements,
  pages: ReturnType<typeof buildPages>,
  {
    stack,
    main,
    preferences,
    screenBack,
  }: Pick<WindowParts, "stack" | "main" | "preferences" | "screenBack">,
  signal: AbortSignal,
): void {
  const { find } = elements;
  const listen = listenUntil(signal);
  const showPreferences = () => stack.push("preferences");
  listen(find("city"), "click", showPreferences);
  listen(find("settingsGlyph"), "click", showPreferences);
  listen(find("navLang"), "click", () => stack.push("lang-page"));
  listen(find("pac-input2"), "click", () => stack.push("search-page"));
  listen(find("emptyAddPlace"), "click", () => stack.push("search-page"));
  for (const page of [pages.preferences, pages.languages, pages.search]) {
    const bar = page.querySelector(".navbar");
    if (bar === null) continue;
    listen(bar, "click", (event) => {
      if (event.target instanceof Element && event.target.closest(".subnavbar") !== null) return;
      screenBack(() => stack.back());
    });
  }
  listen(document, "keydown", (event) => {
    if (!(event instanceof KeyboardEvent) || event.key !== "Escape" || main.popupOpen()) return;
    if (preferences.promptOpen()) preferences.closeLocationPrompt();
    else if (stack.isAboveRoot()) screenBack(() => stack.back());
    else if (main.detailsOpen()) main.closeDetails();
  });
}

/**
 * No long press opens the system's menu (on a picture, a link or a text), except in the search field,
 * whose menu is the way to paste a name.
 */
function switchOffLongPressMenus(root: HTMLElement, signal: AbortSignal): void {
  listenUntil(signal)(root, "contextmenu", (event) => {
    if (!(event.target instanceof Element) || event.target.id !== "pac-input") event.preventDefault();
  });
}

/**
 * The search screen, wired as the first screen other than the main screen is about to show: until then
 * nothing can be typed into it, and there is nothing on it to change. Text typed while its code was on its
 * way is searched for once it has come.
 */
function searchOnDemand(parts: SearchScreenParts): SearchScreen & { wire(): void } {
  const field = parts.elements.input("pac-input");
  let screen: SearchScreen | undefined;
  return {
    showSuggestions: (suggestions) => screen?.showSuggestions(suggestions),
    showNothingFound: () => screen?.showNothingFound(),
    clearSuggestions: () => screen?.clearSuggestions(),
    emptySearchField: () => screen?.emptySearchField(),
    backToPreferences: parts.backToPreferences,
    leave() {
      if (screen !== undefined) screen.leave();
      else field.blur();
    },
    wire: onceLoaded(() =>
      import("./search.ts").then(({ createSearchScreen }) => {
        screen = createSearchScreen(parts);
        if (field.value !== "") parts.events.searchTextChanged(field.value);
      }),
    ),
  };
}

/**
 * The languages screen, whose rows are drawn as the first screen other than the main screen is about to
 * show; a language marked before that is marked on them then.
 */
function languagesOnDemand(
  elements: Elements,
  events: ScreenEvents,
  signal: AbortSignal,
): LanguagesPort & { draw(): void } {
  let marked: LanguageCode = "en";
  let rows: LanguagesPort | undefined;
  return {
    markLanguage(lang) {
      marked = lang;
      rows?.markLanguage(lang);
    },
    draw: onceLoaded(() =>
      import("./languages.ts").then(({ createLanguagesScreen }) => {
        rows = createLanguagesScreen(elements, events, signal);
        rows.markLanguage(marked);
      }),
    ),
  };
}

/**
 * The screen stack, followed by the focus and the platform's history. A screen that slides in forward
 * gives its title the focus; the search screen gives it to its field, so that the keyboard opens.
 */
function createStack(
  pages: ReturnType<typeof buildPages>,
  elements: Elements,
  {
    timing,
    history,
    search,
    beforeOtherScreens,
  }: {
    timing: Timing;
    history: ScreenDependencies["history"];
    search: () => SearchScreen;
    /** A screen other than the main screen is about to slide in. */
    beforeOtherScreens: () => void;
  },
): FollowedStack {
  const titles = new Map([
    ["index", elements.find("city")],
    ["preferences", elements.find("preferences")],
    ["lang-page", elements.find("langTitle")],
    ["search-page", elements.find("pac-input")],
  ]);
  const followed = followStack(
    createPageStack({
      pages: new Map([
        ["index", pages.index],
        ["preferences", pages.preferences],
        ["lang-page", pages.languages],
        ["search-page", pages.search],
      ]),
      root: "index",
      timing,
      onSlideIn: () => stack.arrived(),
      onBeforeOutBack: (name) => {
        if (name === "preferences" || name === "search-page") search().leave();
      },
    }),
    { focusTarget: (name) => titles.get(name) ?? elements.find("city"), history },
  );
  const stack: FollowedStack = {
    ...followed,
    push(name) {
      beforeOtherScreens();
      followed.push(name);
    },
  };
  return stack;
}

export function createScreens({
  root,
  device,
  clock,
  events,
  links,
  history,
  signal,
}: ScreenDependencies): Screens {
  const pages = buildPages(root);
  const elements = elementsIn(pages.all);
  const timing = { clock, signal };
  elements.find("imgNoConnect").querySelector("img")?.setAttribute("src", PICTURES.noConnection);
  let lang: LanguageCode = "en";
  const speech: Speech = {
    lang: () => lang,
    announcer: createAnnouncer(elements.find("announcer"), () => lang),
  };
  const languages = languagesOnDemand(elements, events, signal);
  // What only the other screens have (their glyphs, their gestures, the language rows) is fetched as the
  // first of them comes.
  const beforeOtherScreens = () => {
    loadLaterGlyphs();
    preferences.wireGestures();
    languages.draw();
    search.wire();
  };
  const stack = createStack(pages, elements, {
    timing,
    history,
    search: () => search,
    beforeOtherScreens,
  });
  const search = searchOnDemand({
    elements,
    page: pages.search,
    events,
    signal,
    speech,
    // Back to where the search was opened from: the preferences, or the main screen's empty state.
    backToPreferences: () => stack.back(),
  });
  const main = createMainScreen({
    elements,
    device,
    timing,
    speech,
    temperatureFirst: temperatureFirst(clock, signal),
    onPulled: () => events.pulled(),
    onPulledFarEnough: () => events.pulledFarEnough(),
    onOutboundLink: (url) => events.outboundLinkTapped(url),
    onLocationSettings: () => events.openAppSettingsTapped(),
  });
  const preferences = createPreferencesScreen({
    elements,
    root,
    device,
    timing,
    events,
    links,
    speech,
    behindPrompt: partOf(root, ".view-main"),
    // From a screen above it (the languages screen, say) the way to the preferences screen is back.
    show: () => {
      if (stack.names().includes("preferences")) stack.backTo("preferences");
      else stack.push("preferences");
    },
    isInFront: () => stack.names().at(-1) === "preferences",
  });
  const screenBack = (step: () => void) => {
    step();
    main.closeDetails();
  };
  wireNavigation(elements, pages, { stack, main, preferences, screenBack }, signal);
  switchOffLongPressMenus(root, signal);
  const window = createWindow({
    elements,
    containers: pages.all,
    stack,
    main,
    preferences,
    speakIn: (chosen) => (lang = chosen),
    screenBack,
    speech,
    timing,
  });
  return { window, main, preferences, languages, search };
}
