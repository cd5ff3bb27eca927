// @ts-check
/**
 * Whether the production build is missing or older than its sources: the app in dist/, the compiled
 * server in dist-server/ and its city index. Plain JavaScript, so that `npm start` can ask before anything
 * is compiled.
 */
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

/** What the build is made from: the app's page, code, public files, build plugins and settings, the server and what it shares with the build. */
const BUILD_SOURCES = [
  "src",
  "public",
  "build",
  "shared",
  "server",
  "index.html",
  "vite.config.ts",
  "tsconfig.json",
  "tsconfig.server.json",
];

/** What the build makes; each must be there and newer than every source. */
const BUILD_OUTPUTS = ["dist/index.html", "dist-server/server/start.js", "dist-server/city-index.json"];

/**
 * Newest modification time, in milliseconds, of a file or of any file below a folder; 0 when absent.
 * @param {string} path
 * @returns {number}
 */
function newestChangeMs(path) {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChangeMs(join(path, name))),
    stats.mtimeMs,
  );
}

/**
 * @param {string} projectRoot
 * @returns {boolean} whether an output is missing or older than a source
 */
export function needsBuild(projectRoot) {
  const outputs = BUILD_OUTPUTS.map((output) => join(projectRoot, output));
  if (!outputs.every((output) => existsSync(output))) return true;
  const builtMs = Math.min(...outputs.map((output) => statSync(output).mtimeMs));
  const sourcesChangedMs = Math.max(
    ...BUILD_SOURCES.map((source) => newestChangeMs(join(projectRoot, source))),
  );
  return builtMs < sourcesChangedMs;
}
