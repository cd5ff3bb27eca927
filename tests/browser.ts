/**
 * Which Chromium the tests drive: the one CHROMIUM_PATH names, else the system's, else the one that the
 * npm package @sparticuz/chromium ships (unpacked on first use), so a machine with only Node runs them too.
 */
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

const SYSTEM_NAMES = ["chromium", "chromium-browser"];

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first Chromium on PATH, undefined when none is installed. */
function systemChromium(): string | undefined {
  const folders = (process.env["PATH"] ?? "").split(delimiter).filter((folder) => folder !== "");
  for (const name of SYSTEM_NAMES) {
    const found = folders.map((folder) => join(folder, name)).find(isExecutableFile);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** The path of the Chromium to launch. */
export async function chromiumExecutable(): Promise<string> {
  const chosen = process.env["CHROMIUM_PATH"];
  if (chosen !== undefined && chosen !== "") return chosen;
  const system = systemChromium();
  if (system !== undefined) return system;
  const { default: packaged } = await import("@sparticuz/chromium");
  return packaged.executablePath();
}

/**
 * Vitest's global setup: finds the browser once, before the test files start side by side, so that they
 * never unpack the packaged one at the same time.
 */
export default async function findBrowserOnce(): Promise<void> {
  process.env["CHROMIUM_PATH"] = await chromiumExecutable();
}
