/** The emulated GIPHY trending answer, built from the emulator's own set of animated GIFs. */

/** One animated GIF that the server holds, with the address it serves it under. */
export interface EmulatedGif {
  readonly id: string;
  readonly title: string;
  /** Address on the server's own origin, such as /emulated-gifs/rain.gif. */
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

function rendition(gif: EmulatedGif) {
  return { url: gif.url, width: String(gif.width), height: String(gif.height) };
}

/**
 * The answer of `/v1/gifs/trending`: `limit` results that go round the set, each with the renditions the
 * app reads (`downsized_large`, `downsized_medium`) and the original; none when the set is empty.
 */
export function trendingAnswer(gifs: readonly EmulatedGif[], limit: number) {
  const data =
    gifs.length === 0
      ? []
      : Array.from({ length: limit }, (_, position) => {
          const gif = gifs[position % gifs.length] as EmulatedGif;
          return {
            type: "gif",
            id: `${gif.id}-${position}`,
            title: gif.title,
            rating: "g",
            images: {
              original: rendition(gif),
              downsized_large: rendition(gif),
              downsized_medium: rendition(gif),
            },
          };
        });
  return {
    data,
    pagination: { total_count: data.length, count: data.length, offset: 0 },
    meta: { status: 200, msg: "OK", response_id: "skyquip-emulator" },
  };
}
