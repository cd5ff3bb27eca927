/** The processes the server benchmarks start: the built server, and the wait until it answers. */
import { spawn, type ChildProcess } from "node:child_process";
import { freePort } from "../tests/harness.ts";

export interface Running {
  readonly origin: string;
  readonly child: ChildProcess;
}

/** Waits until `child` answers on `port`. */
export async function started(child: ChildProcess, port: number): Promise<Running> {
  const origin = `http://127.0.0.1:${port}`;
  for (let attempt = 0; ; attempt++) {
    if (
      await fetch(origin).then(
        () => true,
        () => false,
      )
    )
      return { origin, child };
    if (child.exitCode !== null || attempt > 200) throw new Error(`nothing answers on ${origin}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The built server with `env`; its log lines go where a deployment's collector would read them. */
export async function startSkyquip(env: Record<string, string>): Promise<Running> {
  const port = await freePort();
  const child = spawn(process.execPath, ["dist-server/server/start.js"], {
    env: { ...process.env, ...env, PORT: String(port), HOST: "127.0.0.1", TRUST_PROXY: "127.0.0.1" },
    stdio: ["ignore", "ignore", "inherit"],
  });
  return started(child, port);
}
