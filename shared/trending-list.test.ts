/*
 * Checks the projection of a trending answer on a recorded answer and on malformed ones: what is
 * dropped, what stays in its position, and when no list is found at all.
 */
import { describe, expect, it } from "vitest";
import realTrending from "../fixtures/giphy-trending-1.json";
import { projectedTrendingList } from "./trending-list.ts";

describe("the trending list as the app reads it", () => {
  it("keeps of a real answer only the addresses of the two renditions", () => {
    const [result] = realTrending.data;
    expect(projectedTrendingList(realTrending)).toEqual({
      data: [
        {
          images: {
            downsized_large: { url: result?.images.downsized_large.url },
            downsized_medium: { url: result?.images.downsized_medium.url },
          },
        },
      ],
    });
    expect(JSON.stringify(projectedTrendingList(realTrending)).length).toBeLessThan(
      JSON.stringify(realTrending).length / 10,
    );
  });

  // `{}` and `{ images: {} }` differ: the first stands for a result whose `images` is no object,
  // the second for one whose pictures lack a text address.
  it.each([
    ["a result that is not an object", [null, "gif", 3], [{}, {}, {}]],
    ["a result without pictures", [{ id: "x" }, { images: "none" }], [{}, {}]],
    [
      "renditions without a text address",
      [{ images: { downsized_large: { url: 7 }, downsized_medium: {}, original: { url: "o" } } }],
      [{ images: {} }],
    ],
    [
      "one rendition of two",
      [{ images: { downsized_medium: { url: "m", width: "200" } } }],
      [{ images: { downsized_medium: { url: "m" } } }],
    ],
  ])("keeps the position of %s", (_, data, projected) => {
    expect(projectedTrendingList({ data, meta: { status: 200 } })).toEqual({ data: projected });
  });

  // Each inner array is an argument list, so `[[]]` passes an empty array and `[null]` passes
  // null.
  it.each([[null], [[]], [{ data: {} }], [{ meta: { status: 200 } }], ["data"]])(
    "finds no list in %j",
    (answer) => {
      expect(projectedTrendingList(answer)).toBeUndefined();
    },
  );
});
