import { defineConfig } from "vitest/config";
import { appShell } from "./build/app-shell.ts";
import { languageTables } from "./build/language-tables.ts";
import { laterGlyphs } from "./build/later-glyphs.ts";
import { nativeBuild } from "./build/native-build.ts";
import { precompress } from "./build/precompress.ts";

export default defineConfig({
  plugins: [languageTables(), laterGlyphs(), appShell(), nativeBuild(), precompress()],
  build: {
    target: "es2022",
    outDir: "dist",
    assetsInlineLimit: 0,
    // A browser without module preloading loads the app's modules all the same, a little later; the
    // polyfill for it would only add to every first visit.
    modulePreload: { polyfill: false },
  },
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "build/**/*.test.ts", "shared/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/i18n/every-language.setup.ts"],
  },
});
