/** The emulated GIPHY trending answer, built from the emulator's own set of animated GIFs. */
import type { TrendingList } from "../../shared/trending-list.ts";

/**
 * The answer of `/v1/gifs/trending`: `limit` results that go round the set of picture addresses (on the
 * server's own origin, such as /emulated-gifs/rain.gif), each with the two renditions the app reads and
 * nothing else, as the server sends a keyed upstream's list; none when the set is empty.
 */
export function trendingAnswer(addresses: readonly string[], limit: number): TrendingList {
  if (addresses.length === 0) return { data: [] };
  return {
    data: Array.from({ length: limit }, (_, position) => {
      const url = addresses[position % addresses.length] as string;
      return { images: { downsized_large: { url }, downsized_medium: { url } } };
    }),
  };
}
