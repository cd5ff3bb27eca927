/**
 * The paths of the other screens' glyphs as a module of literal texts, `virtual:later-glyph-paths`. Were
 * the app to import them from @mdi/js, the build would put every glyph of that one module into a chunk
 * that the first visit loads; written out here, they stay in a chunk of their own, loaded on demand.
 */
import type { Plugin } from "vite";
import { LATER_GLYPH_PATHS } from "../src/assets/later-glyphs.ts";

const MODULE_ID = "virtual:later-glyph-paths";

export function laterGlyphs(): Plugin {
  return {
    name: "skyquip-later-glyphs",
    resolveId: (id) => (id === MODULE_ID ? `\0${MODULE_ID}` : undefined),
    load: (id) =>
      id === `\0${MODULE_ID}`
        ? `export const LATER_GLYPH_PATHS = ${JSON.stringify(LATER_GLYPH_PATHS)};\n`
        : undefined,
  };
}
