/*
 * Checks that a page's hash sources cover exactly its inline scripts, in page order.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { inlineScriptSources } from "./script-hashes.ts";

const hashOf = (code: string) => `'sha256-${createHash("sha256").update(code).digest("base64")}'`;

describe("the inline scripts of a page", () => {
  it("are named by the hash of their exact text, and scripts with a src are left out", () => {
    const page = `<head><script>first();</script><script async src="/a.js"></script></head>
      <body><script type="module" crossorigin src="/b.js"></script><script>
  second();
</script></body>`;
    // The line breaks and the indentation of the second script count too, since a browser hashes
    // the text between the tags as it stands.
    expect(inlineScriptSources(page)).toEqual([hashOf("first();"), hashOf("\n  second();\n")]);
  });

  it("are none in a page without them", () => {
    expect(inlineScriptSources('<script type="module" src="/main.js"></script>')).toEqual([]);
  });
});
