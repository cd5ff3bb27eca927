/** The light and dark themes: the early dark step, the application at start, and the theme switch. */
import { readDarkTheme, type PreferenceValues, type SwitchId } from "../core/preferences.ts";
import type { SettingsStore } from "../core/store.ts";
import type { StatusBarService, StatusBarStyle } from "../platform/platform.ts";

/** What the theme changes on the screens. */
export interface ThemeScreen {
  /** The dark layout with its white accent, before anything else of the theme. */
  switchOnDarkLayout(): void;
  /**
   * The layout of the theme with its accent colour, the palette on today's maximum and minimum, each day's
   * in the list, the active rows and the add-place link, and the attribution pictures' variants.
   */
  applyTheme(dark: boolean): void;
  /** The dark look of the search field when on; removes it when off. */
  setDarkSearchStyle(on: boolean): void;
  showSwitch(id: SwitchId, on: boolean): void;
}

export interface ThemeContext {
  readonly values: PreferenceValues;
  readonly store: SettingsStore;
  readonly screen: ThemeScreen;
  readonly statusBar: StatusBarService;
  readonly isAndroid: boolean;
}

/** A status-bar setting; an undefined style leaves the style as it is. */
export interface StatusBarLook {
  readonly style: StatusBarStyle | undefined;
  readonly backgroundColor: string;
}

const ANDROID_BAR = "#000";
const DARK_BAR = "#131313";
const LIGHT_BAR = "#f7f7f8";

/**
 * The status bar at start or on a change of the switch. On Android, a start in the dark theme only sets the
 * background; turning the switch off takes the values of a start in the light theme.
 */
export function statusBarLook(
  occasion: "start" | "change",
  dark: boolean,
  isAndroid: boolean,
): StatusBarLook {
  if (!isAndroid) {
    return dark
      ? { style: "blackOpaque", backgroundColor: DARK_BAR }
      : { style: "default", backgroundColor: LIGHT_BAR };
  }
  if (!dark) return { style: "default", backgroundColor: ANDROID_BAR };
  return { style: occasion === "start" ? undefined : "blackOpaque", backgroundColor: ANDROID_BAR };
}

function applyStatusBar({ statusBar, isAndroid }: ThemeContext, occasion: "start" | "change", dark: boolean) {
  const look = statusBarLook(occasion, dark, isAndroid);
  // A platform without a status bar to colour refuses; the theme goes on without it.
  statusBar.apply(look.style, look.backgroundColor).catch(() => undefined);
}

/** Phase A: a stored dark theme switches the dark layout on at once. */
export function applyStoredDarkLayout(store: SettingsStore, screen: ThemeScreen): void {
  if (readDarkTheme(store)) screen.switchOnDarkLayout();
}

/** Phase B: the theme from `theme`; the light theme only sets the status bar, the screens being built light. */
export function applyThemeAtStart(context: ThemeContext): void {
  const { values, store, screen } = context;
  values.darkTheme = readDarkTheme(store);
  if (values.darkTheme) {
    screen.applyTheme(true);
    screen.showSwitch("themeSwitch", true);
  }
  applyStatusBar(context, "start", values.darkTheme);
  if (values.darkTheme) screen.setDarkSearchStyle(true);
}

/** The change action of `themeSwitch`; the caller then asks for the position with the force flag. */
export function changeTheme(context: ThemeContext, on: boolean): void {
  const { values, store, screen } = context;
  values.darkTheme = on;
  screen.applyTheme(on);
  if (on) store.write("theme", "dark");
  else store.remove("theme");
  applyStatusBar(context, "change", on);
  screen.setDarkSearchStyle(on);
}
