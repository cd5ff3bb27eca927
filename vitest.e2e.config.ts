/*
 * Runs only the end-to-end tests, with longer timeouts and one global setup.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["tests/browser.ts"],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
