/**
 * The Platform inside the native shell: Capacitor's plugins for position, network, lifecycle, the durable
 * store, the status bar, the settings page and the ad banner, on top of the web view's own
 * HTTP, clock, random numbers, device facts and log. The only module that imports a plugin.
 */
import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobError,
  type BannerAdOptions,
} from "@capacitor-community/admob";
import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { Geolocation, type Position, type PositionOptions } from "@capacitor/geolocation";
import { Network, type ConnectionStatus } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { StatusBar, Style } from "@capacitor/status-bar";
import {
  AndroidSettings,
  IOSSettings,
  NativeSettings,
  type PlatformOptions,
} from "capacitor-native-settings";
import {
  PositionError,
  StorageWriteError,
  type KeyValueBackend,
  type Platform,
  type StatusBarStyle,
} from "./platform.ts";
import { FIX_MAX_AGE_MILLIS, FixAhead, type TimedAnswer } from "./fix-ahead.ts";
import { callSoon, Listeners } from "./listeners.ts";

/** The parts of the plugins the app uses; tests hand in fakes of the same shape. */
export interface NativePlugins {
  readonly geolocation: { getCurrentPosition(options: PositionOptions): Promise<Position> };
  readonly network: {
    getStatus(): Promise<ConnectionStatus>;
    addListener(
      eventName: "networkStatusChange",
      listener: (status: ConnectionStatus) => void,
    ): Promise<PluginListenerHandle>;
  };
  readonly app: {
    addListener(eventName: "resume" | "backButton", listener: () => void): Promise<PluginListenerHandle>;
    exitApp(): Promise<void>;
  };
  readonly preferences: {
    keys(): Promise<{ keys: string[] }>;
    get(options: { key: string }): Promise<{ value: string | null }>;
    set(options: { key: string; value: string }): Promise<void>;
    remove(options: { key: string }): Promise<void>;
  };
  readonly statusBar: {
    setStyle(options: { style: Style }): Promise<void>;
    setBackgroundColor(options: { color: string }): Promise<void>;
  };
  readonly nativeSettings: { open(options: PlatformOptions): Promise<{ status: boolean }> };
  readonly adMob: {
    initialize(): Promise<void>;
    showBanner(options: BannerAdOptions): Promise<void>;
    addListener(eventName: BannerAdPluginEvents.Loaded, listener: () => void): Promise<PluginListenerHandle>;
    addListener(
      eventName: BannerAdPluginEvents.FailedToLoad,
      listener: (error: AdMobError) => void,
    ): Promise<PluginListenerHandle>;
  };
}

/** What the native Platform takes from the web view itself. */
export interface WebViewServices extends Pick<Platform, "http" | "clock" | "random" | "device" | "debugLog"> {
  /** The web view's own storage, which the web build of the app writes. */
  readonly webStore: KeyValueBackend;
  /** Loads the page again: a new run on the same store. */
  readonly reload: () => void;
  /** Hands an address to the system, which opens it in the app that handles it. */
  readonly handOff: (url: string) => void;
}

/**
 * "No timeout" as the position service can receive it: Infinity reaches the native side as null (the
 * bridge speaks JSON), and Android's plugin then waits its default of 10 s.
 */
const NO_TIMEOUT_MILLIS = Number.MAX_SAFE_INTEGER;

const POSITION_OPTIONS: PositionOptions = {
  enableHighAccuracy: true,
  maximumAge: FIX_MAX_AGE_MILLIS,
  timeout: NO_TIMEOUT_MILLIS,
};

const BANNER_PLACEMENT = {
  position: BannerAdPosition.BOTTOM_CENTER,
  // The adaptive banner took the place of SMART_BANNER; it is drawn over the web view, so nothing shrinks.
  adSize: BannerAdSize.ADAPTIVE_BANNER,
  margin: 0,
} satisfies Omit<BannerAdOptions, "adId">;

