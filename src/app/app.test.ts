/*
 * Drives whole runs of the app on an in-memory platform and checks what they call on the screens,
 * store and request. `launch` starts a run whose screens only record; a test then fires ready,
 * answers or fails the position, takes pending requests and answers them. After such a step it
 * settles, so that the promises behind it have run before anything is checked. Input from the user
 * goes in through `events`; results are read from the recorded calls, the store and the requests
 * still waiting. The platform outlives a relaunch, while calls and events begin anew with each
 * run.
 */
import { describe, expect, it } from "vitest";
import berlin from "../../fixtures/darksky-berlin-si.json";
import mumbai from "../../fixtures/darksky-mumbai-us.json";
import type { BuildSettings } from "../config.ts";
import {
  MemoryPlatform,
  settle,
  type MemoryPlatformOptions,
  type PendingRequest,
} from "../platform/memory.ts";
import type { ShownTitle } from "../places/title.ts";
import type { Platform } from "../platform/platform.ts";
import { AppRun, startApp } from "./app.ts";
import type { ShownLayers } from "./back.ts";
import type { ScreenEvents, Screens } from "./ports.ts";

/**
 * The services share one host, so the tests tell their requests apart by path, such as
 * "/forecast/" or "/json/". The store addresses and ad units differ per platform, which shows
 * which one a run has picked.
 */
const settings: BuildSettings = {
  forecast: { baseUrl: "https://sky.test", key: "k" },
  giphy: { baseUrl: "https://sky.test", key: "k" },
  places: { baseUrl: "https://sky.test", key: "k" },
  ipCountry: { baseUrl: "https://sky.test" },
  links: {
    appStore: "https://store.test/app",
    googlePlay: "https://play.test/app",
    twitter: "https://twitter.test",
    facebook: "https://facebook.test",
    supportMail: "help@sky.test",
  },
  adUnits: { android: "android-unit", ios: "ios-unit" },
};

type Call = [method: string, ...args: unknown[]];

const NOTHING_SHOWN: ShownLayers = { popup: false, prompt: false, details: false, aboveMain: false };

/** Screens that record every call of every port, by method name, with `layers` shown over them. */
function recordingScreens(calls: Call[], layers: () => ShownLayers = () => NOTHING_SHOWN): Screens {
  // Reading any property gives a recording function, so a new port method needs no change here.
  // Such a port must not be awaited: its `then` would be recorded like the rest and the wait would
  // never end.
  const port = <Port extends object>() =>
    new Proxy({} as Port, {
      get(_target, method: string) {
        return (...args: unknown[]) => {
          calls.push([method, ...args]);
          // `shownLayers` is the one method answered with a value. The layers are asked for at the
          // call, not when the screens are built.
          return method === "shownLayers" ? layers() : undefined;
        };
      },
    });
  // The five ports write to one list, so it also holds the order of calls across ports, but not
  // which port a call went to.
  return { window: port(), main: port(), preferences: port(), languages: port(), search: port() };
}

/** The app on an in-memory platform, started again on the same store at every relaunch. */
function launch(options: MemoryPlatformOptions = {}) {
  const platform = new MemoryPlatform(options);
  // The newest run is last. Earlier ones stay, so a test can still look at what a replaced run
  // did.
  const runs: { run: AppRun; calls: Call[]; events: ScreenEvents }[] = [];
  const start = () => {
    const calls: Call[] = [];
    let events: ScreenEvents | undefined;
    const run = startApp({
      platform,
      settings,
      createScreens: (screenEvents) => {
        events = screenEvents;
        return recordingScreens(calls);
      },
    });
    // `events` is set inside the callback, so `startApp` has to build its screens before it
    // returns.
    if (events === undefined) throw new Error("the run built no screens");
    runs.push({ run, calls, events });
  };
  // A relaunch calls the same `start` on the same platform, so the next run finds what the last
  // one stored.
  platform.onRelaunch(start);
  start();
  const current = () => {
    const latest = runs.at(-1);
    if (latest === undefined) throw new Error("no run has started");
    return latest;
  };
  return {
    platform,
    runs,
    // Getters, because the answer changes with a relaunch: `app.calls` then means the new run's
    // list. A test that needs the old one takes it from `runs` beforehand.
    get calls() {
      return current().calls;
    },
    get events() {
      return current().events;
    },
    methods: () => current().calls.map(([method]) => method),
    callsOf: (method: string) => current().calls.filter(([name]) => name === method),
    /** The titles shown, in order; fitting a title again to the window shows the same one again. */
    titles: () =>
      current()
        .calls.filter(([name]) => name === "showTitle")
        .map(([, shown]) => (shown as ShownTitle).title)
        .filter((title, index, all) => index === 0 || all[index - 1] !== title),
    // Until this is called only the first phase of the start has run. The wait afterwards lets the
    // second phase get as far as its position request.
    async ready() {
      platform.fireReady();
      await settle();
    },
  };
}

/**
 * The least a geocoding answer needs for the app to name a place: one result with a component of
 * type "locality".
 */
const geocodeAnswer = (city: string) => ({
  results: [
    { address_components: [{ long_name: city, short_name: city, types: ["locality", "political"] }] },
  ],
  status: "OK",
});

