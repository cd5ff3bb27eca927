import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

/** The full profile fuzzes ten thousand answers a service in the browser: hours, not minutes. */
const full = process.env["PROOF_PROFILE"] === "full";

export default defineConfig({
  test: {
    root: fileURLToPath(new URL("..", import.meta.url)),
    include: ["proof/**/*.proof.ts"],
    environment: "node",
    globalSetup: ["tests/browser.ts"],
    reporters: ["dot", "./proof/figures.ts"],
    testTimeout: (full ? 6 : 1) * 3_600_000,
    hookTimeout: 120_000,
  },
});
