/** Deterministic pseudo-random numbers for the emulator: the same inputs always give the same number. */

const INITIAL_STATE = 0x9e3779b9;

function mixed(state: number, part: number): number {
  let hash = Math.imul(state ^ (part | 0), 0x85ebca6b);
  hash ^= hash >>> 13;
  hash = Math.imul(hash, 0xc2b2ae35);
  return hash ^ (hash >>> 16);
}

/**
 * Numbers in [0, 1) that depend only on the four whole numbers given (a 32-bit integer hash, inputs
 * truncated to 32-bit integers), with the first two fixed: they are mixed in once, so that the many
 * numbers drawn for one place cost only the last two.
 */
export function unitHashOf(first: number, second: number): (third: number, fourth: number) => number {
  const state = mixed(mixed(INITIAL_STATE, first), second);
  return (third, fourth) => {
    let hash = mixed(mixed(state, third), fourth);
    hash = Math.imul(hash ^ (hash >>> 15), 0x2c1b3c6d);
    hash ^= hash >>> 12;
    return (hash >>> 0) / 4294967296;
  };
}
