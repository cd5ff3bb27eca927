/** Deterministic pseudo-random numbers for the emulator: the same inputs always give the same number. */

/**
 * A number in [0, 1) that depends only on the whole numbers given (a 32-bit integer hash).
 * Inputs are truncated to 32-bit integers.
 */
export function unitHash(...parts: readonly number[]): number {
  let hash = 0x9e3779b9;
  for (const part of parts) {
    hash = Math.imul(hash ^ (part | 0), 0x85ebca6b);
    hash ^= hash >>> 13;
    hash = Math.imul(hash, 0xc2b2ae35);
    hash ^= hash >>> 16;
  }
  hash = Math.imul(hash ^ (hash >>> 15), 0x2c1b3c6d);
  hash ^= hash >>> 12;
  return (hash >>> 0) / 4294967296;
}
