/** The page side of the outlook benchmark: builds and renders the strip and the outlook many times over. */
import { initialPreferenceValues } from "../src/core/preferences.ts";
import { buildDailyList, buildTimeline } from "../src/forecast/daily.ts";
import { parseForecastDocument } from "../src/forecast/document.ts";
import { buildHourStrip, type OutlookSetting } from "../src/forecast/hourly.ts";
import { addEnglishTable } from "../src/i18n/language-loading.ts";
import type { LayoutKind } from "../src/core/preferences.ts";
import { hourScroller, writeDailyList, writeHourStrip, writeTimeline } from "../src/ui/outlook.ts";

addEnglishTable();

function median(values: number[]): number {
  const sorted = [...values].sort((first, second) => first - second);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function byId(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (found === null) throw new Error(`the bench page has no "${id}"`);
  return found;
}

/** Median milliseconds of building and rendering the strip and the daily part of `layout`, layout included. */
function renderMillis(answer: unknown, layout: LayoutKind, runs: number): number {
  const forecast = parseForecastDocument(answer, "si");
  if (forecast === undefined) throw new Error("the bench answer does not parse");
  const setting: OutlookSetting = {
    values: { ...initialPreferenceValues(), timeline: layout === "timeline" },
    lang: "en",
    dates: { dateLocale: "en", timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone },
  };
  const scroller = hourScroller(byId("hourStripContainer"), new AbortController().signal);
  const timings: number[] = [];
  for (let run = 0; run < runs; run++) {
    // Every render starts from empty parts, so that none of its cells is kept from the render before.
    for (const id of ["hourStrip", "dailyContainer", "timelineContainer"]) byId(id).replaceChildren();
    void document.body.offsetHeight;
    const start = performance.now();
    writeHourStrip(byId("hourStrip"), buildHourStrip(forecast, setting).entries, layout, setting.lang);
    if (layout === "timeline")
      writeTimeline(
        byId("dailyContainer"),
        byId("timelineContainer"),
        buildTimeline(forecast, setting),
        setting.lang,
      );
    else writeDailyList(byId("dailyContainer"), buildDailyList(forecast, setting), setting.lang);
    scroller.setUp(screen.width);
    // Reading a size makes the browser lay the new content out within the timing.
    void document.body.offsetHeight;
    timings.push(performance.now() - start);
  }
  return median(timings);
}

Object.assign(window, { renderMillis });
