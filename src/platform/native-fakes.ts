/**
 * Fakes of the Capacitor plugins, shaped as the native Platform uses them, for tests in Node: each keeps
 * what it was asked and lets the test play the device (a fix, a network change, a resume, a full store).
 */
import type { PluginListenerHandle } from "@capacitor/core";
import type { Position, PositionOptions } from "@capacitor/geolocation";
import type { AdMobError, BannerAdOptions } from "@capacitor-community/admob";
import { MemoryPlatform } from "./memory.ts";
import type { NativePlugins, WebViewServices } from "./native.ts";
import type { PositionFix } from "./platform.ts";

type Listener = (payload?: unknown) => void;

/** Listeners by event name, with the handles that plugins give back. */
class EventHub {
  readonly #listeners = new Map<string, Set<Listener>>();
  add(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    const listeners = this.#listeners.get(eventName) ?? new Set();
    this.#listeners.set(eventName, listeners);
    listeners.add(listener);
    return Promise.resolve({ remove: async () => void listeners.delete(listener) });
  }
  emit(eventName: string, payload?: unknown): void {
    for (const listener of [...(this.#listeners.get(eventName) ?? [])]) listener(payload);
  }
  count(eventName: string): number {
    return this.#listeners.get(eventName)?.size ?? 0;
  }
}

const notImplemented = () => Promise.reject(new Error("plugin is not implemented on this platform"));

/** A plugin set in which every call fails, as on a device where none of them is installed. */
export function missingPlugins(): NativePlugins {
  const missing = { addListener: notImplemented };
  return {
    geolocation: { getCurrentPosition: notImplemented },
    network: { ...missing, getStatus: notImplemented },
    app: { ...missing, exitApp: notImplemented },
    preferences: { keys: notImplemented, get: notImplemented, set: notImplemented, remove: notImplemented },
    statusBar: { setStyle: notImplemented, setBackgroundColor: notImplemented },
    nativeSettings: { open: notImplemented },
    adMob: { ...missing, initialize: notImplemented, showBanner: notImplemented },
  };
}

export interface FakeDeviceOptions {
  /** What Preferences holds at start. */
  readonly preferences?: Readonly<Record<string, string>>;
  /** Keys whose writes Preferences refuses. */
  readonly refusedKeys?: readonly string[];
  readonly online?: boolean;
  /** What the web view's own storage holds, as the web build left it. */
  readonly webStore?: Readonly<Record<string, string>>;
  /** The web view's identification, which tells Android from iOS. */
  readonly userAgent?: string;
}

export class FakeDevice {
  readonly events = new EventHub();
  readonly preferences: Map<string, string>;
  readonly positionRequests: PositionOptions[] = [];
  readonly statusBarCalls: { style?: string; color?: string }[] = [];
  readonly bannerRequests: BannerAdOptions[] = [];
  readonly handedOff: string[] = [];
  /** The banner's outcome once shown: loaded, or the AdMob error it fails with. */
  banner: "loaded" | { code: number; message: string } = "loaded";
  settingsPageOpens = true;
  /** How many times the settings page was asked to open. */
  settingsPageRequests = 0;
  reloads = 0;
  /** Times the app asked the shell to leave it. */
  exits = 0;
  readonly webView: MemoryPlatform;
  readonly webViewServices: WebViewServices;
  #position: PositionFix | undefined;
  #pendingPositions: { resolve(position: Position): void; reject(reason: unknown): void }[] = [];
  readonly #refused: Set<string>;
  #online: boolean;

  constructor(options: FakeDeviceOptions = {}) {
    this.preferences = new Map(Object.entries(options.preferences ?? {}));
    this.#refused = new Set(options.refusedKeys ?? []);
    this.#online = options.online ?? true;
    const webView = new MemoryPlatform({
      store: options.webStore ?? {},
      ...(options.userAgent === undefined ? {} : { userAgent: options.userAgent }),
    });
    this.webView = webView;
    this.webViewServices = {
      http: webView.http,
      clock: webView.clock,
      random: webView.random,
      device: webView.device,
      debugLog: webView.debugLog,
      webStore: webView.storage,
      reload: () => this.reloads++,
      handOff: (url) => this.handedOff.push(url),
    };
  }

  readonly plugins: NativePlugins = {
    geolocation: {
      getCurrentPosition: (options) => {
        this.positionRequests.push(options);
        return new Promise((resolve, reject) => this.#pendingPositions.push({ resolve, reject }));
      },
    },
    network: {
      getStatus: async () => ({ connected: this.#online, connectionType: this.#online ? "wifi" : "none" }),
      addListener: (eventName, listener) => this.events.add(eventName, listener as Listener),
    },
    app: {
      addListener: (eventName, listener) => this.events.add(eventName, listener),
      exitApp: async () => void this.exits++,
    },
    preferences: {
      keys: async () => ({ keys: [...this.preferences.keys()] }),
      get: async ({ key }) => ({ value: this.preferences.get(key) ?? null }),
      set: async ({ key, value }) => {
        if (this.#refused.has(key)) throw new Error(`Preferences could not write ${key}: disk full`);
        this.preferences.set(key, value);
      },
      remove: async ({ key }) => void this.preferences.delete(key),
    },
    statusBar: {
      setStyle: async ({ style }) => void this.statusBarCalls.push({ style }),
      setBackgroundColor: async ({ color }) => void this.statusBarCalls.push({ color }),
    },
    nativeSettings: {
      open: async () => {
        this.settingsPageRequests++;
        return { status: this.settingsPageOpens };
      },
    },
    adMob: {
      initialize: async () => {},
      showBanner: async (options: BannerAdOptions) => {
        this.bannerRequests.push(options);
        queueMicrotask(() => {
          if (this.banner === "loaded") this.events.emit("bannerAdLoaded");
          else this.events.emit("bannerAdFailedToLoad", this.banner);
        });
      },
      addListener: (eventName: string, listener: (error: AdMobError) => void) =>
        this.events.add(eventName, listener as Listener),
    },
  };

  /** The debug log of the web view, where the native Platform writes too. */
  get log(): readonly string[] {
    return this.webView.log;
  }

  /** The answer of the position requests made from now on: a fix, or a denial when undefined. */
  positionWillBe(fix: PositionFix | undefined): void {
    this.#position = fix;
  }

  /** Answers every pending position request as planned. */
  answerPositions(): void {
    for (const request of this.#pendingPositions.splice(0)) {
      const fix = this.#position;
      if (fix === undefined) request.reject(new Error("Location permission was denied"));
      else
        request.resolve({
          timestamp: Date.now(),
          coords: {
            ...fix,
            accuracy: 5,
            altitudeAccuracy: null,
            altitude: null,
            speed: null,
            heading: null,
          },
        });
    }
  }

  setNetwork(connected: boolean): void {
    this.#online = connected;
    this.events.emit("networkStatusChange", { connected, connectionType: connected ? "wifi" : "none" });
  }
}
