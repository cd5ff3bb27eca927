/**
 * Stands in for the toolkit's Material palette generator, which costs about 150 ms of start-up and 16 KB
 * (gzip) to derive the same palettes on every launch. The palettes are computed once, for the colours
 * the app gives the toolkit, by `npm run palettes`; a unit test keeps them equal to the generator's.
 */
import palettes from "./toolkit-palettes.json";

type Palette = Readonly<Record<string, string>>;

export interface MaterialPalettes {
  readonly light: Palette;
  readonly dark: Palette;
}

const table: Readonly<Record<string, MaterialPalettes>> = palettes;

export function materialColors(hexColor = "", colorScheme = "default"): MaterialPalettes {
  const found = table[`${hexColor}-${colorScheme}`];
  if (found === undefined) throw new Error(`no palette was computed for ${hexColor} (${colorScheme})`);
  return found;
}