describe("start-up", () => {
  it("runs phase A at once and phase B on ready, restoring switches before asking for the position", async () => {
    const app = launch({
      store: { ampm: "true", feel: "false", timeLine: "true", unit: "us", imperial: "true" },
    });
    // The list is compared whole, without firing ready, so any further call in the first phase
    // fails here. The slices below count on these four calls, two of them switches.
    expect(app.methods()).toEqual(["setRateAddress", "showSwitch", "showSwitch", "showSavedPlaces"]);
    expect(app.callsOf("showSwitch")).toEqual([
      ["showSwitch", "ampmSwitch", true],
      ["showSwitch", "feelSwitch", false],
    ]);
    // `positionRequests` holds the requests not answered yet: an answered one leaves the list,
    // which is why later tests expect 1 again after a second request.
    expect(app.platform.positionRequests).toHaveLength(0);
    await app.ready();
    // Skips the four calls of phase A checked above, leaving those that ready brought about.
    const phaseB = app.methods().slice(4);
    expect(phaseB.slice(0, 3)).toEqual(["applyTexts", "showWaitingMessage", "markLanguage"]);
    expect(app.callsOf("showSwitch").slice(2)).toEqual([
      ["showSwitch", "imperialSwitch", true],
      ["showSwitch", "timeSwitch", true],
      ["showSwitch", "unitSwitch", true],
    ]);
    expect(app.platform.positionRequests).toHaveLength(1);
    expect(app.platform.stored.get("lang")).toBe("en");
    // The store had no `ad` count, so this start is the first one counted.
    expect(app.platform.stored.get("ad")).toBe("1");
    expect(app.platform.stored.get("unit")).toBe("us");
  });

  it("switches the dark layout on while building when the theme is stored, and points the rate row by platform", () => {
    const android = launch({
      store: { theme: "dark", ampm: "false" },
      userAgent: "Mozilla/5.0 (Linux; Android 14) Mobile",
    });
    // The order matters as well as the content: the rate address comes first, then the dark
    // layout, both before ready.
    expect(android.calls.slice(0, 2)).toEqual([
      ["setRateAddress", "https://play.test/app"],
      ["switchOnDarkLayout"],
    ]);
    // Without a user agent the memory platform passes for iOS, so the App Store address is
    // expected. Other tests rely on this default too.
    const iphone = launch({ store: { ampm: "false" } });
    expect(iphone.calls[0]).toEqual(["setRateAddress", "https://store.test/app"]);
    expect(iphone.methods()).not.toContain("switchOnDarkLayout");
  });

  it("asks the IP-country service while the clock style is undecided, and not once it is", async () => {
    // "maybe" is neither "true" nor "false", so the clock style counts as undecided although the
    // key exists.
    const undecided = launch({ store: { ampm: "maybe" } });
    expect(undecided.platform.takeRequest("/json/").url).toBe("https://sky.test/json/");
    // A stored `ampm` of either value keeps the IP-country request away. Most tests here store
    // "false" for that reason: without it, a "/json/" request would be waiting and checks for an
    // empty request list would fail.
    const decided = launch({ store: { ampm: "false" } });
    expect(decided.platform.requests).toHaveLength(0);
  });

  it("keeps the app running when the store refuses a write, and reports it", async () => {
    const app = launch({ store: { ampm: "false" }, refusedKeys: ["lang"] });
    await app.ready();
    expect(app.platform.stored.has("lang")).toBe(false);
    expect(app.platform.log.some((line) => line.includes("lang"))).toBe(true);
    // The position is still asked for, so the refused write did not break off the rest of the
    // start.
    expect(app.platform.positionRequests).toHaveLength(1);
  });
});

describe("a position fix", () => {
  it("without an active record refreshes the fix as the current location and names it", async () => {
    const app = launch({ store: { ampm: "false" } });
    await app.ready();
    app.platform.answerPosition(52.52, 13.405);
    await settle();
    // Checked while both requests are still unanswered: the label, the loading bar and the closing
    // of the pull indicator do not wait for the network.
    expect(app.callsOf("setHereLabel")).toEqual([["setHereLabel", "Where I am"]]);
    expect(app.methods()).toContain("showLoadBar");
    expect(app.methods()).toContain("closePullIndicator");
    app.platform.takeRequest("/geocode/").answer(geocodeAnswer("Berlin"));
    app.platform.takeRequest("/forecast/").answer(berlin);
    await settle();
    expect(app.titles()).toEqual(["Berlin"]);
    expect(app.callsOf("markActive").at(-1)).toEqual(["markActive", { here: true, placeId: undefined }]);
    // The cache key is latitude and longitude written one after the other with nothing between:
    // 52.52 and 13.405 give "52.5213.405". The stores prepared further down have to use the same
    // form.
    expect(app.platform.stored.get("latlong")).toBe("52.5213.405");
  });

  it.each([
    ["four fields", "id-1;Paris;48.85;2.35"],
    ["six fields", "id-1;Paris;48.85;2.35;Paris, France;geocode"],
  ])(
    "with an active record of %s refreshes the saved place and only names the current location",
    async (_, active) => {
      // `active` holds one place and `loc` a list, in which each record ends with "&". A record's
      // fields are id, name, latitude and longitude, in the longer form followed by the address
      // and a kind.
      const app = launch({
        store: { ampm: "false", active, loc: "id-1;Paris;48.85;2.35;Paris, France;geocode&" },
      });
      await app.ready();
      app.platform.answerPosition(52.52, 13.405);
      await settle();
      // The title comes from the stored record, so it is there before any request has been
      // answered.
      expect(app.titles()).toEqual(["Paris"]);
      expect(app.platform.takeRequest("/forecast/").url).toContain("/48.85,2.35?");
      // The fix is still geocoded, but its answer may name only the current location. Were it
      // taken for the title, "Berlin" would follow "Paris" in the list checked below.
      app.platform.takeRequest("/geocode/").answer(geocodeAnswer("Berlin"));
      await settle();
      expect(app.titles()).toEqual(["Paris"]);
      expect(app.callsOf("markActive").at(-1)).toEqual(["markActive", { here: false, placeId: "id-1" }]);
    },
  );

  it("asked as a pull comes far enough, is the one the pull's refresh shows when it is let go", async () => {
    const app = launch({ store: { ampm: "false" } });
    await app.ready();
    app.platform.answerPosition(52.52, 13.405);
    await settle();
    app.platform.advance(60_000);
    app.events.pulledFarEnough();
    // The second event comes while the first one's position request is unanswered and must not add
    // another.
    app.events.pulledFarEnough();
    expect(app.platform.positionRequests).toHaveLength(1);
    app.platform.answerPosition(52.53, 13.405);
    await settle();
    // This one closing belongs to the start-up refresh. The new fix alone closes nothing, since
    // the pull has not been let go.
    expect(app.callsOf("closePullIndicator")).toHaveLength(1);
    app.events.pulled();
    await settle();
    expect(app.platform.positionRequests).toHaveLength(0);
    expect(app.callsOf("closePullIndicator")).toHaveLength(2);
    // 52.53 is the fix asked for during the pull, 52.52 the one from the start, so the address
    // shows which of them the refresh used.
    expect(app.platform.takeRequest("/52.53,13.405?").url).toContain("/forecast/");
  });
});

