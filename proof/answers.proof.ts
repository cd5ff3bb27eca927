/** Fuzzed answers of every service in Chromium: no page error, no frozen screen, no store key changed. */
import fc from "fast-check";
import { describe, it } from "vitest";
import { ui } from "../tests/harness.ts";
import { badAnswers, type RawAnswer } from "./answers.ts";
import {
  changedKeys,
  realAnswers,
  startsUnderTest,
  START_SERVICES,
  usedStore,
  type Service,
  type Start,
} from "./app.ts";
import { PROFILE, report, SEED } from "./profile.ts";

const newStart = startsUnderTest();

/** The fields each answer must carry for the app to use it. */
const REQUIRED: Readonly<Record<Service, readonly (readonly (string | number)[])[]>> = {
  forecast: [
    ["currently"],
    ["currently", "temperature"],
    ["currently", "summary"],
    ["hourly"],
    ["hourly", "data"],
    ["hourly", "data", 1, "time"],
    ["hourly", "data", 2, "temperature"],
    ["daily"],
    ["daily", "data"],
    ["daily", "data", 0, "temperatureHigh"],
    ["daily", "data", 3, "time"],
  ],
  trending: [["data"]],
  geocode: [
    ["results"],
    ["results", 0, "address_components"],
    ["results", 0, "address_components", 0, "long_name"],
  ],
  ipCountry: [["country_code"]],
  autocomplete: [
    ["status"],
    ["predictions"],
    ["predictions", 0, "place_id"],
    ["predictions", 0, "structured_formatting"],
    ["predictions", 0, "structured_formatting", "main_text"],
  ],
  details: [
    ["status"],
    ["result"],
    ["result", "place_id"],
    ["result", "name"],
    ["result", "geometry", "location", "lat"],
    ["result", "address_components"],
  ],
};

/** Pages that take the cases side by side. */
const PAGES = 4;
/** The largest fuzzed body: 10 MB in the full profile. */
const LARGEST_BYTES = PROFILE.name === "full" ? 10_000_000 : 2_000_000;

interface Tally {
  pageErrors: number;
  frozen: number;
  changedKeys: number;
  firstFailure?: string;
}

/** A service's fuzzed answers, each made from its own seed when it is served. */
interface Cases {
  readonly count: number;
  at(index: number): RawAnswer;
}

/**
 * The fuzzed answers of `service`. They are made one at a time, from a seed of their own: the full
 * profile's ten thousand, a tenth of them megabytes long, would not fit in memory at once.
 */
function casesFor(service: Service): Cases {
  const answers = badAnswers(realAnswers()[service], REQUIRED[service], LARGEST_BYTES);
  return {
    count: PROFILE.answersPerService,
    at: (index) => fc.sample(answers, { seed: SEED + index, numRuns: 1 })[0] as RawAnswer,
  };
}

function figures(service: string, cases: number, tally: Tally) {
  const replay = tally.firstFailure && `PROOF_SEED=${SEED}, first failing case ${tally.firstFailure}`;
  const label = `fuzzed ${service} answers in Chromium (${cases}, seed ${SEED})`;
  return [
    { label: `${label}: page errors`, value: tally.pageErrors, expected: 0, replay },
    { label: `${label}: frozen screens`, value: tally.frozen, expected: 0, replay },
    { label: `${label}: store keys changed`, value: tally.changedKeys, expected: 0, replay },
  ];
}

function count(
  tally: Tally,
  index: number,
  answer: RawAnswer,
  errors: number,
  frozen: boolean,
  changed: readonly string[],
) {
  tally.pageErrors += errors;
  tally.frozen += frozen ? 1 : 0;
  tally.changedKeys += changed.length;
  if ((errors > 0 || frozen || changed.length > 0) && tally.firstFailure === undefined)
    tally.firstFailure = `${index} (${answer.kind}${changed.length > 0 ? `; changed ${changed.join(", ")}` : ""})`;
}

