// @ts-check
/**
 * `npm start`: builds the app and the server first when the build is missing or older than its sources
 * (which needs the development dependencies), then runs the compiled server, which needs only the
 * runtime ones.
 */
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { needsBuild } from "./buildState.js";

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

if (needsBuild(projectRoot)) {
  if (!existsSync(join(projectRoot, "node_modules", "vite"))) {
    console.error(
      "Skyquip cannot start: the build is missing or older than its sources, and building needs the " +
        "development dependencies. Run npm ci, then npm start (or npm run build where they are installed).",
    );
    process.exit(1);
  }
  // npm's own script when started by npm; NODE_ENV=development would build the app without its service worker.
  const npmScript = process.env["npm_execpath"];
  const [command, args] = npmScript
    ? [process.execPath, [npmScript, "run", "build"]]
    : ["npm", ["run", "build"]];
  const built = spawnSync(command, args, {
    cwd: projectRoot,
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production" },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

await import(pathToFileURL(join(projectRoot, "dist-server", "server", "start.js")).href);