describe("no position", () => {
  it("without saved places opens the preferences, then the location prompt 800 ms later, and requests nothing", async () => {
    const app = launch({ store: { ampm: "false" } });
    await app.ready();
    app.platform.failPosition();
    await settle();
    expect(app.callsOf("setHereLabel")).toEqual([["setHereLabel", "Enable Service Location"]]);
    expect(app.methods()).toContain("show");
    // The two steps enclose the delay: at 799 ms the prompt must be missing, and one more
    // millisecond must open it.
    app.platform.advance(799);
    expect(app.methods()).not.toContain("openLocationPrompt");
    app.platform.advance(1);
    expect(app.methods()).toContain("openLocationPrompt");
    expect(app.platform.requests).toHaveLength(0);
    // The main screen says there is nothing to show rather than waiting for ever; a browser has no
    // settings page to offer.
    expect(app.callsOf("showEmptyState")).toEqual([["showEmptyState", { locationSettings: false }]]);
    expect(app.methods()).not.toContain("hideEmptyState");
  });

  it("leaves the empty state for the waiting message once a refresh asks for a forecast", async () => {
    const app = launch({ store: { ampm: "false" } });
    await app.ready();
    app.platform.failPosition();
    await settle();
    app.events.pulled();
    app.platform.answerPosition(52.52, 13.405);
    await settle();
    const methods = app.methods();
    expect(methods.indexOf("hideEmptyState")).toBeGreaterThan(methods.indexOf("showEmptyState"));
    // `lastIndexOf` picks the loading bar of the latest refresh, whatever was recorded before it.
    // The empty state has to be gone by the time that bar appears.
    expect(methods.indexOf("hideEmptyState")).toBeLessThan(methods.lastIndexOf("showLoadBar"));
    expect(app.platform.takeRequest("/forecast/").url).toContain("/52.52,13.405?");
  });

  it("with saved places and no active record selects and stores the first saved place", async () => {
    const loc = "id-1;Zurich;47.37;8.54;Zurich, Switzerland;geocode&id-2;Rome;41.9;12.5;Rome, Italy;geocode&";
    const app = launch({ store: { ampm: "false", loc } });
    await app.ready();
    app.platform.failPosition();
    await settle();
    expect(app.platform.takeRequest("/forecast/").url).toContain("/47.37,8.54?");
    // The first piece of `loc` is stored as it stands, with six fields but without its "&". A
    // place chosen on the screen is stored with four fields instead, so a reader of `active` has
    // to accept both lengths.
    expect(app.platform.stored.get("active")).toBe("id-1;Zurich;47.37;8.54;Zurich, Switzerland;geocode");
    expect(app.platform.stored.get("loc")).toBe(loc);
    expect(app.titles()).toEqual(["Zurich"]);
  });

  it("with an active record refreshes the active place", async () => {
    // There is no `loc` here: the active record alone holds the coordinates for the request, and
    // the preferences stay closed.
    const app = launch({ store: { ampm: "false", active: "id-2;Rome;41.9;12.5" } });
    await app.ready();
    app.platform.failPosition();
    await settle();
    expect(app.platform.takeRequest("/forecast/").url).toContain("/41.9,12.5?");
    expect(app.methods()).not.toContain("show");
  });
});

