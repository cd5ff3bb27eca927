/** Picks the platform, builds the screens into the page and starts the app. */
import { buildSettingsFor } from "./config.ts";
import { startApp } from "./app/app.ts";
import type { Platform } from "./platform/platform.ts";
import { cacheAppShell, webPlatform } from "./platform/web.ts";
import { createScreens } from "./ui/screens.ts";

const root = document.getElementById("app");
if (root === null) throw new Error("the page has no #app element");

/** The native shell announces itself on the page before any script runs. */
function inNativeShell(): boolean {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}

/** The native shell's plugins are loaded only inside the shell, so a browser never downloads them. */
async function choosePlatform(): Promise<Platform> {
  if (!inNativeShell()) {
    cacheAppShell();
    return webPlatform;
  }
  const { nativePlatform } = await import("./platform/native.ts");
  return nativePlatform(webPlatform);
}

const platform = await choosePlatform();
const settings = buildSettingsFor(location.origin);

startApp({
  platform,
  settings,
  createScreens: (events, signal) =>
    createScreens({
      root,
      device: platform.device,
      clock: platform.clock,
      events,
      links: settings.links,
      history: platform.back,
      signal,
    }),
});
