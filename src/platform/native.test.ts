/** The native Platform on plugin fakes: what it asks the plugins, its store and its failure paths. */
import { describe, expect, it } from "vitest";
import { settle } from "./memory.ts";
import { createNativePlatform } from "./native.ts";
import { FakeDevice, missingPlugins, type FakeDeviceOptions } from "./native-fakes.ts";
import { PositionError, StorageWriteError } from "./platform.ts";

/**
 * Builds the fake device before the platform, because createNativePlatform reads the preferences
 * and the network status before it resolves: whatever a test wants found at start has to be in
 * `options`. The device is returned too, so the test can change its behaviour or read its records
 * afterwards.
 */
async function start(options: FakeDeviceOptions = {}) {
  const device = new FakeDevice(options);
  const platform = await createNativePlatform(device.plugins, device.webViewServices);
  return { device, platform };
}

describe("the position request", () => {
  it("asks for high accuracy and a fix up to 3 s old, with a timeout that survives the bridge", async () => {
    const { device, platform } = await start();
    // The fake leaves this request pending, so the promise is not awaited; the options are
    // recorded during the call itself.
    void platform.position.getCurrentPosition();
    // The bridge carries the options as JSON, where Infinity would arrive as null.
    const [sent] = JSON.parse(JSON.stringify(device.positionRequests)) as Record<string, unknown>[];
    expect(sent).toMatchObject({ enableHighAccuracy: true, maximumAge: 3000 });
    // Number.MAX_SAFE_INTEGER, about 9.007e15, comes through JSON as a number and passes this
    // bound; null would fail it.
    expect(sent?.timeout).toBeGreaterThan(1e15);
  });
});

describe("the durable store", () => {
  const webBuildStore = { lang: "de", ampm: "true", loc: "id1;Paris;48.85;2.35;France;undefined&", ad: "7" };

  it("has every stored key before the app starts and writes each change through", async () => {
    const { device, platform } = await start({ preferences: { lang: "fr", theme: "dark" } });
    expect(Object.fromEntries(platform.storage.readAll())).toEqual({ lang: "fr", theme: "dark" });
    platform.storage.write("ad", "3");
    platform.storage.remove("theme");
    // `remove` gives back nothing to await, so the queued promise reactions are run before looking
    // at Preferences.
    await settle();
    expect(Object.fromEntries(device.preferences)).toEqual({ lang: "fr", ad: "3" });
  });

  it("takes over what the web build stored when Preferences is empty, and gives the same state", async () => {
    const first = await start({ webStore: webBuildStore });
    // The values taken over can be read at once, while their copies into Preferences are started
    // without being waited for; hence the settle before the next check.
    expect(Object.fromEntries(first.platform.storage.readAll())).toEqual(webBuildStore);
    await settle();
    expect(Object.fromEntries(first.device.preferences)).toEqual(webBuildStore);
  });

  it("leaves the web view's storage alone once Preferences holds the settings", async () => {
    const { platform } = await start({ preferences: { lang: "it" }, webStore: webBuildStore });
    // A single key in Preferences is enough to rule out the takeover: nothing is merged key by
    // key, so `loc` and `ad` stay out as well.
    expect(Object.fromEntries(platform.storage.readAll())).toEqual({ lang: "it" });
  });

  // Each row gives the title, what Preferences holds at start, the values written in order and the
  // value expected afterwards.
  it.each([
    ["a new key stays absent", {}, ["first"], undefined],
    ["a stored key keeps its value", { giphyData: "old" }, ["first"], "old"],
    ["two refused writes fall back to the stored value", { giphyData: "old" }, ["first", "second"], "old"],
  ])(
    "after refused writes %s, and each refusal is logged and rejects",
    async (_case, preferences, writes, kept) => {
      const { device, platform } = await start({ preferences, refusedKeys: ["giphyData"] });
      // The writes are all made before a refusal is handled. With "first" and "second", memory
      // already holds "second" when "first" is refused, so that refusal leaves it alone; the
      // refusal of "second" then finds its own value and puts back "old". Catching here turns each
      // rejection into a value, so none goes unhandled during the settle.
      const refusals = writes.map((value) =>
        platform.storage.write("giphyData", value).catch((error) => error),
      );
      await settle();
      expect(platform.storage.readAll().get("giphyData")).toBe(kept);
      for (const refusal of await Promise.all(refusals)) expect(refusal).toBeInstanceOf(StorageWriteError);
      expect(device.log).toEqual(writes.map(() => expect.stringContaining("preferences refused giphyData")));
    },
  );
});

