/** Computes the toolkit's Material palettes for the app's colours into src/ui/toolkit-palettes.json. */
import { writeFileSync } from "node:fs";
import { TOOLKIT_COLORS } from "../src/ui/toolkit-palette-colors.ts";
// @ts-expect-error The toolkit ships this module without types.
import { materialColors } from "framework7/shared/material-colors.js";

const palettes = Object.fromEntries(
  Object.values(TOOLKIT_COLORS).map((hex) => [`${hex}-default`, materialColors(hex, "default")]),
);
writeFileSync(
  new URL("../src/ui/toolkit-palettes.json", import.meta.url),
  JSON.stringify(palettes, null, 2) + "\n",
);
