/*
 * Runs appShellFiles on a small hand-made bundle and compares the whole address list, so a file
 * wrongly kept, dropped or repeated fails the test.
 */
import { describe, expect, it } from "vitest";
import type { Rolldown } from "vite";
import { appShellFiles } from "./app-shell.ts";

function chunk(fileName: string, isEntry: boolean, imports: string[], dynamicImports: string[] = []) {
  return { type: "chunk", fileName, isEntry, imports, dynamicImports, code: "" };
}

describe("the app shell", () => {
  it("keeps the page, what a first visit loads, every picture and the public files, not the native code", () => {
    // The entry reaches core-2 statically but native-3 only through a dynamic import, so native-3
    // and the plugins-4 chunk behind it must both stay out.
    const outputs = [
      chunk("assets/index-1.js", true, ["assets/core-2.js"], ["assets/native-3.js"]),
      chunk("assets/core-2.js", false, []),
      chunk("assets/native-3.js", false, ["assets/core-2.js", "assets/plugins-4.js"]),
      chunk("assets/plugins-4.js", false, []),
      { type: "asset", fileName: "assets/index-5.css", source: "" },
      { type: "asset", fileName: "assets/no-connection-6.svg", source: "" },
      { type: "asset", fileName: "index.html", source: "" },
    ];
    const bundle = Object.fromEntries(outputs.map((output) => [output.fileName, output]));
    const files = appShellFiles(bundle as unknown as Rolldown.OutputBundle, [
      "manifest.webmanifest",
      "sw.js",
    ]);
    // The page appears as "/" instead of index.html, and the addresses after it are sorted, so the
    // order here matters.
    expect(files).toEqual([
      "/",
      "/assets/core-2.js",
      "/assets/index-1.js",
      "/assets/index-5.css",
      "/assets/no-connection-6.svg",
      "/manifest.webmanifest",
    ]);
  });
});
