/**
 * The window: builds the four screens and two overlays from their markup, composes the module of each
 * screen, and wires the navigation between them. Service texts are only ever written as text.
 */
import "./toolkit/toolkit.css";
import "./screens.css";
import "./theme.css";
import type { MainPort, ScreenEvents, Screens, WindowPort } from "../app/ports.ts";
import { PICTURES } from "../assets/pictures.ts";
import type { BuildSettings } from "../config.ts";
import type { Clock, DeviceFacts } from "../platform/platform.ts";
import { elementsIn, listenUntil, partOf, type Elements } from "./elements.ts";
import { drawGlyphs } from "./glyph.ts";
import { createLanguagesScreen } from "./languages.ts";
import { createMainScreen } from "./main.ts";
import { LANGUAGES_MARKUP, PREFERENCES_MARKUP, SEARCH_MARKUP, WINDOW_MARKUP } from "./markup.ts";
import { createPreferencesScreen } from "./preferences.ts";
import { createSearchScreen, type SearchScreen } from "./search.ts";
import { writeTexts } from "./texts.ts";
import type { Timing } from "./toolkit/motion.ts";
import { createPageStack, type PageStack } from "./toolkit/stack.ts";

export interface ScreenDependencies {
  /** The element the window is built into. */
  readonly root: HTMLElement;
  readonly device: DeviceFacts;
  /** The platform's clock, for the toolkit's fallback timers. */
  readonly clock: Clock;
  readonly events: ScreenEvents;
  readonly links: BuildSettings["links"];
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

/** What spans every screen: texts, theme, and the way back to the main screen. */
function createWindow(elements: Elements, containers: readonly HTMLElement[], stack: PageStack): WindowPort {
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
  return {
    applyTexts: (lang) => writeTexts(lang, elements.find, langTexts),
    switchOnDarkLayout: () => root.classList.add("dark"),
    applyTheme,
    setDarkSearchStyle: (on) => root.classList.toggle("dark-search", on),
    backToMain: () => stack.backTo("index"),
  };
}

/** The controls that move between the screens: the title and the gear, the rows, the bars' back links. */
function wireNavigation(
  elements: Elements,
  pages: ReturnType<typeof buildPages>,
  stack: PageStack,
  main: MainPort,
  signal: AbortSignal,
): void {
  const { find } = elements;
  const listen = listenUntil(signal);
  const showPreferences = () => stack.push("preferences");
  listen(find("city"), "click", showPreferences);
  listen(find("settingsGlyph"), "click", showPreferences);
  listen(find("navLang"), "click", () => stack.push("lang-page"));
  listen(find("pac-input2"), "click", () => stack.push("search-page"));
  for (const page of [pages.preferences, pages.languages, pages.search]) {
    const bar = page.querySelector(".navbar");
    if (bar === null) continue;
    listen(bar, "click", (event) => {
      if (event.target instanceof Element && event.target.closest(".subnavbar") !== null) return;
      stack.back();
      main.closeDetails();
    });
  }
}

/**
 * No long press opens the system's menu (on a picture, a link or a text), except in the search field,
 * whose menu is the way to paste a name.
 */
function switchOffLongPressMenus(root: HTMLElement, signal: AbortSignal): void {
  listenUntil(signal)(root, "contextmenu", (event) => {
    if (!(event.target instanceof HTMLInputElement)) event.preventDefault();
  });
}

function createStack(pages: ReturnType<typeof buildPages>, timing: Timing, search: () => SearchScreen) {
  return createPageStack({
    pages: new Map([
      ["index", pages.index],
      ["preferences", pages.preferences],
      ["lang-page", pages.languages],
      ["search-page", pages.search],
    ]),
    root: "index",
    timing,
    onAfterIn: (name) => {
      if (name === "search-page") search().focus();
    },
    onBeforeOutBack: (name) => {
      if (name === "preferences" || name === "search-page") search().leave();
    },
  });
}

export function createScreens({ root, device, clock, events, links, signal }: ScreenDependencies): Screens {
  const pages = buildPages(root);
  const elements = elementsIn(pages.all);
  const timing = { clock, signal };
  elements.find("imgNoConnect").querySelector("img")?.setAttribute("src", PICTURES.noConnection);
  const languages = createLanguagesScreen(elements, events, signal);
  const stack = createStack(pages, timing, () => search);
  const search = createSearchScreen({
    elements,
    page: pages.search,
    events,
    signal,
    backToPreferences: () => stack.backTo("preferences"),
  });
  const main = createMainScreen({ elements, device, timing, onPulled: () => events.pulled() });
  const preferences = createPreferencesScreen({
    elements,
    root,
    device,
    timing,
    events,
    links,
    // From a screen above it (the languages screen, say) the way to the preferences screen is back.
    show: () => {
      if (stack.names().includes("preferences")) stack.backTo("preferences");
      else stack.push("preferences");
    },
    isInFront: () => stack.names().at(-1) === "preferences",
  });
  wireNavigation(elements, pages, stack, main, signal);
  switchOffLongPressMenus(root, signal);
  return { window: createWindow(elements, pages.all, stack), main, preferences, languages, search };
}