describe("the network", () => {
  it("offline, a refresh shows no loading bar and requests nothing, but the pull indicator closes", async () => {
    const app = launch({ store: { ampm: "false" }, online: false });
    await app.ready();
    app.platform.answerPosition(1, 2);
    await settle();
    expect(app.methods()).not.toContain("showLoadBar");
    // Closing the indicator must not depend on a request being made, or a pull without a network
    // would leave it open.
    expect(app.methods()).toContain("closePullIndicator");
    expect(app.platform.requests).toHaveLength(0);
  });

  // The last column is the value handed to `openNoNetworkPopup`: false for the phone, true for the
  // iPad and the desktop.
  it.each([
    ["a phone", "Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) Mobile", false],
    ["an iPad", "Mozilla/5.0 (iPad; CPU OS 18_0 like Mac OS X)", true],
    ["a desktop", "Mozilla/5.0 (X11; Linux x86_64)", true],
  ])("going offline on %s closes the prompt and opens the popup", async (_, userAgent, tablet) => {
    const app = launch({ store: { ampm: "false" }, userAgent });
    await app.ready();
    app.platform.goOffline();
    // Nothing is settled between the event and this check, so both calls have to happen within the
    // event itself, in this order.
    expect(app.calls.slice(-2)).toEqual([["closeLocationPrompt"], ["openNoNetworkPopup", tablet]]);
  });

  it("coming back online closes the popup and restarts, dropping the old run's answers", async () => {
    const app = launch({ store: { ampm: "false" } });
    await app.ready();
    app.platform.answerPosition(52.52, 13.405);
    await settle();
    // Taken before the restart, because `app.calls` turns to the new run once that has started.
    const [oldRun] = app.runs;
    if (oldRun === undefined) throw new Error("no run has started");
    app.platform.goOffline();
    app.platform.goOnline();
    expect(oldRun.calls.at(-1)).toEqual(["closeNoNetworkPopup"]);
    expect(oldRun.run.signal.aborted).toBe(true);
    expect(app.runs).toHaveLength(2);
    // The new run has had no ready event and so no position; the forecast request waiting here is
    // the old run's. Its late answer may neither be drawn nor stored, or the aborted run would
    // write into the store its successor uses.
    app.platform.takeRequest("/forecast/").answer(berlin);
    await settle();
    expect(oldRun.calls.map(([method]) => method)).not.toContain("writeToday");
    expect(app.platform.stored.has("latlongData")).toBe(false);
  });
});

describe("resume", () => {
  it("restarts once its position answer is handled, and the restart counts as a start", async () => {
    const app = launch({ store: { ampm: "false", ad: "19" } });
    await app.ready();
    expect(app.platform.stored.get("ad")).toBe("20");
    app.platform.answerPosition(1, 2);
    await settle();
    app.platform.fireResume();
    // Resuming only asks for the position at first. The relaunch waits until that request has been
    // answered.
    expect(app.platform.relaunches).toBe(0);
    app.platform.answerPosition(1, 2);
    await settle();
    expect(app.platform.relaunches).toBe(1);
    await app.ready();
    // The count stops at 20. The first start raised it from 19; the restart finds 20, leaves it
    // there and asks for the banner, so the list holds one banner after two starts.
    expect(app.platform.stored.get("ad")).toBe("20");
    expect(app.platform.banners).toHaveLength(1);
  });

  it("from the 21st start on asks for the banner and logs the service's answer", async () => {
    const app = launch({ store: { ampm: "false", ad: "20" } });
    await app.ready();
    expect(app.platform.banners).toEqual([{ adUnitId: "ios-unit" }]);
    expect(app.platform.stored.get("ad")).toBe("20");
    // The memory platform has no banner to offer, and its answer goes to the log as JSON.
    expect(app.platform.log).toContain(JSON.stringify({ type: "unavailable" }));
  });
});

describe("changes on the preferences screen", () => {
  // Gives an app whose forecast for 52.52, 13.405 has just been cached, with that request and the
  // geocoding one already taken. A forecast request found later is therefore a new one. The
  // trending request is left waiting, so the request list is not empty.
  async function withFreshForecast() {
    const app = launch({ store: { ampm: "false" } });
    await app.ready();
    app.platform.answerPosition(52.52, 13.405);
    await settle();
    app.platform.takeRequest("/forecast/").answer(berlin);
    app.platform.takeRequest("/geocode/").answer(geocodeAnswer("Berlin"));
    await settle();
    return app;
  }

  it("a switch stores its value and forces a new forecast request within the five minutes", async () => {
    const app = await withFreshForecast();
    app.events.switchChanged("unitSwitch", true);
    // The position is the same as before, so without the forced refresh the cached forecast would
    // have answered and no request would be found below.
    app.platform.answerPosition(52.52, 13.405);
    await settle();
    expect(app.platform.stored.get("unit")).toBe("us");
    expect(app.platform.takeRequest("/forecast/").url).toContain("units=us");
  });

  it("a pull within the five minutes uses the cache", async () => {
    const app = await withFreshForecast();
    app.events.pulled();
    app.platform.answerPosition(52.52, 13.405);
    await settle();
    // Filtered by path because requests to other services may be waiting.
    expect(app.platform.requests.filter((request) => request.url.includes("/forecast/"))).toHaveLength(0);
  });

  it("a language choice applies the texts, stores the language and forces a request in it", async () => {
    const app = await withFreshForecast();
    app.events.languageChosen("zh-TW");
    expect(app.callsOf("applyTexts").at(-1)).toEqual(["applyTexts", "zh-TW"]);
    expect(app.platform.stored.get("lang")).toBe("zh-TW");
    // Still the first run: a change of language takes effect without a relaunch.
    expect(app.runs[0]?.run.dateLocale).toBe("zh-TW");
    app.platform.answerPosition(52.52, 13.405);
    await settle();
    // The stored code keeps its capitals, "zh-TW", while the forecast service is asked for
    // "zh-tw".
    expect(app.platform.takeRequest("/forecast/").url).toContain("lang=zh-tw");
  });
});

