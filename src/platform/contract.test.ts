/** The platform contract against the in-memory Platform and the native one on plugin fakes. */
import { describe, it } from "vitest";
import { platformContract, type ContractSubject } from "./contract.ts";
import { MemoryPlatform, settle } from "./memory.ts";
import { createNativePlatform } from "./native.ts";
import { FakeDevice } from "./native-fakes.ts";
import type { PositionFix } from "./platform.ts";

const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36";
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) Mobile";
/**
 * Both subjects set up their backend to refuse this key and hand the same pair to the contract as
 * the write to try, so the two cannot drift apart. The key must differ from "lang", which the
 * refusal case writes first and expects to survive.
 */
const REFUSED = { key: "giphyData", value: '{"data":[]}' };

function memorySubject(): ContractSubject {
  const platform = new MemoryPlatform({ refusedKeys: [REFUSED.key] });
  // Read when settle answers a request, not when the request is made, so a case must plan the
  // position before it settles. Undefined, also the starting value, makes the request fail.
  let fix: PositionFix | undefined;
  return {
    platform,
    becomeReady: async () => platform.fireReady(),
    resume: async () => platform.fireResume(),
    goOffline: async () => platform.goOffline(),
    goOnline: async () => platform.goOnline(),
    // The in-memory network has no reports besides going offline and coming back.
    confirmOnline: async () => {},
    positionWillBe: async (planned) => {
      fix = planned;
    },
    refusedWrite: REFUSED,
    changeElsewhere: async (key, value) => platform.changeElsewhere(key, value),
    logged: () => platform.log,
    passTime: async (millis) => platform.advance(millis),
    statusBarColour: () => platform.statusBarLooks.at(-1)?.backgroundColor,
    // The in-memory platform has no settings page: it refuses to open one.
    settingsPageOpenings: () => undefined,
    pressBack: async () => platform.pressBack(),
    exits: () => platform.exits,
    leavesOnExit: true,
    async settle() {
      // The loop ends only once the list is empty, so an answer has to take its request off it.
      while (platform.positionRequests.length > 0) {
        if (fix === undefined) platform.failPosition();
        else platform.answerPosition(fix.latitude, fix.longitude);
      }
      // The imported function, not the method around it, which a bare name does not reach.
      await settle();
    },
  };
}

async function nativeSubject(userAgent: string): Promise<ContractSubject> {
  const device = new FakeDevice({ refusedKeys: [REFUSED.key], userAgent });
  const platform = await createNativePlatform(device.plugins, device.webViewServices);
  return {
    platform,
    // The shell is ready as soon as the platform exists.
    becomeReady: async () => {},
    resume: async () => device.events.emit("resume"),
    goOffline: async () => device.setNetwork(false),
    goOnline: async () => device.setNetwork(true),
    // The same report as goOnline, but sent while the device is still online; the contract expects
    // no online listener to run.
    confirmOnline: async () => device.setNetwork(true),
    positionWillBe: async (fix) => device.positionWillBe(fix),
    refusedWrite: REFUSED,
    // The shell shows one window of the app.
    changeElsewhere: undefined,
    logged: () => device.log,
    passTime: async (millis) => device.webView.advance(millis),
    // Calls without a colour are skipped, so a later one of those does not hide the colour set
    // before it.
    statusBarColour: () => device.statusBarCalls.findLast((call) => call.color !== undefined)?.color,
    settingsPageOpenings: () => device.settingsPageRequests,
    pressBack: async () => device.events.emit("backButton"),
    exits: () => device.exits,
    leavesOnExit: device.webView.device.isAndroid,
    async settle() {
      device.answerPositions();
      await settle();
    },
  };
}

/**
 * Factories rather than finished subjects: a case leaves stored keys, listeners and network state
 * behind, so each run builds its own.
 */
const implementations: [string, () => ContractSubject | Promise<ContractSubject>][] = [
  ["in-memory", memorySubject],
  ["native on plugin fakes, Android", () => nativeSubject(ANDROID)],
  ["native on plugin fakes, iOS", () => nativeSubject(IPHONE)],
];

describe.each(implementations)("the %s platform keeps the platform contract", (_name, subject) => {
  it.each(platformContract.map((contractCase) => [contractCase.name, contractCase] as const))(
    "%s",
    async (_case, contractCase) => contractCase.run(await subject()),
  );
});
