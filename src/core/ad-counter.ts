/** The start counter of the ad banner: it counts starts up to the threshold, then asks for the banner. */

/** Starts counted before the banner shows: from the 21st start on it does. */
export const AD_START_THRESHOLD = 20;

export interface StartCount {
  /** The counter text to store, or undefined when the counter stays as it is. */
  readonly store: string | undefined;
  readonly showBanner: boolean;
}

/** Counts one start from the stored counter text; a text that is not a number counts as no start. */
export function countStart(stored: string | undefined): StartCount {
  const count = stored === undefined || stored.trim() === "" ? 0 : Number(stored);
  if (Number.isFinite(count) && count >= AD_START_THRESHOLD) return { store: undefined, showBanner: true };
  const counted = Number.isInteger(count) && count > 0 ? count : 0;
  return { store: String(counted + 1), showBanner: false };
}

/** The ad unit for the device: Android's, iOS's, or none on any other platform. */
export function adUnitIdFor(
  userAgent: string,
  units: { readonly android: string; readonly ios: string },
): string | undefined {
  const agent = userAgent.toLowerCase();
  if (agent.includes("android")) return units.android;
  if (["ipod", "iphone", "ipad"].some((device) => agent.includes(device))) return units.ios;
  return undefined;
}
