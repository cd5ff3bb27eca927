/** What a device's identification text (its user agent) says about the device. */

/**
 * Whether the identification marks the device as a mobile one: phones say "Mobile" (Android phones
 * included) or name themselves iPhone or iPod. An Android tablet says "Android" without "Mobile".
 */
export function isMobileUserAgent(userAgent: string): boolean {
  return /Mobi|iPhone|iPod/i.test(userAgent);
}
