/*
 * Checks the hourly strip and the two forms of the daily outlook, list and timeline, against
 * recorded forecasts. The expected cells, labels and amounts are worked out from the same recorded
 * answer that the app is given, with Intl doing the time zone conversion, so they follow the data
 * rather than fixed text. Each test opens the app with its own stored settings, waits until the
 * details are open, compares what is rendered and closes the context.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { appUnderTest, fixture, type OpenOptions } from "./harness.ts";

const openAppIn = appUnderTest();

/**
 * Fields other than the time stay unknown, so code that reads them has to check or convert them
 * first.
 */
interface Entry {
  time: number;
  [field: string]: unknown;
}

interface Answer {
  hourly: { data: Entry[] };
  daily: { data: Entry[] };
}

/** The local hour 0 to 23 of a Unix time in `timeZone`, as Intl reads it. */
function localHour(unixSeconds: number, timeZone: string): number {
  // The h23 cycle makes midnight read 0 rather than 24 or 12, which the midnight count and the
  // clock labels below depend on.
  const text = new Intl.DateTimeFormat("en-US", { hour: "numeric", hourCycle: "h23", timeZone }).format(
    unixSeconds * 1000,
  );
  return Number(text);
}

/**
 * Upper case matches the day and month labels as the screen shows them.
 */
function intlText(unixSeconds: number, timeZone: string, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat("en", { ...options, timeZone }).format(unixSeconds * 1000).toUpperCase();
}

/** What the answer's numbers give in `timeZone`: hour cells, midnights and the sunrises and sunsets within the hours. */
function expectedStrip(answer: Answer, timeZone: string) {
  const hours = answer.hourly.data;
  const first = hours[0]?.time ?? 0;
  const last = hours.at(-1)?.time ?? 0;
  // Keeps the sun times after the first hour and up to and including the last. The type check
  // drops days on which a sunrise or sunset time is absent.
  const sunEvents = answer.daily.data
    .flatMap((day) => [day["sunriseTime"], day["sunsetTime"]])
    .filter((time): time is number => typeof time === "number" && time > first && time <= last);
  // Entry 0 has no cell of its own, so 25 hourly entries would give 24 hour cells. For the same
  // reason a midnight at entry 0 adds no separator.
  return {
    hourCells: hours.length - 1,
    separators: hours.slice(1).filter((hour) => localHour(hour.time, timeZone) === 0).length,
    sunCells: sunEvents.length,
  };
}

const texts = (page: Page, selector: string) => page.locator(selector).allInnerTexts();

/**
 * The order matters: the temperature shows that the forecast has arrived, and only then are the
 * details opened and waited for.
 */
async function openDetails(options: OpenOptions & { forecast: Answer }) {
  const opened = await openAppIn(options);
  await opened.ui.waitForTemperature();
  await opened.ui.openDetails();
  await opened.ui.waitForDetails(true);
  return opened;
}

describe("the hourly strip and the list outlook", () => {
  it("shows Berlin's hours, sun cells, midnights and seven days as the answer gives them in Berlin", async () => {
    const timeZone = "Europe/Berlin";
    const answer = fixture("darksky-berlin-si.json") as Answer;
    const { context, page } = await openDetails({
      forecast: answer,
      timezoneId: timeZone,
      store: { ampm: "false" },
    });
    const expected = expectedStrip(answer, timeZone);
    expect(await page.locator("#hourStrip .hour-cell:not(.sunrise-cell):not(.sunset-cell)").count()).toBe(
      expected.hourCells,
    );
    expect(await page.locator("#hourStrip .sunrise-cell, #hourStrip .sunset-cell").count()).toBe(
      expected.sunCells,
    );
    // The strip crosses two midnights, so its separators name daily entry 1 as TOMORROW and entry
    // 2 by weekday. The count of 2 is asserted as well, to tie the recorded hours to these two
    // labels.
    const dayTwo = answer.daily.data[2]?.time ?? 0;
    expect(await texts(page, "#hourStrip .day-separator")).toEqual([
      "TOMORROW",
      intlText(dayTwo, timeZone, { weekday: "long" }),
    ]);
    expect(expected.separators).toBe(2);
    const firstHour = answer.hourly.data[1]?.time ?? 0;
    expect(await page.locator("#hourStrip .hour-time").first().textContent()).toBe(
      `${localHour(firstHour, timeZone)}h`,
    );

    const rows = page.locator("#dailyContainer .dailyForecast");
    expect(await rows.count()).toBe(answer.daily.data.length - 1);
    expect(await texts(page, "#dailyContainer .daily-name")).toEqual([
      "TOMORROW",
      ...answer.daily.data.slice(2).map((day) => intlText(day.time, timeZone, { weekday: "long" })),
    ]);
    // Rounds halves upwards, below zero too: 17.5 gives 18° and -2.5 gives -2°.
    const felt = (day: Entry | undefined, field: string) => `${Math.floor(Number(day?.[field]) + 0.5)}°`;
    expect(await rows.first().locator(".daily-max").innerText()).toBe(
      felt(answer.daily.data[1], "apparentTemperatureHigh"),
    );
    expect(await rows.first().locator(".daily-min").innerText()).toBe(
      felt(answer.daily.data[1], "apparentTemperatureMin"),
    );
    // The list and the timeline exclude each other, so with the list on screen the timeline holds
    // no items.
    expect(await page.locator("#timelineContainer .timeline-item").count()).toBe(0);
    await context.close();
  });

  it("lays seven slots of the 390 px screen's 610 px scroller 20 px apart, scrolling sideways without a bar", async () => {
    const { context, page } = await openDetails({
      forecast: fixture("darksky-berlin-si.json") as Answer,
      timezoneId: "Europe/Berlin",
      store: { ampm: "false" },
    });
    // All measurements are taken in one call inside the page, so they describe the same layout. If
    // the scroller or either of the first two cells is absent, the result is undefined and the
    // comparison fails.
    const layout = await page.evaluate(() => {
      const scroller = document.getElementById("hourStripContainer");
      const [first, second] = [...document.querySelectorAll("#hourStrip .hour-cell")].map((cell) =>
        cell.getBoundingClientRect(),
      );
      if (scroller === null || first === undefined || second === undefined) return undefined;
      const style = getComputedStyle(scroller);
      return {
        slot: first.width,
        gap: second.left - first.right,
        overflow: style.overflowX,
        scrollBar: scroller.offsetHeight - scroller.clientHeight,
        scrolls: scroller.scrollWidth > scroller.clientWidth,
        at: scroller.scrollLeft,
      };
    });
    // Seven slots leave six gaps: 610 - 120 = 490, and 490 / 7 = 70 px a slot. A scrollBar of 0
    // means that no height is lost to a horizontal bar although the content is wider than the
    // scroller.
    expect(layout).toEqual({
      slot: (610 - 6 * 20) / 7,
      gap: 20,
      overflow: "auto",
      scrollBar: 0,
      scrolls: true,
      at: 0,
    });
    await context.close();
  });
});

