/**
 * The emulator's own animated GIFs: eight small weather scenes, drawn frame by frame into palette indexes
 * and encoded with gifenc when the server starts. The same code always gives the same bytes.
 */
import { createRequire } from "node:module";
import type { PaletteColor } from "gifenc";

// gifenc ships CommonJS beside an ES build whose default export differs; requiring it is the same everywhere.
const { GIFEncoder } = createRequire(import.meta.url)("gifenc") as typeof import("gifenc");

export const GIF_WIDTH = 200;
export const GIF_HEIGHT = 150;
const FRAME_COUNT = 8;
const FRAME_DELAY_MS = 120;

/** The palette every scene draws with; a scene names its colours by these indexes. */
const PALETTE: readonly PaletteColor[] = [
  [135, 206, 250], // 0 sky
  [255, 204, 0], // 1 sun
  [255, 153, 0], // 2 sun rays
  [250, 250, 250], // 3 white cloud
  [160, 165, 175], // 4 grey cloud
  [90, 95, 110], // 5 dark cloud
  [40, 44, 60], // 6 night sky
  [30, 110, 230], // 7 rain drop
  [255, 245, 120], // 8 lightning
  [200, 205, 210], // 9 fog
  [225, 228, 232], // 10 light fog
  [185, 225, 255], // 11 pale sky
  [60, 160, 80], // 12 grass
  [110, 120, 135], // 13 grey sky
  [255, 255, 255], // 14 snow
  [70, 130, 180], // 15 wind streak
];

/** One frame's pixels as palette indexes, with the few shapes the scenes are made of. */
class Frame {
  readonly pixels = new Uint8Array(GIF_WIDTH * GIF_HEIGHT);

  fill(color: number): void {
    this.pixels.fill(color);
  }

  rect(left: number, top: number, width: number, height: number, color: number): void {
    const x0 = Math.max(0, Math.round(left));
    const x1 = Math.min(GIF_WIDTH, Math.round(left + width));
    for (let y = Math.max(0, Math.round(top)); y < Math.min(GIF_HEIGHT, Math.round(top + height)); y++) {
      this.pixels.fill(color, y * GIF_WIDTH + x0, y * GIF_WIDTH + Math.max(x0, x1));
    }
  }

  disc(centreX: number, centreY: number, radius: number, color: number): void {
    for (let y = Math.floor(centreY - radius); y <= centreY + radius; y++) {
      const half = Math.sqrt(Math.max(0, radius * radius - (y - centreY) ** 2));
      this.rect(centreX - half, y, 2 * half, 1, color);
    }
  }

  /** A line `thickness` pixels wide from (x0, y0) to (x1, y1). */
  line(x0: number, y0: number, x1: number, y1: number, color: number, thickness = 2): void {
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
    for (let step = 0; step <= steps; step++) {
      const x = x0 + ((x1 - x0) * step) / steps;
      const y = y0 + ((y1 - y0) * step) / steps;
      this.rect(x - thickness / 2, y - thickness / 2, thickness, thickness, color);
    }
  }

  cloud(left: number, top: number, scale: number, color: number): void {
    this.disc(left + 30 * scale, top + 25 * scale, 20 * scale, color);
    this.disc(left + 55 * scale, top + 18 * scale, 25 * scale, color);
    this.disc(left + 80 * scale, top + 27 * scale, 18 * scale, color);
    this.rect(left + 30 * scale, top + 25 * scale, 50 * scale, 20 * scale, color);
  }
}

interface Scene {
  readonly name: string;
  /** Draws frame `index` (0 to 7) of the loop; `phase` runs from 0 to just under 1 over the loop. */
  draw(frame: Frame, index: number, phase: number): void;
}

function sun(frame: Frame, centreX: number, centreY: number, phase: number): void {
  for (let ray = 0; ray < 12; ray++) {
    const angle = ((ray + phase) / 12) * 2 * Math.PI;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    frame.line(centreX + cos * 30, centreY + sin * 30, centreX + cos * 44, centreY + sin * 44, 2, 3);
  }
  frame.disc(centreX, centreY, 24, 1);
}

