/*
 * Puts the same texts through a worker thread and through a direct call, and checks that both give
 * the same body or failure. Taking the key out is then tested apart: on generated keys and texts,
 * withoutKey must agree with a slow search written here. That search has its own piece length of 8
 * and its own "server", so a change to either in answerWriting.ts has to be made here as well.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { readAnswerInThread } from "./answerReading.ts";
import { withoutKey, writtenAnswer, type WrittenAnswer } from "./answerWriting.ts";

const KEY = "0123456789abcdef0123456789abcdef";

/** What a reader of the answer gets: the document its body reads as, or the failure. */
function readingOf(answer: WrittenAnswer): unknown {
  if ("failure" in answer) return answer;
  // A direct call may return the document beside the body, while a thread's reply has the body
  // alone. Taking the document where there is one also tests that it equals what the body parses
  // to.
  return { body: answer.body, document: "document" in answer ? answer.document : JSON.parse(answer.body) };
}

describe("reading an upstream answer", () => {
  // Nesting is allowed to 64 levels, so the text 65 deep is the shallowest one refused.
  it.each([
    [
      "a whole answer, key taken out",
      { text: `{"a": [1, "${KEY}"]}`, key: KEY, shape: "whole" },
      { body: '{"a":[1,"server"]}' },
    ],
    ["a body that is not JSON", { text: "<html>", shape: "whole" }, { failure: "body not JSON" }],
    [
      "a trending answer without a list",
      { text: '{"data":{}}', shape: "trending list" },
      { failure: expect.stringContaining("answer not usable") },
    ],
    [
      "a trending error document sent with status 200",
      { text: '{"data":[],"meta":{"status":401,"msg":"Unauthorized"}}', shape: "trending list" },
      { failure: expect.stringContaining("answer not usable") },
    ],
    [
      "an answer nested too deep to write",
      { text: `{"data":[{"images":{}}],"deep":${"[".repeat(5000)}${"]".repeat(5000)}}`, shape: "whole" },
      { failure: "answer nested too deeply" },
    ],
    [
      "an answer nested 65 deep",
      { text: `${"[".repeat(65)}${"]".repeat(65)}`, shape: "whole" },
      { failure: "answer nested too deeply" },
    ],
    [
      "brackets and escaped quotes inside strings, which nest nothing",
      { text: String.raw`{"a":"[[[{{\"[[[","b":[[1]]}`, shape: "whole" },
      { body: String.raw`{"a":"[[[{{\"[[[","b":[[1]]}` },
    ],
    [
      "a trending list, cut before the key is looked for",
      {
        text: JSON.stringify({
          data: [{ id: KEY, images: { downsized_medium: { url: `https://m.test/a.gif?key=${KEY}` } } }],
          meta: { msg: "OK" },
        }),
        key: KEY,
        shape: "trending list",
      },
      { body: '{"data":[{"images":{"downsized_medium":{"url":"https://m.test/a.gif?key=server"}}}]}' },
    ],
  ] as const)("writes %s, on the event loop as in a thread", async (_, reading, written) => {
    // Called directly, because readAnswer would keep texts this short on the event loop and no
    // thread would run.
    const threaded = await readAnswerInThread(reading);
    expect(threaded).toEqual(written);
    expect(readingOf(writtenAnswer(reading))).toEqual(readingOf(threaded));
  });

  it("reads answers in worker threads, each answer its own", async () => {
    // Six jobs on two threads have to queue, so each reply must find its caller by its id. The
    // space after the colon is missing from the expected bodies because they are written anew.
    const texts = Array.from({ length: 6 }, (_, index) => `{"n": ${index}}`);
    const answers = await Promise.all(texts.map((text) => readAnswerInThread({ text, shape: "whole" })));
    expect(answers).toEqual(texts.map((_, index) => ({ body: `{"n":${index}}` })));
  });
});

/** The key as it is, in base64 (both alphabets) and percent-encoded. */
function spellingsOf(key: string): string[] {
  const bytes = Buffer.from(key, "utf8");
  return [
    key,
    bytes.toString("base64"),
    bytes.toString("base64url"),
    [...bytes].map((byte) => `%${byte.toString(16).padStart(2, "0")}`).join(""),
  ];
}

/** Taking the key out as plainly as it can be written: every 8-character piece of every spelling searched for in the whole text. */
function plainWithoutKey(text: string, key: string): string {
  const lowered = text.toLowerCase();
  const copied = Array.from({ length: text.length }, () => false);
  for (const spelling of spellingsOf(key).map((form) => form.toLowerCase())) {
    // A spelling under 8 characters gives no piece: a 6-letter ASCII key has none as it is, but
    // its base64 form is exactly 8 long and gives one.
    for (let from = 0; from + 8 <= spelling.length; from++) {
      const piece = spelling.slice(from, from + 8);
      // Moving on by one finds overlapping matches. The cap at the text's length is needed because
      // lowering can lengthen a text: "İ" is one char code and becomes two.
      for (let at = lowered.indexOf(piece); at !== -1; at = lowered.indexOf(piece, at + 1))
        for (let index = at; index < Math.min(at + 8, text.length); index++) copied[index] = true;
    }
  }
  // Each unbroken run of marked characters becomes one "server", however many pieces matched in
  // it: a 32-character key matches from 25 starts, 0 to 24, and is replaced once.
  let result = "";
  for (let index = 0; index < text.length;) {
    let end = index;
    while (end < text.length && copied[end] === copied[index]) end++;
    result += copied[index] === true ? "server" : text.slice(index, end);
    index = end;
  }
  return result;
}

/** Characters of keys and of the text around them: both letter cases, the base64 and percent signs, and some whose lower case is longer. */
const KEY_CHARACTERS = [..."abcXYZ0189-_+/=%é", "İ"];
const TEXT_CHARACTERS = [...KEY_CHARACTERS, ...' "{}:,ß'];

/** A piece of one spelling of the key, `from` and `length` taken modulo its size, its letters in the cases `upper` says. */
const plantedPiece = fc.record({
  spelling: fc.nat(3),
  from: fc.nat(),
  length: fc.integer({ min: 4, max: 64 }),
  upper: fc.array(fc.boolean(), { minLength: 64, maxLength: 64 }),
});

describe("taking the key out of an answer", () => {
  it("replaces the same runs as a plain search, wherever and in whatever case the key is planted", () => {
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom(...KEY_CHARACTERS), minLength: 6, maxLength: 40 }),
        fc.array(fc.oneof(fc.string({ unit: fc.constantFrom(...TEXT_CHARACTERS) }), plantedPiece), {
          maxLength: 8,
        }),
        (key, parts) => {
          const text = parts
            .map((part) => {
              if (typeof part === "string") return part;
              const spelling = spellingsOf(key)[part.spelling] ?? key;
              // Keys have at least 6 characters, so no spelling is empty and the modulo is
              // defined: 45 in a spelling of 40 starts at 5. The slice may come out shorter than
              // 8, which also tests text that is too short to count as a copy.
              const from = part.from % spelling.length;
              return [...spelling.slice(from, from + part.length)]
                .map((character, index) => (part.upper[index] ? character.toUpperCase() : character))
                .join("");
            })
            .join("");
          expect(withoutKey(text, key)).toBe(plainWithoutKey(text, key));
        },
      ),
      { numRuns: 500 },
    );
  });
});
