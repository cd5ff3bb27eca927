/** Builds the app with Vite when the built index.html is missing or older than its sources. */
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

/** Newest modification time, in milliseconds, of a file or of any file below a folder; 0 when absent. */
function newestChangeMs(path: string): number {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChangeMs(join(path, name))),
    stats.mtimeMs,
  );
}

/** What the built app is made from: its page, code, public files and the build's own settings and plugins. */
const BUILD_SOURCES = ["src", "public", "build", "index.html", "vite.config.ts"];

/** Whether `dist/index.html` is missing or older than any of the build's sources. */
export function needsBuild(projectRoot: string): boolean {
  const builtIndex = join(projectRoot, "dist", "index.html");
  if (!existsSync(builtIndex)) return true;
  const sourcesChangedMs = Math.max(
    ...BUILD_SOURCES.map((source) => newestChangeMs(join(projectRoot, source))),
  );
  return statSync(builtIndex).mtimeMs < sourcesChangedMs;
}

/**
 * Runs Vite's build in `projectRoot` when `needsBuild` says so. The server serves the production build
 * whatever NODE_ENV it was started with: under NODE_ENV=development, Vite would build the app without its
 * service worker.
 */
export async function ensureBuilt(projectRoot: string): Promise<void> {
  if (!needsBuild(projectRoot)) return;
  const { build } = await import("vite");
  process.env["NODE_ENV"] = "production";
  await build({ root: projectRoot, mode: "production", logLevel: "warn" });
}
