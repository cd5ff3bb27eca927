/**
 * What every Platform promises the app, as cases that run against any implementation: in Node against
 * the in-memory one and the native one on plugin fakes, in a browser against the web one. A case drives
 * the outside world through its subject and throws when the platform breaks its word.
 */
import { PositionError, StorageWriteError, type Platform, type PositionFix } from "./platform.ts";

/** A platform under test with the means to make the outside world act on it. */
export interface ContractSubject {
  readonly platform: Platform;
  /** Makes the platform ready, where readiness is an outside event. */
  becomeReady(): Promise<void>;
  /** Sends the app to the background and brings it back. */
  resume(): Promise<void>;
  goOffline(): Promise<void>;
  goOnline(): Promise<void>;
  /** The device says again that it is online, while it has been online all along. */
  confirmOnline(): Promise<void>;
  /** The position service will answer the next requests with `fix`, or fail to get one when undefined. */
  positionWillBe(fix: PositionFix | undefined): Promise<void>;
  /** A write that the store refuses (a full store, say), from a backend set up to refuse it. */
  readonly refusedWrite: { readonly key: string; readonly value: string };
  /**
   * Another window of the app (another browser tab) stores `value` under `key`; undefined where the app
   * has one window only.
   */
  readonly changeElsewhere: ((key: string, value: string) => Promise<void>) | undefined;
  /** The debug-log lines so far. */
  logged(): readonly string[];
  /** Lets the outside world answer and the queued events arrive. */
  settle(): Promise<void>;
  /** Lets `millis` milliseconds of the platform's clock go by, and the timers due in them run. */
  passTime(millis: number): Promise<void>;
  /** The background colour the status bar shows, or undefined where the platform has no status bar. */
  statusBarColour(): string | undefined;
  /** How often the app's page in the system settings was opened, or undefined where there is none. */
  settingsPageOpenings(): number | undefined;
  /** The user goes back by the platform's own means: Android's back button, the browser's back. */
  pressBack(): Promise<void>;
  /** How many times the platform has left the app when told to. */
  exits(): number;
  /** Whether this platform lets the app leave itself (Android) or leaves that to the user. */
  readonly leavesOnExit: boolean;
}

export interface ContractCase {
  readonly name: string;
  run(subject: ContractSubject): Promise<void>;
}

function check(condition: boolean, failure: string): void {
  if (!condition) throw new Error(failure);
}

/** A listener that counts its calls, registered under a signal the case can abort. */
function counter() {
  const controller = new AbortController();
  const counted = {
    calls: 0,
    signal: controller.signal,
    listener: () => counted.calls++,
    stop: () => controller.abort(),
  };
  return counted;
}

/** The settled outcome of a promise, so that a case can look at a rejection. */
async function outcome(promise: Promise<unknown>) {
  try {
    return { resolved: true, value: await promise } as const;
  } catch (reason) {
    return { resolved: false, reason } as const;
  }
}

/** Whether `record` says something in the debug log once written there as JSON, as the app does. */
function readableAsJson(record: unknown): boolean {
  const text = JSON.stringify(record ?? null);
  return text !== "{}" && text !== "null";
}