/** Falling things in fixed columns, moved down by two rows over the loop so that it closes seamlessly. */
function falling(phase: number, drawOne: (x: number, y: number) => void): void {
  for (let column = 0; column < 10; column++) {
    for (let row = 0; row < 4; row++) {
      const x = 14 + column * 19 + (row % 2) * 8;
      const y = 62 + ((row * 22 + phase * 44 + column * 7) % 88);
      drawOne(x, y);
    }
  }
}

const SCENES: readonly Scene[] = [
  {
    name: "sun",
    draw(frame, _index, phase) {
      frame.fill(0);
      frame.rect(0, 125, GIF_WIDTH, 25, 12);
      sun(frame, 100, 65, phase);
    },
  },
  {
    name: "rain",
    draw(frame, _index, phase) {
      frame.fill(13);
      falling(phase, (x, y) => frame.line(x, y, x - 3, y + 9, 7, 2));
      frame.cloud(20, 5, 1.6, 4);
    },
  },
  {
    name: "snow",
    draw(frame, _index, phase) {
      frame.fill(6);
      falling(phase, (x, y) => {
        const drift = Math.sin((y / 150) * 2 * Math.PI) * 4;
        frame.line(x + drift - 3, y, x + drift + 3, y, 14, 2);
        frame.line(x + drift, y - 3, x + drift, y + 3, 14, 2);
      });
      frame.cloud(20, 5, 1.6, 4);
    },
  },
  {
    name: "clouds",
    draw(frame, _index, phase) {
      frame.fill(0);
      frame.cloud(-120 + phase * 320, 20, 1, 3);
      frame.cloud(200 - ((phase + 0.5) % 1) * 320, 70, 1.3, 3);
    },
  },
  {
    name: "wind",
    draw(frame, _index, phase) {
      frame.fill(11);
      for (let streak = 0; streak < 6; streak++) {
        const y = 20 + streak * 22;
        const start = ((phase + streak * 0.37) % 1) * 260 - 60;
        for (let x = start; x < start + 70; x += 3) {
          frame.rect(x, y + Math.sin((x - start) / 10) * 4, 3, 3, 15);
        }
      }
      frame.rect(0, 135, GIF_WIDTH, 15, 12);
    },
  },
  {
    name: "storm",
    draw(frame, index, phase) {
      const flash = index === 3 || index === 5;
      frame.fill(flash ? 13 : 6);
      falling(phase, (x, y) => frame.line(x, y, x - 4, y + 10, 7, 2));
      if (flash) {
        frame.line(110, 50, 92, 90, 8, 5);
        frame.line(92, 90, 112, 90, 8, 5);
        frame.line(112, 90, 90, 140, 8, 5);
      }
      frame.cloud(20, 5, 1.6, 5);
    },
  },
  {
    name: "fog",
    draw(frame, _index, phase) {
      frame.fill(9);
      frame.rect(0, 120, GIF_WIDTH, 30, 12);
      for (let band = 0; band < 5; band++) {
        const offset = Math.sin((phase + band / 5) * 2 * Math.PI) * 30;
        frame.rect(-40 + offset + (band % 2) * 50, 15 + band * 25, 180, 10, 10);
      }
    },
  },
  {
    name: "partly-cloudy",
    draw(frame, index, phase) {
      frame.fill(0);
      sun(frame, 120, 55, phase);
      frame.cloud(10 + Math.abs(index - FRAME_COUNT / 2) * 6, 55, 1.2, 3);
    },
  },
];

/** One encoded GIF of the set. */
export interface GifPicture {
  readonly name: string;
  /** The GIF file, ready to send. */
  readonly bytes: Buffer;
}

function encode(scene: Scene): GifPicture {
  const encoder = GIFEncoder();
  const frame = new Frame();
  for (let index = 0; index < FRAME_COUNT; index++) {
    scene.draw(frame, index, index / FRAME_COUNT);
    encoder.writeFrame(frame.pixels, GIF_WIDTH, GIF_HEIGHT, {
      ...(index === 0 ? { palette: PALETTE, repeat: 0 } : {}),
      delay: FRAME_DELAY_MS,
    });
  }
  encoder.finish();
  return {
    name: scene.name,
    bytes: Buffer.from(encoder.bytes()),
  };
}

/** Draws and encodes the whole set: a few milliseconds, done once when the server starts. */
export function makeEmulatedGifs(): readonly GifPicture[] {
  return SCENES.map(encode);
}
