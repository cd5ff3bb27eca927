/**
 * The work on an upstream answer's text: it is parsed, cut to what the app reads of it, and written anew
 * without any form of the key. Small answers are written on the event loop, large ones in a worker thread
 * (answerReading.ts), each by this one function.
 */
import { projectedTrendingList } from "../shared/trending-list.ts";
import { checkTrendingList } from "./answerChecks.ts";

/** What the server keeps of an answer: all of it, or, of a trending list, what the app reads. */
export type AnswerShape = "whole" | "trending list";

export interface AnswerReading {
  readonly text: string;
  /** The key the request carried, taken out of the answer. */
  readonly key?: string;
  readonly shape: AnswerShape;
}

/** An answer's text ready to keep and send. */
export interface AnswerBody {
  readonly body: string;
  /**
   * What `body` reads as, when it is at hand: the document the body was written from, unless taking the
   * key out changed the text. A thread's answer never carries it, since copying it back costs more than
   * parsing the body again.
   */
  readonly document?: unknown;
}

/** The answer's text ready to keep and send, or why it cannot be used. */
export type WrittenAnswer = AnswerBody | { readonly failure: string };

/** What stands in for the key wherever an upstream answer repeats it. */
const KEY_STAND_IN = "server";

/** The shortest piece of a key form that counts as a copy of the key: long enough never to occur by chance. */
const KEY_PIECE_LENGTH = 8;

/** The ways an answer may spell the key: as it is, in base64 (both alphabets) and percent-encoded. */
function keyForms(key: string): string[] {
  const bytes = Buffer.from(key, "utf8");
  const percentEncoded = [...bytes].map((byte) => `%${byte.toString(16).padStart(2, "0")}`).join("");
  return [key, bytes.toString("base64"), bytes.toString("base64url"), percentEncoded];
}

/** The multiplier of the rolling hash over a piece's char codes (FNV's prime: odd, its bits spread). */
const PIECE_HASH_BASE = 0x01000193;
/** PIECE_HASH_BASE to the power KEY_PIECE_LENGTH, in 32 bits: what the char leaving a piece weighs. */
const LEAVING_CHAR_WEIGHT = Array.from({ length: KEY_PIECE_LENGTH }).reduce<number>(
  (weight) => Math.imul(weight, PIECE_HASH_BASE),
  1,
);

/**
 * The key pieces' hashes are marked by their top bits in a table this large: a few hundred pieces fill
 * under 1 % of it, so nearly every position of an answer without the key is passed over at the first look.
 */
const PIECE_HASH_SLOTS = 1 << 16;
const PIECE_HASH_SHIFT = 32 - 16;

/** The hash of the KEY_PIECE_LENGTH char codes of `text` from `start`, as the rolling hash reads them. */
function pieceHash(text: string, start: number): number {
  let hash = 0;
  for (let index = start; index < start + KEY_PIECE_LENGTH; index++)
    hash = (Math.imul(hash, PIECE_HASH_BASE) + text.charCodeAt(index)) | 0;
  return hash;
}

/**
 * `text` with every run that copies a piece of a form of `key` (at least `KEY_PIECE_LENGTH` characters,
 * in any letter case) replaced by the stand-in. The forms hold no quote or backslash, so JSON stays JSON.
 * Every position of the lowered text is looked up by a rolling hash of the piece that starts there, and
 * only a piece whose hash is a key piece's is compared as text: a long answer without the key costs one
 * pass of arithmetic, not a substring per character.
 */
export function withoutKey(text: string, key: string): string {
  const pieces = new Set<string>();
  for (const form of keyForms(key).map((form) => form.toLowerCase())) {
    for (let start = 0; start + KEY_PIECE_LENGTH <= form.length; start++)
      pieces.add(form.slice(start, start + KEY_PIECE_LENGTH));
  }
  const pieceHashes = new Uint8Array(PIECE_HASH_SLOTS);
  for (const piece of pieces) pieceHashes[pieceHash(piece, 0) >>> PIECE_HASH_SHIFT] = 1;
  const lowered = text.toLowerCase();
  const copied = new Uint8Array(text.length);
  let found = false;
  let hash = 0;
  for (let end = 0; end < lowered.length; end++) {
    hash = (Math.imul(hash, PIECE_HASH_BASE) + lowered.charCodeAt(end)) | 0;
    if (end >= KEY_PIECE_LENGTH)
      hash = (hash - Math.imul(lowered.charCodeAt(end - KEY_PIECE_LENGTH), LEAVING_CHAR_WEIGHT)) | 0;
    const start = end + 1 - KEY_PIECE_LENGTH;
    if (start < 0 || pieceHashes[hash >>> PIECE_HASH_SHIFT] === 0) continue;
    if (!pieces.has(lowered.slice(start, end + 1))) continue;
    copied.fill(1, start, end + 1);
    found = true;
  }
  if (!found) return text;
  let result = "";
  for (let index = 0; index < text.length; index++) {
    if (copied[index] === 0) result += text[index];
    else if (index === 0 || copied[index - 1] === 0) result += KEY_STAND_IN;
  }
  return result;
}

/** Far deeper than any service's answer nests (a forecast nests five deep). */
const MOST_NESTING = 64;

/** How deep the arrays and objects of a JSON text nest, brackets inside strings aside. */
function nestingDepth(text: string): number {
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
  const body = key === undefined ? written : withoutKey(written, key);
  return body === written ? { body, document } : { body };
}
