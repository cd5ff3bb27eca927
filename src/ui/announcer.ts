/**
 * The window's polite live region: a screen reader says what is put in it once it is free, without
 * moving the focus. It tells a new forecast with its place, a new title, the loading and "nothing found".
 */
import { forecastAnnouncement } from "../forecast/spoken.ts";
import { label } from "../i18n/labels.ts";
import type { LanguageCode } from "../i18n/languages.ts";

export interface Announcer {
  /** The title shown now; told when it changes while a forecast is shown. */
  title(title: string): void;
  /** A forecast has been shown, read as `weather`. */
  forecast(weather: string): void;
  loading(): void;
  /** The loading has ended without a new forecast: its notice goes. */
  loaded(): void;
  say(text: string): void;
}

/** The interface language and the live region, which every screen speaks through. */
export interface Speech {
  readonly lang: () => LanguageCode;
  readonly announcer: Announcer;
}

export function createAnnouncer(region: HTMLElement, lang: () => LanguageCode): Announcer {
  let shownTitle = "";
  let weather = "";
  // A new text node is a change the reader tells even when the text is the same as before.
  const say = (text: string) => region.replaceChildren(text);
  return {
    title(title) {
      if (title === shownTitle) return;
      shownTitle = title;
      if (title !== "") say(forecastAnnouncement(title, weather, lang()));
    },
    forecast(sentence) {
      weather = sentence;
      say(forecastAnnouncement(shownTitle, weather, lang()));
    },
    loading: () => say(label("label_loading", lang())),
    loaded() {
      if (region.textContent === label("label_loading", lang())) region.replaceChildren();
    },
    say,
  };
}
