/*
 * Drives the app in a browser through a started server whose forecast and place providers both
 * point at one local HTTP server replaying recorded Open-Meteo answers. That fake, the server and
 * the browser start once for the whole suite, while each test opens its own browser context at a
 * chosen place and closes it at the end. Requests reaching the fake collect in one shared array,
 * so the checks search it from the end for the latest request on a path. Expected forecast texts
 * are computed from the answer the server gives for the same coordinates.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fixture, launchBrowser, PHONE, startServer } from "./harness.ts";

/** The recorded Open-Meteo answers by the place they describe. */
const PLACES = [
  { city: "Berlin", file: "open-meteo-berlin-si.json", latitude: 52.52, longitude: 13.405, units: "si" },
  {
    city: "New York",
    file: "open-meteo-newyork-us.json",
    latitude: 40.7128,
    longitude: -74.006,
    units: "us",
  },
  {
    city: "Auckland",
    file: "open-meteo-auckland-si.json",
    latitude: -36.8485,
    longitude: 174.7633,
    units: "si",
  },
] as const;

interface ForecastAnswer {
  timezone: string;
  currently: { temperature: number; apparentTemperature: number; summary: string };
  hourly: { summary: string; data: { time: number }[] };
  daily: { data: { time: number }[] };
}

const search = fixture("open-meteo-geocoding-search-berl-de.json") as { results: { id: number }[] };

/** A local stand-in for Open-Meteo's forecast and geocoding APIs, answering from the recorded answers. */
function fakeOpenMeteo(asked: URL[]): Server {
  return createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://open-meteo.test");
    asked.push(url);
    const latitude = Number(url.searchParams.get("latitude"));
    // A forecast request gets the recorded place nearest in latitude alone, which is enough
    // because the three lie far apart: -36.85 is about 0 degrees from Auckland, 78 from New York
    // and 89 from Berlin. A path other than the two named here falls through to a lookup by id
    // among the recorded search results.
    const answer =
      url.pathname === "/v1/forecast"
        ? fixture(
            PLACES.reduce((best, place) =>
              Math.abs(place.latitude - latitude) < Math.abs(best.latitude - latitude) ? place : best,
            ).file,
          )
        : url.pathname === "/v1/search"
          ? search
          : search.results.find((result) => String(result.id) === url.searchParams.get("id"));
    // An id that matches no recorded result, or an unknown path without an id, leaves the answer
    // undefined and so becomes a 400 with an error body.
    response.statusCode = answer === undefined ? 400 : 200;
    response.setHeader("content-type", "application/json");
    response.end(JSON.stringify(answer ?? { error: true, reason: "Not found" }));
  });
}

/**
 * Waits for the named page to be current and then for the transition marker to leave the document,
 * so the next step does not act on a page that is still moving.
 */
async function waitForPage(page: Page, name: string) {
  await page.locator(`.page[data-name="${name}"].page-current`).waitFor();
  await page.waitForFunction(() => document.querySelector(".page-transitioning") === null);
}

