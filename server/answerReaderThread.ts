/**
 * The work on an upstream answer's text, done in a worker thread so that a large answer never holds up
 * the requests the server is answering meanwhile: the text is parsed, cut to what the app reads of it,
 * and written anew without any form of the key.
 */
import { parentPort } from "node:worker_threads";
import { projectedTrendingList } from "../shared/trending-list.ts";
import { checkTrendingList } from "./answerChecks.ts";
import { withoutKey } from "./upstream.ts";

/** What the server keeps of an answer: all of it, or, of a trending list, what the app reads. */
export type AnswerShape = "whole" | "trending list";

export interface AnswerReading {
  readonly text: string;
  /** The key the request carried, taken out of the answer. */
  readonly key?: string;
  readonly shape: AnswerShape;
}

/** The answer's text ready to keep and send, or why it cannot be used. */
export type WrittenAnswer = { readonly body: string } | { readonly failure: string };

/** A job as the pool sends it to a thread, and the thread's reply. */
export interface ReadingJob extends AnswerReading {
  readonly id: number;
}
export type ReadingReply = WrittenAnswer & { readonly id: number };

/** Far deeper than any service's answer nests (a forecast nests five deep). */
const MOST_NESTING = 64;

/** How deep the arrays and objects of a JSON text nest, brackets inside strings aside. */
export function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let index = 0; index < text.length; index++) {
    const character = text[index];
    if (inString) {
      if (character === "\\") index++;
      else if (character === '"') inString = false;
    } else if (character === '"') inString = true;
    else if (character === "[" || character === "{") deepest = Math.max(deepest, ++depth);
    else if (character === "]" || character === "}") depth--;
  }
  return deepest;
}

/**
 * The answer written anew, in the given shape, with the key taken out. Written anew, a key spelt with JSON
 * escapes (\u0041) reads as itself and is found like any other copy.
 */
export function writtenAnswer({ text, key, shape }: AnswerReading): WrittenAnswer {
  // Refused before parsing: how deep a thread's stack lets the writer go is no limit to rely on.
  if (nestingDepth(text) > MOST_NESTING) return { failure: "answer nested too deeply" };
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return { failure: "body not JSON" };
  }
  if (shape === "trending list") {
    // Checked whole, before the cut: an error document in place of a list says so in fields the cut drops.
    try {
      checkTrendingList(document);
    } catch (error) {
      return { failure: `answer not usable: ${error instanceof Error ? error.message : String(error)}` };
    }
    document = projectedTrendingList(document);
    if (document === undefined) return { failure: "no list of results" };
  }
  const written = JSON.stringify(document);
  return { body: key === undefined ? written : withoutKey(written, key) };
}

parentPort?.on("message", (job: ReadingJob) => {
  const reply: ReadingReply = { id: job.id, ...writtenAnswer(job) };
  parentPort?.postMessage(reply);
});
