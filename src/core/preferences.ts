/** The preference values in force, read from their keys by fixed texts and written back on change. */
import type { SettingsStore } from "./store.ts";

export type UnitSystem = "si" | "us";

/** The two layouts of the daily outlook: a list of rows, or a timeline. */
export type LayoutKind = "list" | "timeline";

/** The six preference switches, by the ids of their controls. */
export type SwitchId =
  "timeSwitch" | "themeSwitch" | "feelSwitch" | "imperialSwitch" | "unitSwitch" | "ampmSwitch";

export interface PreferenceValues {
  timeline: boolean;
  darkTheme: boolean;
  feltTemperature: boolean;
  imperial: boolean;
  fahrenheit: boolean;
  twelveHourClock: boolean;
}

/** The values before any key is read: every switch off except the felt temperature. */
export function initialPreferenceValues(): PreferenceValues {
  return {
    timeline: false,
    darkTheme: false,
    feltTemperature: true,
    imperial: false,
    fahrenheit: false,
    twelveHourClock: false,
  };
}

export const readTimeline = (store: SettingsStore): boolean => store.read("timeLine") === "true";
export const readDarkTheme = (store: SettingsStore): boolean => store.read("theme") === "dark";
export const readFeltTemperature = (store: SettingsStore): boolean => store.read("feel") !== "false";
export const readImperial = (store: SettingsStore): boolean => store.read("imperial") === "true";
export const readFahrenheit = (store: SettingsStore): boolean => store.read("unit") === "us";
export const readTwelveHourClock = (store: SettingsStore): boolean => store.read("ampm") === "true";

/** Whether the clock style is decided; any other `ampm` text sends the IP-country request. */
export function isClockStyleDecided(store: SettingsStore): boolean {
  const ampm = store.read("ampm");
  return ampm === "true" || ampm === "false";
}

/** The unit system of the Fahrenheit value. */
export function unitOf(values: PreferenceValues): UnitSystem {
  return values.fahrenheit ? "us" : "si";
}

/** Stores the imperial value. */
export function storeImperial(values: PreferenceValues, store: SettingsStore): void {
  store.write("imperial", values.imperial ? "true" : "false");
}
