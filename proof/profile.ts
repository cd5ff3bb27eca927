/**
 * The two profiles of the proof suite: the quick one that `npm test` runs, and the full one that
 * `npm run proof:full` runs (PROOF_PROFILE=full). Every generator starts from a fixed seed, PROOF_SEED
 * when set, so a failure can be run again as it was.
 */
import type { TestContext } from "vitest";

const full = process.env["PROOF_PROFILE"] === "full";

export const PROFILE = {
  name: full ? "full" : "quick",
  /** Fuzzed answers per service in the browser. */
  answersPerService: full ? 10_000 : 100,
  /** Corruptions of each stored key. */
  corruptionsPerKey: full ? 50 : 6,
  /** Fuzzed requests to the server. */
  fuzzedRequests: full ? 10_000 : 1000,
  /** Races of answers out of order, per concern. */
  races: full ? 200 : 12,
  /** Rounds of saved places chosen one after another, their title and forecast answers let go shuffled. */
  placeRaces: full ? 200 : 24,
  /** The load: concurrent connections for this long. */
  loadConnections: 100,
  loadSeconds: full ? 10 : 2,
  /** Connections held open with a body that never comes, and slow ones. */
  heldConnections: full ? 1000 : 100,
} as const;

export const SEED = Number(process.env["PROOF_SEED"] ?? 20_261_223);

/** One measured figure: what was counted, and the value it must have. */
export interface Figure {
  readonly label: string;
  readonly value: number;
  readonly expected: number;
  /** How to run the failing case again, when there is one. */
  readonly replay?: string;
}

declare module "vitest" {
  interface TaskMeta {
    figures?: Figure[];
  }
}

/**
 * Records `figures` for the reporter and checks each against its expected value; every figure is told,
 * whether it holds or not.
 */
export function report(context: TestContext, figures: readonly Figure[]): void {
  context.task.meta.figures = [...(context.task.meta.figures ?? []), ...figures];
  for (const figure of figures) {
    context.expect
      .soft(figure.value, `${figure.label}${figure.replay ? ` (${figure.replay})` : ""}`)
      .toBe(figure.expected);
  }
}
