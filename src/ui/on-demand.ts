/** Code fetched on demand: what only the screens other than the main screen need. */

/**
 * `load` as a call that runs it once; after a failure (no network and no service worker's copy yet) the
 * next call runs it again.
 */
export function onceLoaded(load: () => Promise<unknown>): () => void {
  let asked = false;
  return () => {
    if (asked) return;
    asked = true;
    load().catch(() => (asked = false));
  };
}
