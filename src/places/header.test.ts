/*
 * Checks the title size on both sides of each length limit, and that a turned device or an iPad
 * keeps 20px whatever the length.
 */
import { describe, expect, it } from "vitest";
import { titleFontSize } from "./header.ts";

const phone = { orientationAngle: 0, isIpad: false };

describe("title font size", () => {
  // The emoji takes two UTF-16 units, so 23 letters plus one emoji measure 25 and already shrink,
  // though a reader sees 24 characters.
  it.each([
    ["a".repeat(24), phone, "20px"],
    ["a".repeat(25), phone, "4.5vw"],
    ["a".repeat(34), phone, "4.5vw"],
    ["a".repeat(35), phone, "4vw"],
    ["a".repeat(41), phone, "4vw"],
    ["a".repeat(42), phone, "3.5vw"],
    ["a".repeat(23) + "😀", phone, "4.5vw"],
    ["a".repeat(42), { ...phone, orientationAngle: 90 }, "20px"],
    ["a".repeat(42), { ...phone, orientationAngle: 180 }, "20px"],
    ["a".repeat(42), { ...phone, isIpad: true }, "20px"],
  ])("%s at %o is %s", (title, device, size) => {
    expect(titleFontSize(title, device)).toBe(size);
  });
});
