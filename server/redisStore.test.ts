/*
 * Checks the store's two pure helpers on plain strings and `Error` objects, so no Redis connection
 * is opened.
 */
import { describe, expect, it } from "vitest";
import { answerOfValue, isRefusedWrite } from "./redisStore.ts";

describe("a kept value in Redis", () => {
  // Valid JSON is not enough: `null` and `12` parse, yet only an object or array under the format
  // 2 header is an answer.
  it.each([
    ['skyquip-answer/2\n{"a":1}', '{"a":1}'],
    ["skyquip-answer/2\n[]", "[]"],
    ['skyquip-answer/1\n{"a":1}', undefined],
    ['{"a":1}', undefined],
    ["not json", undefined],
    ["", undefined],
    ["skyquip-answer/2\n", undefined],
    ['skyquip-answer/2\n{"a":', undefined],
    ["skyquip-answer/2\nnull", undefined],
    ["skyquip-answer/2\n12", undefined],
  ])("%j reads as %j", (value, answer) => {
    expect(answerOfValue(value)).toBe(answer);
  });
});

describe("a Redis error", () => {
  // The word that opens the message decides; a timeout or closed connection must not start the
  // refusing state and its probe writes.
  it.each([
    ["OOM command not allowed when used memory > 'maxmemory'.", true],
    ["READONLY You can't write against a read only replica.", true],
    [
      "MISCONF Redis is configured to save RDB snapshots, but it's currently unable to persist to disk.",
      true,
    ],
    ["Command timed out", false],
    ["Connection is closed.", false],
  ])("%s is a refused write: %s", (message, refused) => {
    expect(isRefusedWrite(new Error(message))).toBe(refused);
  });
});