describe("the status bar", () => {
  // The style is sent before the colour, and an undefined style sends no style call at all. "#000"
  // has each digit doubled to give "#000000".
  it.each([
    ["default", "#f7f7f8", [{ style: "LIGHT" }, { color: "#f7f7f8" }]],
    ["blackOpaque", "#131313", [{ style: "DARK" }, { color: "#131313" }]],
    [undefined, "#000", [{ color: "#000000" }]],
  ] as const)("the style %s on %s", async (style, colour, calls) => {
    const { device, platform } = await start();
    await platform.statusBar.apply(style, colour);
    expect(device.statusBarCalls).toEqual(calls);
  });
});

describe("the ad banner", () => {
  const adUnitId = "ca-app-pub-3940256099942544/6300978111";

  it("asks for an adaptive banner at the bottom centre, over the content, and resolves when it loads", async () => {
    const { device, platform } = await start();
    await expect(platform.ads.createBanner({ adUnitId })).resolves.toEqual({ type: "bannerAdLoaded" });
    expect(device.bannerRequests).toEqual([
      { adId: adUnitId, position: "BOTTOM_CENTER", adSize: "ADAPTIVE_BANNER", margin: 0 },
    ]);
    // The listeners are removed through their handles' promises, after the banner's promise has
    // settled. A sum of zero shows that the one whose event never came is gone too.
    await settle();
    expect(device.events.count("bannerAdLoaded") + device.events.count("bannerAdFailedToLoad")).toBe(0);
  });

  it("rejects with the failure event as a plain record", async () => {
    const { device, platform } = await start();
    // Set before the request, since the fake reads the outcome shortly after the banner is shown.
    device.banner = { code: 3, message: "No fill." };
    await expect(platform.ads.createBanner({ adUnitId })).rejects.toEqual({
      type: "bannerAdFailedToLoad",
      code: 3,
      message: "No fill.",
    });
  });
});

describe("the system", () => {
  it("rejects when the settings page does not open", async () => {
    const { device, platform } = await start();
    await expect(platform.system.openAppSettings()).resolves.toBeUndefined();
    // The flag is read at each opening, so the same platform can show both outcomes.
    device.settingsPageOpens = false;
    await expect(platform.system.openAppSettings()).rejects.toThrow("did not open");
  });

  it("hands outbound addresses to the system, mail included", async () => {
    const { device, platform } = await start();
    platform.system.openExternal("mailto:support@skyquip.app?subject=Skyquip%20support");
    platform.system.openExternal("https://play.google.com/store/apps/details?id=app.skyquip");
    expect(device.handedOff).toEqual([
      "mailto:support@skyquip.app?subject=Skyquip%20support",
      "https://play.google.com/store/apps/details?id=app.skyquip",
    ]);
  });

  it("relaunches by loading the page again", async () => {
    const { device, platform } = await start();
    platform.lifecycle.relaunch();
    expect(device.reloads).toBe(1);
  });
});

describe("a device without the plugins", () => {
  it("starts on the web view's storage, online, and reports each missing plugin as it is needed", async () => {
    const device = new FakeDevice({ webStore: { lang: "ja" } });
    const platform = await createNativePlatform(missingPlugins(), device.webViewServices);
    // Start does not wait for the three listener registrations, so their log lines may still be on
    // the way.
    await settle();
    expect(Object.fromEntries(platform.storage.readAll())).toEqual({ lang: "ja" });
    // With no status to read, the platform assumes it is online.
    expect(platform.network.isOnline()).toBe(true);
    // Sorted, so the check does not depend on the order in which the failures arrive.
    expect([...device.log].sort()).toEqual([
      expect.stringContaining("listening for resume failed"),
      expect.stringContaining("listening for the back button failed"),
      expect.stringContaining("listening to the network status failed"),
      expect.stringContaining("loading the preferences failed"),
      expect.stringContaining("reading the network status failed"),
    ]);
    // A failed position request is wrapped in a PositionError, whereas the status bar and the
    // settings page let the plugin's own error through.
    await expect(platform.position.getCurrentPosition()).rejects.toBeInstanceOf(PositionError);
    await expect(platform.statusBar.apply("default", "#f7f7f8")).rejects.toThrow("not implemented");
    await expect(platform.system.openAppSettings()).rejects.toThrow("not implemented");
    // Initialising fails first, so the banner is never shown and the missing unit id plays no
    // part. The catch hands the rejection's record on as a value to compare.
    const banner = await platform.ads.createBanner({ adUnitId: undefined }).catch((event: unknown) => event);
    expect(banner).toMatchObject({
      type: "unavailable",
      message: expect.stringContaining("not implemented"),
    });
  });
});
