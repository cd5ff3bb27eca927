/**
 * The preference switches: restoring them at start without their change actions, and the change actions of
 * the timeline, felt-temperature, imperial, Fahrenheit and 12-hour switches (the theme's is in theme.ts).
 */
import {
  isClockStyleDecided,
  readFahrenheit,
  readFeltTemperature,
  readImperial,
  readTimeline,
  readTwelveHourClock,
  storeImperial,
  type LayoutKind,
  type PreferenceValues,
  type SwitchId,
} from "../core/preferences.ts";
import type { SettingsStore } from "../core/store.ts";

/** What the switches change on the screens. */
export interface SwitchScreen {
  /** Sets a switch to show its value, without running its change action. */
  showSwitch(id: SwitchId, on: boolean): void;
  /** Shows the daily area of `layout` (`dailyContainer` or `timelineContainer`) and hides the other. */
  showLayout(layout: LayoutKind): void;
}

export interface SwitchContext {
  readonly values: PreferenceValues;
  readonly store: SettingsStore;
  readonly screen: SwitchScreen;
}

/**
 * Phase A: the 12-hour clock from `ampm` when it is decided, then the felt temperature from `feel`.
 * Returns whether the clock style was decided; when it was not, the regional defaults decide it.
 */
export function restoreSwitchesWhileBuilding({ values, store, screen }: SwitchContext): boolean {
  const clockDecided = isClockStyleDecided(store);
  if (clockDecided) screen.showSwitch("ampmSwitch", (values.twelveHourClock = readTwelveHourClock(store)));
  screen.showSwitch("feelSwitch", (values.feltTemperature = readFeltTemperature(store)));
  return clockDecided;
}

/**
 * Phase B, before the first position request: the imperial value, the timeline with its layout, and the
 * Fahrenheit value. Nothing is stored.
 */
export function restoreSwitchesWhenReady({ values, store, screen }: SwitchContext): void {
  screen.showSwitch("imperialSwitch", (values.imperial = readImperial(store)));
  screen.showSwitch("timeSwitch", (values.timeline = readTimeline(store)));
  screen.showLayout(values.timeline ? "timeline" : "list");
  screen.showSwitch("unitSwitch", (values.fahrenheit = readFahrenheit(store)));
}

/** The switches whose change action is one of this module's. */
export type PreferenceSwitchId = Exclude<SwitchId, "themeSwitch">;

/** The switches that the regional defaults may also set. */
export type RegionalSwitchId = "imperialSwitch" | "unitSwitch" | "ampmSwitch";

/** The preference value that each switch the regional defaults may set shows. */
const REGIONAL_VALUES = {
  imperialSwitch: "imperial",
  unitSwitch: "fahrenheit",
  ampmSwitch: "twelveHourClock",
} as const satisfies Record<RegionalSwitchId, keyof PreferenceValues>;

/**
 * Sets the value of a switch that the regional defaults may set, and stores it. Gives whether the value
 * was another before.
 */
export function storeRegionalSwitch(
  { values, store }: Pick<SwitchContext, "values" | "store">,
  id: RegionalSwitchId,
  on: boolean,
): boolean {
  const changed = values[REGIONAL_VALUES[id]] !== on;
  values[REGIONAL_VALUES[id]] = on;
  switch (id) {
    case "imperialSwitch":
      storeImperial(values, store);
      break;
    case "unitSwitch":
      store.write("unit", on ? "us" : "si");
      break;
    case "ampmSwitch":
      store.write("ampm", String(on));
      break;
  }
  return changed;
}

/** The change action's own step; the caller then asks for the position with the force flag. */
export function changePreferenceSwitch(
  { values, store, screen }: SwitchContext,
  id: PreferenceSwitchId,
  on: boolean,
): void {
  switch (id) {
    case "timeSwitch":
      values.timeline = on;
      screen.showLayout(on ? "timeline" : "list");
      store.write("timeLine", String(on));
      break;
    case "feelSwitch":
      values.feltTemperature = on;
      store.write("feel", String(on));
      break;
    case "imperialSwitch":
    case "unitSwitch":
    case "ampmSwitch":
      storeRegionalSwitch({ values, store }, id, on);
      break;
  }
}