/** The local hour and the weekday of a Unix time in `timeZone`. */
const local = (seconds: number, timeZone: string, options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat("en-US", { ...options, timeZone }).format(seconds * 1000);

describe("live weather and place search from Open-Meteo, through the server", () => {
  const asked: URL[] = [];
  let openMeteo: Server;
  let server: Awaited<ReturnType<typeof startServer>>;
  let browser: Browser;

  beforeAll(async () => {
    openMeteo = fakeOpenMeteo(asked);
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    // The server needs that address in its settings, so this step comes before the parallel start
    // of server and browser.
    await new Promise<void>((resolve) => openMeteo.listen(0, "127.0.0.1", resolve));
    const address = `http://127.0.0.1:${(openMeteo.address() as AddressInfo).port}`;
    [server, browser] = await Promise.all([
      startServer({
        FORECAST_PROVIDER: "open-meteo",
        FORECAST_URL: address,
        PLACES_PROVIDER: "open-meteo",
        PLACES_URL: address,
      }),
      launchBrowser(),
    ]);
  });
  // The optional calls cover a setup that failed before the browser or server was assigned. The
  // fake closes last, after the server that calls it has stopped.
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    await new Promise((resolve) => openMeteo.close(resolve));
  });

  async function openAt(place: (typeof PLACES)[number]): Promise<Page> {
    const context = await browser.newContext({
      ...PHONE,
      geolocation: { latitude: place.latitude, longitude: place.longitude },
      permissions: ["geolocation"],
      locale: "en-US",
      timezoneId: (fixture(place.file) as { timezone: string }).timezone,
    });
    // An init script runs before the page's own scripts, so the clock and unit settings are
    // already stored when the app first loads.
    await context.addInitScript((unit) => {
      localStorage.setItem("ampm", "false");
      localStorage.setItem("unit", unit);
    }, place.units);
    const page = await context.newPage();
    await page.goto(server.origin);
    return page;
  }

  it.each(PLACES)("shows $city's recorded forecast with its city-list title", async (place) => {
    const page = await openAt(place);
    await page.waitForFunction((city) => document.getElementById("city")?.textContent === city, place.city);
    await page.waitForFunction(() => (document.getElementById("forecast")?.textContent ?? "") !== "");
    // Earlier cases have left their requests in the shared array, hence the search from the end.
    // It also comes before the test's own fetch below, which could add another request.
    const forecastRequest = asked.findLast((url) => url.pathname === "/v1/forecast");
    expect(forecastRequest?.searchParams.get("temperature_unit")).toBe(
      place.units === "us" ? "fahrenheit" : "celsius",
    );
    const answer = (await (
      await fetch(
        `${server.origin}/forecast/server/${place.latitude},${place.longitude}?units=${place.units}&lang=en&Exclude=alerts,flags`,
      )
    ).json()) as ForecastAnswer;
    const { timezone } = answer;
    const shown = Number(await page.locator("#forecast").innerText());
    const { temperature, apparentTemperature } = answer.currently;
    // The screen may show either the measured or the felt temperature, so both rounded values are
    // accepted, and likewise either of the two summaries below.
    expect([Math.round(temperature), Math.round(apparentTemperature)]).toContain(shown);
    expect([answer.currently.summary, answer.hourly.summary]).toContain(
      await page.locator("#summary").innerText(),
    );
    await page.locator("#summaryNum").click();
    await page.locator("#summaryContainer.accordion-item-opened").waitFor();
    // Open-Meteo's data is credited to Open-Meteo, as its licence asks, and to no one else.
    const credit = page.locator("#openMeteoCredit");
    await credit.waitFor({ state: "visible" });
    expect([await credit.textContent(), await credit.getAttribute("href")]).toEqual([
      "Weather data by Open-Meteo.com",
      "https://open-meteo.com/",
    ]);
    expect(await page.locator("#darkSkyLogo").isHidden()).toBe(true);
    expect(await page.locator("#demoWeather").isHidden()).toBe(true);
    // Entry 0 of the hourly data gets no cell, so the strip's first hour is entry 1. The selector
    // leaves out sunrise and sunset cells, which could otherwise come first.
    const firstHour = answer.hourly.data[1]?.time ?? 0;
    const hourTimes = page.locator("#hourStrip .hour-cell:not(.sunrise-cell):not(.sunset-cell) .hour-time");
    expect(await hourTimes.first().textContent()).toBe(
      `${Number(local(firstHour, timezone, { hour: "numeric", hourCycle: "h23" }))}h`,
    );
    // Daily entry 0 is today and has no row. Entry 1 reads TOMORROW, and weekday names start at
    // entry 2.
    expect(await page.locator("#dailyContainer .daily-name").allInnerTexts()).toEqual([
      "TOMORROW",
      ...answer.daily.data
        .slice(2)
        .map((day) => local(day.time, timezone, { weekday: "long" }).toUpperCase()),
    ]);
    await page.context().close();
  });

  it("finds places by name and adds one with its region", async () => {
    const page = await openAt(PLACES[0]);
    await page.waitForFunction(() => document.getElementById("city")?.textContent === "Berlin");
    await page.locator("#city").click();
    await waitForPage(page, "preferences");
    await page.locator("#pac-input2").click();
    await waitForPage(page, "search-page");
    await page.locator("#pac-input").pressSequentially("Berl");
    // Counting starts at 0, so this waits for the fourth suggestion before the lists are compared.
    await page.locator(".autoItemLi").nth(3).waitFor();
    const suggestions = page.locator(".autoItemLi");
    expect(await suggestions.locator("b").allTextContents()).toEqual(["Berl", "Berl", "Berl", "Berl"]);
    expect(await suggestions.locator(".item-text").allTextContents()).toEqual([
      "Land Berlin, Deutschland",
      "Massachusetts, Vereinigte Staaten",
      "Nordrhein-Westfalen, Deutschland",
      "Departamento de Usulután, El Salvador",
    ]);
    await suggestions.nth(2).click();
    await waitForPage(page, "preferences");
    // The app's place id carries a provider prefix, while the request to the fake, checked below,
    // holds the bare number 2949012. The saved row also shows the region without the country that
    // the suggestion had.
    const row = page.locator('#placesList .saved-place[data-place-id="open-meteo-2949012"]');
    expect(await row.locator(".item-title").textContent()).toBe("Berleburg");
    expect(await row.locator(".item-text").textContent()).toBe("Nordrhein-Westfalen");
    expect(asked.findLast((url) => url.pathname === "/v1/get")?.searchParams.get("id")).toBe("2949012");
    await page.context().close();
  });
});
