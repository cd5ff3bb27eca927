/*
 * Checks the status-bar style and background for every combination of occasion, theme and
 * platform.
 */
import { describe, expect, it } from "vitest";
import { statusBarLook } from "./theme.ts";

describe("the status bar", () => {
  // Only a dark start on Android leaves the style undefined, meaning unchanged; a later change to
  // dark there sets "blackOpaque".
  it.each([
    ["start", true, false, "blackOpaque", "#131313"],
    ["start", false, false, "default", "#f7f7f8"],
    ["change", true, false, "blackOpaque", "#131313"],
    ["change", false, false, "default", "#f7f7f8"],
    ["start", true, true, undefined, "#000"],
    ["start", false, true, "default", "#000"],
    ["change", true, true, "blackOpaque", "#000"],
    ["change", false, true, "default", "#000"],
  ] as const)("at %s, dark %s, Android %s: style %s on %s", (occasion, dark, android, style, color) => {
    expect(statusBarLook(occasion, dark, android)).toEqual({ style, backgroundColor: color });
  });
});
