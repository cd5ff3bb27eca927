import fc from "fast-check";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { getFromUpstream, UpstreamError, withoutKey, type UpstreamRequest } from "./upstream.ts";

/** A local upstream answering with `handle`; `openAnswers` counts the answers whose connection still holds. */
async function standIn(handle: (request: IncomingMessage, response: ServerResponse) => void) {
  let open = 0;
  const server = createServer((incoming, response) => {
    open++;
    response.once("close", () => open--);
    handle(incoming, response);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    baseUrl: new URL(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    openAnswers: () => open,
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

const request: UpstreamRequest = { segments: ["answer"], query: [], maxBytes: 1_000_000 };
let running: Awaited<ReturnType<typeof standIn>> | undefined;
afterEach(() => running?.close());

/** Resolves once `condition` holds, looking again every few milliseconds. */
async function until(condition: () => boolean) {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe("an upstream call", () => {
  it("fails at its deadline while the body trickles in, and closes the connection", async () => {
    let dripping: NodeJS.Timeout | undefined;
    running = await standIn((_request, response) => {
      response.writeHead(200, { "content-type": "application/json" });
      response.write("[");
      dripping = setInterval(() => response.write("0,"), 50);
      response.once("close", () => clearInterval(dripping));
    });
    const began = performance.now();
    const failure = await getFromUpstream(running.baseUrl, request, 300).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UpstreamError);
    expect((failure as UpstreamError).reason).toBe("no whole answer within 300 ms");
    expect(performance.now() - began).toBeLessThan(3000);
    const upstream = running;
    await until(() => upstream.openAnswers() === 0);
  });

  it.each([
    [
      "an error document the check refuses",
      '{"code":400,"error":"bad"}',
      /^answer not usable: TypeError: refused/,
    ],
    ["arrays nested too deep to write", `${"[".repeat(20_000)}${"]".repeat(20_000)}`, /nested too deeply/],
    ["a body that is not JSON", "<html>", /body not JSON/],
  ])("fails for %s", async (_name, body, reason) => {
    running = await standIn((_request, response) => response.end(body));
    const checked: UpstreamRequest = {
      ...request,
      check: (document) => {
        if (typeof document === "object" && document !== null && "error" in document)
          throw new TypeError("refused");
      },
    };
    const failure = await getFromUpstream(running.baseUrl, checked, 2000).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UpstreamError);
    expect((failure as UpstreamError).reason).toMatch(reason);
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
    for (let from = 0; from + 8 <= spelling.length; from++) {
      const piece = spelling.slice(from, from + 8);
      for (let at = lowered.indexOf(piece); at !== -1; at = lowered.indexOf(piece, at + 1))
        for (let index = at; index < Math.min(at + 8, text.length); index++) copied[index] = true;
    }
  }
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