/** A trending answer of 100 results with the phone's rendition. */
const trendingAnswer = {
  data: Array.from({ length: 100 }, (_, position) => ({
    images: { downsized_medium: { url: `https://media.giphy.test/${position}.gif` } },
  })),
};

describe("a store that refuses the large answers", () => {
  it("never leaves a cached forecast or GIF list labelled with another answer's place or time", async () => {
    // `Date.UTC` counts months from 0, so 11 is December.
    const fetchedAt = new Date(Date.UTC(2026, 11, 22, 11, 58, 0)).toISOString();
    // The store starts with a complete cached forecast for Berlin and an old GIF list, put there
    // directly. The refusal applies to writes by the app, so these entries can be read and removed
    // but not replaced.
    const app = launch({
      store: {
        ampm: "false",
        // The Mumbai answer is in Fahrenheit.
        unit: "us",
        latlong: "52.5213.405",
        latlongTime: fetchedAt,
        latlongData: JSON.stringify(berlin),
        giphyData: JSON.stringify({ data: [] }),
        giphyTime: new Date(Date.UTC(2026, 11, 22, 10, 0, 0)).toISOString(),
      },
      refusedKeys: ["latlongData", "giphyData"],
    });
    await app.ready();
    // A place other than the cached one, so the run has to fetch a forecast and then try to store
    // it.
    app.platform.answerPosition(19.076, 72.8777);
    await settle();
    app.platform.takeRequest("/forecast/").answer(mumbai);
    app.platform.takeRequest("/v1/gifs/trending").answer(trendingAnswer);
    await settle();
    // The refused bodies take their labels with them. If only the body's write failed, Berlin's
    // forecast would remain under Mumbai's coordinates and a fresh time, and the next start would
    // show it as Mumbai's weather.
    for (const key of ["latlong", "latlongTime", "latlongData", "giphyData", "giphyTime"]) {
      expect(app.platform.stored.has(key)).toBe(false);
    }
    // Resuming and answering the position relaunches the app, so what follows is checked on a
    // second run that reads what the first one left in the store.
    app.platform.fireResume();
    app.platform.answerPosition(19.076, 72.8777);
    await settle();
    await app.ready();
    app.platform.answerPosition(19.076, 72.8777);
    await settle();
    // These are the second run's calls: with nothing cached it has no summary to write before its
    // own forecast arrives.
    expect(app.callsOf("writeSummary")).toEqual([]);
    expect(app.platform.takeRequest("/forecast/").url).toContain("/19.076,72.8777?");
  });
});

