/** The trending-GIF answer: the request address, the check of the answer and the picture of a result. */
import type { ServiceSetting } from "../config.ts";
import * as v from "valibot";
import { projectedResults, type TrendingRendition } from "../../shared/trending-list.ts";
import type { AddressOf } from "./deck.ts";

/** The rendition a device loads: tablets and iPads the larger pictures, phones the smaller ones. */
export type Rendition = TrendingRendition;

export function renditionFor(device: { readonly isIpad: boolean; readonly isMobile: boolean }): Rendition {
  return device.isIpad || !device.isMobile ? "downsized_large" : "downsized_medium";
}

/**
 * The answer must carry a list of results; each result is only looked into when drawn, so that one
 * result without the rendition does not cost the whole list.
 */
const trendingAnswerSchema = v.looseObject({ data: v.array(v.unknown()) });

const resultSchema = v.looseObject({
  images: v.looseObject({
    downsized_large: v.optional(v.looseObject({ url: v.string() })),
    downsized_medium: v.optional(v.looseObject({ url: v.string() })),
  }),
});

export interface TrendingAnswer {
  /** The results, positions 0 to 99 in a full answer. */
  readonly data: readonly unknown[];
}

/** The answer when it has the shape the app reads, else undefined (a failed request). */
export function parseTrendingAnswer(answer: unknown): TrendingAnswer | undefined {
  const parsed = v.safeParse(trendingAnswerSchema, answer);
  return parsed.success ? parsed.output : undefined;
}

/**
 * The answer as the store keeps it: only what is read of it, each result's addresses of the two
 * renditions, so that the store holds a few KB even when a service sends the whole answer.
 */
export function storedTrendingAnswer(answer: TrendingAnswer): TrendingAnswer {
  return { data: projectedResults(answer.data) };
}

/** The trending request: "api_key", "rating" and "limit" in this order, every value encoded. */
export function trendingUrl(service: ServiceSetting): string {
  return `${service.baseUrl}/v1/gifs/trending?api_key=${encodeURIComponent(service.key)}&rating=pg&limit=100`;
}

/**
 * The picture addresses of an answer in `rendition`. An address is read relative to the service's base
 * address (an emulating server may answer with paths on its own origin), and only http and https
 * addresses count; a position beyond the answer or a result without the rendition has none.
 */
export function addressesIn(answer: TrendingAnswer, rendition: Rendition, serviceBaseUrl: string): AddressOf {
  return (position) => {
    const parsed = v.safeParse(resultSchema, answer.data[position]);
    const url = parsed.success ? parsed.output.images[rendition]?.url : undefined;
    if (url === undefined || url === "") return undefined;
    try {
      const address = new URL(url, serviceBaseUrl === "" ? undefined : serviceBaseUrl);
      return address.protocol === "https:" || address.protocol === "http:" ? address.href : undefined;
    } catch {
      return undefined;
    }
  };
}
