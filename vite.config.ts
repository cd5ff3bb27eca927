import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vitest/config";

/** The toolkit's palette generator, replaced by the palettes computed ahead for the app's colours. */
function precomputedToolkitPalettes(): Plugin {
  const replacement = fileURLToPath(new URL("./src/ui/toolkit-colors.ts", import.meta.url));
  return {
    name: "precomputed-toolkit-palettes",
    enforce: "pre",
    resolveId(source, importer) {
      const fromToolkit = importer?.replaceAll("\\", "/").includes("/node_modules/framework7/shared/");
      return fromToolkit && source === "./material-colors.js" ? replacement : null;
    },
  };
}

export default defineConfig({
  plugins: [precomputedToolkitPalettes()],
  build: {
    target: "es2022",
    outDir: "dist",
    assetsInlineLimit: 0,
  },
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts"],
    environment: "node",
  },
});
