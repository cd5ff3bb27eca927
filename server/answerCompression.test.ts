/*
 * Requests a large and a small kept answer from a Fastify app in memory and checks the headers and
 * bytes that come back. The route sets a Vary header before it calls `sendKeptAnswer`, so the
 * tests also show that the encoding is appended to it and does not replace it.
 */
import Fastify from "fastify";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { sendKeptAnswer } from "./answerCompression.ts";

/**
 * The body is 2,100 characters, above the 1,024 from which answers are compressed; the small one
 * has 11.
 */
const large = {
  ok: true as const,
  status: 200,
  body: JSON.stringify({ data: Array.from({ length: 200 }, (_, id) => ({ id })) }),
};
const small = { ok: true as const, status: 200, body: '{"data":[]}' };

function server() {
  const app = Fastify();
  app.get("/:size", (request, reply) => {
    reply.header("vary", "Origin");
    return sendKeptAnswer(reply, (request.params as { size: string }).size === "large" ? large : small);
  });
  return app;
}

describe("kept answers", () => {
  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
    [undefined, undefined, (body: Buffer) => body],
  ])(
    "go out for Accept-Encoding %s as %s, varying by Origin and encoding",
    async (accepted, encoding, decode) => {
      const app = server();
      const response = await app.inject({
        url: "/large",
        headers: accepted === undefined ? {} : { "accept-encoding": accepted },
      });
      expect(response.headers["content-encoding"]).toBe(encoding);
      expect(response.headers["vary"]).toBe("Origin, Accept-Encoding");
      expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
      // Decoding the raw bytes shows that the body matches its declared encoding, which the header
      // alone would not.
      expect(decode(response.rawPayload).toString()).toBe(large.body);
    },
  );

  it("go out as they are when too small to gain", async () => {
    const response = await server().inject({ url: "/small", headers: { "accept-encoding": "br" } });
    expect(response.headers["content-encoding"]).toBeUndefined();
    expect(response.body).toBe(small.body);
  });
});
