/*
 * Runs `getFromUpstream` against a real HTTP server on the loopback address and checks the
 * failures it ends in. A test keeps its server in `running`, which is closed after the test, and
 * turns the rejection into a value so that its class and reason can both be examined.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { getFromUpstream, UpstreamError, type UpstreamRequest } from "./upstream.ts";

/** A local upstream answering with `handle`; `openAnswers` counts the answers whose connection still holds. */
async function standIn(handle: (request: IncomingMessage, response: ServerResponse) => void) {
  let open = 0;
  const server = createServer((incoming, response) => {
    open++;
    // "close" comes when the answer is complete and also when its connection is cut midway, so a
    // client hanging up lowers the count too.
    response.once("close", () => open--);
    handle(incoming, response);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    baseUrl: new URL(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    openAnswers: () => open,
    close: () => {
      // `close` alone waits for open connections, so they are cut first.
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
      // With a chunk every 50 ms the body never falls idle, so a limit on silence would not end
      // this call; the 300 ms for the whole call do.
      dripping = setInterval(() => response.write("0,"), 50);
      response.once("close", () => clearInterval(dripping));
    });
    const began = performance.now();
    const failure = await getFromUpstream(running.baseUrl, request, 300).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UpstreamError);
    expect((failure as UpstreamError).reason).toBe("no whole answer within 300 ms");
    expect(performance.now() - began).toBeLessThan(3000);
    // A constant keeps the type narrowed inside the closure, which the reassignable `running`
    // would not.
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
      // The nested arrays have no "error" and "<html>" fails at parsing, so neither is refused
      // here.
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
