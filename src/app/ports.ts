/**
 * The screens as the spine sees them: one small port per screen, each implemented by its module in ui/,
 * and the events the screens report. The logic writes what to show; it never reads a screen back.
 */
import type { LayoutKind, SwitchId } from "../core/preferences.ts";
import type { ForecastScreen } from "../forecast/screen.ts";
import type { GifScreen } from "../gif/feed.ts";
import type { LanguageCode } from "../i18n/languages.ts";
import type { PlaceEntry } from "../places/list.ts";
import type { Suggestion } from "../places/search.ts";
import type { ShownTitle } from "../places/title.ts";
import type { ShownLayers } from "./back.ts";

/** A row of the places list as the screens draw it. */
export interface PlaceRowView {
  readonly placeId: string;
  readonly name: string;
  readonly adr: string;
  readonly icon: string;
}

/** What spans every screen: the texts of the interface language, the theme, the way back to the main screen. */
export interface WindowPort {
  /** Writes the texts of `lang` into every screen element that shows one. */
  applyTexts(lang: LanguageCode): void;
  /** The first step of the dark theme, taken as the screens are built. */
  switchOnDarkLayout(): void;
  /**
   * The layout of the theme with its accent colour, the palette on today's maximum and minimum, each day's
   * in the list, the active rows and the add-place link, and the attribution pictures' variants.
   */
  applyTheme(dark: boolean): void;
  /** The dark look of the search field `pac-input` when on; removes it when off. */
  setDarkSearchStyle(on: boolean): void;
  /** Goes back to the main screen from a secondary screen. */
  backToMain(): void;
  /** What shows over the screens now, for the platform's back. */
  shownLayers(): ShownLayers;
  /** One screen back after the platform's own back (its history has taken the step already). */
  screenBackFromPlatform(): void;
  /** Says on screen, and to a screen reader, that a change of the user's could not be stored. */
  showChoiceNotSaved(): void;
}

/** The main screen: the forecast and the GIF, the title bar, the loading bar, the details and the popup. */
export interface MainPort extends ForecastScreen, GifScreen {
  /** The title `city` in its fitted size. */
  showTitle(shown: ShownTitle): void;
  showWaitingMessage(): void;
  /**
   * With neither a position nor a place to show: one line saying so in place of the waiting message, and
   * the controls that add a place or, where the platform has one, open the app's location settings.
   */
  showEmptyState(options: { readonly locationSettings: boolean }): void;
  /** Something is on its way: the empty state gives way to the waiting message until a forecast shows. */
  hideEmptyState(): void;
  showLoadBar(): void;
  closePullIndicator(): void;
  /** Closes the details when they are open. */
  closeDetails(): void;
  /** Shows the daily area of `layout` (`dailyContainer` or `timelineContainer`) and hides the other. */
  showLayout(layout: LayoutKind): void;
  /** Opens the no-network popup, in its tablet layout when `tablet` is set. */
  openNoNetworkPopup(tablet: boolean): void;
  closeNoNetworkPopup(): void;
}

/** The preferences screen: switches, the places list and its location prompt, the rate row. */
export interface PreferencesPort {
  /** Brings the preferences screen to the front, from the main screen or back from a screen above it. */
  show(): void;
  /** Points the rate row at `url`. */
  setRateAddress(url: string): void;
  /** Sets a switch to show its value, without running its change action. */
  showSwitch(id: SwitchId, on: boolean): void;
  /** Draws the saved places under the current-location row. */
  showSavedPlaces(rows: readonly PlaceRowView[]): void;
  /** Draws a new saved place at the end of the places list, with `subtitle` under its name. */
  appendSavedPlace(entry: PlaceEntry, subtitle: string): void;
  /** The label `whereIAm` of the current-location row. */
  setHereLabel(text: string): void;
  /** Draws the active mark: on the current-location row, on saved rows with `placeId`, or on none. */
  markActive(mark: { readonly here: boolean; readonly placeId: string | undefined }): void;
  /** Opens the location prompt at the current-location row, while the preferences screen is in front. */
  openLocationPrompt(): void;
  closeLocationPrompt(): void;
}

/** The languages screen. */
export interface LanguagesPort {
  /** Marks the row of `lang` as the chosen one. */
  markLanguage(lang: LanguageCode): void;
}

/** The search screen: its field and the suggestions under it. */
export interface SearchPort {
  /** Replaces the suggestions and hides the not-found line. */
  showSuggestions(suggestions: readonly Suggestion[]): void;
  /** Empties the suggestions and shows the not-found line. */
  showNothingFound(): void;
  clearSuggestions(): void;
  emptySearchField(): void;
  backToPreferences(): void;
}

/** Every screen of a run. */
export interface Screens {
  readonly window: WindowPort;
  readonly main: MainPort;
  readonly preferences: PreferencesPort;
  readonly languages: LanguagesPort;
  readonly search: SearchPort;
}

/** What the user does on the screens, reported to the app logic. */
export interface ScreenEvents {
  pulled(): void;
  /** A pull has come far enough to refresh once it is let go: the refresh's fix may be asked now. */
  pulledFarEnough(): void;
  languageChosen(lang: LanguageCode): void;
  switchChanged(id: SwitchId, on: boolean): void;
  hereChosen(): void;
  savedPlaceChosen(placeId: string): void;
  /** A saved row's delete action was taken: its row starts to collapse. */
  savedPlaceDeleting(placeId: string): void;
  /** The row has collapsed; it is still in the list and is removed next. */
  savedPlaceDeleted(placeId: string): void;
  /** The search field's text after a key down, a key up or a change, or once the field is emptied. */
  searchTextChanged(text: string): void;
  suggestionChosen(placeId: string): void;
  openAppSettingsTapped(): void;
  /** The rate row or a feedback row: the address to open outside the app. */
  outboundLinkTapped(url: string): void;
}
