/**
 * Draws the app's icon, a sun behind a cloud on a sky, as public/icons/icon.svg and as the 192 px and
 * 512 px PNGs of the web app manifest. The mark keeps inside the central circle that a maskable icon
 * may crop to. Run: node --import tsx build/icons.ts
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { crc32, deflateSync } from "node:zlib";

/** The drawing in a 512 × 512 space; the mark is scaled by MARK_SCALE about the centre. */
const SIZE = 512;
const MARK_SCALE = 0.8;
const SKY_TOP = [91, 194, 255] as const;
const SKY_BOTTOM = [30, 144, 255] as const;
const SUN_COLOUR = [255, 165, 0] as const;
const CLOUD_COLOUR = [255, 255, 255] as const;

interface Circle {
  readonly x: number;
  readonly y: number;
  readonly r: number;
}
const SUN: Circle = { x: 190, y: 200, r: 90 };
const CLOUD_PUFFS: readonly Circle[] = [
  { x: 215, y: 300, r: 70 },
  { x: 305, y: 280, r: 85 },
];
/** The cloud's flat base: a capsule between two centres on one line, of radius r. */
const CLOUD_BASE = { x1: 170, x2: 350, y: 350, r: 50 };

function toMark(value: number): number {
  return SIZE / 2 + (value - SIZE / 2) / MARK_SCALE;
}

function inCircle(circle: Circle, x: number, y: number): boolean {
  return (x - circle.x) ** 2 + (y - circle.y) ** 2 <= circle.r ** 2;
}

function inCloud(x: number, y: number): boolean {
  const nearestX = Math.min(Math.max(x, CLOUD_BASE.x1), CLOUD_BASE.x2);
  const inBase = (x - nearestX) ** 2 + (y - CLOUD_BASE.y) ** 2 <= CLOUD_BASE.r ** 2;
  return inBase || CLOUD_PUFFS.some((puff) => inCircle(puff, x, y));
}

/** The colour at a point of the 512 space, before any smoothing. */
function colourAt(x: number, y: number): readonly number[] {
  const markX = toMark(x);
  const markY = toMark(y);
  if (inCloud(markX, markY)) return CLOUD_COLOUR;
  if (inCircle(SUN, markX, markY)) return SUN_COLOUR;
  const t = y / SIZE;
  return SKY_TOP.map((top, channel) => top + ((SKY_BOTTOM[channel] ?? top) - top) * t);
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const typed = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** The icon as an RGB PNG of `pixels` × `pixels`, each pixel the mean of 4 × 4 samples. */
function png(pixels: number): Buffer {
  const samples = 4;
  const rows = Buffer.alloc(pixels * (1 + pixels * 3));
  for (let row = 0; row < pixels; row++) {
    const start = row * (1 + pixels * 3);
    for (let column = 0; column < pixels; column++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = ((column + (sx + 0.5) / samples) * SIZE) / pixels;
          const y = ((row + (sy + 0.5) / samples) * SIZE) / pixels;
          colourAt(x, y).forEach((value, channel) => (sum[channel] = (sum[channel] ?? 0) + value));
        }
      }
      sum.forEach((value, channel) => {
        rows[start + 1 + column * 3 + channel] = Math.round(value / samples ** 2);
      });
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(pixels, 0);
  header.writeUInt32BE(pixels, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(rows, { level: 9 })),
    pngChunk("IEND", new Uint8Array()),
  ]);
}

function svg(): string {
  const rgb = (colour: readonly number[]) => `rgb(${colour.join(",")})`;
  const circle = ({ x, y, r }: Circle) => `<circle cx="${x}" cy="${y}" r="${r}"/>`;
  const base = CLOUD_BASE;
  const offset = (SIZE / 2) * (1 - MARK_SCALE);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SIZE} ${SIZE}">`,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">`,
    `<stop offset="0" stop-color="${rgb(SKY_TOP)}"/><stop offset="1" stop-color="${rgb(SKY_BOTTOM)}"/>`,
    `</linearGradient></defs>`,
    `<rect width="${SIZE}" height="${SIZE}" fill="url(#sky)"/>`,
    `<g transform="translate(${offset} ${offset}) scale(${MARK_SCALE})">`,
    `<g fill="${rgb(SUN_COLOUR)}">${circle(SUN)}</g>`,
    `<g fill="${rgb(CLOUD_COLOUR)}">${CLOUD_PUFFS.map(circle).join("")}`,
    `<rect x="${base.x1 - base.r}" y="${base.y - base.r}" width="${base.x2 - base.x1 + 2 * base.r}" height="${2 * base.r}" rx="${base.r}"/>`,
    `</g></g></svg>`,
    "",
  ].join("\n");
}

const folder = join(import.meta.dirname, "..", "public", "icons");
writeFileSync(join(folder, "icon.svg"), svg());
for (const pixels of [192, 512]) writeFileSync(join(folder, `icon-${pixels}.png`), png(pixels));
