/*
 * Paints a small illustration from a scene name and a seed, and serves it in a few widths and
 * formats. thumbWidth() and thumbFormat() reduce a request to one of nine combinations, and
 * thumbnailAs() looks that up among the encoded images. On a miss it takes the full-size PNG from
 * thumbnail(), which paints it if needed, and queues the conversion behind any that is running.
 * The module holds two caches and the tail of that queue, shared by all requests. Both caches rely
 * on scene and seed alone deciding the picture.
 */
import sharp from 'sharp';

import { BoundedCache } from '../cache';
import { rng } from '../random';
import { Canvas, mix, type Rgba } from '../png';

/**
 * A name added here also needs a case in paint(), whose switch has no default: without one the
 * canvas comes back with nothing drawn on it.
 */
export const SCENES = [
  'sun',
  'rain',
  'snow',
  'garden',
  'frost',
  'storm',
  'harvest',
  'flowers',
  'fog',
  'thunder',
  'autumn',
  'seedlings',
  'night',
] as const;
export type Scene = (typeof SCENES)[number];

export const THUMB_WIDTH = 480;
export const THUMB_HEIGHT = 270;

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/**
 * Adds soft-edged shapes to the canvas, in pixels with y growing downwards. Circles, ellipses and
 * lines may reach past the edges, and they pass such pixels on to blend() without clipping them.
 */
class Painter extends Canvas {
  sky(top: Rgba, bottom: Rgba) {
    for (let y = 0; y < this.height; y++) {
      // Dividing by height - 1 makes the first row exactly the top colour and the last row exactly
      // the bottom one.
      const c = mix(top, bottom, y / (this.height - 1));
      for (let x = 0; x < this.width; x++) this.set(x, y, c);
    }
  }