const STATUS_BAR_STYLES: Record<StatusBarStyle, Style> = {
  // The default style is dark text for a light bar; black opaque is light text on a dark bar.
  default: Style.Light,
  blackOpaque: Style.Dark,
};

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Android takes only #RRGGBB or #AARRGGBB: a three-digit colour is spelt out. */
function sixDigitColour(colour: string): string {
  return colour.replace(/^#([0-9a-f])([0-9a-f])([0-9a-f])$/i, "#$1$1$2$2$3$3");
}

/** Runs a plugin call that may be missing or fail; a failure is a debug-log line and `fallback`. */
async function attempt<T>(
  what: string,
  call: () => Promise<T>,
  fallback: T,
  debugLog: (line: string) => void,
): Promise<T> {
  try {
    return await call();
  } catch (error) {
    debugLog(`${what} failed: ${describe(error)}`);
    return fallback;
  }
}

/**
 * The durable store: the shell's Preferences, every key loaded before the app starts and every change
 * written through. With Preferences still empty, the web view's storage is taken over once, so a phone
 * that ran the web build keeps its settings. A write resolves once Preferences has kept it; a refused
 * one is reported to the debug log and rejects, and the key reads again as Preferences holds it, unless
 * a later change has replaced the refused value.
 */
async function preferencesStore(
  preferences: NativePlugins["preferences"],
  webStore: KeyValueBackend,
  debugLog: (line: string) => void,
): Promise<KeyValueBackend> {
  const { keys } = await preferences.keys();
  const answers = await Promise.all(
    keys.map(async (key) => ({ key, value: (await preferences.get({ key })).value })),
  );
  /** What Preferences holds, as far as its answers tell. */
  const durable = new Map(
    answers.flatMap(({ key, value }) => (value === null ? [] : [[key, value] as const])),
  );
  const values = keys.length === 0 ? webStore.readAll() : new Map(durable);
  const put = async (key: string, value: string): Promise<void> => {
    try {
      await preferences.set({ key, value });
    } catch (error) {
      debugLog(`preferences refused ${key}: ${describe(error)}`);
      if (values.get(key) === value) {
        const kept = durable.get(key);
        if (kept === undefined) values.delete(key);
        else values.set(key, kept);
      }
      throw new StorageWriteError(describe(error));
    }
    durable.set(key, value);
  };
  if (keys.length === 0) for (const [key, value] of values) put(key, value).catch(() => {});
  return {
    readAll: () => new Map(values),
    write(key, value) {
      values.set(key, value);
      return put(key, value);
    },
    remove(key) {
      values.delete(key);
      preferences.remove({ key }).then(
        () => durable.delete(key),
        (error: unknown) => debugLog(`preferences kept ${key}: ${describe(error)}`),
      );
    },
    // The shell shows one window of the app: no other one changes its store.
    onChangedElsewhere() {},
  };
}

/** One banner request: resolves with the loaded event, rejects with the failure event, both plain records. */
function createBanner(
  adMob: NativePlugins["adMob"],
  adUnitId: string | undefined,
  debugLog: (line: string) => void,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const finish = (settle: (event: unknown) => void, event: unknown) => {
      settle(event);
      for (const handle of listening)
        handle.then(
          (listener) => listener.remove(),
          () => {},
        );
    };
    const listening = [
      adMob.addListener(BannerAdPluginEvents.Loaded, () =>
        finish(resolve, { type: BannerAdPluginEvents.Loaded }),
      ),
      adMob.addListener(BannerAdPluginEvents.FailedToLoad, ({ code, message }) =>
        finish(reject, { type: BannerAdPluginEvents.FailedToLoad, code, message }),
      ),
    ];
    for (const handle of listening) {
      handle.catch((error: unknown) => debugLog(`ad banner events unavailable: ${describe(error)}`));
    }
    adMob
      .initialize()
      .then(() => adMob.showBanner({ adId: adUnitId ?? "", ...BANNER_PLACEMENT }))
      .catch((error: unknown) => finish(reject, { type: "unavailable", message: describe(error) }));
  });
}

function nativePosition(plugins: NativePlugins): Platform["position"] {
  const ask = (): Promise<TimedAnswer> =>
    plugins.geolocation.getCurrentPosition(POSITION_OPTIONS).then(
      ({ coords, timestamp }) => ({
        fix: { latitude: coords.latitude, longitude: coords.longitude },
        obtainedAt: timestamp,
      }),
      (error: unknown) => ({ failure: new PositionError(describe(error)), obtainedAt: Date.now() }),
    );
  return new FixAhead(ask, Date.now);
}

