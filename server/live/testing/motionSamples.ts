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
    name: `band ${u}, ${v} px/step`,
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
    name: `showers ${u}, ${v} px/step, ×${rate}/step`,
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
    name: `lone shower ${u}, ${v} px/step`,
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
