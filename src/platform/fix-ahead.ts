/**
 * A position fix asked for ahead of the ask that will want it: by the page while the app's code loads, by a
 * pull that has come far enough to refresh when it is let go. The next ask takes that answer while it is
 * on its way, or once it has come while it is no older than a fix may be; otherwise it asks anew. A phone's
 * fix can take far longer than the rest of a refresh, so the time saved is the user's.
 */
import type { PositionError, PositionFix, PositionService } from "./platform.ts";

/** How old a fix the position service may hand out. */
export const FIX_MAX_AGE_MILLIS = 3000;

/**
 * One answer of the position service, a fix or a failure, and when it was obtained (milliseconds since the
 * Unix epoch): a fix's own time, a failure's arrival.
 */
export type TimedAnswer = ({ readonly fix: PositionFix } | { readonly failure: PositionError }) & {
  readonly obtainedAt: number;
};

/** An ask ahead: its answer once it has come. */
interface AskAhead {
  readonly coming: Promise<TimedAnswer>;
  answer?: TimedAnswer;
}

function fixOf(answer: TimedAnswer): PositionFix {
  if ("failure" in answer) throw answer.failure;
  return answer.fix;
}

export class FixAhead implements PositionService {
  readonly #ask: () => Promise<TimedAnswer>;
  readonly #nowMillis: () => number;
  #ahead: AskAhead | undefined;

  /**
   * `ask` asks the position service once and never rejects; `nowMillis` reads the epoch clock; `first` is
   * an answer asked for before this service existed, taken by the first ask as any ask ahead is.
   */
  constructor(ask: () => Promise<TimedAnswer>, nowMillis: () => number, first?: Promise<TimedAnswer>) {
    this.#ask = ask;
    this.#nowMillis = nowMillis;
    if (first !== undefined) this.#hold(first);
  }

  /** Asks now for the next ask's sake, unless an ask ahead is still on its way or its answer is fresh. */
  askAhead(): void {
    if (!this.#aheadTakeable()) this.#hold(this.#ask());
  }

  /** The answer for an ask made now: the one asked ahead when it may be taken (once), else a new one. */
  getCurrentPosition(): Promise<PositionFix> {
    const ahead = this.#aheadTakeable() ? this.#ahead : undefined;
    this.#ahead = undefined;
    return (ahead?.coming ?? this.#ask()).then(fixOf);
  }

  #hold(coming: Promise<TimedAnswer>): void {
    const ahead: AskAhead = { coming };
    this.#ahead = ahead;
    void coming.then((answer) => (ahead.answer = answer));
  }

  #aheadTakeable(): boolean {
    const ahead = this.#ahead;
    if (ahead === undefined) return false;
    return ahead.answer === undefined || this.#nowMillis() - ahead.answer.obtainedAt < FIX_MAX_AGE_MILLIS;
  }
}
