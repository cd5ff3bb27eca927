/*
 * Checks the mobile test of a user agent against sample texts from phones, a tablet, an iPod and a
 * desktop. The tablet row says "Android" without "Mobile" and must fail; the iPod row lacks
 * "Mobile" too, so its device names alone must carry it.
 */
import { describe, expect, it } from "vitest";
import { isMobileUserAgent } from "./user-agent.ts";

describe("isMobileUserAgent", () => {
  it.each([
    [
      "an Android phone",
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36",
      true,
    ],
    [
      "an Android tablet",
      "Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 Chrome/131.0 Safari/537.36",
      false,
    ],
    [
      "an iPhone",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
      true,
    ],
    ["an iPod", "Mozilla/5.0 (iPod touch; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15", true],
    ["a desktop", "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36", false],
  ])("takes %s for mobile: %s", (_, userAgent, mobile) => {
    expect(isMobileUserAgent(userAgent)).toBe(mobile);
  });
});
