/*
 * Starts the app under different conditions and checks what it requests, stores and shows:
 * position granted, a cached forecast, no position, a lost network, and various languages. A test
 * passes its conditions to openApp, waits until the screen has its content, then compares the
 * recorded requests and stored values with what is expected. Request counts are read after such a
 * wait, because a count read earlier could pass before the app had got round to asking.
 */
import { describe, expect, it } from "vitest";
import { appUnderTest, fixture } from "./harness.ts";

const openApp = appUnderTest();

describe("a first start with the position granted", () => {
  it("requests the forecast for the fix once, stores the cache and shows the fixture's numbers", async () => {
    const { context, page, services, ui: app } = await openApp({ store: { ampm: "false" } });
    await app.waitForTemperature();
    // The page asks as soon as the fix is there, and the app takes that answer rather than asking again.
    expect(await page.evaluate(() => "firstForecast" in window)).toBe(true);
    expect(services.of("/forecast/")).toHaveLength(1);
    const [forecast] = services.of("/forecast/");
    expect(forecast?.pathname).toBe("/forecast/server/52.52,13.405");
    expect(forecast?.search).toBe("?units=si&lang=en&Exclude=alerts,flags");
    expect(await app.text("forecast")).toBe("30");
    expect(await app.text("weatherUnit")).toBe("℃");
    expect(await app.text("currMax")).toBe("33");
    expect(await app.text("currMin")).toBe("21");
    expect(await app.text("summary")).toBe("Partly cloudy until tomorrow evening.");
    expect(await page.locator("#weatherIcon [data-glyph]").getAttribute("data-glyph")).toBe(
      "partly-cloudy-1",
    );
    // The place name can arrive later than the temperature, so it gets a wait of its own.
    await page.waitForFunction(() => document.getElementById("city")?.textContent === "New York");
    // The key is latitude and longitude joined with no separator: 52.52 and 13.405 give
    // 52.5213.405.
    expect(await app.storeValue("latlong")).toBe("52.5213.405");
    // A missing entry is parsed as null and fails the comparison, rather than breaking the parse.
    expect(JSON.parse((await app.storeValue("latlongData")) ?? "null")).toEqual(
      fixture("darksky-berlin-si.json"),
    );
    // A missing time becomes an empty string, whose parse is NaN, so it fails here too.
    expect(Date.parse((await app.storeValue("latlongTime")) ?? "")).not.toBeNaN();
    await app.openDetails();
    // The details are filled in after the tap; once this first value is there, the others are read
    // directly.
    await expect.poll(() => app.text("humidity")).toBe("44%");
    expect(await app.text("precipProbability")).toBe("8%");
    // 0.0254 mm an hour for 24 hours is 0.61 mm; 0.37 m/s is 1.33 km/h.
    expect((await app.text("precipIntensity")).replace(/\s/g, "")).toBe("0.6mm");
    // The space is a no-break one and is compared as such, unlike in the line above, where white
    // space is removed first.
    expect(await app.text("wind")).toBe("1\u00a0km/h");
    await context.close();
  });

  it("renders from the cache without a request on a reload within five minutes", async () => {
    const { context, page, services, ui: app } = await openApp({ store: { ampm: "false" } });
    await app.waitForTemperature();
    expect(services.of("/forecast/")).toHaveLength(1);
    // The reload stays in the same context, so the stored forecast survives and the request count
    // goes on from 1.
    await page.reload();
    await app.waitForTemperature();
    expect(await app.text("currMax")).toBe("33");
    expect(services.of("/forecast/")).toHaveLength(1);
    await context.close();
  });

  it("shows a Fahrenheit forecast from the Mumbai fixture with its own numbers", async () => {
    // The expected numbers are worked out from the fixture, so they follow the file if it changes.
    // The cast describes just a few of its fields.
    const mumbai = fixture("darksky-mumbai-us.json") as {
      currently: { temperature: number };
      daily: { data: { temperatureHigh: number; temperatureMin: number }[] };
    };
    const {
      context,
      services,
      ui: app,
    } = await openApp({
      store: { ampm: "false", unit: "us", feel: "false" },
      geolocation: { latitude: 19.076, longitude: 72.8777 },
      forecast: mumbai,
    });
    await app.waitForTemperature();
    expect(services.of("/forecast/").at(-1)?.search).toBe("?units=us&lang=en&Exclude=alerts,flags");
    expect(await app.text("weatherUnit")).toBe("℉");
    expect(await app.text("forecast")).toBe(String(Math.round(mumbai.currently.temperature)));
    // If the fixture had no first day, the expected text would be "NaN" and the test would fail.
    expect(await app.text("currMax")).toBe(
      String(Math.round(mumbai.daily.data[0]?.temperatureHigh ?? Number.NaN)),
    );
    await context.close();
  });
});

