/** Picks the platform, builds the screens into the page and starts the app. */
import { buildSettings } from "./config.ts";
import { startApp } from "./core/app.ts";
import { webPlatform } from "./platform/web.ts";
import { createScreens } from "./ui/screens.ts";

const root = document.getElementById("app");
if (root === null) throw new Error("the page has no #app element");

startApp({
  platform: webPlatform,
  settings: buildSettings,
  createView: (events, signal) =>
    createScreens({ root, device: webPlatform.device, events, links: buildSettings.links, signal }),
});