describe("places shared with another tab", () => {
  // Each record carries its closing "&", so a stored list is written by joining these constants.
  const PARIS = "A;Paris;48.85;2.35;Paris, France;geocode&";
  const OSLO = "C;Oslo;59.91;10.75;Oslo, Norway;geocode&";
  const MADRID = "D;Madrid;40.42;-3.7;Madrid, Spain;geocode&";
  // Adding this place has to yield exactly the record `MADRID`, so id, name, coordinates and
  // vicinity must be changed in both together.
  const madridDetails = {
    status: "OK",
    result: {
      place_id: "D",
      name: "Madrid",
      vicinity: "Madrid, Spain",
      types: ["locality", "political"],
      icon: "https://maps.test/icons/geocode-71.png",
      geometry: { location: { lat: 40.42, lng: -3.7 } },
      address_components: [{ long_name: "Madrid", short_name: "Madrid", types: ["locality"] }],
    },
  };

  async function started(store: Record<string, string>, options: MemoryPlatformOptions = {}) {
    // `options` is spread last, so a `store` inside it would replace this one whole, `ampm`
    // included.
    const app = launch({ store: { ampm: "false", ...store }, ...options });
    await app.ready();
    app.platform.answerPosition(52.52, 13.405);
    await settle();
    return app;
  }

  // Index 0 of a recorded call is the method's name, so the rows are at index 1. The last call
  // shows what the screen lists now.
  const shownPlaces = (app: Awaited<ReturnType<typeof started>>) =>
    (app.callsOf("showSavedPlaces").at(-1)?.[1] as { placeId: string }[]).map((row) => row.placeId);

  // The record is written after the details have arrived, not when the suggestion is chosen; until
  // then the app has only the id.
  async function addMadrid(app: Awaited<ReturnType<typeof started>>) {
    app.events.suggestionChosen("D");
    app.platform.takeRequest("/details/").answer(madridDetails);
    await settle();
  }

  // One deletion reaches the app as two events, sent here in the order the names give.
  function deletePlace(app: Awaited<ReturnType<typeof started>>, placeId: string) {
    app.events.savedPlaceDeleting(placeId);
    app.events.savedPlaceDeleted(placeId);
  }

  it("a place the other tab adds shows here at once and survives a deletion made here", async () => {
    const app = await started({ loc: PARIS });
    // `changeElsewhere` changes the store and reports it to the app, as a browser does for a write
    // in another tab. Setting `stored` directly, as a later test does, changes it without a
    // report.
    app.platform.changeElsewhere("loc", PARIS + OSLO);
    expect(shownPlaces(app)).toEqual(["A", "C"]);
    deletePlace(app, "A");
    await settle();
    // The deletion is written from the updated list. Written from the one read at the start, which
    // held only Paris, it would have removed Oslo too.
    expect(app.platform.stored.get("loc")).toBe(OSLO);
  });

  // The columns are what the other tab stored and what an addition of Madrid must leave. With
  // Paris and Oslo in the store, Madrid goes right behind Paris, the place known here, and Oslo
  // follows. With the list gone, Paris is not brought back. With Madrid already there, it is not
  // added again.
  it.each([
    ["an addition", PARIS + OSLO, PARIS + MADRID + OSLO],
    ["a deletion", "", MADRID],
    ["the same addition", PARIS + MADRID, PARIS + MADRID],
  ])(
    "an addition here keeps %s that the other tab stored just before, and lists no place twice",
    async (_, storedElsewhere, expected) => {
      const app = await started({ loc: PARIS });
      // The other tab's write has not been reported here yet: the store is read again before writing.
      if (storedElsewhere === "") app.platform.stored.delete("loc");
      else app.platform.stored.set("loc", storedElsewhere);
      await addMadrid(app);
      expect(app.platform.stored.get("loc")).toBe(expected);
      // The screen has to agree with the store. `split` leaves an empty piece behind the last "&",
      // which the slice drops: Paris and Madrid give three pieces and the ids "A" and "D".
      expect(shownPlaces(app)).toEqual(
        expected
          .split("&")
          .slice(0, -1)
          .map((piece) => piece.split(";")[0]),
      );
    },
  );

  it("a place the other tab deletes does not come back with the next change made here", async () => {
    const app = await started({ loc: PARIS + OSLO });
    // This time the deletion is reported, so Paris has to leave the list held here as well.
    // Otherwise adding Madrid would write it back.
    app.platform.changeElsewhere("loc", OSLO);
    await addMadrid(app);
    expect(app.platform.stored.get("loc")).toBe(OSLO + MADRID);
  });

  it("a place the other tab selects is refreshed and marked here", async () => {
    const app = await started({ loc: PARIS + OSLO });
    // Drops what the start left waiting, so the forecast request taken below can only come from
    // the selection.
    app.platform.requests.length = 0;
    app.platform.changeElsewhere("active", "C;Oslo;59.91;10.75");
    expect(app.platform.takeRequest("/forecast/").url).toContain("/59.91,10.75?");
    expect(app.callsOf("markActive").at(-1)).toEqual(["markActive", { here: false, placeId: "C" }]);
  });
});

describe("a full store and the user's places", () => {
  const PARIS = "A;Paris;48.85;2.35;Paris, France;geocode&";
  const ROME = "B;Rome;41.9;12.5;Rome, Italy;restaurant&";
  // A cached forecast the app may give up to make room for the user's own data. Its key is 1.5 and
  // 2.5 joined, a place no test here asks for, and the forecast requests stay unanswered, so
  // nothing writes these keys again.
  const caches = { latlong: "1.52.5", latlongTime: "2026-12-22T11:58:00Z", latlongData: "{}" };

  it("a deletion the store refuses even without the caches is told, and the place stays listed", async () => {
    const app = launch({ store: { ampm: "false", loc: PARIS + ROME, ...caches }, refusedKeys: ["loc"] });
    await app.ready();
    app.platform.answerPosition(52.52, 13.405);
    await settle();
    app.events.savedPlaceDeleting("A");
    app.events.savedPlaceDeleted("A");
    await settle();
    // The order of events: the write is refused, the caches are removed, the second attempt is
    // refused as well, and only then is the user told. The missing `latlongData` below shows that
    // the caches were given up first.
    expect(app.methods()).toContain("showChoiceNotSaved");
    expect(app.platform.stored.get("loc")).toBe(PARIS + ROME);
    expect(app.platform.stored.has("latlongData")).toBe(false);
    const rows = app.callsOf("showSavedPlaces").at(-1)?.[1] as { placeId: string }[];
    // Sorted because what counts is that both places are listed, not where the returned one ends
    // up.
    expect(rows.map((row) => row.placeId).sort()).toEqual(["A", "B"]);
  });

  it("a chosen place the store keeps once the caches are gone is stored, and nothing is told", async () => {
    const app = launch({ store: { ampm: "false", loc: PARIS + ROME, ...caches }, refusedKeys: ["active"] });
    await app.ready();
    app.platform.answerPosition(52.52, 13.405);
    await settle();
    app.events.savedPlaceChosen("B");
    // Lifting the refusal between the event and the settling plays the part of the freed room: the
    // first write has failed by now, and the repeated one, which runs later, succeeds. Moved
    // before the event, it would leave nothing to repeat; moved after the settling, it would come
    // too late.
    app.platform.refusedKeys.delete("active");
    await settle();
    expect(app.platform.stored.get("active")).toBe("B;Rome;41.9;12.5");
    expect(app.platform.stored.has("latlong")).toBe(false);
    expect(app.methods()).not.toContain("showChoiceNotSaved");
  });
});

