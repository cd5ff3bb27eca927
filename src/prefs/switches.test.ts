/*
 * Checks the preference switches against an in-memory platform: what restoring shows for given
 * stored texts, and what a change writes back. Each test builds its own fixture, so no stored text
 * or shown state carries over. Data goes from the stored texts through the two restore steps into
 * the preference values and a record of what the screen was told. For a change it goes the other
 * way, from the switch to the store.
 */
import { describe, expect, it } from "vitest";
import { initialPreferenceValues } from "../core/preferences.ts";
import { SettingsStore } from "../core/store.ts";
import { MemoryPlatform } from "../platform/memory.ts";
import {
  changePreferenceSwitch,
  restoreSwitchesWhenReady,
  restoreSwitchesWhileBuilding,
  type PreferenceSwitchId,
} from "./switches.ts";

/**
 * Builds a context whose screen only records calls, the last call for an id winning. An id missing
 * from `shown` was never reported, which differs from one reported as false.
 */
function switchesOn(stored: Record<string, string> = {}) {
  const platform = new MemoryPlatform({ store: stored });
  const shown: Record<string, boolean | string> = {};
  const context = {
    values: initialPreferenceValues(),
    store: new SettingsStore(platform.storage, platform.debugLog),
    screen: {
      showSwitch: (id: string, on: boolean) => (shown[id] = on),
      showLayout: (layout: string) => (shown["layout"] = layout),
    },
  };
  return { platform, context, shown };
}

describe("restoring the switches", () => {
  it("on an empty store: felt temperature on, the others off, the list layout and factor 25.4; nothing stored", () => {
    const { platform, context, shown } = switchesOn();
    expect(restoreSwitchesWhileBuilding(context)).toBe(false);
    restoreSwitchesWhenReady(context);
    expect(shown).toEqual({
      feelSwitch: true,
      imperialSwitch: false,
      timeSwitch: false,
      layout: "list",
      unitSwitch: false,
    });
    expect(context.values.imperial).toBe(false);
    // Defaults are shown without being written back, so an absent key stays absent after a start.
    expect(platform.stored.size).toBe(0);
  });

  // Matching is exact: "FALSE" is not "false", so felt temperature stays on, and "yes" is not
  // "true", so the timeline stays off.
  it("reads each key only by its fixed text", () => {
    const stored = { ampm: "true", feel: "FALSE", imperial: "true", timeLine: "yes", unit: "us" };
    const { context, shown } = switchesOn(stored);
    expect(restoreSwitchesWhileBuilding(context)).toBe(true);
    restoreSwitchesWhenReady(context);
    expect(shown).toEqual({
      ampmSwitch: true,
      feelSwitch: true,
      imperialSwitch: true,
      timeSwitch: false,
      layout: "list",
      unitSwitch: true,
    });
    expect(context.values.imperial).toBe(true);
  });

  it.each([
    ["false", false],
    ["true", true],
    [undefined, true],
  ])("feel %s gives felt temperatures %s", (feel, felt) => {
    // The undefined row leaves the key out of the store altogether, which covers the default.
    const { context } = switchesOn(feel === undefined ? {} : { feel });
    restoreSwitchesWhileBuilding(context);
    expect(context.values.feltTemperature).toBe(felt);
  });

  it.each([["maybe"], [""]])("leaves the 12-hour switch to the regional defaults when ampm is %o", (ampm) => {
    const { context, shown } = switchesOn({ ampm });
    expect(restoreSwitchesWhileBuilding(context)).toBe(false);
    // An undecided clock must not be reported at all; showing false here would look like a choice.
    expect(shown).not.toHaveProperty("ampmSwitch");
  });
});

describe("a change of a switch", () => {
  it.each<[PreferenceSwitchId, boolean, string, string]>([
    ["timeSwitch", true, "timeLine", "true"],
    ["timeSwitch", false, "timeLine", "false"],
    ["feelSwitch", false, "feel", "false"],
    ["feelSwitch", true, "feel", "true"],
    ["imperialSwitch", true, "imperial", "true"],
    ["unitSwitch", true, "unit", "us"],
    ["unitSwitch", false, "unit", "si"],
    ["ampmSwitch", true, "ampm", "true"],
    ["ampmSwitch", false, "ampm", "false"],
  ])("%s turned %s stores %s = %s", (id, on, key, text) => {
    const { platform, context } = switchesOn();
    changePreferenceSwitch(context, id, on);
    // Comparing the whole store also fails a change that writes a second key.
    expect(Object.fromEntries(platform.stored)).toEqual({ [key]: text });
  });

  it("shows the area of the timeline layout at once, and the list area again when turned off", () => {
    const { context, shown } = switchesOn();
    changePreferenceSwitch(context, "timeSwitch", true);
    expect(shown["layout"]).toBe("timeline");
    changePreferenceSwitch(context, "timeSwitch", false);
    expect(shown["layout"]).toBe("list");
  });

  // `storeImperial` is handed the values and not the new state, so the value has to be set before
  // storing; checking both, in both directions, guards that order.
  it("stores the imperial value with the switch", () => {
    const { platform, context } = switchesOn();
    changePreferenceSwitch(context, "imperialSwitch", true);
    expect([context.values.imperial, platform.stored.get("imperial")]).toEqual([true, "true"]);
    changePreferenceSwitch(context, "imperialSwitch", false);
    expect([context.values.imperial, platform.stored.get("imperial")]).toEqual([false, "false"]);
  });
});