describe("the timeline outlook", () => {
  it("shows Mumbai's days in its half-hour time zone, with the 12-hour clock", async () => {
    const timeZone = "Asia/Kolkata";
    const answer = fixture("darksky-mumbai-us.json") as Answer;
    const { context, page } = await openDetails({
      forecast: answer,
      timezoneId: timeZone,
      store: { ampm: "true", timeLine: "true", unit: "us" },
    });
    const expected = expectedStrip(answer, timeZone);
    expect(await page.locator("#hourStrip .day-separator").count()).toBe(expected.separators);
    // Sunrise and sunset cells carry the hour-cell class too, so this unfiltered count is the sum
    // of both kinds.
    expect(await page.locator("#hourStrip .hour-cell").count()).toBe(expected.hourCells + expected.sunCells);
    expect(await page.locator("#hourStrip.timeline-look").count()).toBe(1);
    const firstHour = localHour(answer.hourly.data[1]?.time ?? 0, timeZone);
    // The remainder 0 is turned into 12: hour 0 reads 12am, 12 reads 12pm and 13 reads 1pm.
    expect(await page.locator("#hourStrip .hour-time").first().textContent()).toBe(
      `${firstHour % 12 || 12}${firstHour < 12 ? "am" : "pm"}`,
    );

    const items = page.locator("#timelineContainer .timeline-item");
    expect(await items.count()).toBe(answer.daily.data.length - 1);
    expect(await page.locator("#dailyContainer .dailyForecast").count()).toBe(0);
    const dates = await texts(page, "#timelineContainer .timeline-item-date");
    const days = answer.daily.data.slice(1);
    // Line breaks and repeated spaces inside an item collapse to one space, so only the words and
    // their order count: day number, short month, then weekday. Today has been sliced off, which
    // makes index 0 tomorrow.
    expect(dates.map((date) => date.replace(/\s+/g, " ").trim())).toEqual(
      days.map((day, index) =>
        [
          intlText(day.time, timeZone, { day: "numeric" }),
          intlText(day.time, timeZone, { month: "short" }),
          index === 0 ? "TOMORROW" : intlText(day.time, timeZone, { weekday: "long" }),
        ].join(" "),
      ),
    );
    await context.close();
  });

  it("shows a rain day of Pirate Weather's New York answer with its amount and peak hour", async () => {
    const timeZone = "America/New_York";
    const answer = fixture("pirateweather-newyork-us.json") as Answer;
    const { context, page } = await openDetails({
      forecast: answer,
      timezoneId: timeZone,
      store: { ampm: "false", timeLine: "true", imperial: "true", unit: "us" },
    });
    const expected = expectedStrip(answer, timeZone);
    expect(await page.locator("#hourStrip .hour-cell").count()).toBe(expected.hourCells + expected.sunCells);
    // Entry 1 is tomorrow, the first item of the timeline.
    const rainDay = answer.daily.data[1];
    const first = page.locator("#timelineContainer .timeline-item").first();
    expect(await first.locator("[data-glyph]").getAttribute("data-glyph")).toBe("drop");
    // The day's mean intensity in inches an hour, for 24 hours.
    expect(await first.locator(".daily-amount").innerText()).toBe(
      `${(Number(rainDay?.["precipIntensity"]) * 24).toFixed(2)}in`,
    );
    // The peak is stored as a Unix time and shown as a local hour. Without that field the
    // conversion gets NaN, and Intl throws instead of giving a wrong label.
    expect(await first.locator(".daily-peak").innerText()).toBe(
      `${localHour(Number(rainDay?.["precipIntensityMaxTime"]), timeZone)}h`,
    );
    await context.close();
  });
});