describe("the GIF panel", () => {
  it("moves on with every refresh: a first one fetches the list, a pull shows the preloaded GIF", async () => {
    const app = launch({ store: { ampm: "false" } });
    await app.ready();
    app.platform.answerPosition(52.52, 13.405);
    await settle();
    app.platform.takeRequest("/v1/gifs/trending").answer(trendingAnswer);
    await settle();
    // One refresh fills both slots: "bottom" shows its GIF while "top" loads the next one unseen.
    // The slot's state is kept to compare it after the pull.
    const preloaded = app.callsOf("writeGifSlot").find(([, name]) => name === "top")?.[2];
    expect(preloaded).toMatchObject({ address: expect.stringMatching(/^https:/), visible: false });
    expect(app.callsOf("writeGifSlot")).toContainEqual([
      "writeGifSlot",
      "bottom",
      expect.objectContaining({ visible: true, transparent: false }),
    ]);
    app.events.pulled();
    app.platform.answerPosition(52.52, 13.405);
    await settle();
    // The list is already in the store, so the pull fetches none.
    expect(app.platform.requests.filter((request) => request.url.includes("/v1/gifs/"))).toHaveLength(0);
    // The pull only uncovers what was loaded before: the address has to be the same, with nothing
    // but the visibility changed.
    expect(app.callsOf("writeGifSlot").at(-1)).toEqual([
      "writeGifSlot",
      "top",
      { ...(preloaded as object), visible: true, transparent: false },
    ]);
    expect(JSON.parse(app.platform.stored.get("giphyArray") ?? "")).toHaveLength(95);
  });
});

describe("the theme", () => {
  const android = "Mozilla/5.0 (Linux; Android 14) Mobile";

  it.each([
    ["iOS", undefined, { style: "blackOpaque", backgroundColor: "#131313" }],
    ["Android", android, { style: undefined, backgroundColor: "#000" }],
  ])("stored dark on %s: dark while building, the rest on ready", async (_, userAgent, look) => {
    // `userAgent` is left out when the row has none, so the memory platform's default, which
    // passes for iOS, applies.
    const app = launch({ store: { ampm: "false", theme: "dark" }, ...(userAgent ? { userAgent } : {}) });
    expect(app.methods()).toContain("switchOnDarkLayout");
    // The start splits the work: the layout goes dark while the page is being built, and the theme
    // itself, the switch and the search style follow on ready.
    expect(app.methods()).not.toContain("applyTheme");
    await app.ready();
    expect(app.callsOf("applyTheme")).toEqual([["applyTheme", true]]);
    expect(app.callsOf("showSwitch")).toContainEqual(["showSwitch", "themeSwitch", true]);
    expect(app.callsOf("setDarkSearchStyle")).toEqual([["setDarkSearchStyle", true]]);
    // `toEqual` treats a property that is undefined like a missing one, so the Android row also
    // matches a look without a `style`.
    expect(app.platform.statusBarLooks).toEqual([look]);
  });

  it.each([
    ["iOS", undefined, { style: "default", backgroundColor: "#f7f7f8" }],
    ["Android", android, { style: "default", backgroundColor: "#000" }],
  ])("light on %s: only the status bar", async (_, userAgent, look) => {
    const app = launch({ store: { ampm: "false", theme: "light" }, ...(userAgent ? { userAgent } : {}) });
    await app.ready();
    expect(app.methods()).not.toContain("switchOnDarkLayout");
    expect(app.methods()).not.toContain("applyTheme");
    expect(app.methods()).not.toContain("setDarkSearchStyle");
    // The status bar is set even for the light theme, since its look is the platform's and not
    // part of the page.
    expect(app.platform.statusBarLooks).toEqual([look]);
  });

  it("switched on and off stores and removes the key, restyles and forces a refresh each time", async () => {
    const app = launch({ store: { ampm: "false" } });
    await app.ready();
    app.platform.answerPosition(1, 2);
    await settle();
    app.events.switchChanged("themeSwitch", true);
    expect(app.platform.stored.get("theme")).toBe("dark");
    app.events.switchChanged("themeSwitch", false);
    // Light is the absence of the key: switching off removes "dark" and writes no other value.
    expect(app.platform.stored.has("theme")).toBe(false);
    expect(app.callsOf("applyTheme")).toEqual([
      ["applyTheme", true],
      ["applyTheme", false],
    ]);
    expect(app.callsOf("setDarkSearchStyle")).toEqual([
      ["setDarkSearchStyle", true],
      ["setDarkSearchStyle", false],
    ]);
    // The first look was set on ready and is skipped; the other two belong to the two switchings.
    expect(app.platform.statusBarLooks.slice(1)).toEqual([
      { style: "blackOpaque", backgroundColor: "#131313" },
      { style: "default", backgroundColor: "#f7f7f8" },
    ]);
    // The start's request was answered and is gone, so these two come from the switchings. A
    // second forced refresh asks again although the first is still waiting.
    expect(app.platform.positionRequests).toHaveLength(2);
  });
});

