/**
 * The figures a user reads are true: wind and rain converted from the units each forecast arrived in,
 * a cached forecast drawn only in its own units, a first start in the US in Fahrenheit, the real source
 * credited, the emulator's weather marked, and an empty state where there is nothing to show.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext } from "playwright-core";
import { appUnderTest, BERLIN, fixture } from "./harness.ts";

const openApp = appUnderTest({ store: { ampm: "false" } });

/** Notes in `units` the unit system of each forecast request that `context` sends, in order. */
function noteForecastUnits(context: BrowserContext, units: (string | null)[]): void {
  context.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith("/forecast/")) units.push(url.searchParams.get("units"));
  });
}

/** One Berlin forecast in each unit system: 5.25 m/s is 11.73 mph, 0.3732 mm an hour 0.0147 in. */
function berlinIn(units: string): unknown {
  const answer = fixture("darksky-berlin-si.json") as {
    currently: Record<string, number>;
    daily: { data: Record<string, unknown>[] };
  };
  const [today] = answer.daily.data;
  Object.assign(today ?? {}, {
    windSpeed: units === "us" ? 11.73 : 5.25,
    precipIntensity: units === "us" ? 0.0147 : 0.3732,
    precipProbability: 0.8,
  });
  if (units === "us") Object.assign(answer.currently, { temperature: 86, apparentTemperature: 86 });
  return answer;
}

/** Answers every forecast request with the Berlin forecast in the unit system it asks for. */
async function answerForecastInItsUnits(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.pathname.startsWith("/forecast/"),
    (route, request) => {
      const units = new URL(request.url()).searchParams.get("units") ?? "si";
      return route.fulfill({ json: berlinIn(units) });
    },
  );
}

describe("wind and rain", () => {
  // Worked out by hand: 5.25 m/s × 3.6 = 18.9 km/h, 5.25 × 3600 / 1609.344 = 11.74 mph, and
  // 11.73 mph × 1.609344 = 18.88 km/h; 0.3732 mm/h × 24 h = 8.96 mm = 0.353 in.
  it.each([
    ["off", "off", "19 km/h", "9.0mm"],
    ["off", "on", "12 mph", "0.35in"],
    ["on", "off", "19 km/h", "9.0mm"],
    ["on", "on", "12 mph", "0.35in"],
  ])("with Fahrenheit %s and imperial %s read %s and %s", async (fahrenheit, imperial, wind, rain) => {
    const store = {
      ampm: "false",
      unit: fahrenheit === "on" ? "us" : "si",
      imperial: imperial === "on" ? "true" : "false",
    };
    const { context, page, ui } = await openApp({ store, routes: answerForecastInItsUnits });
    await ui.waitForTemperature();
    expect(await ui.text("weatherUnit")).toBe(fahrenheit === "on" ? "℉" : "℃");
    expect((await ui.text("wind")).replace(/\s+/gu, " ")).toBe(wind);
    expect(await page.locator("#precipIntensity").textContent()).toBe(rain);
    await context.close();
  });
});

describe("the forecast's unit system", () => {
  it("a forecast cached in Celsius is not drawn under the Fahrenheit sign: it is asked again in Fahrenheit", async () => {
    const units: (string | null)[] = [];
    const { context, ui } = await openApp({
      store: {
        ampm: "false",
        unit: "us",
        latlong: `${BERLIN.latitude}${BERLIN.longitude}`,
        latlongTime: new Date().toISOString(),
        latlongData: JSON.stringify(berlinIn("si")),
      },
      routes: async (opened) => {
        noteForecastUnits(opened, units);
        await answerForecastInItsUnits(opened);
      },
    });
    await ui.waitForTemperature();
    expect(await ui.text("forecast")).toBe("86");
    expect(await ui.text("weatherUnit")).toBe("℉");
    expect(units).toEqual(["us"]);
    await context.close();
  });

  it("a first start in the US shows Fahrenheit once the country is known, even when the forecast came first", async () => {
    let answerCountry: () => void = () => undefined;
    const countryAsked = new Promise<void>((resolve) => (answerCountry = resolve));
    const units: (string | null)[] = [];
    const { context, page, ui } = await openApp({
      store: {},
      routes: async (opened) => {
        noteForecastUnits(opened, units);
        await answerForecastInItsUnits(opened);
        // The country is answered only once the first forecast is on the screen.
        await opened.route(
          (url) => url.pathname === "/json/",
          async (route) => {
            await countryAsked;
            await route.fulfill({ json: fixture("ipapi-mountainview-us.json") });
          },
        );
      },
    });
    await ui.waitForTemperature();
    expect(await ui.text("weatherUnit")).toBe("℃");
    answerCountry();
    await page.waitForFunction(() => document.getElementById("weatherUnit")?.textContent === "℉");
    expect(await ui.text("forecast")).toBe("86");
    expect(await ui.storeValue("unit")).toBe("us");
    expect(units).toEqual(["si", "us"]);
    await context.close();
  });
});

describe("the credit", () => {
  it("a Dark Sky–compatible forecast shows the Dark Sky logo in the details and no demo mark", async () => {
    const { context, page, ui } = await openApp();
    await ui.waitForTemperature();
    await ui.openDetails();
    await ui.waitForDetails(true);
    await page.locator("#darkSkyLogo").waitFor({ state: "visible" });
    expect(await page.locator("#demoWeather").isHidden()).toBe(true);
    expect(await page.locator("#openMeteoCredit").isHidden()).toBe(true);
    await context.close();
  });
});

describe("the emulated services", () => {
  it("mark their invented weather as demo weather on the main screen, in the interface language, and credit no one", async () => {
    // Every service left to the server's emulator.
    const { context, page } = await openApp({ locale: "de-DE", routes: (opened) => opened.unrouteAll() });
    const mark = page.locator("#demoWeather");
    await mark.waitFor({ state: "visible" });
    expect(await mark.textContent()).toBe("Demo-Wetter, keine Vorhersage");
    await page.locator("#summaryNum").click();
    await page.locator("#summaryContainer.accordion-item-opened").waitFor();
    expect(await page.locator("#darkSkyLogo").isHidden()).toBe(true);
    expect(await page.locator("#openMeteoCredit").isHidden()).toBe(true);
    await context.close();
  });
});

describe("nothing to show", () => {
  it("without a position or a place, the main screen says so and its Add a place opens the place search", async () => {
    const { context, page, ui } = await openApp({ permissions: [] });
    await ui.dismissLocationPrompt();
    await ui.goBack("preferences");
    await ui.waitForPage("index");
    await page.locator("#nothingToShow").waitFor({ state: "visible" });
    expect(await page.locator("#nothingToShow p").textContent()).toBe("No location and no saved place yet");
    expect(await page.locator("#lookingOutside").isHidden()).toBe(true);
    // A browser has no settings page for the app.
    expect(await page.locator("#emptyLocationSettings").isHidden()).toBe(true);
    await page.locator("#emptyAddPlace").focus();
    await page.keyboard.press("Enter");
    await ui.waitForPage("search-page");
    await ui.goBack("search-page");
    await ui.waitForPage("index");
    await context.close();
  });
});
