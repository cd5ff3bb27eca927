/**
 * The web Platform in a real browser: the platform contract against it, and the app opening from its
 * service worker's copy when there is no network at all.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { platformContract } from "../src/platform/contract.ts";
import { launchBrowser, openApp, PHONE, startServer } from "./harness.ts";

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

let browser: Browser | undefined;
let vite: ViteDevServer | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
  vite = await createServer({
    root: projectRoot,
    configFile: false,
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await vite.listen();
});

afterAll(async () => {
  await browser?.close();
  await vite?.close();
});

function started() {
  const origin = vite?.resolvedUrls?.local[0];
  if (browser === undefined || origin === undefined) throw new Error("the browser or Vite did not start");
  return { browser, origin };
}

describe("the web platform keeps the platform contract", () => {
  it.each(platformContract.map((contractCase) => contractCase.name))("%s", async (name) => {
    const { browser, origin } = started();
    const context = await browser.newContext({ ...PHONE, geolocation: { latitude: 0, longitude: 0 } });
    const page = await context.newPage();
    const devTools = await context.newCDPSession(page);
    await context.exposeFunction(
      "outsideWorld",
      async (action: string, fix?: { latitude: number; longitude: number }) => {
        if (action === "offline" || action === "online") await context.setOffline(action === "offline");
        // A position override without coordinates is the browser's "position unavailable".
        else if (action === "withholdPosition") await devTools.send("Emulation.setGeolocationOverride", {});
        else if (fix !== undefined) {
          await context.grantPermissions(["geolocation"]);
          await context.setGeolocation(fix);
        }
      },
    );
    await page.goto(new URL("tests/platform-page.html", origin).href);
    await page.waitForFunction(() => typeof window.runContractCase === "function");
    await page.evaluate((caseName) => window.runContractCase(caseName), name);
    await context.close();
  });
});

describe("the app without a network", () => {
  it("opens from the service worker's copy after one visit, with the no-network popup", async () => {
    const { browser } = started();
    const server = await startServer();
    let serverStopped: Promise<void> | undefined;
    try {
      const { context, page, ui } = await openApp(browser, server.origin, { store: { ampm: "false" } });
      await ui.waitForTemperature();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await context.setOffline(true);
      serverStopped = server.stop();
      await serverStopped;
      // Chromium's offline emulation reaches a loaded page but leaves a new document's navigator.onLine
      // true; a device without a network says false from the first moment.
      await context.addInitScript({
        content: 'Object.defineProperty(Navigator.prototype, "onLine", { get: () => false });',
      });
      // The app opened anew, as a user starts it again; a reload of the same tab is left alone, because
      // the Chromium that the npm package ships never reports such a reload's page as ready.
      const offline = await context.newPage();
      const opened = await offline.goto(server.origin);
      expect(opened?.fromServiceWorker()).toBe(true);
      await offline.locator("#popup-noNetwork").waitFor({ state: "visible" });
      expect(await offline.locator('.page[data-name="index"]').isVisible()).toBe(true);
      await context.close();
    } finally {
      await (serverStopped ?? server.stop());
    }
    // Two visits, the service worker's install of the whole app and a server stop: slow on a busy machine.
  }, 90_000);
});
