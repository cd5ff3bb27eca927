/*
 * Feeds a hand-written bundle to appShellFiles and checks the exact list of addresses that comes
 * back, with chunks kept or dropped by how the entry chunk reaches them.
 */
import { describe, expect, it } from "vitest";
import type { Rolldown } from "vite";
import { appShellFiles } from "./app-shell.ts";

function chunk(
  fileName: string,
  isEntry: boolean,
  imports: string[],
  dynamicImports: string[] = [],
  facadeModuleId: string | null = null,
) {
  return { type: "chunk", fileName, isEntry, imports, dynamicImports, facadeModuleId, code: "" };
}

describe("the app shell", () => {
  it("keeps the page, the code a browser loads, every picture and the public files, not the native code", () => {
    // The entry imports native-3 dynamically, but its facade module is the native platform, so the
    // walk never enters it. plugins-4 and web-8 hang from it alone and drop out too, while core-2
    // stays because the entry also imports it.
    const outputs = [
      chunk("assets/index-1.js", true, ["assets/core-2.js"], ["assets/native-3.js", "assets/fr-7.js"]),
      chunk("assets/core-2.js", false, []),
      chunk(
        "assets/native-3.js",
        false,
        ["assets/core-2.js", "assets/plugins-4.js"],
        ["assets/web-8.js"],
        "/app/src/platform/native.ts",
      ),
      chunk("assets/plugins-4.js", false, []),
      chunk("assets/fr-7.js", false, [], [], "\0virtual:language-table/fr"),
      chunk("assets/web-8.js", false, []),
      { type: "asset", fileName: "assets/index-5.css", source: "" },
      { type: "asset", fileName: "assets/no-connection-6.svg", source: "" },
      { type: "asset", fileName: "index.html", source: "" },
    ];
    const bundle = Object.fromEntries(outputs.map((output) => [output.fileName, output]));
    const files = appShellFiles(bundle as unknown as Rolldown.OutputBundle, [
      "manifest.webmanifest",
      "sw.js",
    ]);
    // The order counts: "/" stands first in place of index.html, and the rest is sorted, built and
    // public files together. sw.js is left out.
    expect(files).toEqual([
      "/",
      "/assets/core-2.js",
      "/assets/fr-7.js",
      "/assets/index-1.js",
      "/assets/index-5.css",
      "/assets/no-connection-6.svg",
      "/manifest.webmanifest",
    ]);
  });
});
