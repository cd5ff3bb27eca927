/*
 * Runs the counter and the ad unit choice as tables of inputs and expected results, with no
 * storage or device.
 */
import { describe, expect, it } from "vitest";
import { adUnitIdFor, countStart } from "./ad-counter.ts";

describe("the start counter", () => {
  it.each([
    [undefined, "1", false],
    ["", "1", false],
    ["1", "2", false],
    ["19", "20", false],
    ["20", undefined, true],
    ["21", undefined, true],
    ["300", undefined, true],
    ["many", "1", false],
    ["2.5", "1", false],
    ["-4", "1", false],
  ])("ad %o stores %o, banner %s", (stored, store, showBanner) => {
    // "20" is the first text to ask for the banner, and nothing is stored from there on. "2.5" and
    // "-4" are numbers below the threshold but no counts, so they restart at "1".
    expect(countStart(stored)).toEqual({ store, showBanner });
  });
});

describe("the ad unit", () => {
  const units = { android: "android-unit", ios: "ios-unit" };
  it.each([
    ["Mozilla/5.0 (Linux; ANDROID 14) Mobile", "android-unit"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)", "ios-unit"],
    ["Mozilla/5.0 (iPad; CPU OS 18_0 like Mac OS X)", "ios-unit"],
    ["Mozilla/5.0 (iPod touch)", "ios-unit"],
    ["Mozilla/5.0 (X11; Linux x86_64)", undefined],
  ])("for %s is %s", (userAgent, unit) => {
    expect(adUnitIdFor(userAgent, units)).toBe(unit);
  });
});