describe("no position and no saved place", () => {
  it("opens the preferences screen, then the location prompt 800 ms later, and requests nothing", async () => {
    // With no permission granted and no place in the store, the app has no coordinates to ask a
    // forecast for.
    const { context, page, services, ui: app } = await openApp({ store: { ampm: "false" }, permissions: [] });
    await page.locator('.page[data-name="preferences"].page-current').waitFor();
    expect(await app.text("whereIAm")).toBe("Enable Service Location");
    await page.locator("#popover-geo").waitFor({ state: "visible" });
    expect(await app.text("enableOrAdd")).toContain("Location Services");
    // Checked after the prompt is visible, when the start has had time to make a request if it
    // were going to.
    expect(services.of("/forecast/")).toHaveLength(0);
    expect(services.of("/maps/")).toHaveLength(0);
    // Nothing is on its way: the main screen says so instead of waiting.
    expect(await page.locator("#lookingOutside").evaluate((element) => (element as HTMLElement).hidden)).toBe(
      true,
    );
    expect(await page.locator("#nothingToShow").evaluate((element) => (element as HTMLElement).hidden)).toBe(
      false,
    );
    await context.close();
  });
});

describe("the network", () => {
  it("going offline opens the no-network popup, and coming back restarts the app", async () => {
    const { context, page, ui: app } = await openApp({ store: { ampm: "false" } });
    await app.waitForTemperature();
    await context.setOffline(true);
    await page.locator("#popup-noNetwork").waitFor({ state: "visible" });
    expect(await app.text("noInternetConnection")).toBe("NO INTERNET CONNECTION");
    // The wait is set up before the network returns; otherwise the load event could fire before
    // anything listened for it.
    const restarted = page.waitForEvent("load");
    await context.setOffline(false);
    await restarted;
    await app.waitForTemperature();
    expect(await page.locator("#popup-noNetwork").isVisible()).toBe(false);
    await context.close();
  });
});

describe("languages", () => {
  // A device set to fr-FR gets plain fr, while zh-TW keeps its region and is sent to the forecast
  // service in lower case. A stored ja wins over the German device.
  it.each([
    ["fr-FR", undefined, "fr", "Un instant, on regarde dehors...", "fr"],
    ["zh-TW", undefined, "zh-TW", "我們注視著", "zh-tw"],
    ["de-DE", "ja", "ja", "ある瞬間、私たちは外に見える...", "ja"],
  ])("device %s with %s stored speaks %s", async (locale, stored, lang, waiting, requestLang) => {
    const store: Record<string, string> = { ampm: "false" };
    // Without a stored choice the key is left out altogether, so the language has to come from the
    // device.
    if (stored !== undefined) store.lang = stored;
    const { context, page, services, ui: app } = await openApp({ locale, store });
    await page.waitForFunction(() => document.getElementById("forecast")?.textContent !== "");
    expect(await app.storeValue("lang")).toBe(lang);
    // textContent also returns the text of a hidden element, so the waiting message can be checked
    // after the forecast has arrived.
    expect(await page.locator("#lookingOutsideTxt").textContent()).toBe(waiting);
    // Index 0 shows that the very first request carries the language, with no earlier one in
    // another.
    expect(services.of("/forecast/")[0]?.searchParams.get("lang")).toBe(requestLang);
    await context.close();
  });
});
