/**
 * The pictures the app carries, as addresses the bundler gives their files: the two attribution logos in a
 * variant for light and one for dark backgrounds, the no-connection picture and the seven place symbols.
 * The no-connection picture is drawn in a mid grey that reads on either theme; of the place symbols the
 * rows use only the shape, drawn in the row's text colour.
 */
import darkSkyLogoDark from "./pictures/powered-by-dark-sky-dark.svg";
import darkSkyLogoLight from "./pictures/powered-by-dark-sky.svg";
import giphyLogoDark from "./pictures/powered-by-giphy-dark.svg";
import giphyLogoLight from "./pictures/powered-by-giphy.svg";
// Carried inside the code, so the popup shows it whole although the network is gone when it opens.
import noConnection from "./pictures/no-connection.svg?inline";
import baseball from "./pictures/place-baseball.svg";
import dentist from "./pictures/place-dentist.svg";
import golf from "./pictures/place-golf.svg";
import police from "./pictures/place-police.svg";
import restaurant from "./pictures/place-restaurant.svg";
import tennis from "./pictures/place-tennis.svg";
import wine from "./pictures/place-wine.svg";

/** A picture in two variants: `light` for light backgrounds, `dark` (light lettering) for dark ones. */
export interface ThemedPicture {
  readonly light: string;
  readonly dark: string;
}

/** The place symbols, keyed by the icon key that names each one; each is drawn in a 15 × 25 box. */
const PLACE_SYMBOLS = Object.freeze({ baseball, dentist, golf, police, restaurant, tennis, wine });

export type PlaceSymbolName = keyof typeof PLACE_SYMBOLS;

export const PICTURES = Object.freeze({
  /** The forecast attribution under the details. */
  darkSkyLogo: Object.freeze<ThemedPicture>({ light: darkSkyLogoLight, dark: darkSkyLogoDark }),
  /** The GIF attribution beside the GIF. */
  giphyLogo: Object.freeze<ThemedPicture>({ light: giphyLogoLight, dark: giphyLogoDark }),
  /** The no-network popup's picture, a cloud with a struck-out wireless sign, 200 px wide. */
  noConnection,
  placeSymbols: PLACE_SYMBOLS,
});

/** Whether an icon key names one of the place symbols. */
export function isPlaceSymbolName(key: string): key is PlaceSymbolName {
  return Object.hasOwn(PLACE_SYMBOLS, key);
}
