/*
 * Runs the inline script of index.html and the app on the same start and compares the forecast
 * addresses the two ask for. The script runs in a bare context of stubs that records its fetches,
 * while the app runs on an in-memory platform that lists its requests. Both get the same clock,
 * origin, store and fix, so the addresses compare as plain text. The first table wants one
 * identical request from each side; the second wants none from the page.
 */
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { buildSettingsFor } from "../config.ts";
import { MemoryPlatform, settle } from "../platform/memory.ts";
import { startApp } from "./app.ts";
import type { Screens } from "./ports.ts";

const ORIGIN = "https://sky.test";
/**
 * Date.UTC counts months from zero, so 11 is December: noon on 22 December 2026.
 */
const NOW = Date.UTC(2026, 11, 22, 12, 0, 0);
const MINUTE = 60_000;
const BERLIN = { latitude: 52.52, longitude: 13.405 };

/** The page's inline script, as the browser runs it before the app's code. */
const pageScript = (() => {
  const page = readFileSync(new URL("../../index.html", import.meta.url), "utf8");
  // A script tag with attributes does not match, and the lazy group stops at the nearest closing
  // tag, so this is the first plain inline script.
  const script = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1];
  if (script === undefined) throw new Error("index.html has no inline script");
  return script;
})();

interface Start {
  readonly store: Readonly<Record<string, string>>;
  readonly languageTag: string;
  readonly online?: boolean;
  readonly fix?: { readonly latitude: number; readonly longitude: number };
}

/** The forecast addresses the page's script asks for on `start`, on the page's origin. */
function pageRequests({ store, languageTag, online = true, fix = BERLIN }: Start): string[] {
  const requested: string[] = [];
  // Besides the language's built-ins the script finds only these globals; a bare read of another
  // one, such as document, throws a ReferenceError.
  const page: Record<string, unknown> = {
    Worker: function Worker() {},
    navigator: {
      language: languageTag,
      onLine: online,
      geolocation: { getCurrentPosition: (found: (position: unknown) => void) => found({ coords: fix }) },
    },
    localStorage: { getItem: (key: string) => store[key] ?? null },
    performance: { now: () => 0 },
    Date: { now: () => NOW, parse: Date.parse },
    fetch: (path: string) => {
      requested.push(new URL(path, ORIGIN).href);
      return Promise.resolve();
    },
  };
  // Set afterwards because the literal cannot name itself; `window.fetch` and `fetch` are then the
  // same stub.
  page["window"] = page;
  runInNewContext(pageScript, page);
  return requested;
}

/** Screens that take every call and show nothing over the main screen. */
function silentScreens(): Screens {
  const port = <Port extends object>() =>
    new Proxy({} as Port, {
      // Every property reads as a function, so a new port method needs no stub here. An awaited
      // port would hang, since its `then` never calls back.
      get: (_target, method) => () =>
        method === "shownLayers"
          ? { popup: false, prompt: false, details: false, aboveMain: false }
          : undefined,
    });
  return { window: port(), main: port(), preferences: port(), languages: port(), search: port() };
}

/** The forecast addresses the app asks for on `start`, from its fix to the first refresh. */
async function appRequests({ store, languageTag, online = true, fix = BERLIN }: Start): Promise<string[]> {
  const platform = new MemoryPlatform({ store, languageTag, online, nowMillis: NOW });
  startApp({ platform, settings: buildSettingsFor(ORIGIN), createScreens: silentScreens });
  platform.fireReady();
  await settle();
  platform.answerPosition(fix.latitude, fix.longitude);
  await settle();
  // Other services share this origin by default, so the path picks out the forecast requests.
  return platform.requests.map((request) => request.url).filter((url) => url.includes("/forecast/"));
}

/**
 * Negative minutes lie ahead of the clock: stored(5) is 11:55 and stored(-3) is 12:03.
 */
const stored = (minutesAgo: number) => new Date(NOW - minutesAgo * MINUTE).toISOString();

describe("the forecast the page asks for before the app's code", () => {
  it.each<[string, Start]>([
    ["a first start", { store: {}, languageTag: "en-US" }],
    ["a device in Brazilian Portuguese", { store: {}, languageTag: "pt-BR" }],
    ["a device tag the app does not speak", { store: { ampm: "false" }, languageTag: "zh-HK" }],
    [
      "a stored traditional Chinese and Fahrenheit",
      { store: { lang: "zh-TW", unit: "us" }, languageTag: "de" },
    ],
    ["an empty stored language", { store: { lang: "", unit: "si" }, languageTag: "ja-JP" }],
    [
      "a forecast stored five minutes ago",
      { store: { latlong: "52.5213.405", latlongTime: stored(5), latlongData: "{}" }, languageTag: "fr-FR" },
    ],
    ["an unreadable stored time", { store: { latlongTime: "yesterday" }, languageTag: "en" }],
    [
      "a fix south and west",
      { store: {}, languageTag: "en", fix: { latitude: -33.8688, longitude: -151.2093 } },
    ],
  ])("is the app's own first request on %s", async (_, start) => {
    const asked = pageRequests(start);
    // Without this, two empty lists would pass as equal.
    expect(asked).toHaveLength(1);
    expect(asked).toEqual(await appRequests(start));
  });

  // Together with the five-minute row above, the four-minute row pins the age at which the page
  // starts asking. The 1e-7 row matters because JavaScript turns that number into the text "1e-7",
  // not 0.0000001.
  it.each<[string, Start]>([
    ["an active place", { store: { active: "p1;Paris;48.85;2.35" }, languageTag: "en" }],
    ["a forecast stored four minutes ago", { store: { latlongTime: stored(4) }, languageTag: "en" }],
    [
      "a forecast stored at a time ahead of the clock",
      { store: { latlongTime: stored(-3) }, languageTag: "en" },
    ],
    ["no network", { store: {}, languageTag: "en", online: false }],
    [
      "a coordinate the app writes out in full",
      { store: {}, languageTag: "en", fix: { latitude: 1e-7, longitude: 2 } },
    ],
  ])("is not asked for on %s, whatever the app asks", (_, start) => {
    expect(pageRequests(start)).toEqual([]);
  });
});