/** Cases one page takes before it is closed and a new one prepared, so no page grows without bound. */
const CASES_PER_PAGE = 100;

/** Runs `cases` on `PAGES` pages side by side, each case handed to `run` with its page. */
async function onPages(
  cases: Cases,
  prepare: () => Promise<Start & { next?: RawAnswer }>,
  run: (start: Start & { next?: RawAnswer }, item: RawAnswer, index: number) => Promise<void>,
) {
  await Promise.all(
    Array.from({ length: PAGES }, async (_, lane) => {
      let start = await prepare();
      let taken = 0;
      for (let index = lane; index < cases.count; index += PAGES) {
        if (taken === CASES_PER_PAGE) {
          await start.context.close();
          start = await prepare();
          taken = 0;
        }
        const item = cases.at(index);
        start.next = item;
        await run(start, item, index);
        taken++;
      }
      await start.context.close();
    }),
  );
}

describe.concurrent("fuzzed answers at start", () => {
  const atStart: Service[] = [...START_SERVICES, "ipCountry"];
  const store = usedStore();
  delete store["ampm"];
  it.for(atStart)("%s", async (service, context) => {
    const cases = casesFor(service);
    const real = realAnswers();
    const prepare = () => {
      const holder: { next?: RawAnswer } = {};
      return newStart({
        store,
        answer: (asked) => (asked === service ? (holder.next ?? "abort") : { json: real[asked] }),
      }).then((start) => Object.assign(start, holder));
    };
    // The store after a start whose request to this service fails: what every bad answer must leave.
    const reference = await prepare();
    reference.next = undefined;
    await reference.open();
    await reference.waitForAnswers(atStart);
    await new Promise((resolve) => setTimeout(resolve, 200));
    const expected = (await reference.settledSnapshot()) ?? {};
    await reference.context.close();

    const tally: Tally = { pageErrors: 0, frozen: 0, changedKeys: 0 };
    await onPages(cases, prepare, async (start, answer, index) => {
      const errorsBefore = start.pageErrors.length;
      await start.open();
      await start.waitForAnswers(atStart);
      await new Promise((resolve) => setTimeout(resolve, 50));
      const snapshot = await start.settledSnapshot();
      const changed = snapshot === undefined ? [] : changedKeys(expected, snapshot);
      count(tally, index, answer, start.pageErrors.length - errorsBefore, snapshot === undefined, changed);
    });
    report(context, figures(service, cases.count, tally));
  });
});

describe.concurrent("fuzzed answers while searching", () => {
  const store = usedStore();
  store["ampm"] = "false";
  const real = realAnswers();

  /**
   * Each case types a query of its own; for the details, it taps the first suggestion of a real
   * autocomplete answer. Nothing the user sees or stores may change.
   */
  it.for<Service>(["autocomplete", "details"])("%s", async (service, context) => {
    const cases = casesFor(service);
    const tally: Tally = { pageErrors: 0, frozen: 0, changedKeys: 0 };
    const prepare = async () => {
      const holder: { next?: RawAnswer } = {};
      const start = await newStart({
        store,
        answer: (asked) => (asked === service ? (holder.next ?? "abort") : { json: real[asked] }),
      });
      await start.open();
      await ui(start.page).openSearch();
      return Object.assign(start, holder);
    };
    let typed = 0;
    await onPages(cases, prepare, async (start, answer, index) => {
      const { page } = start;
      const before = await start.storeSnapshot();
      const errorsBefore = start.pageErrors.length;
      start.answered.length = 0;
      await ui(page).search(`Sydney ${typed++}`);
      await start.waitForAnswers(["autocomplete"]);
      if (service === "details") {
        await page.locator(".autoItemLi").first().click();
        await start.waitForAnswers(["details"]);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
      const after = await start.settledSnapshot();
      const changed = before === undefined || after === undefined ? [] : changedKeys(before, after);
      count(tally, index, answer, start.pageErrors.length - errorsBefore, after === undefined, changed);
    });
    report(context, figures(service, cases.count, tally));
  });
});