  circle(cx: number, cy: number, r: number, colour: Rgba) {
    for (let y = Math.floor(cy - r - 1); y <= cy + r + 1; y++) {
      for (let x = Math.floor(cx - r - 1); x <= cx + r + 1; x++) {
        // Measures from the pixel's centre, hence the 0.5 on x and y. The edge fades over one
        // pixel: with r = 38, a centre 37.5 away is fully covered, one at 38 half and one at 38.5
        // not at all. The loops reach a pixel further than r to include that fringe.
        const coverage = clamp01(r - Math.hypot(x + 0.5 - cx, y + 0.5 - cy) + 0.5);
        if (coverage > 0) this.blend(x, y, colour, coverage);
      }
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgba) {
    for (let y = Math.floor(cy - ry - 1); y <= cy + ry + 1; y++) {
      for (let x = Math.floor(cx - rx - 1); x <= cx + rx + 1; x++) {
        const d = Math.hypot((x + 0.5 - cx) / rx, (y + 0.5 - cy) / ry);
        // d is a ratio, 1 on the outline, so it is scaled by the shorter radius to get roughly
        // pixels. The fade is one pixel wide along the short axis and wider along the long one:
        // with radii 140 and 14 it spans about ten pixels at the far ends.
        const coverage = clamp01((1 - d) * Math.min(rx, ry) + 0.5);
        if (coverage > 0) this.blend(x, y, colour, coverage);
      }
    }
  }

  line(x0: number, y0: number, x1: number, y1: number, width: number, colour: Rgba) {
    const half = width / 2;
    const vx = x1 - x0;
    const vy = y1 - y0;
    // A line of no length would divide by zero below; with 1 instead, k becomes 0 and a dot is
    // drawn.
    const len2 = vx * vx + vy * vy || 1;
    for (let y = Math.floor(Math.min(y0, y1) - half - 1); y <= Math.max(y0, y1) + half + 1; y++) {
      for (let x = Math.floor(Math.min(x0, x1) - half - 1); x <= Math.max(x0, x1) + half + 1; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        // k is how far along the line the nearest point lies, 0 at the start and 1 at the end.
        // Clamping it makes pixels beyond an end measure from that end, which rounds the ends off.
        const k = clamp01(((px - x0) * vx + (py - y0) * vy) / len2);
        const d = Math.hypot(px - (x0 + k * vx), py - (y0 + k * vy));
        const coverage = clamp01(half - d + 0.5);
        if (coverage > 0) this.blend(x, y, colour, coverage);
      }
    }
  }

  /** Rolling ground from a wavy horizon down to the bottom edge. */
  hills(base: number, amplitude: number, waves: number, phase: number, colour: Rgba) {
    for (let x = 0; x < this.width; x++) {
      // waves counts half periods, so 2 gives one full rise and fall across the width.
      const top = base - amplitude * Math.sin((x / this.width) * Math.PI * waves + phase);
      for (let y = Math.max(0, Math.floor(top)); y < this.height; y++) {
        // Coverage is the share of the pixel below the horizon: with top at 100.3, row 100 gets
        // 0.7 and the rows under it 1.
        this.blend(x, y, colour, clamp01(y + 1 - top));
      }
    }
  }

  /**
   * Spans about three sizes across and 1.6 in height, so size 42 gives a cloud some 126 by 67
   * pixels. The flat ellipse ties the three circles together at the bottom.
   */
  cloud(cx: number, cy: number, size: number, colour: Rgba) {
    this.circle(cx - size * 0.9, cy + size * 0.25, size * 0.55, colour);
    this.circle(cx, cy, size * 0.75, colour);
    this.circle(cx + size * 0.85, cy + size * 0.2, size * 0.6, colour);
    this.ellipse(cx, cy + size * 0.45, size * 1.5, size * 0.4, colour);
  }
}

const GREEN: Rgba = [128, 180, 120, 255];
const DEEP_GREEN: Rgba = [92, 150, 96, 255];

/**
 * Paints from back to front, so the order of calls decides what hides what. The order and number
 * of random() calls matter as well: an extra one shifts every later value and changes the picture
 * for the same seed.
 */
function paint(scene: Scene, seed: number): Painter {
  const p = new Painter(THUMB_WIDTH, THUMB_HEIGHT);
  const random = rng(seed);
  const W = THUMB_WIDTH;
  const H = THUMB_HEIGHT;
  // Drawn before the switch so that every scene uses up the same first number. It slides the hills
  // sideways.
  const phase = random() * 6;
  switch (scene) {
    case 'sun':
      p.sky([120, 185, 235, 255], [205, 230, 245, 255]);
      p.circle(W * 0.75, H * 0.28, 58, [255, 250, 225, 80]);
      p.circle(W * 0.75, H * 0.28, 38, [255, 215, 90, 255]);
      p.hills(H * 0.72, 18, 2.2, phase, GREEN);
      p.hills(H * 0.85, 12, 3.1, phase + 1, DEEP_GREEN);
      break;
    case 'rain':
      p.sky([140, 152, 168, 255], [196, 204, 212, 255]);
      for (let i = 0; i < 3; i++) p.cloud(W * (0.2 + i * 0.3), H * (0.2 + random() * 0.1), 42, [236, 239, 242, 235]);
      for (let i = 0; i < 70; i++) {
        const x = random() * W;
        const y = H * 0.35 + random() * H * 0.5;
        p.line(x, y, x - 6, y + 16, 2, [110, 150, 210, 200]);
      }
      p.hills(H * 0.86, 8, 2, phase, [120, 160, 120, 255]);
      break;
    case 'snow':
    case 'frost':
      p.sky(scene === 'snow' ? [170, 190, 210, 255] : [190, 215, 240, 255], [232, 240, 248, 255]);
      if (scene === 'frost') p.circle(W * 0.2, H * 0.3, 30, [255, 246, 220, 255]);
      p.hills(H * 0.7, 16, 2.4, phase, [246, 249, 252, 255]);
      p.hills(H * 0.84, 10, 3.3, phase + 2, [236, 242, 248, 255]);
      for (let i = 0; i < (scene === 'snow' ? 90 : 14); i++) {
        const x = random() * W;
        const y = random() * H * 0.9;
        if (scene === 'snow') p.circle(x, y, 1.5 + random() * 2.5, [255, 255, 255, 230]);
        else {
          const r = 6 + random() * 6;
          // Three strokes through the centre, 60 degrees apart, make a flake with six arms.
          for (let a = 0; a < 3; a++) {
            const ang = (a * Math.PI) / 3;
            p.line(
              x - r * Math.cos(ang),
              y - r * Math.sin(ang),
              x + r * Math.cos(ang),
              y + r * Math.sin(ang),
              1.5,
              [150, 190, 230, 220],
            );
          }
        }
      }
      break;
    case 'garden':
    case 'seedlings':
      p.sky([165, 210, 235, 255], [225, 240, 235, 255]);
      p.circle(W * 0.85, H * 0.2, 26, [255, 226, 120, 255]);
      p.hills(H * 0.66, 6, 1.5, phase, [150, 120, 90, 255]);
      // Rows go from far to near, each lower and 12 pixels further right. The last plant of the
      // last row stands at x = 441.6 + 24 = 465.6, still inside the 480.
      for (let row = 0; row < 3; row++) {
        for (let i = 0; i < 9; i++) {
          const x = W * (0.08 + i * 0.105) + row * 12;
          const y = H * (0.74 + row * 0.09);
          const size = scene === 'seedlings' ? 7 + random() * 4 : 12 + random() * 8;
          p.line(x, y, x, y - size * 1.4, 2.5, [90, 140, 80, 255]);
          p.ellipse(x - size * 0.5, y - size * 1.3, size * 0.6, size * 0.3, [120, 185, 100, 255]);
          p.ellipse(x + size * 0.5, y - size * 1.1, size * 0.6, size * 0.3, [110, 175, 95, 255]);
        }
      }
      break;
    case 'storm':
      p.sky([95, 110, 130, 255], [160, 170, 180, 255]);
      for (let i = 0; i < 4; i++) p.cloud(W * (0.1 + i * 0.28), H * (0.18 + random() * 0.12), 40, [120, 130, 145, 240]);
      for (let i = 0; i < 18; i++) {
        const y = H * 0.4 + random() * H * 0.35;
        const x = random() * W;
        p.line(x, y, x + 50 + random() * 40, y - 4, 2, [225, 230, 235, 170]);
      }
      p.hills(H * 0.85, 6, 2, phase, [100, 140, 110, 255]);
      break;
    case 'thunder':
      p.sky([70, 75, 105, 255], [140, 135, 160, 255]);
      for (let i = 0; i < 3; i++) p.cloud(W * (0.2 + i * 0.3), H * 0.22, 46, [95, 100, 125, 245]);
      {
        let x = W * (0.45 + random() * 0.15);
        let y = H * 0.35;
        const bolt: Rgba = [255, 230, 110, 255];
        // Steps of 14 left and 18 right alternate, so the five pieces drift only 6 pixels left in
        // all while falling 110, from 94.5 to 204.5.
        for (let i = 0; i < 5; i++) {
          const nx = x + (i % 2 ? 18 : -14);
          const ny = y + 22;
          p.line(x, y, nx, ny, 5, bolt);
          x = nx;
          y = ny;
        }
      }
      p.hills(H * 0.86, 8, 2, phase, [80, 110, 90, 255]);
      break;
    case 'harvest':
    case 'autumn':
      p.sky([240, 200, 150, 255], [250, 230, 200, 255]);
      p.hills(H * 0.75, 12, 2, phase, scene === 'harvest' ? [170, 170, 90, 255] : [190, 140, 80, 255]);
      for (let t = 0; t < 2; t++) {
        const x = W * (0.3 + t * 0.4);
        p.line(x, H * 0.78, x, H * 0.45, 12, [120, 85, 60, 255]);
        p.circle(x, H * 0.38, 58, scene === 'harvest' ? [110, 160, 90, 255] : [225, 140, 60, 255]);
        // Fruit or leaves land up to 45 pixels sideways and 40 up or down from the centre of a
        // crown with radius 58.
        for (let i = 0; i < 9; i++) {
          const ax = x + (random() - 0.5) * 90;
          const ay = H * 0.38 + (random() - 0.5) * 80;
          p.circle(ax, ay, 7, scene === 'harvest' ? [215, 60, 50, 255] : [240, 195, 70, 255]);
        }
      }
      break;
    case 'flowers':
      p.sky([175, 215, 240, 255], [230, 242, 240, 255]);
      p.hills(H * 0.6, 10, 2, phase, [140, 190, 120, 255]);
      for (let i = 0; i < 40; i++) {
        const x = random() * W;
        const y = H * (0.68 + random() * 0.3);
        // The index stays within the four colours only because random() is below 1.
        const colour: Rgba = [
          [240, 120, 150, 255],
          [250, 210, 90, 255],
          [170, 130, 220, 255],
          [250, 250, 245, 255],
        ][Math.floor(random() * 4)] as Rgba;
        p.line(x, y, x, y - 18, 2, [90, 140, 80, 255]);
        for (let k = 0; k < 5; k++) {
          const a = (k * 2 * Math.PI) / 5;
          p.circle(x + Math.cos(a) * 5, y - 20 + Math.sin(a) * 5, 4, colour);
        }
        p.circle(x, y - 20, 3, [250, 200, 60, 255]);
      }
      break;
    case 'fog':
      p.sky([200, 205, 210, 255], [225, 228, 230, 255]);
      p.hills(H * 0.7, 14, 2, phase, [150, 165, 155, 255]);
      for (let i = 0; i < 6; i++) {
        const x = W * (0.1 + i * 0.17);
        p.line(x, H * 0.7, x, H * 0.5, 6, [110, 120, 115, 200]);
        p.ellipse(x, H * 0.46, 16, 34, [120, 140, 125, 200]);
      }
      // The bands come last so that they lie over both trees and ground.
      for (let i = 0; i < 7; i++) p.ellipse(random() * W, H * (0.45 + random() * 0.5), 140, 14, [240, 242, 244, 150]);
      break;
    case 'night':
      p.sky([20, 30, 60, 255], [45, 60, 95, 255]);
      for (let i = 0; i < 70; i++) p.circle(random() * W, random() * H * 0.6, 0.8 + random(), [255, 255, 240, 220]);
      // Strips 4 pixels wide are set 3 apart, so they overlap and leave no gaps in the curtain of
      // light.
      for (let x = 0; x < W; x += 3) {
        const y = H * 0.3 + Math.sin(x / 50 + phase) * 25;
        p.line(x, y, x, y + 45, 4, [90, 230, 160, 60]);
      }
      p.hills(H * 0.8, 14, 2.4, phase, [25, 45, 55, 255]);
      break;
  }
  return p;
}

const images = new BoundedCache<string, Buffer>(80);

/** A soft little illustration for an article card. */
export function thumbnail(scene: Scene, seed: number): Buffer {
  // Keeps the painted PNG, so the other widths and formats of a card can start from it without
  // painting again.
  return images.get(`${scene}:${seed}`, () => paint(scene, seed).encode());
}

/** The widths a card image is served at: what a card draws at one, two and three device pixels a point. */
export const THUMB_WIDTHS = [160, 320, THUMB_WIDTH] as const;
export type ThumbFormat = 'avif' | 'webp' | 'png';

/** The narrowest served width that covers the width asked for; the full image without a wish or beyond it. */
export function thumbWidth(wanted: number | undefined): number {
  if (wanted === undefined) return THUMB_WIDTH;
  // Relies on the widths being in ascending order, as find() takes the first that is large enough.
  // A wish of 161 gives 320 and 1000 gives the full 480. Zero or less gives 160, and NaN, which
  // fails every comparison, the full image.
  return THUMB_WIDTHS.find((width) => width >= wanted) ?? THUMB_WIDTH;
}

/**
 * The best format the client says it takes (browsers name AVIF and WebP in `Accept`); PNG for the rest.
 * WebP first: for these soft illustrations AVIF is hardly smaller and takes ten times as long to encode.
 */
export function thumbFormat(accept: string | undefined): ThumbFormat {
  const types = (accept ?? '')
    .toLowerCase()
    .split(',')
    .map((part) => part.split(';'))
    // A type refused with q=0 is not taken.
    .filter(([, ...params]) => !params.some((p) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(p)))
    .map(([type]) => type.trim());
  if (types.includes('image/webp')) return 'webp';
  if (types.includes('image/avif')) return 'avif';
  return 'png';
}

export const THUMB_FORMATS: readonly ThumbFormat[] = ['avif', 'webp', 'png'];

/**
 * Every card image that can be asked for at once, each size in each format: the corpus's posts and the
 * gardening calendar's three months for five zones, with room for the month that just went. A re-encoding
 * costs up to 300 ms (AVIF), a kept one about 20 KB, so none is ever made twice while it can be asked for.
 */
const CARD_IMAGES = 64;
/**
 * Room for 64 × 3 × 3 = 576 images. Promises are kept rather than finished buffers, so requests
 * that arrive during an encoding wait for the same one.
 */
const encoded = new BoundedCache<string, Promise<Buffer>>(CARD_IMAGES * THUMB_WIDTHS.length * THUMB_FORMATS.length);

// sharp encodes on libuv's thread pool, which also reads the files the service sends: one encoding at a
// time leaves the other threads to the files however many new images are asked for at once.
let encoding: Promise<unknown> = Promise.resolve();
function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  // work is passed for both outcomes, so it starts once the previous encoding has ended, however
  // that went.
  const done = encoding.then(work, work);
  // The tail swallows the failure, so one bad image neither blocks the queue nor shows up as an
  // unhandled rejection there. The caller still sees it through done.
  encoding = done.catch(() => undefined);
  return done;
}

/** The card image at a served width in a format, encoded once and kept. */
export function thumbnailAs(scene: Scene, seed: number, width: number, format: ThumbFormat): Promise<Buffer> {
  const key = `${scene}:${seed}:${width}:${format}`;
  const made = encoded.get(key, () => {
    const png = thumbnail(scene, seed);
    // The full-width PNG is what thumbnail() already made, so it skips both sharp and the queue.
    if (width === THUMB_WIDTH && format === 'png') return Promise.resolve(png);
    return oneAtATime(() => {
      let image = sharp(png);
      // With only the width given, sharp keeps the proportions: 160 wide becomes 90 high and 320
      // becomes 180.
      if (width !== THUMB_WIDTH) image = image.resize({ width });
      const out =
        format === 'avif' ? image.avif({ quality: 60 }) : format === 'webp' ? image.webp({ quality: 80 }) : image.png();
      return out.toBuffer();
    });
  });
  // A failed encoding is tried again on the next request rather than kept.
  made.catch(() => encoded.delete(key));
  // The caller gets the original promise, not the one from catch(), so a failed encoding still
  // reaches everyone who was waiting for it.
  return made;
}
