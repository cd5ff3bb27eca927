import { describe, expect, it } from "vitest";
import { writtenAnswer } from "./answerReaderThread.ts";
import { readAnswer } from "./answerReading.ts";

const KEY = "0123456789abcdef0123456789abcdef";

describe("reading an upstream answer", () => {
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
  ] as const)("writes %s", (_, reading, written) => {
    expect(writtenAnswer(reading)).toEqual(written);
  });

  it("reads answers in worker threads, each answer its own", async () => {
    const texts = Array.from({ length: 6 }, (_, index) => `{"n": ${index}}`);
    const answers = await Promise.all(texts.map((text) => readAnswer({ text, shape: "whole" })));
    expect(answers).toEqual(texts.map((_, index) => ({ body: `{"n":${index}}` })));
  });

  it("refuses an answer nested thousands deep in a thread too, whose stack is deeper", async () => {
    const text = `{"deep":${"[".repeat(5000)}${"]".repeat(5000)}}`;
    expect(await readAnswer({ text, shape: "whole" })).toEqual({ failure: "answer nested too deeply" });
  });
});
