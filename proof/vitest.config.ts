import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    root: fileURLToPath(new URL("..", import.meta.url)),
    include: ["proof/**/*.proof.ts"],
    environment: "node",
    globalSetup: ["tests/browser.ts"],
    reporters: ["dot", "./proof/figures.ts"],
    testTimeout: 3_600_000,
    hookTimeout: 120_000,
  },
});