export const platformContract: readonly ContractCase[] = [
  {
    name: "a timer runs once when due, never before, and never when its signal aborts before or after it is set",
    async run(subject) {
      const { clock } = subject.platform;
      const due = counter();
      const stopped = counter();
      const setAfterStop = counter();
      clock.setTimer(due.listener, 40, due.signal);
      clock.setTimer(stopped.listener, 40, stopped.signal);
      stopped.stop();
      setAfterStop.stop();
      clock.setTimer(setAfterStop.listener, 0, setAfterStop.signal);
      await subject.passTime(10);
      check(due.calls === 0, "a timer ran before it was due");
      await subject.passTime(200);
      check(due.calls === 1, `a due timer ran ${due.calls} times`);
      check(stopped.calls === 0, "a timer ran after its signal aborted");
      check(setAfterStop.calls === 0, "a timer set under an aborted signal ran");
    },
  },
  {
    name: "after the next frame a callback runs once, after the registering handler has returned, and never once aborted",
    async run(subject) {
      const { clock } = subject.platform;
      const painted = counter();
      const abandoned = counter();
      clock.afterNextFrame(painted.listener, painted.signal);
      clock.afterNextFrame(abandoned.listener, abandoned.signal);
      abandoned.stop();
      check(painted.calls === 0, "a frame callback ran within the registering handler");
      await subject.passTime(100);
      check(painted.calls === 1, `a frame callback ran ${painted.calls} times`);
      check(abandoned.calls === 0, "a frame callback ran after its signal aborted");
    },
  },
  {
    name: "ready runs each listener once, after the registering handler has returned, and never once aborted",
    async run(subject) {
      const { lifecycle } = subject.platform;
      const ready = counter();
      const abandoned = counter();
      lifecycle.onReady(ready.listener, ready.signal);
      lifecycle.onReady(abandoned.listener, abandoned.signal);
      abandoned.stop();
      check(ready.calls === 0, "ready ran inside the registering handler");
      await subject.becomeReady();
      await subject.settle();
      check(ready.calls === 1, `ready ran ${ready.calls} times`);
      check(abandoned.calls === 0, "ready ran for an aborted registration");
    },
  },
  {
    name: "resume runs its listeners at each return to the foreground until their signal aborts",
    async run(subject) {
      const resumed = counter();
      subject.platform.lifecycle.onResume(resumed.listener, resumed.signal);
      await subject.resume();
      await subject.settle();
      check(resumed.calls === 1, `one resume ran the listener ${resumed.calls} times`);
      await subject.resume();
      await subject.settle();
      check(resumed.calls === 2, `two resumes ran the listener ${resumed.calls} times`);
      resumed.stop();
      await subject.resume();
      await subject.settle();
      check(resumed.calls === 2, "resume ran an aborted listener");
    },
  },
  {
    name: "the network reports going offline and coming back, and nothing else as coming back",
    async run(subject) {
      const { network } = subject.platform;
      const offline = counter();
      const online = counter();
      network.onOffline(offline.listener, offline.signal);
      network.onOnline(online.listener, online.signal);
      check(network.isOnline(), "the device starts offline");
      await subject.confirmOnline();
      await subject.settle();
      check(online.calls === 0, "a report while online all along counted as coming back");
      await subject.goOffline();
      await subject.settle();
      check(!network.isOnline() && offline.calls === 1, "going offline was not reported once");
      await subject.goOnline();
      await subject.settle();
      check(network.isOnline() && online.calls === 1, "coming back online was not reported once");
      offline.stop();
      online.stop();
      await subject.goOffline();
      await subject.goOnline();
      await subject.settle();
      check(offline.calls === 1 && online.calls === 1, "an aborted network listener ran");
    },
  },
  {
    name: "a listener registered while the device is offline hears it once, as a start without a network",
    async run(subject) {
      const { network } = subject.platform;
      await subject.goOffline();
      const offline = counter();
      network.onOffline(offline.listener, offline.signal);
      check(offline.calls === 0, "the offline report ran inside the registering handler");
      await subject.settle();
      check(offline.calls === 1, `registering while offline reported it ${offline.calls} times`);
      await subject.goOnline();
    },
  },
  {
    // The failure comes first: a fix up to 3 s old may answer any later request.
    name: "a failure to get a fix rejects with a PositionError, and a fix resolves with its coordinates",
    async run(subject) {
      const { position } = subject.platform;
      await subject.positionWillBe(undefined);
      const failed = outcome(position.getCurrentPosition());
      await subject.settle();
      const failure = await failed;
      check(
        !failure.resolved && failure.reason instanceof PositionError,
        "a failure was not a PositionError",
      );
      const fix = { latitude: 52.52, longitude: 13.405 };
      await subject.positionWillBe(fix);
      const granted = outcome(position.getCurrentPosition());
      await subject.settle();
      const answer = await granted;
      check(answer.resolved, `the fix was refused: ${String(answer.reason)}`);
      check(
        JSON.stringify(answer.value) === JSON.stringify(fix),
        `the fix came as ${JSON.stringify(answer.value)}`,
      );
    },
  },
  {
    name: "the store reads back what was written and forgets what was removed, keys as they stand",
    async run(subject) {
      const { storage } = subject.platform;
      const written = [storage.write("ampm", "true"), storage.write("theme", "dark")];
      written.push(storage.write("ampm", "false"));
      storage.remove("theme");
      const kept = await outcome(Promise.all(written));
      await subject.settle();
      check(kept.resolved, `a write that the store kept was refused: ${String(kept.reason)}`);
      const stored = storage.readAll();
      check(stored.get("ampm") === "false", `ampm reads back as ${String(stored.get("ampm"))}`);
      check(!stored.has("theme"), "a removed key is still stored");
    },
  },
  {
    // The settings store learns of a refusal only from the write's answer: it must come, also when the
    // backend stores in the background.
    name: "a refused write rejects with a StorageWriteError, keeps what was stored before and leaves the other keys alone",
    async run(subject) {
      const { storage } = subject.platform;
      const { key, value } = subject.refusedWrite;
      await storage.write("lang", "de");
      const refused = await outcome(storage.write(key, value));
      await subject.settle();
      check(
        !refused.resolved && refused.reason instanceof StorageWriteError,
        "the refusal did not reject with a StorageWriteError",
      );
      const stored = storage.readAll();
      check(stored.get(key) !== value, "the refused value is stored");
      check(stored.get("lang") === "de", "another key was lost");
    },
  },
  {
    name: "a change another window makes is reported with its key, and none that this window makes",
    async run(subject) {
      const { storage } = subject.platform;
      const controller = new AbortController();
      const reported: (string | undefined)[] = [];
      storage.onChangedElsewhere((key) => reported.push(key), controller.signal);
      await storage.write("loc", "A;Paris;48.85;2.35;Paris, France;geocode&");
      await subject.settle();
      check(reported.length === 0, `a change of this window was reported as ${JSON.stringify(reported)}`);
      const { changeElsewhere } = subject;
      if (changeElsewhere !== undefined) {
        await changeElsewhere("active", "B;Rome;41.9;12.5");
        await subject.settle();
        check(
          JSON.stringify(reported) === '["active"]',
          `the change was reported as ${JSON.stringify(reported)}`,
        );
        check(storage.readAll().get("active") === "B;Rome;41.9;12.5", "the change is not read back");
        controller.abort();
        await changeElsewhere("active", "A;Paris;48.85;2.35");
        await subject.settle();
        check(reported.length === 1, "a change was reported after the listener's signal aborted");
      }
    },
  },
  {
    name: "back is reported at each press over a pushed screen until aborted; a back the app takes itself is not",
    async run(subject) {
      const { back } = subject.platform;
      const pressed = counter();
      back.onBack(pressed.listener, pressed.signal);
      back.screenPushed();
      back.screenPushed();
      await subject.pressBack();
      await subject.settle();
      check(pressed.calls === 1, `one back was reported ${pressed.calls} times`);
      back.screensPopped(1);
      await subject.settle();
      check(pressed.calls === 1, "a back the app took itself was reported");
      back.screenPushed();
      pressed.stop();
      await subject.pressBack();
      await subject.settle();
      check(pressed.calls === 1, "an aborted back listener ran");
      back.exit();
      await subject.settle();
      const exits = subject.exits();
      check(exits === (subject.leavesOnExit ? 1 : 0), `leaving the app was asked ${exits} times`);
    },
  },
  {
    name: "the status bar takes the colour where there is one, and refuses with an error where there is none",
    async run(subject) {
      const applied = await outcome(subject.platform.statusBar.apply("blackOpaque", "#131313"));
      await subject.settle();
      const colour = subject.statusBarColour();
      if (applied.resolved) check(colour === "#131313", `the status bar shows ${String(colour)}`);
      else check(applied.reason instanceof Error && colour === undefined, "the refusal is no error");
    },
  },
  {
    name: "the settings page opens once where there is one, and refuses with an error where there is none",
    async run(subject) {
      const opened = await outcome(subject.platform.system.openAppSettings());
      await subject.settle();
      const openings = subject.settingsPageOpenings();
      check(
        opened.resolved === subject.platform.system.hasAppSettings,
        "it says whether it has a settings page",
      );
      if (opened.resolved) check(openings === 1, `the settings page opened ${String(openings)} times`);
      else check(opened.reason instanceof Error && openings === undefined, "the refusal is no error");
    },
  },
  {
    name: "the ad banner settles with an event the debug log can show",
    async run(subject) {
      const banner = await outcome(
        subject.platform.ads.createBanner({ adUnitId: "ca-app-pub-3940256099942544/6300978111" }),
      );
      await subject.settle();
      const event = banner.resolved ? banner.value : banner.reason;
      check(readableAsJson(event), `the banner event reads ${JSON.stringify(event)} in the debug log`);
    },
  },
];
