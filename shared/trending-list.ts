/**
 * The trending-GIF list as far as the app reads it: of each result, only the addresses of the two
 * renditions it shows. The server keeps and sends a trending answer in this form, and the app stores it so.
 */

/** The renditions the app shows: tablets and iPads the larger pictures, phones the smaller ones. */
export const TRENDING_RENDITIONS = ["downsized_large", "downsized_medium"] as const;

export type TrendingRendition = (typeof TRENDING_RENDITIONS)[number];

/** One result: its renditions' addresses, or nothing when the result has no pictures the app can read. */
export interface TrendingResult {
  readonly images?: Partial<Record<TrendingRendition, { readonly url: string }>>;
}

export interface TrendingList {
  /** The results in the answer's order, positions 0 to 99 in a full answer. */
  readonly data: readonly TrendingResult[];
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function projectedResult(result: unknown): TrendingResult {
  if (!isRecord(result) || !isRecord(result["images"])) return {};
  const renditions = result["images"];
  const images: Partial<Record<TrendingRendition, { url: string }>> = {};
  for (const name of TRENDING_RENDITIONS) {
    const rendition = renditions[name];
    if (isRecord(rendition) && typeof rendition["url"] === "string") images[name] = { url: rendition["url"] };
  }
  return { images };
}

/**
 * The results with only what the app reads of them. Every result keeps its position, so that a deck drawn
 * from the whole answer draws the same pictures from this one: one the app could not read stays an empty
 * object, and a rendition without a text address is left out.
 */
export function projectedResults(results: readonly unknown[]): TrendingResult[] {
  return results.map(projectedResult);
}

/** `answer` with only what the app reads of it, or undefined when it has no list of results. */
export function projectedTrendingList(answer: unknown): TrendingList | undefined {
  if (!isRecord(answer) || !Array.isArray(answer["data"])) return undefined;
  return { data: projectedResults(answer["data"]) };
}
