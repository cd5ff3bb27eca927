/** Answers out of order: the latest query wins, for suggestions and GIFs. */
import fc from "fast-check";
import { describe, it, type TestContext } from "vitest";
import { trendingAnswer, ui } from "../tests/harness.ts";
import {
  realAnswers,
  showsWeather,
  startsUnderTest,
  until,
  usedStore,
  type Answer,
  type Service,
} from "./app.ts";
import { pause } from "./http.ts";
import { PROFILE, report, SEED } from "./profile.ts";

const newStart = startsUnderTest();

/** For each race, the delay of each of two to four answers, in the order they were asked. */
const races = fc.sample(fc.array(fc.integer({ min: 0, max: 400 }), { minLength: 2, maxLength: 4 }), {
  seed: SEED,
  numRuns: PROFILE.races,
});

/** A pending answer to the `index`th request, sent after the race's delay for it. */
function delayed(race: readonly number[], index: number, answer: Answer): Promise<Answer> {
  return pause(race[index % race.length] ?? 0).then(() => answer);
}

/** Reports how many of the races in `lost` (by their index) ended with an earlier answer on the screen. */
function reportLost(context: TestContext, label: string, lost: readonly number[]): void {
  const replay =
    lost.length > 0 ? `PROOF_SEED=${SEED}, lost races ${lost.slice(0, 5).join(", ")}` : undefined;
  report(context, [{ label, value: lost.length, expected: 0, replay }]);
}

describe.concurrent("answers out of order", () => {
  it("the suggestions of the last query stay", async (context) => {
    const real = realAnswers();
    let race: readonly number[] = [];
    let asked = 0;
    const start = await newStart({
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
    const actions = ui(page);
    await actions.openSearch();
    const lost: number[] = [];
    for (const [index, current] of races.entries()) {
      race = current;
      asked = 0;
      start.answered.length = 0;
      let last = "";
      for (let query = 0; query < current.length; query++) {
        last = `R${index}Q${query}`;
        await actions.search(last);
      }
      const answered = await until(
        () => start.answered.filter((entry) => entry.service === "autocomplete").length >= asked,
      );
      await pause(100);
      const shown = await page.locator(".autoItemLi").first().textContent();
      if (!answered || shown?.includes(last) !== true) lost.push(index);
    }
    reportLost(context, `suggestions raced (${races.length}, seed ${SEED}): the last query's lost`, lost);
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
    const start = await newStart({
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
      const answered = await until(
        () => start.answered.filter((entry) => entry.service === "trending").length >= asked,
      );
      await pause(150);
      const shown = await start.page.locator("#bottom").getAttribute("src");
      if (!answered || shown?.endsWith(`&answer=${asked - 1}`) !== true) lost.push(index);
    }
    reportLost(context, `GIF lists raced (${races.length}, seed ${SEED}): the last request's lost`, lost);
    await start.context.close();
  });
});
