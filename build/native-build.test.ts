/*
 * Carries the origins from serviceOrigins through to the finished policy text, then checks that a
 * bad setting makes serviceOrigins throw.
 */
import { describe, expect, it } from "vitest";
import { policyDirectives, policyText } from "../shared/content-security-policy.ts";
import { serviceOrigins } from "./native-build.ts";

/**
 * The first three differ only in path or trailing slash, so serviceOrigins returns their shared
 * origin three times and the policy must list it once.
 */
const settings = {
  VITE_FORECAST_URL: "https://skyquip.example.com/",
  VITE_GIPHY_URL: "https://skyquip.example.com",
  VITE_PLACES_URL: "https://skyquip.example.com/api",
  VITE_IPCOUNTRY_URL: "https://ipapi.co",
};

describe("the native build's Content-Security-Policy", () => {
  it("lets the page reach only its own files and the service origins, once each", () => {
    const policy = policyText(policyDirectives([], serviceOrigins(settings)));
    const directives = new Map(policy.split("; ").map((directive) => [directive.split(" ")[0], directive]));
    expect(directives.get("script-src")).toBe("script-src 'self'");
    expect(directives.get("connect-src")).toBe(
      "connect-src 'self' https://skyquip.example.com https://ipapi.co",
    );
    expect(policy).not.toMatch(/unsafe-(eval|inline)/);
  });

  // Each case spoils one setting: the first two yield no origin, while plain http parses but fails
  // the https check. The name must appear within the error's message.
  it.each([
    ["a missing address", { ...settings, VITE_GIPHY_URL: undefined }, "VITE_GIPHY_URL"],
    [
      "an address that is not one",
      { ...settings, VITE_PLACES_URL: "skyquip.example.com" },
      "VITE_PLACES_URL",
    ],
    ["plain http", { ...settings, VITE_FORECAST_URL: "http://192.168.1.20:8080" }, "VITE_FORECAST_URL"],
  ])("stops the build on %s", (_case, env, name) => {
    expect(() => serviceOrigins(env)).toThrow(name);
  });
});