describe("the regional defaults", () => {
  it("a US answer after the first forecast request turns all three on and asks the forecast again in them", async () => {
    // With an empty store the clock style is undecided, so the IP-country request is waiting
    // beside the forecast.
    const app = launch();
    await app.ready();
    app.platform.answerPosition(52.52, 13.405);
    await settle();
    expect(app.platform.takeRequest("/forecast/").url).toContain("units=si");
    // The first request used "si" as a default only. It must not be stored, or it would pass for
    // the user's choice and win over the country's answer.
    expect(app.platform.stored.has("unit")).toBe(false);
    const positionRequests = app.platform.positionRequests.length;
    const ipCountry = app.platform.takeRequest("/json/");
    // Counted after the IP-country and forecast requests have been taken, so what remains is what
    // the refresh asked of the other services.
    const pending = app.platform.requests.length;
    ipCountry.answer({ country_code: "US", region_code: "CA" });
    await settle();
    expect(app.platform.stored.get("ampm")).toBe("true");
    expect(app.platform.stored.get("unit")).toBe("us");
    expect(app.platform.stored.get("imperial")).toBe("true");
    expect(app.callsOf("showSwitch")).toContainEqual(["showSwitch", "unitSwitch", true]);
    expect(app.platform.takeRequest("/forecast/").url).toContain("/52.52,13.405?units=us");
    // Only the forecast is asked again: no new position, GIF or title.
    expect(app.platform.positionRequests).toHaveLength(positionRequests);
    // The repeated forecast request was taken just above, so the count has to be back where it
    // was: two waiting become three, and taking one leaves two.
    expect(app.platform.requests).toHaveLength(pending);
  });

  it("a stored choice wins over the answer, and an answer that changes nothing asks nothing again", async () => {
    // The units are stored but the clock style is not, and that alone is enough for the country to
    // be asked.
    const app = launch({ store: { unit: "si", imperial: "false" } });
    await app.ready();
    app.platform.answerPosition(52.52, 13.405);
    await settle();
    app.platform.takeRequest("/forecast/");
    const positionRequests = app.platform.positionRequests.length;
    app.platform.takeRequest("/json/").answer({ country_code: "DE" });
    await settle();
    expect([app.platform.stored.get("unit"), app.platform.stored.get("imperial")]).toEqual(["si", "false"]);
    expect(app.platform.stored.get("ampm")).toBe("false");
    expect(app.platform.positionRequests).toHaveLength(positionRequests);
  });

  it("a US answer before any forecast request turns all three on", async () => {
    const app = launch();
    // Answered before ready, so there is no forecast to ask again: the defaults are in the store
    // by the time the switches are restored.
    app.platform.takeRequest("/json/").answer({ country_code: "US" });
    await settle();
    await app.ready();
    expect(app.platform.stored.get("unit")).toBe("us");
    expect(app.callsOf("showSwitch").at(-1)).toEqual(["showSwitch", "unitSwitch", true]);
  });

  it.each([
    ["fails", (request: PendingRequest) => request.fail()],
    ["answers without a country", (request: PendingRequest) => request.answer({ error: true })],
  ])("a request that %s turns all three on over what was stored", async (_, settleRequest) => {
    // The stored values are the opposite of what is expected, which sets this apart from a real
    // country's answer, where a stored choice stays. Ready is not fired, so the defaults are
    // written without waiting for the second phase.
    const app = launch({ store: { unit: "si", imperial: "false" } });
    settleRequest(app.platform.takeRequest("/json/"));
    await settle();
    expect(app.platform.stored.get("ampm")).toBe("true");
    expect(app.platform.stored.get("unit")).toBe("us");
    expect(app.platform.stored.get("imperial")).toBe("true");
  });
});

describe("the platform's back", () => {
  // The rows follow the order in which one press looks for something to close. The first two have
  // several layers open at once, which shows what takes precedence: with popup, prompt and details
  // open, only the popup closes. The middle column names what differs from nothing shown.
  const backSteps: [string, Partial<ShownLayers>, string][] = [
    [
      "closes the no-network popup first",
      { popup: true, prompt: true, details: true },
      "closeNoNetworkPopup",
    ],
    ["then the location prompt", { prompt: true, aboveMain: true }, "closeLocationPrompt"],
    ["then the open details", { details: true }, "closeDetails"],
    ["then goes back a screen", { aboveMain: true }, "screenBackFromPlatform"],
  ];

  /** The app on `platform`, with `layers` shown; the methods its screens are asked for. */
  function started(platform: Platform, layers: ShownLayers) {
    const calls: Call[] = [];
    startApp({ platform, settings, createScreens: () => recordingScreens(calls, () => layers) });
    // `shownLayers` is a question the app asks to decide what to close, so it is left out of the
    // calls that change the screen.
    return () => calls.map(([method]) => method).filter((method) => method !== "shownLayers");
  }

  it.each(backSteps)("%s", (_step, shown, method) => {
    const platform = new MemoryPlatform({ store: { ampm: "false" } });
    const methods = started(platform, { ...NOTHING_SHOWN, ...shown });
    // The start has made calls of its own; counting them first leaves just those of the press.
    const before = methods().length;
    platform.pressBack();
    // Compared as a whole list, so one press may close one layer and nothing more.
    expect(methods().slice(before)).toEqual([method]);
    expect(platform.exits).toBe(0);
  });

  it("with nothing to close asks the platform to leave the app", () => {
    const platform = new MemoryPlatform({ store: { ampm: "false" } });
    const methods = started(platform, NOTHING_SHOWN);
    const before = methods().length;
    platform.pressBack();
    expect(methods().slice(before)).toEqual([]);
    // Leaving is asked of the platform, not of a screen, so the press adds no screen call and
    // shows up in `exits` alone.
    expect(platform.exits).toBe(1);
  });
});
