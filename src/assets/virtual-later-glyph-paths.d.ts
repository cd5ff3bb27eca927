/** The other screens' glyph paths as the build writes them out (build/later-glyphs.ts). */
declare module "virtual:later-glyph-paths" {
  export const LATER_GLYPH_PATHS: Readonly<Record<import("./glyphs.ts").LaterGlyphName, string>>;
}
