/*
 * Checks needsBuild against small throwaway projects on disk whose file times are set by hand, so
 * no test waits for the clock or runs a build. Each row makes a folder, which is removed again
 * after the test.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { needsBuild } from "./build.ts";

let projectRoot: string;

/** A project whose files were last changed at the given times, in seconds. */
function project(changedAt: { index: number; source: number; built?: number; publicFile?: number }): string {
  projectRoot = mkdtempSync(join(tmpdir(), "skyquip-build-"));
  const files: [string, number | undefined][] = [
    ["index.html", changedAt.index],
    ["src/ui/deep/screen.ts", changedAt.source],
    ["dist/index.html", changedAt.built],
    ["public/sw.js", changedAt.publicFile],
  ];
  for (const [path, seconds] of files) {
    // An undefined time leaves the file out altogether, which is how a row says there is no build.
    if (seconds === undefined) continue;
    const file = join(projectRoot, path);
    mkdirSync(join(file, ".."), { recursive: true });
    writeFileSync(file, "");
    utimesSync(file, seconds, seconds);
  }
  // Writing files stamps their folders with the present time, and newestChangeMs counts a folder's
  // own time too. Unless set back to 1000, src would look newer than a build dated 2000.
  for (const folder of ["src", "src/ui", "src/ui/deep"]) utimesSync(join(projectRoot, folder), 1000, 1000);
  return projectRoot;
}

afterEach(() => rmSync(projectRoot, { recursive: true, force: true }));

describe("needsBuild", () => {
  it.each([
    ["no build yet", { index: 1000, source: 1000 }, true],
    ["a build newer than every source", { index: 1000, source: 1500, built: 2000 }, false],
    ["a source file changed after the build", { index: 1000, source: 2500, built: 2000 }, true],
    ["index.html changed after the build", { index: 2500, source: 1000, built: 2000 }, true],
    [
      "a public file changed after the build",
      { index: 1000, source: 1000, built: 2000, publicFile: 2500 },
      true,
    ],
  ])("%s", (_, changedAt, expected) => {
    expect(needsBuild(project(changedAt))).toBe(expected);
  });
});