function nativeStatusBar(plugins: NativePlugins): Platform["statusBar"] {
  return {
    async apply(style, backgroundColor) {
      await Promise.all([
        style === undefined ? undefined : plugins.statusBar.setStyle({ style: STATUS_BAR_STYLES[style] }),
        plugins.statusBar.setBackgroundColor({ color: sixDigitColour(backgroundColor) }),
      ]);
    },
  };
}

function nativeSystem(plugins: NativePlugins, webView: WebViewServices): Platform["system"] {
  return {
    hasAppSettings: true,
    async openAppSettings() {
      const { status: opened } = await plugins.nativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
      if (!opened) throw new Error("the settings page did not open");
    },
    // A top-level navigation away from the app is handed to the system by the shell, which opens the
    // address in the app that handles it: the store app, the mail composer, a social app or the browser.
    openExternal: (url) => webView.handOff(url),
  };
}

/**
 * The native Platform on `plugins`. It resolves once the store and the network status are loaded, so
 * the app reads both synchronously from its first step; a plugin that is missing or fails is reported
 * to the debug log and never stops the start.
 */
export async function createNativePlatform(
  plugins: NativePlugins,
  webView: WebViewServices,
): Promise<Platform> {
  const { debugLog } = webView;
  const resumed = new Listeners();
  const backPressed = new Listeners();
  const wentOffline = new Listeners();
  const cameOnline = new Listeners();

  const [storage, status] = await Promise.all([
    attempt(
      "loading the preferences",
      () => preferencesStore(plugins.preferences, webView.webStore, debugLog),
      webView.webStore,
      debugLog,
    ),
    attempt("reading the network status", () => plugins.network.getStatus(), undefined, debugLog),
  ]);
  let online = status?.connected ?? true;

  // A report while the device was online all along (Android sends one at start) is no coming back.
  const networkChanged = ({ connected }: ConnectionStatus) => {
    if (connected === online) return;
    online = connected;
    if (connected) cameOnline.fire();
    else wentOffline.fire();
  };
  void attempt(
    "listening to the network status",
    () => plugins.network.addListener("networkStatusChange", networkChanged),
    undefined,
    debugLog,
  );
  void attempt(
    "listening for resume",
    () => plugins.app.addListener("resume", () => resumed.fire()),
    undefined,
    debugLog,
  );
  // Listening takes over Android's back button: it no longer leaves the app unless the app says so.
  void attempt(
    "listening for the back button",
    () => plugins.app.addListener("backButton", () => backPressed.fire()),
    undefined,
    debugLog,
  );

  return {
    lifecycle: {
      // The shell is ready once this platform exists: the plugins answer and the store is loaded.
      onReady: callSoon,
      onResume: (listener, signal) => resumed.add(listener, signal),
      relaunch: webView.reload,
    },
    back: {
      onBack: (listener, signal) => backPressed.add(listener, signal),
      // The shell's screens have no history of their own to keep in step.
      screenPushed() {},
      screensPopped() {},
      exit() {
        // iOS apps are left with the home gesture, never by the app itself.
        if (webView.device.isAndroid)
          void attempt("leaving the app", () => plugins.app.exitApp(), undefined, debugLog);
      },
    },
    position: nativePosition(plugins),
    network: {
      isOnline: () => online,
      onOffline(listener, signal) {
        wentOffline.add(listener, signal);
        if (!online) callSoon(listener, signal);
      },
      onOnline: (listener, signal) => cameOnline.add(listener, signal),
    },
    storage,
    http: webView.http,
    clock: webView.clock,
    random: webView.random,
    device: webView.device,
    statusBar: nativeStatusBar(plugins),
    ads: { createBanner: (request) => createBanner(plugins.adMob, request.adUnitId, debugLog) },
    system: nativeSystem(plugins, webView),
    debugLog,
  };
}

const officialPlugins: NativePlugins = {
  geolocation: Geolocation,
  network: Network,
  app: App,
  preferences: Preferences,
  statusBar: StatusBar,
  nativeSettings: NativeSettings,
  adMob: AdMob,
};

/** The native Platform on the official plugins, over the web view's own services in `web`. */
export function nativePlatform(web: Platform): Promise<Platform> {
  return createNativePlatform(officialPlugins, {
    http: web.http,
    clock: web.clock,
    random: web.random,
    device: web.device,
    debugLog: web.debugLog,
    webStore: web.storage,
    reload: () => web.lifecycle.relaunch(),
    handOff: (url) => location.assign(url),
  });
}
