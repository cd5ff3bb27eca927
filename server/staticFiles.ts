/**
 * The built app's files, read into memory at start with their brotli and gzip copies and sent by content
 * negotiation (`Vary: Accept-Encoding`). Hashed assets are kept by browsers for good; the page, the
 * service worker and every other file without a hash in its name are asked again each time (`no-cache`)
 * and answered 304 while unchanged.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join, relative, sep } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { negotiatedEncoding, type Encoding } from "./contentEncoding.ts";

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".woff2": "font/woff2",
};

/** The built files whose names carry a content hash. */
const HASHED_FOLDER = "/assets/";
const HASHED_CACHE_CONTROL = "public, max-age=31536000, immutable";

/** The suffixes of the build's compressed copies. */
const SUFFIXES: readonly (readonly [Encoding, string])[] = [
  ["br", ".br"],
  ["gzip", ".gz"],
];

interface Variant {
  readonly body: Buffer;
  readonly etag: string;
}

interface StaticFile {
  readonly contentType: string;
  readonly cacheControl: string;
  readonly identity: Variant;
  readonly encoded: ReadonlyMap<Encoding, Variant>;
}

function filesBelow(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

function variantOf(body: Buffer, tag: string): Variant {
  return { body, etag: `"${createHash("sha256").update(body).digest("base64url").slice(0, 22)}${tag}"` };
}

/** Every file below `root` by its address ("/index.html"), its copies beside it; none for a missing root. */
function readFiles(root: string): Map<string, StaticFile> {
  const files = new Map<string, StaticFile>();
  if (!existsSync(root)) return files;
  const paths = new Set(filesBelow(root));
  for (const path of paths) {
    if (SUFFIXES.some(([, suffix]) => path.endsWith(suffix) && paths.has(path.slice(0, -suffix.length))))
      continue;
    const address = `/${relative(root, path).split(sep).join("/")}`;
    const encoded = new Map<Encoding, Variant>();
    for (const [encoding, suffix] of SUFFIXES)
      if (paths.has(path + suffix))
        encoded.set(encoding, variantOf(readFileSync(path + suffix), `-${encoding}`));
    files.set(address, {
      contentType: CONTENT_TYPES[extname(path)] ?? "application/octet-stream",
      cacheControl: address.startsWith(HASHED_FOLDER) ? HASHED_CACHE_CONTROL : "no-cache",
      identity: variantOf(readFileSync(path), ""),
      encoded,
    });
  }
  return files;
}

function chosenVariant(file: StaticFile, request: FastifyRequest): [Encoding | undefined, Variant] {
  const encoding = negotiatedEncoding(request.headers["accept-encoding"], (name) => file.encoded.has(name));
  const variant = encoding === undefined ? undefined : file.encoded.get(encoding);
  return variant === undefined ? [undefined, file.identity] : [encoding, variant];
}

/** The entity tags an If-None-Match lists, each as its opaque tag (weak ones without their "W/"). */
const LISTED_TAG = /(?:W\/)?("[^"]*")/g;

/**
 * Whether the If-None-Match condition `header` fails for a file with the tag `etag`, so that a GET is
 * answered 304: "*" fails for any file, a list fails when one of its tags matches by weak comparison.
 */
export function noneMatchFails(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === "*") return true;
  const opaque = etag.replace(/^W\//, "");
  for (const [, tag] of header.matchAll(LISTED_TAG)) if (tag === opaque) return true;
  return false;
}

/** Serves the files below `root`; `/` is index.html. Other addresses go to the not-found handler. */
export function registerStaticFiles(app: FastifyInstance, root: string): void {
  const files = readFiles(root);
  const send = (request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split("?", 1)[0] ?? "/";
    const file = files.get(pathname === "/" ? "/index.html" : pathname);
    if (file === undefined) return reply.callNotFound();
    const [encoding, variant] = chosenVariant(file, request);
    reply.header("content-type", file.contentType);
    // Pictures are embedded by pages elsewhere too: the phone shell's.
    if (file.contentType.startsWith("image/")) reply.header("cross-origin-resource-policy", "cross-origin");
    reply.header("cache-control", file.cacheControl);
    reply.header("etag", variant.etag);
    if (file.encoded.size > 0) reply.header("vary", "Accept-Encoding");
    if (encoding !== undefined) reply.header("content-encoding", encoding);
    if (noneMatchFails(request.headers["if-none-match"], variant.etag)) return reply.code(304).send();
    return reply.send(variant.body);
  };
  app.get("/", send);
  app.get("/*", send);
}
