/** Answers out of order: the latest query wins, for suggestions, titles, forecasts and GIFs. */
import fc from "fast-check";
import { describe, it, type TestContext } from "vitest";
import { fixture, trendingAnswer, ui } from "../tests/harness.ts";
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

/**
 * Saved places without a name, so that choosing one asks the place details for its title as well as the
 * forecast for its position; each is told apart by its title and its temperature.
 */
const UNNAMED_PLACES = [
  { placeId: "C", lat: "40.71", long: "-74.01", title: "Place C", temperature: 11 },
  { placeId: "D", lat: "35.68", long: "139.69", title: "Place D", temperature: 14 },
  { placeId: "E", lat: "-33.87", long: "151.21", title: "Place E", temperature: 17 },
  { placeId: "F", lat: "55.75", long: "37.62", title: "Place F", temperature: 20 },
] as const;

/** For each round, the places chosen one after another, and the keys that order the release of their answers. */
const choices = fc.sample(
  fc.record({
    places: fc.array(fc.integer({ min: 0, max: UNNAMED_PLACES.length - 1 }), { minLength: 2, maxLength: 4 }),
    release: fc.array(fc.nat(), { minLength: 8, maxLength: 8 }),
  }),
  { seed: SEED, numRuns: PROFILE.placeRaces },
);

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

  it("the title and the forecast of the last place chosen stay", async (context) => {
    const real = realAnswers();
    const forecasts = new Map(
      UNNAMED_PLACES.map(({ lat, long, temperature }) => {
        const forecast = fixture("darksky-berlin-si.json") as {
          currently: { temperature: number; apparentTemperature: number };
        };
        forecast.currently.temperature = temperature;
        forecast.currently.apparentTemperature = temperature;
        return [`${lat},${long}`, forecast];
      }),
    );
    /** While a round runs, the title and forecast answers wait here until they are let go. */
    let held: (() => void)[] | undefined;
    const hold = (answer: Answer) => {
      if (held === undefined) return answer;
      const waiting = held;
      return new Promise<Answer>((resolve) => waiting.push(() => resolve(answer)));
    };
    const start = await newStart({
      store: {
        ...usedStore(),
        ampm: "false",
        loc: UNNAMED_PLACES.map(({ placeId, lat, long }) => `${placeId};;${lat};${long};;geocode&`).join(""),
      },
      answer: (service: Service, url: URL) => {
        if (service === "details") {
          const place = UNNAMED_PLACES.find(({ placeId }) => placeId === url.searchParams.get("placeid"));
          if (place === undefined) return { json: { status: "NOT_FOUND" } };
          const result = { name: place.title, place_id: place.placeId, address_components: [] };
          return hold({ json: { status: "OK", result } });
        }
        const forecast = forecasts.get(decodeURIComponent(url.pathname.split("/").at(-1) ?? ""));
        if (service === "forecast" && forecast !== undefined) return hold({ json: forecast });
        return { json: real[service] };
      },
    });
    const { page } = start;
    // The screens change at once, so that the choices follow each other as fast as a hand makes them.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await start.open();
    const actions = ui(page);
    await actions.waitForTemperature();
    await actions.waitForTitle();
    const count = (service: Service) => start.answered.filter((entry) => entry.service === service).length;
    const lost: number[] = [];
    for (const [index, round] of choices.entries()) {
      const cachedKey = await actions.storeValue("latlong");
      const chosen = round.places.map((position) => UNNAMED_PLACES[position] ?? UNNAMED_PLACES[0]);
      const last = chosen.at(-1) ?? UNNAMED_PLACES[0];
      // Every choice asks for its title; only a place other than the one cached asks for its forecast.
      const asked = {
        details: chosen.length,
        forecast: chosen.filter((place) => place.lat + place.long !== cachedKey).length,
      };
      const expected = {
        details: count("details") + asked.details,
        forecast: count("forecast") + asked.forecast,
      };
      const waiting: (() => void)[] = [];
      held = waiting;
      for (const place of chosen) {
        await actions.openPreferences();
        await page.locator(`.saved-place[data-place-id="${place.placeId}"] .item-link`).click();
        await actions.waitForPage("index");
      }
      const allAsked = await until(() => waiting.length >= asked.details + asked.forecast);
      held = undefined;
      const order = waiting
        .map((release, position) => ({ release, key: round.release[position % round.release.length] ?? 0 }))
        .sort((first, second) => first.key - second.key);
      for (const { release } of order) {
        release();
        await pause(20);
      }
      const allAnswered = await until(
        () => count("details") >= expected.details && count("forecast") >= expected.forecast,
      );
      const settled = await page
        .waitForFunction(
          ({ title, temperature }) =>
            document.getElementById("city")?.textContent === title &&
            document.getElementById("forecast")?.textContent === String(temperature),
          { title: last.title, temperature: last.temperature },
          { timeout: 5000 },
        )
        .then(
          () => true,
          () => false,
        );
      // An earlier answer still on its way would land within this pause and replace what is checked below.
      await pause(150);
      const shown = await page.evaluate(() => ({
        key: localStorage.getItem("latlong"),
        data: localStorage.getItem("latlongData"),
        title: document.getElementById("city")?.textContent,
        temperature: document.getElementById("forecast")?.textContent,
      }));
      const cachedTemperature = (JSON.parse(shown.data ?? "{}") as { currently?: { temperature?: number } })
        .currently?.temperature;
      const holds =
        allAsked &&
        allAnswered &&
        settled &&
        shown.title === last.title &&
        shown.temperature === String(last.temperature) &&
        shown.key === last.lat + last.long &&
        cachedTemperature === last.temperature;
      if (!holds) lost.push(index);
    }
    reportLost(
      context,
      `places chosen in quick succession (${choices.length}, seed ${SEED}): the last place's title or forecast lost`,
      lost,
    );
    await start.context.close();
  });
});
