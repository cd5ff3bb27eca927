/**
 * Brotli and gzip copies of the built web app's text files, written beside them (index.html.br,
 * index.html.gz), so that the server sends each compressed without compressing at every request.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";
import { filesBelow } from "./app-shell.ts";
import { NATIVE_MODE } from "./native-build.ts";

/** Kinds of file that compress; pictures and fonts are compressed already. */
export const COMPRESSIBLE_EXTENSIONS: ReadonlySet<string> = new Set([
  ".html",
  ".js",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".txt",
  ".xml",
  ".map",
]);
/** Below this size the headers of a compressed answer outweigh what it saves. */
const SMALLEST_COMPRESSED_BYTES = 512;

/** Writes the copies for every compressible file below `folder` that each makes smaller. */
export function precompressFolder(folder: string): void {
  for (const file of filesBelow(folder)) {
    if (!COMPRESSIBLE_EXTENSIONS.has(extname(file))) continue;
    const content = readFileSync(file);
    if (content.length < SMALLEST_COMPRESSED_BYTES) continue;
    const copies: [string, Buffer][] = [
      [
        ".br",
        brotliCompressSync(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
      ],
      [".gz", gzipSync(content, { level: constants.Z_BEST_COMPRESSION })],
    ];
    for (const [suffix, compressed] of copies)
      if (compressed.length < content.length) writeFileSync(file + suffix, compressed);
  }
}

export function precompress(): Plugin {
  let outDir = "";
  return {
    name: "skyquip-precompress",
    // The native shell reads its files from the device, uncompressed.
    apply: (_config, { command, mode }) => command === "build" && mode !== NATIVE_MODE,
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    closeBundle() {
      precompressFolder(outDir);
    },
  };
}
