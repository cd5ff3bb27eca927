/** Answers out of order: the latest query wins, for suggestions and GIFs. */
import fc from "fast-check";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import { launchBrowser, startServer, trendingAnswer, ui } from "../tests/harness.ts";
import { prepareStart, realAnswers, showsWeather, usedStore, type Answer, type Service } from "./app.ts";
import { pause } from "./http.ts";
import { PROFILE, report, SEED } from "./profile.ts";

let server: Awaited<ReturnType<typeof startServer>>;
let browser: Browser;
beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
  await server.stop();
});

/** For each race, the delay of each of two to four answers, in the order they were asked. */
const races = fc.sample(fc.array(fc.integer({ min: 0, max: 400 }), { minLength: 2, maxLength: 4 }), {
  seed: SEED,
  numRuns: PROFILE.races,
});

/** A pending answer to the `index`th request, sent after the race's delay for it. */
function delayed(race: readonly number[], index: number, answer: Answer): Promise<Answer> {
  return pause(race[index % race.length] ?? 0).then(() => answer);
}

const replayOf = (lost: number[]) =>
  lost.length > 0 ? `PROOF_SEED=${SEED}, lost races ${lost.slice(0, 5).join(", ")}` : undefined;

describe.concurrent("answers out of order", () => {
  it("the suggestions of the last query stay", async (context) => {
    const real = realAnswers();
    let race: readonly number[] = [];
    let asked = 0;
    const start = await prepareStart(browser, server.origin, {
      store: { ...usedStore(), ampm: "false" },
      answer: (service: Service, url: URL) => {
        if (service !== "autocomplete") return { json: real[service] };
        const input = url.searchParams.get("input") ?? "";
        const answer = {
          status: "OK",
          predictions: [
            {
              place_id: input,
              structured_formatting: { main_text: input, main_text_matched_substrings: [] },
            },
          ],
        };
        return delayed(race, asked++, { json: answer });
      },
    });
    await start.open();
    const { page } = start;
    await page.locator("#city").click();
    await page.locator('.page[data-name="preferences"].page-current').waitFor();
    await page.locator("#pac-input2").click();
    await page.locator('.page[data-name="search-page"].page-current').waitFor();
    const lost: number[] = [];
    for (const [index, current] of races.entries()) {
      race = current;
      asked = 0;
      start.answered.length = 0;
      let last = "";
      for (let query = 0; query < current.length; query++) {
        last = `R${index}Q${query}`;
        await page.locator("#pac-input").fill(last);
        await page.locator("#pac-input").press("End");
      }
      while (start.answered.filter((entry) => entry.service === "autocomplete").length < asked)
        await pause(20);
      await pause(100);
      const shown = await page.locator(".autoItemLi").first().textContent();
      if (shown?.includes(last) !== true) lost.push(index);
    }
    report(context, [
      {
        label: `suggestions raced (${races.length}, seed ${SEED}): the last query's lost`,
        value: lost.length,
        expected: 0,
        replay: replayOf(lost),
      },
    ]);
    await start.context.close();
  });

  it("the GIFs of the last request stay", async (context) => {
    const real = realAnswers();
    let race: readonly number[] = [];
    let asked = 0;
    const listFor = (request: number) => {
      const list = trendingAnswer(10) as { data: { images: Record<string, { url: string }> }[] };
      for (const result of list.data)
        for (const rendition of Object.values(result.images))
          rendition.url = `${rendition.url}&answer=${request}`;
      return list;
    };
    const start = await prepareStart(browser, server.origin, {
      store: { ...usedStore(), ampm: "false" },
      answer: (service: Service) => {
        if (service !== "trending") return { json: real[service] };
        const request = asked++;
        return delayed(race, request, { json: listFor(request) });
      },
    });
    const lost: number[] = [];
    const actions = ui(start.page);
    for (const [index, current] of races.entries()) {
      race = current;
      asked = 0;
      await start.open();
      await showsWeather(start.page);
      for (let refresh = 1; refresh < current.length; refresh++) await actions.pull();
      while (start.answered.filter((entry) => entry.service === "trending").length < asked) await pause(20);
      await pause(150);
      const shown = await start.page.locator("#bottom").getAttribute("src");
      if (shown?.endsWith(`&answer=${asked - 1}`) !== true) lost.push(index);
    }
    report(context, [
      {
        label: `GIF lists raced (${races.length}, seed ${SEED}): the last request's lost`,
        value: lost.length,
        expected: 0,
        replay: replayOf(lost),
      },
    ]);
    await start.context.close();
  });
});
