/** The screens as the app logic sees them: the callbacks the ui implements and the events it reports. */
import type { LayoutKind, SwitchId } from "../core/preferences.ts";
import type { ForecastScreen } from "../forecast/screen.ts";
import type { GifScreen } from "../gif/feed.ts";
import type { LanguageCode } from "../i18n/languages.ts";
import type { SearchScreen } from "../places/search.ts";

/** A row of the places list as the screens draw it. */
export interface PlaceRowView {
  readonly placeId: string;
  readonly name: string;
  readonly adr: string;
  readonly icon: string;
}

export interface AppView extends ForecastScreen, GifScreen, SearchScreen {
  /** Points the rate row at `url`. */
  setRateAddress(url: string): void;
  /** The first step of the dark theme, taken as the screens are built. */
  switchOnDarkLayout(): void;
  /**
   * The layout of the theme with its accent colour, the palette on today's maximum and minimum, each day's
   * in the list, the active rows and the add-place link, and the attribution pictures' variants.
   */
  applyTheme(dark: boolean): void;
  /** `insertDarkSearchStyle` when on: the dark look of the search field `pac-input`; removes it when off. */
  setDarkSearchStyle(on: boolean): void;
  /** `setTextLang`: writes the texts of `lang` into every screen element that shows one. */
  applyTexts(lang: LanguageCode): void;
  showWaitingMessage(): void;
  /** Marks the row of `lang` as the chosen one on the languages screen. */
  markLanguage(lang: LanguageCode): void;
  /** Sets a switch to show its value, without running its change action. */
  showSwitch(id: SwitchId, on: boolean): void;
  /** Draws the saved places under the current-location row. */
  showSavedPlaces(rows: readonly PlaceRowView[]): void;
  /** The label `whereIAm` of the current-location row. */
  setHereLabel(text: string): void;
  /** Draws the active mark: on the current-location row, on saved rows with `placeId`, or on none. */
  markActive(mark: { readonly here: boolean; readonly placeId: string | undefined }): void;
  showLoadBar(): void;
  closePullIndicator(): void;
  showPreferences(): void;
  openLocationPrompt(): void;
  closeLocationPrompt(): void;
  /** Opens the no-network popup, in its tablet layout when `tablet` is set. */
  openNoNetworkPopup(tablet: boolean): void;
  closeNoNetworkPopup(): void;
  /** Title `city`. */
  setTitle(text: string): void;
  titleText(): string;
  setTitleFontSize(cssSize: string): void;
  /** `detailClose()`: closes the details when they are open. */
  closeDetails(): void;
  /** Goes back to the main screen from a secondary screen. */
  backToMain(): void;
  /** Shows the daily area of `layout` (`dailyContainer` or `timelineContainer`) and hides the other. */
  showLayout(layout: LayoutKind): void;
}

/** What the user does on the screens, reported to the app logic. */
export interface ViewEvents {
  pulled(): void;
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
  windowResized(): void;
}
