/** Texts from outside the app (service answers, stored records) made safe to work with. */

/**
 * `text` with each unpaired UTF-16 surrogate replaced by U+FFFD, as `String.prototype.toWellFormed` does:
 * a lone surrogate cannot be percent-encoded into a request. The length stays the same.
 */
export function wellFormed(text: string): string {
  return text.replace(/\p{Surrogate}/gu, "\uFFFD");
}
