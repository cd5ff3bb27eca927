import { describe, expect, it } from "vitest";
import { titleFontSize } from "./header.ts";

const phone = { orientationAngle: 0, isIpad: false, windowWidth: 400 };

describe("title font size", () => {
  it.each([
    ["a".repeat(24), phone, "20px"],
    ["a".repeat(25), phone, "18px"],
    ["a".repeat(35), phone, "16px"],
    ["a".repeat(42), phone, "14px"],
    ["a".repeat(23) + "😀", phone, "18px"],
    ["a".repeat(42), { ...phone, orientationAngle: 90 }, "20px"],
    ["a".repeat(42), { ...phone, orientationAngle: 180 }, "20px"],
    ["a".repeat(42), { ...phone, isIpad: true }, "20px"],
  ])("%s at %o is %s", (title, device, size) => {
    expect(titleFontSize(title, device)).toBe(size);
  });
});
