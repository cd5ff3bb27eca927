/*
 * Serves fixed answers through sendKeptAnswer on a Fastify app and checks the headers and the
 * decoded bytes. Requests go in by inject, so no port is opened. The answers, and with them the
 * compressed copies kept for each, are shared by the cases; each encoding of each size is asked
 * for once, so every compressing case makes its own copy.
 */
import Fastify from "fastify";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { sendKeptAnswer } from "./answerCompression.ts";

/** A kept answer of `count` results. */
const answerOf = (count: number) => ({
  ok: true as const,
  status: 200,
  body: JSON.stringify({ data: Array.from({ length: count }, (_, id) => ({ id })) }),
});
/** Too small to gain, compressed on the event loop, and long enough to be compressed on zlib's threads. */
const answers = { small: answerOf(0), large: answerOf(200), long: answerOf(10_000) };

function server() {
  const app = Fastify();
  app.get("/:size", (request, reply) => {
    // Set beforehand, so that the cases show Accept-Encoding joining an existing Vary value
    // instead of replacing it.
    reply.header("vary", "Origin");
    return sendKeptAnswer(reply, answers[(request.params as { size: keyof typeof answers }).size]);
  });
  return app;
}

describe("kept answers", () => {
  it.each(
    (["large", "long"] as const).flatMap((size) =>
      (
        [
          ["br, gzip", "br", brotliDecompressSync],
          ["gzip", "gzip", gunzipSync],
          [undefined, undefined, (body: Buffer) => body],
        ] as const
      ).map(([accepted, encoding, decode]) => [size, accepted, encoding, decode] as const),
    ),
  )(
    "go out, %s, for Accept-Encoding %s as %s, varying by Origin and encoding",
    async (size, accepted, encoding, decode) => {
      const app = server();
      const response = await app.inject({
        url: `/${size}`,
        headers: accepted === undefined ? {} : { "accept-encoding": accepted },
      });
      expect(response.headers["content-encoding"]).toBe(encoding);
      // Expected of the uncompressed reply too, since another Accept-Encoding would have got other
      // bytes.
      expect(response.headers["vary"]).toBe("Origin, Accept-Encoding");
      expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(decode(response.rawPayload).toString()).toBe(answers[size].body);
    },
  );

  it("go out as they are when too small to gain", async () => {
    // The body is 11 characters against a threshold of 1024, so it is sent before br is
    // considered.
    const response = await server().inject({ url: "/small", headers: { "accept-encoding": "br" } });
    expect(response.headers["content-encoding"]).toBeUndefined();
    expect(response.body).toBe(answers.small.body);
  });
});
