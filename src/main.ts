/** Picks the platform, builds the screens into the page and starts the app. */
import { buildSettingsFor } from "./config.ts";
import { startApp } from "./app/app.ts";
import { resolveStartLanguage } from "./i18n/language.ts";
import { addEnglishTable, loadLanguageTable } from "./i18n/language-loading.ts";
import type { LanguageCode } from "./i18n/languages.ts";
import type { Platform } from "./platform/platform.ts";
import { cacheAppShell, webPlatform } from "./platform/web.ts";
import { createScreens } from "./ui/screens.ts";

const page = document.getElementById("app");
if (page === null) throw new Error("the page has no #app element");
const root: HTMLElement = page;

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

/** The table of `lang`, loaded; a table that cannot be fetched is logged, and English stands in for it. */
function languageLoaded(platform: Platform, lang: LanguageCode): Promise<void> {
  return loadLanguageTable(lang).catch((error: unknown) =>
    platform.debugLog(`the texts in ${lang} could not be loaded: ${String(error)}`),
  );
}

/**
 * The platform whose ready event waits, at each start, until the table of the language the start will
 * resolve (by the same rule as `init`) is loaded, so that `init` finds it. The table's file is fetched
 * while the screens are built.
 */
function readyWithStartLanguage(platform: Platform): Platform {
  const { lifecycle, storage, device } = platform;
  return {
    ...platform,
    lifecycle: {
      ...lifecycle,
      onReady(listener, signal) {
        const { lang } = resolveStartLanguage(device.languageTag, storage.readAll().get("lang"));
        const loaded = languageLoaded(platform, lang);
        lifecycle.onReady(() => {
          void loaded.then(() => {
            if (!signal.aborted) listener();
          });
        }, signal);
      },
    },
  };
}

/** Starts the app on the chosen platform, whose ready event waits for the start language's table. */
function start(chosen: Platform): void {
  const platform = readyWithStartLanguage(chosen);
  const settings = buildSettingsFor(location.origin);

  startApp({
    platform,
    settings,
    createScreens: (events, signal) =>
      createScreens({
        root,
        device: platform.device,
        clock: platform.clock,
        // A chosen language is applied once its table has come.
        events: {
          ...events,
          languageChosen: (lang) =>
            void languageLoaded(platform, lang).then(() => {
              if (!signal.aborted) events.languageChosen(lang);
            }),
        },
        links: settings.links,
        history: platform.back,
        signal,
      }),
  });
}

addEnglishTable();
// Not awaited at the top level: without a top-level await, the build keeps the code that the main file
// shares with the native platform's in the main file, and a first visit fetches no file more.
void choosePlatform().then(start);
