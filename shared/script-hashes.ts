/** The page's inline scripts, named in a Content-Security-Policy by their hashes so that only they run. */
import { createHash } from "node:crypto";

/** A `'sha256-…'` source for each inline (src-less) script of `html`. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (match) =>
      `'sha256-${createHash("sha256")
        .update(match[1] ?? "")
        .digest("base64")}'`,
  );
}
