/** The part of gifenc (no types of its own) that the emulator uses. */
declare module "gifenc" {
  export type PaletteColor = readonly [number, number, number];
  export interface FrameOptions {
    palette?: readonly PaletteColor[];
    delay?: number;
    repeat?: number;
  }
  export interface GifEncoder {
    writeFrame(index: Uint8Array, width: number, height: number, options?: FrameOptions): void;
    finish(): void;
    bytes(): Uint8Array;
  }
  export function GIFEncoder(): GifEncoder;
}
