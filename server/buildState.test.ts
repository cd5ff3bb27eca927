/*
 * Checks the needsBuild that weighs three outputs against the sources, on throwaway projects with
 * file times set by hand. The project function writes and dates the files a row names, then evens
 * out the folder times. needsBuild reads only what is on disk, and the folder is removed after
 * each test.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { needsBuild } from "./buildState.js";

let projectRoot: string;

/**
 * If needsBuild looked for an output not listed here, the row that expects false would fail.
 */
const BUILT = ["dist/index.html", "dist-server/server/start.js", "dist-server/city-index.json"];

/** A project whose files were last changed at the given times, in seconds; `built` dates every output. */
function project(changedAt: {
  index: number;
  source: number;
  built?: number;
  publicFile?: number;
  server?: number;
}) {
  projectRoot = mkdtempSync(join(tmpdir(), "skyquip-build-"));
  const files: [string, number | undefined][] = [
    ["index.html", changedAt.index],
    ["src/ui/deep/screen.ts", changedAt.source],
    ["public/sw.js", changedAt.publicFile],
    ["server/services.ts", changedAt.server],
    ...BUILT.map((path): [string, number | undefined] => [path, changedAt.built]),
  ];
  for (const [path, seconds] of files) {
    if (seconds === undefined) continue;
    const file = join(projectRoot, path);
    mkdirSync(join(file, ".."), { recursive: true });
    writeFileSync(file, "");
    utimesSync(file, seconds, seconds);
  }
  // Makes the folders that a row had no file for, since utimesSync throws on a missing path.
  for (const folder of ["src", "src/ui", "src/ui/deep", "server", "public"])
    mkdirSync(join(projectRoot, folder), { recursive: true });
  // Folder times count as changes, so this comes after the last file is written; otherwise src
  // would carry the present time and outdate a build from 2000.
  for (const folder of ["src", "src/ui", "src/ui/deep", "server", "public"])
    utimesSync(join(projectRoot, folder), 1000, 1000);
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
    ["a server file changed after the build", { index: 1000, source: 1000, built: 2000, server: 2500 }, true],
  ])("%s", (_, changedAt, expected) => {
    expect(needsBuild(project(changedAt))).toBe(expected);
  });

  it("builds again when one output is missing", () => {
    const root = project({ index: 1000, source: 1000, built: 2000 });
    // The two outputs left are newer than the sources, so the missing one alone decides.
    rmSync(join(root, "dist-server", "city-index.json"));
    expect(needsBuild(root)).toBe(true);
  });
});
