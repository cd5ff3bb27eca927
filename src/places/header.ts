/** The title's font size: long titles shrink with the window width in portrait on a phone. */

/**
 * The font size of a title of `title`'s length, counted in UTF-16 code units as the screen measures it.
 * A share of the window width is given in `vw`, which the page resolves against the window itself, so
 * the size needs no reading of the layout.
 */
export function titleFontSize(
  title: string,
  device: { readonly orientationAngle: number; readonly isIpad: boolean },
): string {
  if (device.orientationAngle !== 0 || device.isIpad) return "20px";
  const length = title.length;
  if (length < 25) return "20px";
  const percent = length < 35 ? 4.5 : length < 42 ? 4 : 3.5;
  return `${percent}vw`;
}
