/** The title's font size: long titles shrink with the window width in portrait on a phone. */

/** The font size of a title of `title`'s length, counted in UTF-16 code units as the screen measures it. */
export function titleFontSize(
  title: string,
  device: { readonly orientationAngle: number; readonly isIpad: boolean; readonly windowWidth: number },
): string {
  if (device.orientationAngle !== 0 || device.isIpad) return "20px";
  const length = title.length;
  if (length < 25) return "20px";
  const percent = length < 35 ? 4.5 : length < 42 ? 4 : 3.5;
  return `${(device.windowWidth * percent) / 100}px`;
}
