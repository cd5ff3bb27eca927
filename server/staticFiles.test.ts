/*
 * Writes a small built app into a temporary folder, compresses it with the build's own step and
 * requests its files through Fastify's `inject`, which needs no open port. The folder must be
 * complete before `server()` runs, because registering reads the files into memory. The tests
 * share the folder and change nothing in it, while each request test builds its own app. The
 * If-None-Match cases call the comparison directly.
 */
import Fastify from "fastify";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFolder } from "../build/precompress.ts";
import { noneMatchFails, registerStaticFiles } from "./staticFiles.ts";

/**
 * Repetitive on purpose: 3223 characters that shrink well below the quarter demanded further down.
 */
const SCRIPT = `export const text = "${"weather ".repeat(400)}";`;
let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "skyquip-files-"));
  mkdirSync(join(root, "assets"));
  writeFileSync(
    join(root, "index.html"),
    `<!doctype html><title>Skyquip</title>${"<p>page</p>".repeat(100)}`,
  );
  writeFileSync(join(root, "sw.js"), `self.version = 1;${" ".repeat(1000)}`);
  writeFileSync(join(root, "assets", "index-Ab12Cd.js"), SCRIPT);
  writeFileSync(join(root, "assets", "tiny-Ef34.js"), "export {};");
  // Larger than the page, which does get copies, and just as repetitive, so its size cannot be why
  // it stays uncompressed.
  writeFileSync(join(root, "icon.png"), Buffer.alloc(2000, 7));
  // Runs after the last write, since the copies are made from the files present now.
  precompressFolder(root);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

function server() {
  const app = Fastify();
  registerStaticFiles(app, root);
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: "Not found" }));
  return app;
}

describe("the built files", () => {
  // `br;q=0` forbids brotli, so gzip is left. In `gzip;q=0.5, *` the star gives brotli the full
  // weight of 1, which beats 0.5.
  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip, br;q=0", "gzip"],
    ["gzip;q=0.5, *", "br"],
    ["identity", undefined],
    [undefined, undefined],
  ])("are sent for Accept-Encoding %s as %s", async (acceptEncoding, encoding) => {
    const app = server();
    const response = await app.inject({
      url: "/assets/index-Ab12Cd.js",
      headers: acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding },
    });
    expect(response.headers["content-encoding"]).toBe(encoding);
    // Expected for the uncompressed answer too: the header depends on the file having copies, not
    // on which one was sent, so that caches keep the variants apart.
    expect(response.headers["vary"]).toBe("Accept-Encoding");
    expect(response.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    // The raw bytes, because reading a compressed body as text would corrupt it.
    const body = response.rawPayload;
    const decoded =
      encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body;
    expect(decoded.toString()).toBe(SCRIPT);
    if (encoding !== undefined) expect(body.length).toBeLessThan(SCRIPT.length / 4);
  });

  // Only the address below `/assets/` carries a hash and may be kept for good; the other names
  // stay the same when their content changes.
  it.each([
    ["/assets/index-Ab12Cd.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/icon.png", "no-cache"],
  ])("keep %s as %s", async (url, cacheControl) => {
    const app = server();
    const response = await app.inject({ url, headers: { "accept-encoding": "gzip" } });
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe(cacheControl);
  });

  it("leave pictures and tiny files uncompressed, answer 304 to a known ETag and 404 to the copies' own names", async () => {
    const app = server();
    for (const url of ["/icon.png", "/assets/tiny-Ef34.js"]) {
      const response = await app.inject({ url, headers: { "accept-encoding": "br" } });
      expect(response.headers["content-encoding"]).toBeUndefined();
      expect(response.headers["vary"]).toBeUndefined();
    }
    // The query is cut off before the lookup, so this is the same page, with the same tag, as `/`.
    const page = await app.inject({ url: "/?from=home", headers: { "accept-encoding": "br" } });
    expect(page.headers["content-encoding"]).toBe("br");
    const again = await app.inject({
      url: "/",
      headers: { "accept-encoding": "br", "if-none-match": String(page.headers["etag"]) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe("");
    // The tag ends in the encoding's name, so the one from the brotli copy does not match the gzip
    // copy and the whole body is sent.
    const otherEncoding = await app.inject({
      url: "/",
      headers: { "accept-encoding": "gzip", "if-none-match": String(page.headers["etag"]) },
    });
    expect(otherEncoding.statusCode).toBe(200);
    // A copy lying beside its original is left out of the address map and can be had only by
    // negotiation.
    expect((await app.inject("/index.html.br")).statusCode).toBe(404);
  });
});

describe("If-None-Match", () => {
  const etag = '"abc-br"';
  // A `W/` prefix does not matter, but quotes, letter case and the `-br` ending do. `"x,y"` holds
  // a comma inside its quotes, which splitting the header at commas would break apart.
  it.each([
    [undefined, false],
    ['"abc-br"', true],
    ['W/"abc-br"', true],
    ['"other", W/"abc-br"', true],
    ['"other","abc-br"', true],
    ['"x,y", "abc-br"', true],
    ["*", true],
    [" * ", true],
    ['"abc"', false],
    ['"other", W/"abc"', false],
    ["abc-br", false],
    ['"ABC-BR"', false],
  ])("%s fails for the file (304): %s", (header, fails) => {
    expect(noneMatchFails(header, etag)).toBe(fails);
  });
});
