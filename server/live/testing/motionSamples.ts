// Synthetic radar sequences with known motion, for the motion and advection tests and the bench:
// each frame is an analytic rain field sampled on a reduced grid in SMHI's coding (0 no echo,
// 255 no data), so a shift by a part of a pixel is exact.
import type { Field } from '../radarMotion';

export interface Sequence {
  name: string;
  width: number;
  height: number;
  /** The field at step t (five minutes each), t may be a fraction. */
  at(t: number): Field;
  /** The true motion at a pixel, in pixels per step. */
  truth(x: number, y: number): [number, number];
  moving: boolean;
}

const px = (v: number) => v.toFixed(2);

// Echoes weaker than about 0 dBZ are no echo in SMHI's coding.
const MIN_ECHO = 75;

function fieldOf(
  width: number,
  height: number,
  value: (x: number, y: number) => number,
  noData?: (x: number, y: number) => boolean,
): Field {
  const values = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      if (noData?.(x, y)) {
        values[y * width + x] = 255;
        continue;
      }
      const v = value(x + 0.5, y + 0.5);
      values[y * width + x] = v < MIN_ECHO ? 0 : Math.min(254, Math.round(v));
    }
  return { width, height, values };
}

const blob = (x: number, y: number, cx: number, cy: number, r: number, peak: number) =>
  peak * Math.exp(-((x - cx) ** 2 + (y - cy) ** 2) / (2 * r * r));

/** A front: a band of rain with cells along it, translating by (u, v) pixels per step. */
export function translatingBand(u: number, v: number, size = 160): Sequence {
  const value = (x: number, y: number) => {
    const across = (x - y * 0.5 - size * 0.25) / 9;
    const along = y;
    return (60 + 110 * Math.exp(-across * across)) * (0.75 + 0.25 * Math.sin(along / 6) * Math.cos(x / 9));
  };
  return {
    name: `band ${px(u)}, ${px(v)} px/step`,
    width: size,
    height: size,
    at: (t) => fieldOf(size, size, (x, y) => value(x - u * t, y - v * t)),
    truth: () => [u, v],
    moving: u !== 0 || v !== 0,
  };
}

/** Showers of several sizes turning about the grid's centre by `degrees` per step. */
export function rotatingCells(degrees: number, size = 160): Sequence {
  const w = (degrees * Math.PI) / 180;
  const c = size / 2;
  const cells = [
    [30, 0, 7, 190],
    [45, 1.7, 9, 170],
    [38, 3.4, 6, 200],
    [50, 4.8, 8, 160],
    [25, 2.6, 5, 180],
  ];
  const value = (x: number, y: number, t: number) =>
    cells.reduce(
      (sum, [r, a, s, peak]) =>
        Math.max(sum, blob(x, y, c + r * Math.cos(a + w * t), c + r * Math.sin(a + w * t), s, peak)),
      0,
    );
  return {
    name: `cells turning ${degrees}°/step`,
    width: size,
    height: size,
    at: (t) => fieldOf(size, size, (x, y) => value(x, y, t)),
    // Counter-clockwise in the grid's (x right, y down) frame.
    truth: (x, y) => [-(y - c) * w, (x - c) * w],
    moving: degrees !== 0,
  };
}

/** Showers moving by (u, v) while they weaken (`rate` < 1) or grow (> 1) by a factor of their dBZ per step. */
export function changingShowers(u: number, v: number, rate: number, size = 160): Sequence {
  const cells = Array.from({ length: 14 }, (_, i) => [
    (i * 37) % size,
    (i * 59 + 11) % size,
    4 + (i % 4) * 2,
    150 + (i % 3) * 25,
  ]);
  const value = (x: number, y: number, t: number) => {
    let best = 0;
    for (const [cx, cy, r, peak] of cells) best = Math.max(best, blob(x - u * t, y - v * t, cx, cy, r, peak));
    // Weakening in dBZ about a drizzle's level, so showers shrink as they fade.
    return best < MIN_ECHO ? best : 75 + (best - 75) * Math.pow(rate, t);
  };
  return {
    name: `showers ${px(u)}, ${px(v)} px/step, ×${rate}/step`,
    width: size,
    height: size,
    at: (t) => fieldOf(size, size, (x, y) => value(x, y, t)),
    truth: () => [u, v],
    moving: u !== 0 || v !== 0,
  };
}

/** One small shower on an otherwise dry grid: too little for blocks of its own. */
export function loneShower(u: number, v: number, size = 160): Sequence {
  return {
    name: `lone shower ${px(u)}, ${px(v)} px/step`,
    width: size,
    height: size,
    at: (t) => fieldOf(size, size, (x, y) => blob(x - u * t, y - v * t, 70, 80, 4, 190)),
    truth: () => [u, v],
    moving: true,
  };
}

/** A sequence's observations at steps 0…count−1, with a block of no data on the grid's west edge. */
export function observations(seq: Sequence, count: number): Field[] {
  return Array.from({ length: count }, (_, t) => seq.at(t));
}

/** Steps per five minutes for a speed in km/h on a grid of `km` pixels. */
export const pixelsPerStep = (kmh: number, km = 2) => (kmh * 5) / 60 / km;

/**
 * A field carried by (u, v) pixels per step, read between pixels; no data stays where it is, as a
 * radar's blind spot does. For real-shaped rain: the sample GeoTIFF's values shifted along a known path.
 */
export function shiftedField(name: string, base: Field, u: number, v: number): Sequence {
  const { width, height, values } = base;
  const at = (t: number): Field => {
    const out = new Uint8Array(width * height);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const i = y * width + x;
        if (values[i] === 255) {
          out[i] = 255;
          continue;
        }
        const sx = x - u * t;
        const sy = y - v * t;
        const x0 = Math.floor(sx);
        const y0 = Math.floor(sy);
        let sum = 0;
        let w = 0;
        for (const [dx, dy] of [
          [0, 0],
          [1, 0],
          [0, 1],
          [1, 1],
        ]) {
          const px = x0 + dx;
          const py = y0 + dy;
          if (px < 0 || py < 0 || px >= width || py >= height) continue;
          const s = values[py * width + px];
          if (s === 255) continue;
          const weight = (dx ? sx - x0 : 1 - (sx - x0)) * (dy ? sy - y0 : 1 - (sy - y0));
          sum += s * weight;
          w += weight;
        }
        out[i] = w > 0.5 ? Math.round(sum / w) : 0;
      }
    return { width, height, values: out };
  };
  return { name, width, height, at, truth: () => [u, v], moving: u !== 0 || v !== 0 };
}

/** Showers scattered over a grid of any size (seeded), for fields the size of SMHI's. */
export function scatteredShowers(width: number, height: number, count: number, seed = 1): Field {
  let s = seed;
  const random = () => (s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const values = new Uint8Array(width * height);
  for (let k = 0; k < count; k++) {
    const cx = random() * width;
    const cy = random() * height;
    const r = 3 + random() * 10;
    const peak = 120 + random() * 80;
    for (let y = Math.max(0, Math.floor(cy - 3 * r)); y < Math.min(height, cy + 3 * r); y++)
      for (let x = Math.max(0, Math.floor(cx - 3 * r)); x < Math.min(width, cx + 3 * r); x++) {
        const v = blob(x + 0.5, y + 0.5, cx, cy, r, peak);
        if (v >= MIN_ECHO) values[y * width + x] = Math.max(values[y * width + x], Math.min(254, Math.round(v)));
      }
  }
  return { width, height, values };
}
