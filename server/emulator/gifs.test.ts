/*
 * Checks the emulated GIFs by reading their encoded bytes, and the trending answer by the list it
 * builds from a set of addresses. The pictures are encoded once, while the first group is being
 * set up, and its tests share them without changing them. The second group works on plain paths
 * and needs no picture.
 */
import { describe, expect, it } from "vitest";
import { GIF_HEIGHT, GIF_WIDTH, makeEmulatedGifs } from "./gifs.ts";
import { trendingAnswer } from "./trending.ts";

/** The number of frames: one graphic control extension (21 F9 04) per frame. */
function frameCount(bytes: Uint8Array): number {
  let count = 0;
  for (let index = 0; index + 2 < bytes.length; index++) {
    if (bytes[index] === 0x21 && bytes[index + 1] === 0xf9 && bytes[index + 2] === 0x04) count++;
  }
  return count;
}

describe("the emulated GIFs", () => {
  const gifs = makeEmulatedGifs();

  it("are eight small animated GIF89a pictures of 200 × 150 that loop", () => {
    expect(gifs.map((gif) => gif.name)).toEqual([
      "sun",
      "rain",
      "snow",
      "clouds",
      "wind",
      "storm",
      "fog",
      "partly-cloudy",
    ]);
    for (const { bytes } of gifs) {
      // The view takes over the offset and length because a Buffer can be a window into a larger
      // ArrayBuffer.
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      expect(new TextDecoder().decode(bytes.subarray(0, 6))).toBe("GIF89a");
      // GIF stores its width and height in little-endian order, hence the `true`.
      expect([view.getUint16(6, true), view.getUint16(8, true)]).toEqual([GIF_WIDTH, GIF_HEIGHT]);
      expect(new TextDecoder().decode(bytes)).toContain("NETSCAPE2.0");
      expect(frameCount(bytes)).toBe(8);
      expect(bytes.at(-1)).toBe(0x3b);
      expect(bytes.length).toBeLessThan(20_000);
    }
  });

  it("come out the same at every start", () => {
    expect(makeEmulatedGifs().map((gif) => gif.bytes)).toEqual(gifs.map((gif) => gif.bytes));
  });
});

describe("the emulated trending answer", () => {
  const set = ["sun", "rain", "snow"].map((name) => `/emulated-gifs/${name}.gif`);

  it("goes round the set for as many results as asked, with only the renditions the app reads", () => {
    const answer = trendingAnswer(set, 100);
    expect(answer.data).toHaveLength(100);
    // Results repeat the set in order: with three addresses, index 4 falls on 4 % 3 = 1, rain, and
    // index 99 on 0, sun.
    expect(answer.data[4]).toEqual({
      images: {
        downsized_large: { url: "/emulated-gifs/rain.gif" },
        downsized_medium: { url: "/emulated-gifs/rain.gif" },
      },
    });
    expect(answer.data[99]?.images?.downsized_large?.url).toBe("/emulated-gifs/sun.gif");
    expect(Object.keys(answer)).toEqual(["data"]);
  });

  it("is empty for an empty set", () => {
    expect(trendingAnswer([], 100).data).toEqual([]);
  });
});
