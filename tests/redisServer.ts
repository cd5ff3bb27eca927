/**
 * A real redis-server for the shared-cache tests, on a free loopback port, keeping nothing on disk. When
 * the machine has none, it is installed through apt-get where that is allowed; otherwise the error says how.
 */
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { createConnection } from "node:net";
import { freePort } from "./harness.ts";

const INSTALL_HINT =
  "The shared-cache tests need redis-server: install it (Debian and Ubuntu: sudo apt-get install redis-server; macOS: brew install redis) or set REDIS_SERVER_PATH to its path.";

function found(command: string): string | undefined {
  try {
    return execFileSync("sh", ["-c", `command -v ${command}`], { encoding: "utf8" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** The redis-server to run, installed first when missing and this process may install packages. */
function redisServerPath(): string {
  const path = process.env["REDIS_SERVER_PATH"] ?? found("redis-server");
  if (path !== undefined) return path;
  if (process.getuid?.() === 0 && found("apt-get") !== undefined) {
    execFileSync("sh", ["-c", "apt-get update -qq && apt-get install -y -qq redis-server"], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    const installed = found("redis-server");
    if (installed !== undefined) return installed;
  }
  throw new Error(INSTALL_HINT);
}

function answersOn(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host: "127.0.0.1" }, () => {
      socket.end();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

export interface RunningRedis {
  readonly url: string;
  stop(): Promise<void>;
}

export async function startRedis(): Promise<RunningRedis> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    redisServerPath(),
    ["--port", String(port), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no"],
    { stdio: "ignore" },
  );
  for (let attempt = 0; !(await answersOn(port)); attempt++) {
    if (child.exitCode !== null || attempt > 100) throw new Error("redis-server did not start");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}
