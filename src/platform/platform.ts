/** The one door to the outside world: every effect the app has goes through a Platform. */

/** A position fix in decimal degrees, as the position service reports it. */
export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
}

/** Thrown (as a rejection) by {@link PositionService.getCurrentPosition} for any failure to get a fix. */
export class PositionError extends Error {
  override readonly name = "PositionError";
}

export interface PositionService {
  /**
   * Asks for one fix with high accuracy, accepting a fix up to 3000 ms old, with no timeout.
   * Resolves with the fix; rejects with a {@link PositionError} for a denial, an unavailable
   * position or any other failure. It may never settle.
   */
  getCurrentPosition(): Promise<PositionFix>;
  /**
   * Asks for a fix now for the ask that is about to come (a pull that will refresh when it is let go): the
   * next {@link getCurrentPosition} takes this answer while it is on its way or still a fix that may be
   * handed out. Reports nothing.
   */
  askAhead(): void;
}

export interface NetworkService {
  /** Whether the device reports itself online now. */
  isOnline(): boolean;
  /**
   * Runs `listener` each time the device goes offline, and once (queued) when it is offline already as
   * the listener is registered: a start without a network reports it as the device going offline.
   */
  onOffline(listener: () => void, signal: AbortSignal): void;
  /** Runs `listener` each time the device comes back online after having gone offline. */
  onOnline(listener: () => void, signal: AbortSignal): void;
}

export interface LifecycleService {
  /** Runs `listener` once the platform is ready: at once (queued) if it already is. */
  onReady(listener: () => void, signal: AbortSignal): void;
  /** Runs `listener` each time the app comes back to the foreground. */
  onResume(listener: () => void, signal: AbortSignal): void;
  /** Ends this run of the app and starts it again from scratch on the same settings store. */
  relaunch(): void;
}

/** Raised when the key-value backend refuses a write (a full store, say). */
export class StorageWriteError extends Error {
  override readonly name = "StorageWriteError";
}

/** The durable key-value backend behind the settings store. */
export interface KeyValueBackend {
  /** Every key and its text, as stored now (another window of the app may have changed them). */
  readAll(): Map<string, string>;
  /**
   * Stores `value` under `key`. Resolves once the value is kept; rejects with a {@link StorageWriteError}
   * when the backend refuses it (a full store, say), and the key then keeps what it held before. A
   * backend that stores in the background reports the refusal when it comes.
   */
  write(key: string, value: string): Promise<void>;
  remove(key: string): void;
  /**
   * Runs `listener` each time another window of the app (another browser tab) has changed a key, with
   * that key, or with undefined when it has cleared them all. A backend that one window alone uses
   * never runs it.
   */
  onChangedElsewhere(listener: (key: string | undefined) => void, signal: AbortSignal): void;
}

/** Raised for a failed HTTP request: no answer, an error status or a body that is not JSON. */
export class HttpError extends Error {
  override readonly name = "HttpError";
}

export interface HttpService {
  /** GETs `url` and parses the body as JSON; rejects with an {@link HttpError} on any failure. */
  getJson(url: string, signal: AbortSignal): Promise<unknown>;
}

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  nowMillis(): number;
  /** Runs `callback` after `delayMillis`, unless `signal` aborts first. */
  setTimer(callback: () => void, delayMillis: number, signal: AbortSignal): void;
  /** Runs `callback` once the next frame has been painted, unless `signal` aborts first. */
  afterNextFrame(callback: () => void, signal: AbortSignal): void;
}

export interface DeviceFacts {
  /** The identification text (user agent). */
  readonly userAgent: string;
  /** The preferred language tag, for example "fr-FR". */
  readonly languageTag: string;
  /** Whether the device says it is Android. */
  readonly isAndroid: boolean;
  /** Whether the device is an iPad (iPads that present themselves as desktops included). */
  readonly isIpad: boolean;
  /** Whether the identification marks the device as a mobile one. */
  readonly isMobile: boolean;
  /** The device's time zone as an IANA name (for example "Europe/Berlin"), read anew at each call. */
  timeZone(): string;
  screenWidth(): number;
  /** The window's inner width and height in CSS pixels, read anew at each call. */
  windowSize(): { readonly width: number; readonly height: number };
  /** The signed rotation (0, 90, -90, 180), else the orientation angle (0, 90, 180, 270), else 0. */
  orientationAngle(): number;
  onOrientationChange(listener: () => void, signal: AbortSignal): void;
  onResize(listener: () => void, signal: AbortSignal): void;
}

/**
 * The platform's way back: Android's back button in the shell, the browser's back on the web, nothing on
 * iOS, which has none. The app decides what a back does; the platform only reports it and keeps the
 * browser's history in step with the screens.
 */
export interface BackService {
  /**
   * Runs `listener` at each back: every press of Android's back button (which then no longer leaves the
   * app by itself), or on the web every browser back over a history entry of this page.
   */
  onBack(listener: () => void, signal: AbortSignal): void;
  /** A screen was pushed: on the web a history entry stands for it, so the browser's back steps back. */
  screenPushed(): void;
  /** The app took `count` screens off itself: on the web their history entries go too. */
  screensPopped(count: number): void;
  /** Leaves the app where an app may (Android); elsewhere the user leaves it by the system's own means. */
  exit(): void;
}

export type StatusBarStyle = "default" | "blackOpaque";

export interface StatusBarService {
  /**
   * Sets the style (an undefined style leaves it as it is) and the background colour; rejects where the
   * platform has no status bar to colour.
   */
  apply(style: StatusBarStyle | undefined, backgroundColor: string): Promise<void>;
}

export interface AdBannerRequest {
  /** The ad unit identifier, absent on a platform that is neither Android nor iOS. */
  readonly adUnitId: string | undefined;
}

export interface AdService {
  /** Creates the banner; resolves with the service's success event, rejects with its failure event. */
  createBanner(request: AdBannerRequest): Promise<unknown>;
}

export interface SystemService {
  /** Whether the platform has a system settings page for the app (a phone's shell; a browser has none). */
  readonly hasAppSettings: boolean;
  /** Opens the app's own page in the system settings; rejects when it cannot. */
  openAppSettings(): Promise<void>;
  /** Opens an address outside the app (browser, store, mail composer). */
  openExternal(url: string): void;
}

export interface Platform {
  readonly lifecycle: LifecycleService;
  readonly back: BackService;
  readonly position: PositionService;
  readonly network: NetworkService;
  readonly storage: KeyValueBackend;
  readonly http: HttpService;
  readonly clock: Clock;
  /** A random number in [0, 1). */
  readonly random: () => number;
  readonly device: DeviceFacts;
  readonly statusBar: StatusBarService;
  readonly ads: AdService;
  readonly system: SystemService;
  /** The developer log, the only place where failures are reported. */
  readonly debugLog: (line: string) => void;
}
