/**
 * Animated GIFs of the size GIPHY serves (1 to 2 MB, 480 by 270, dozens of frames), drawn and encoded
 * here, so that the benchmark loads and decodes what a phone gets. A grainy moving scene keeps the
 * encoder from packing them smaller than real footage; the same seed always gives the same bytes.
 */
import { createRequire } from "node:module";
import type { PaletteColor } from "gifenc";
import { seededRandom } from "../src/platform/memory.ts";

// gifenc ships CommonJS beside an ES build whose default export differs; requiring it is the same everywhere.
const { GIFEncoder } = createRequire(import.meta.url)("gifenc") as typeof import("gifenc");

const WIDTH = 480;
const HEIGHT = 270;
const FRAME_DELAY_MS = 60;

/** 256 colours: a hue wheel in 32 steps, each at 8 brightness levels. */
const PALETTE: readonly PaletteColor[] = Array.from({ length: 256 }, (_, index) => {
  const hue = ((index >> 3) / 32) * 2 * Math.PI;
  const light = 0.25 + ((index & 7) / 7) * 0.75;
  const channel = (shift: number) => Math.round(127.5 * light * (1 + Math.cos(hue + shift)));
  return [channel(0), channel((2 * Math.PI) / 3), channel((4 * Math.PI) / 3)] as const;
});

/** One GIF of `frames` frames; `grain` (0 to 7) sets how many brightness steps the noise spans. */
function encodeGif(seed: number, frames: number, grain: number): Uint8Array {
  const random = seededRandom(seed);
  const encoder = GIFEncoder();
  const pixels = new Uint8Array(WIDTH * HEIGHT);
  for (let frame = 0; frame < frames; frame++) {
    const phase = frame / frames;
    for (let y = 0; y < HEIGHT; y++) {
      for (let x = 0; x < WIDTH; x++) {
        const wave = Math.sin(x / 37 + phase * 2 * Math.PI) + Math.cos(y / 23 - phase * 2 * Math.PI);
        const hue = (Math.floor((wave + 2) * 8 + seed) & 31) << 3;
        const light = Math.min(7, Math.floor(((y / HEIGHT) * 5 + random() * grain) % 8));
        pixels[y * WIDTH + x] = hue | light;
      }
    }
    encoder.writeFrame(pixels, WIDTH, HEIGHT, {
      ...(frame === 0 ? { palette: PALETTE, repeat: 0 } : {}),
      delay: FRAME_DELAY_MS,
    });
  }
  encoder.finish();
  return encoder.bytes();
}

/** `count` distinct GIFs whose sizes spread from about 1 MB to about 2 MB. */
export function makeBenchGifs(count: number): Buffer[] {
  return Array.from({ length: count }, (_, index) =>
    Buffer.from(encodeGif(index + 1, 16 + Math.round((index / Math.max(1, count - 1)) * 16), 2)),
  );
}
