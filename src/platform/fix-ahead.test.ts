/*
 * Pins down when a position fix requested in advance may stand in for a later request, and when
 * the service has to be asked anew. Asks stay pending in a list until a test resolves them, and
 * the clock moves only when a test moves it. The length of the list shows how often the service
 * was reached, and two different fixes show whose answer came back.
 */
import { describe, expect, it } from "vitest";
import { FIX_MAX_AGE_MILLIS, FixAhead, type TimedAnswer } from "./fix-ahead.ts";
import { PositionError } from "./platform.ts";

const BERLIN = { latitude: 52.52, longitude: 13.405 };
const MOVED = { latitude: 52.53, longitude: 13.405 };

/** A position service whose asks the test answers, on a clock the test moves. */
function service(first?: Promise<TimedAnswer>) {
  // Tests that build an answer by hand repeat this number as obtainedAt to get a fix of age zero,
  // so change them together.
  let now = 1_000_000;
  const asks: ((answer: TimedAnswer) => void)[] = [];
  const fixAhead = new FixAhead(
    () => new Promise<TimedAnswer>((resolve) => asks.push(resolve)),
    () => now,
    first,
  );
  return {
    fixAhead,
    asks,
    /** Answers ask `index` with `fix` obtained `ageMillis` before now. */
    answer(index: number, fix: typeof BERLIN, ageMillis = 0) {
      // An age of 2500 at the starting time gives 997500. An index that was never asked is
      // ignored.
      asks[index]?.({ fix, obtainedAt: now - ageMillis });
    },
    pass(millis: number) {
      now += millis;
    },
  };
}

/**
 * A timer runs after the promise callbacks already queued, so the answer has arrived before the
 * clock moves.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a fix asked ahead", () => {
  it("answers the next ask while it is on its way, with no second ask of the service", async () => {
    const { fixAhead, asks, answer } = service();
    fixAhead.askAhead();
    fixAhead.askAhead();
    const taken = fixAhead.getCurrentPosition();
    expect(asks).toHaveLength(1);
    answer(0, BERLIN);
    await expect(taken).resolves.toEqual(BERLIN);
  });

  // Age on arrival and waiting time add up: 2500 + 400 = 2900 still serves, 2500 + 600 = 3100 does
  // not. An age equal to the limit already counts as too old.
  it.each<[string, number, number, number]>([
    // [case, the fix's age as it came, time until the next ask, asks of the service in all]
    ["a fresh fix taken at once", 0, 0, 1],
    ["a fresh fix taken just inside its age", 0, FIX_MAX_AGE_MILLIS - 1, 1],
    ["a fresh fix grown too old", 0, FIX_MAX_AGE_MILLIS, 2],
    // The service may hand out a fix it had already: that fix's own time counts, not its arrival.
    ["a kept fix that grows too old before the ask", 2500, 600, 2],
    ["a kept fix still young enough", 2500, 400, 1],
  ])("%s", async (_case, ageAsCame, wait, askCount) => {
    const { fixAhead, asks, answer, pass } = service();
    fixAhead.askAhead();
    answer(0, BERLIN, ageAsCame);
    await turn();
    pass(wait);
    const taken = fixAhead.getCurrentPosition();
    expect(asks).toHaveLength(askCount);
    if (askCount === 2) answer(1, MOVED);
    await expect(taken).resolves.toEqual(askCount === 2 ? MOVED : BERLIN);
  });

  it("serves one ask only: the ask after it goes to the service", async () => {
    const { fixAhead, asks, answer } = service();
    fixAhead.askAhead();
    answer(0, BERLIN);
    await fixAhead.getCurrentPosition();
    // No time has passed, so the second ask comes from the fix being used up, not from its age.
    const again = fixAhead.getCurrentPosition();
    expect(asks).toHaveLength(2);
    answer(1, MOVED);
    await expect(again).resolves.toEqual(MOVED);
  });

  it("passes a failure on as a PositionError", async () => {
    const { fixAhead, asks } = service();
    fixAhead.askAhead();
    asks[0]?.({ failure: new PositionError("denied"), obtainedAt: 1_000_000 });
    await expect(fixAhead.getCurrentPosition()).rejects.toBeInstanceOf(PositionError);
  });

  it("takes the answer asked before the service existed for its first ask", async () => {
    const { fixAhead, asks } = service(Promise.resolve({ fix: BERLIN, obtainedAt: 1_000_000 }));
    await expect(fixAhead.getCurrentPosition()).resolves.toEqual(BERLIN);
    expect(asks).toHaveLength(0);
  });
});
