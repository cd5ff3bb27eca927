/** An XSS corpus in every text the services send: no script runs, no element is made from service text. */
import type { Page } from "playwright-core";
import { describe, it } from "vitest";
import { ui } from "../tests/harness.ts";
import { inLanes, realAnswers, showsWeather, startsUnderTest, usedStore, type Service } from "./app.ts";
import { report } from "./profile.ts";

const newStart = startsUnderTest();

/**
 * Holds no quotes, spaces or angle brackets, so it fits unquoted attributes as well as strings in
 * either kind of quote. `harm` reads the same `__xss` name from the window and looks for it in
 * script text, so the two must change together.
 */
const RAN = "window.__xss=(window.__xss||0)+1";
/**
 * A failure is reported by its position in this list, counted from 0.
 */
const PAYLOADS = [
  `<script>${RAN}</script>`,
  `<img src=x onerror="${RAN}">`,
  `"><svg onload="${RAN}">`,
  `javascript:${RAN}`,
  `<iframe src="javascript:${RAN}"></iframe>`,
  `'';!--"<xss>=&{()}`,
  `<a href="javascript:${RAN}">x</a>`,
  `{{constructor.constructor('${RAN}')()}}`,
  `<details open ontoggle="${RAN}">`,
  `<body onload=${RAN}>`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${RAN}>`,
  `<object data="javascript:${RAN}"></object>`,
  `<input autofocus onfocus=${RAN}>`,
  `data:text/html,<script>${RAN}</script>`,
  `</title><script>${RAN}</script>`,
  `<style>*{background:url("javascript:${RAN}")}</style>`,
];

type Json = Record<string, unknown>;

/** Every service's real answer with `payload` in each text the app shows or follows. */
function answersWith(payload: string): Record<Service, unknown> {
  // The answers are edited in place and handed back, and several lanes do this side by side, so
  // each call to `realAnswers()` must supply objects of its own.
  const real = realAnswers() as Record<Service, Json>;
  const forecast = real.forecast as { currently: Json; hourly: Json; daily: { data: Json[] } };
  forecast.currently["summary"] = payload;
  forecast.hourly["summary"] = payload;
  for (const day of forecast.daily.data) day["summary"] = payload;
  const trending = real.trending as { data: { title?: string; images: Record<string, { url: string }> }[] };
  for (const result of trending.data) {
    result.title = payload;
    for (const rendition of Object.values(result.images)) rendition.url = payload;
  }
  // Geocode answers carry a list under `results` and place details a single `result`; whichever is
  // absent adds nothing. The arrays are new but the components in them are the answer's own
  // objects, so the loop below changes the answer itself.
  const components = (answer: Json) =>
    ((answer["results"] ?? []) as { address_components: { long_name: string; short_name: string }[] }[])
      .flatMap((result) => result.address_components)
      .concat(((answer["result"] as Json | undefined)?.["address_components"] ?? []) as never[]);
  for (const component of [...components(real.geocode), ...components(real.details)]) {
    component.long_name = payload;
    component.short_name = payload;
  }
  const autocomplete = real.autocomplete as { predictions: { structured_formatting: Json }[] };
  for (const prediction of autocomplete.predictions) {
    prediction.structured_formatting["main_text"] = payload;
    prediction.structured_formatting["secondary_text"] = payload;
  }
  const details = real.details as { result: Json };
  details.result["name"] = payload;
  details.result["vicinity"] = payload;
  return real;
}

/** Scripts that ran, and elements that service text made: any with an event handler, or of a kind the app never makes. */
function harm(page: Page): Promise<{ ran: number; made: number }> {
  return page.evaluate(() => {
    const all = [...document.querySelectorAll("*")];
    // Any attribute whose name starts with "on" counts, whatever the element, so the app's own
    // markup must have none.
    const handlers = all.filter((element) =>
      [...element.attributes].some((attribute) => attribute.name.startsWith("on")),
    );
    // Links and `details` count only with the attribute a payload gives them, so plain ones do
    // not. A `details` with `ontoggle` is also among the handlers and adds 2 to `made`, which is a
    // sum of signs rather than a number of elements.
    const foreign = document.querySelectorAll(
      "iframe, object, embed, xss, math, details[ontoggle], a[href^='javascript']",
    );
    // A script element inserted through `innerHTML` does not run, so the window's counter would
    // miss it; its text gives it away.
    const inline = [...document.querySelectorAll("script")].filter((script) =>
      script.textContent.includes("__xss"),
    );
    return {
      ran: (window as { __xss?: number }).__xss ?? 0,
      made: handlers.length + foreign.length + inline.length,
    };
  });
}

describe("service texts", () => {
  it(`run no script and make no element, for ${PAYLOADS.length} payloads in every text`, async (context) => {
    let ran = 0;
    let made = 0;
    let flows = 0;
    const failures: string[] = [];
    // Awaited before the labels are built, since they print the final `flows`: 16 payloads with
    // three looks each make 48.
    await inLanes(PAYLOADS, throughScreens);
    async function throughScreens(payload: string, index: number) {
      const answers = answersWith(payload);
      const start = await newStart({
        store: { ...usedStore(), ampm: "false" },
        answer: (service) => ({ json: answers[service] }),
      });
      await start.open();
      await showsWeather(start.page);
      await start.waitForAnswers(["forecast", "trending", "geocode"]);
      const { page } = start;
      await page.locator("#summaryNum").click();
      // Each look comes before the next action, because later screens may replace the elements to
      // be checked.
      const atStart = await harm(page);
      const actions = ui(page);
      await actions.openSearch();
      await actions.search("Town");
      await page.locator(".autoItemLi").first().waitFor();
      const suggesting = await harm(page);
      await page.locator(".autoItemLi").first().click();
      // The last look needs the chosen place drawn in the list, as its name and address parts come
      // from the payload.
      await page.locator('.page[data-name="preferences"].page-current').waitFor();
      await page.locator("#placesList .saved-place").first().waitFor();
      const listed = await harm(page);
      // Must match the number of looks in the loop below.
      flows += 3;
      // The window's counter is not reset between looks, so a script that ran at the start can be
      // added three times and its payload listed three times.
      for (const found of [atStart, suggesting, listed]) {
        ran += found.ran;
        made += found.made;
        if (found.ran + found.made > 0) failures.push(`payload ${index}`);
      }
      await start.context.close();
    }
    const replay = failures.length > 0 ? failures.slice(0, 3).join(", ") : undefined;
    report(context, [
      {
        label: `XSS payloads (${PAYLOADS.length}) through ${flows} screens: scripts run`,
        value: ran,
        expected: 0,
        replay,
      },
      {
        label: `XSS payloads through ${flows} screens: elements made from service text`,
        value: made,
        expected: 0,
        replay,
      },
    ]);
  });
});
