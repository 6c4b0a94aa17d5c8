/**
 * Rain in the coming hour or two from SMHI's last radar observations, on SMHI's own grid of values.
 *
 * Motion: pyramidal block matching. Each block of the rain field is matched between consecutive
 * observations (the cost of every shift summed over the pairs, so one noisy pair does not decide),
 * first on a field halved in size over a wide search, then on the full grid around that guess with a
 * parabola through the costs for the part of a pixel. Blocks without rain, or with a flat cost, get
 * no vector of their own; the field is filled and smoothed from the others, weighted by how sure each
 * match was and how near it lies. With too few blocks of rain, one mean vector moves everything.
 *
 * Frames ahead: semi-Lagrangian advection, backwards. For every pixel of a frame ahead the path is
 * traced back along the motion, five minutes at a time (midpoint steps, so that turning rain stays on
 * its circle), and the newest observation is read where the path starts; so no holes open. A path
 * that starts outside the grid or in no data is unknown, and stays no data: rain never comes from
 * beyond the radars' reach.
 *
 * What it cannot do: it moves the rain that is there, as it is. It does not make new showers, nor grow
 * or weaken the ones it moves; its skill falls off within an hour or two, sooner for showers than for
 * fronts. The motion is held steady over the whole forecast.
 */

/** SMHI's composite comes every five minutes; the motion is in pixels per step. */
export const STEP_MINUTES = 5;
const NO_DATA = 255;

/** One observation's values, a byte per pixel row by row (0 no echo, 255 no data), and the grid's size. */
export interface Field {
  width: number;
  height: number;
  values: Uint8Array;
}

/** The motion on a grid of blocks, in pixels per step, with what it was made from. */
export interface Motion {
  block: number;
  cols: number;
  rows: number;
  vx: Float32Array;
  vy: Float32Array;
  /** The mean vector over the blocks that had rain. */
  mean: [number, number];
  /** Blocks matched on their own; the rest were filled from them. */
  matched: number;
  /** Too few blocks of rain: one vector for the whole field. */
  fallback: boolean;
}

/** The value of a rain rate (mm/h) in SMHI's coding, through Marshall–Palmer (Z = 200·R^1.6). */
export const valueOfRate = (rate: number) => (10 * Math.log10(200 * Math.pow(rate, 1.6)) + 30) / 0.4;

/** The rain rate (mm/h) of a value; 0 for no echo, NaN for no data. */
export function rateOfValue(v: number): number {
  if (v === NO_DATA) return NaN;
  if (v === 0) return 0;
  const dbz = 0.4 * v - 30;
  return Math.pow(Math.pow(10, dbz / 10) / 200, 1 / 1.6);
}

// Pixels weaker than this (about 0 dBZ) are no rain to the matching.
const ECHO = 75;
const BLOCK = 24;
const COARSE_RADIUS = 5;
const FINE_RADIUS = 2;
const MIN_MATCHED = 3;
const MIN_ECHO_SHARE = 0.04;

interface Level {
  width: number;
  height: number;
  /** Values as numbers; NaN where there is no data. */
  f: Float32Array;
}

function levelOf({ width, height, values }: Field): Level {
  const f = new Float32Array(width * height);
  for (let i = 0; i < f.length; i++) f[i] = values[i] === NO_DATA ? NaN : values[i];
  return { width, height, f };
}

function halve(level: Level): Level {
  const width = Math.max(1, level.width >> 1);
  const height = Math.max(1, level.height >> 1);
  const f = new Float32Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      let sum = 0;
      let n = 0;
      for (let dy = 0; dy < 2; dy++)
        for (let dx = 0; dx < 2; dx++) {
          const sx = 2 * x + dx;
          const sy = 2 * y + dy;
          if (sx >= level.width || sy >= level.height) continue;
          const v = level.f[sy * level.width + sx];
          if (v === v) {
            sum += v;
            n++;
          }
        }
      f[y * width + x] = n ? sum / n : NaN;
    }
  return { width, height, f };
}

/** Mean squared difference (a parabola fits it near its minimum) between a block of `a` and `b` shifted by (dx, dy); NaN when too little overlaps. */
function blockCost(a: Level, b: Level, x0: number, y0: number, size: number, dx: number, dy: number): number {
  let sum = 0;
  let n = 0;
  let total = 0;
  const { width, height } = a;
  for (let y = y0; y < Math.min(y0 + size, height); y++) {
    const ty = y + dy;
    for (let x = x0; x < Math.min(x0 + size, width); x++) {
      total++;
      const tx = x + dx;
      if (tx < 0 || ty < 0 || tx >= width || ty >= height) continue;
      const va = a.f[y * width + x];
      const vb = b.f[ty * width + tx];
      if (va !== va || vb !== vb) continue;
      sum += (va - vb) * (va - vb);
      n++;
    }
  }
  return n * 2 >= total ? sum / n : NaN;
}

/** The summed cost over consecutive pairs of each shift in a square of `radius` around (cx, cy). */
function costs(levels: Level[], x0: number, y0: number, size: number, cx: number, cy: number, radius: number) {
  const side = 2 * radius + 1;
  const out = new Float64Array(side * side);
  for (let j = 0; j < side; j++)
    for (let i = 0; i < side; i++) {
      let sum = 0;
      for (let p = 1; p < levels.length; p++)
        sum += blockCost(levels[p - 1], levels[p], x0, y0, size, cx + i - radius, cy + j - radius);
      out[j * side + i] = sum / (levels.length - 1);
    }
  return out;
}

// The minimum of a square of costs, and the part of a pixel from a quadratic surface fitted to the
// 3 × 3 costs around it: an edge's valley runs aslant, which parabolas along x and y alone misread.
function bestShift(c: Float64Array, radius: number): { dx: number; dy: number; cost: number; sure: number } | null {
  const side = 2 * radius + 1;
  let best = -1;
  let sum = 0;
  let n = 0;
  for (let k = 0; k < c.length; k++) {
    if (!(c[k] === c[k])) continue;
    sum += c[k];
    n++;
    if (best < 0 || c[k] < c[best]) best = k;
  }
  if (best < 0 || n < 3) return null;
  const i = best % side;
  const j = Math.floor(best / side);
  const at = (ii: number, jj: number) => (ii < 0 || jj < 0 || ii >= side || jj >= side ? NaN : c[jj * side + ii]);
  let fx = 0;
  let fy = 0;
  let gx = 0;
  let gy = 0;
  let gxx = 0;
  let gyy = 0;
  let gxy = 0;
  let whole = true;
  for (let y = -1; y <= 1; y++)
    for (let x = -1; x <= 1; x++) {
      const z = at(i + x, j + y);
      if (!(z === z)) whole = false;
      gx += (x * z) / 6;
      gy += (y * z) / 6;
      gxx += ((x * x - 2 / 3) * z) / 2;
      gyy += ((y * y - 2 / 3) * z) / 2;
      gxy += (x * y * z) / 4;
    }
  const det = 4 * gxx * gyy - gxy * gxy;
  if (whole && gxx > 0 && det > 0) {
    fx = Math.max(-1, Math.min(1, (-2 * gyy * gx + gxy * gy) / det));
    fy = Math.max(-1, Math.min(1, (gxy * gx - 2 * gxx * gy) / det));
  }
  const mean = sum / n;
  return { dx: i - radius + fx, dy: j - radius + fy, cost: c[best], sure: mean > 0 ? (mean - c[best]) / mean : 0 };
}

function echoShare(level: Level, x0: number, y0: number, size: number): number {
  let echo = 0;
  let total = 0;
  for (let y = y0; y < Math.min(y0 + size, level.height); y++)
    for (let x = x0; x < Math.min(x0 + size, level.width); x++) {
      total++;
      if (level.f[y * level.width + x] >= ECHO) echo++;
    }
  return total ? echo / total : 0;
}

/** The motion of the rain between observations five minutes apart, oldest first (at least two). */
export function estimateMotion(fields: Field[]): Motion {
  if (fields.length < 2) throw new Error('motion needs two observations at least');
  const { width, height } = fields[0];
  if (fields.some((f) => f.width !== width || f.height !== height || f.values.length !== width * height))
    throw new Error('the observations are not on one grid');
  const fine = fields.map(levelOf);
  const coarse = fine.map(halve);
  const cols = Math.max(1, Math.ceil(width / BLOCK));
  const rows = Math.max(1, Math.ceil(height / BLOCK));
  const vx = new Float32Array(cols * rows);
  const vy = new Float32Array(cols * rows);
  const weight = new Float32Array(cols * rows);
  let matched = 0;
  let sx = 0;
  let sy = 0;
  let sw = 0;
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < cols; c++) {
      const k = r * cols + c;
      const share = Math.max(...fine.slice(-2).map((l) => echoShare(l, c * BLOCK, r * BLOCK, BLOCK)));
      if (share < MIN_ECHO_SHARE) continue;
      const rough = bestShift(
        costs(coarse, (c * BLOCK) >> 1, (r * BLOCK) >> 1, BLOCK >> 1, 0, 0, COARSE_RADIUS),
        COARSE_RADIUS,
      );
      if (!rough || rough.sure < 0.05) continue;
      const gx = Math.round(rough.dx * 2);
      const gy = Math.round(rough.dy * 2);
      const exact = bestShift(costs(fine, c * BLOCK, r * BLOCK, BLOCK, gx, gy, FINE_RADIUS), FINE_RADIUS);
      if (!exact || exact.sure <= 0) continue;
      vx[k] = gx + exact.dx;
      vy[k] = gy + exact.dy;
      weight[k] = rough.sure * share;
      matched++;
      sx += vx[k] * weight[k];
      sy += vy[k] * weight[k];
      sw += weight[k];
    }
  if (matched < MIN_MATCHED) {
    const mean = meanMotion(fine, coarse);
    vx.fill(mean[0]);
    vy.fill(mean[1]);
    return { block: BLOCK, cols, rows, vx, vy, mean, matched, fallback: true };
  }
  const mean: [number, number] = [sx / sw, sy / sw];
  const smooth = fillAndSmooth(vx, vy, weight, cols, rows, mean);
  return { block: BLOCK, cols, rows, vx: smooth.vx, vy: smooth.vy, mean, matched, fallback: false };
}

// The whole field as one block: what a sparse field, a few small showers, can still say.
function meanMotion(fine: Level[], coarse: Level[]): [number, number] {
  const { width, height } = coarse[0];
  const rough = bestShift(costs(coarse, 0, 0, Math.max(width, height), 0, 0, COARSE_RADIUS), COARSE_RADIUS);
  // A dry field matches every shift alike: it says nothing of motion.
  if (!rough || rough.sure < 0.05) return [0, 0];
  const gx = Math.round(rough.dx * 2);
  const gy = Math.round(rough.dy * 2);
  const size = Math.max(fine[0].width, fine[0].height);
  const exact = bestShift(costs(fine, 0, 0, size, gx, gy, FINE_RADIUS), FINE_RADIUS);
  return exact ? [gx + exact.dx, gy + exact.dy] : [gx, gy];
}

// Normalised convolution: each block's vector the weighted mean of the matched blocks near it, the
// field's mean vector standing in far from any.
function fillAndSmooth(
  vx: Float32Array,
  vy: Float32Array,
  weight: Float32Array,
  cols: number,
  rows: number,
  mean: [number, number],
) {
  const sigma = 1.2;
  const reach = 3;
  const ox = new Float32Array(vx.length);
  const oy = new Float32Array(vy.length);
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < cols; c++) {
      // A little of the mean everywhere, so that a block far from rain is not moved by one lone match.
      let wx = mean[0] * 1e-3;
      let wy = mean[1] * 1e-3;
      let w = 1e-3;
      for (let j = Math.max(0, r - reach); j <= Math.min(rows - 1, r + reach); j++)
        for (let i = Math.max(0, c - reach); i <= Math.min(cols - 1, c + reach); i++) {
          const k = j * cols + i;
          if (!weight[k]) continue;
          const g = weight[k] * Math.exp(-((i - c) ** 2 + (j - r) ** 2) / (2 * sigma * sigma));
          wx += vx[k] * g;
          wy += vy[k] * g;
          w += g;
        }
      ox[r * cols + c] = wx / w;
      oy[r * cols + c] = wy / w;
    }
  return { vx: ox, vy: oy };
}

/** The motion at a point of the grid (pixel units), bilinear between block centres, written into `out`. */
export function motionAt(m: Motion, x: number, y: number, out: [number, number] = [0, 0]): [number, number] {
  const gx = Math.max(0, Math.min(m.cols - 1, x / m.block - 0.5));
  const gy = Math.max(0, Math.min(m.rows - 1, y / m.block - 0.5));
  const c0 = Math.floor(gx);
  const r0 = Math.floor(gy);
  const c1 = Math.min(m.cols - 1, c0 + 1);
  const r1 = Math.min(m.rows - 1, r0 + 1);
  const fx = gx - c0;
  const fy = gy - r0;
  const k00 = r0 * m.cols + c0;
  const k01 = r0 * m.cols + c1;
  const k10 = r1 * m.cols + c0;
  const k11 = r1 * m.cols + c1;
  out[0] = (m.vx[k00] * (1 - fx) + m.vx[k01] * fx) * (1 - fy) + (m.vx[k10] * (1 - fx) + m.vx[k11] * fx) * fy;
  out[1] = (m.vy[k00] * (1 - fx) + m.vy[k01] * fx) * (1 - fy) + (m.vy[k10] * (1 - fx) + m.vy[k11] * fx) * fy;
  return out;
}

/**
 * The newest field carried along the motion: one field per entry of `minutes` (multiples of five,
 * ascending), each read from the newest where its paths start.
 */
export function advect(newest: Field, motion: Motion, minutes: number[]): Uint8Array[] {
  const { width, height, values } = newest;
  const n = width * height;
  const px = new Float32Array(n);
  const py = new Float32Array(n);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      px[y * width + x] = x;
      py[y * width + x] = y;
    }
  const out: Uint8Array[] = [];
  const u: [number, number] = [0, 0];
  let steps = 0;
  for (const m of minutes) {
    const target = Math.round(m / STEP_MINUTES);
    for (; steps < target; steps++)
      for (let i = 0; i < n; i++) {
        // Backwards along the motion, through the midpoint of the step.
        motionAt(motion, px[i] + 0.5, py[i] + 0.5, u);
        motionAt(motion, px[i] + 0.5 - u[0] / 2, py[i] + 0.5 - u[1] / 2, u);
        px[i] -= u[0];
        py[i] -= u[1];
      }
    out.push(sample(values, width, height, px, py));
  }
  return out;
}

// The newest field read at each path's start: bilinear among known neighbours, no data outside or in no data.
function sample(values: Uint8Array, width: number, height: number, px: Float32Array, py: Float32Array): Uint8Array {
  const out = new Uint8Array(px.length);
  for (let i = 0; i < px.length; i++) {
    const x = px[i];
    const y = py[i];
    const nx = Math.round(x);
    const ny = Math.round(y);
    if (nx < 0 || ny < 0 || nx >= width || ny >= height || values[ny * width + nx] === NO_DATA) {
      out[i] = NO_DATA;
      continue;
    }
    const x0 = Math.max(0, Math.min(width - 1, Math.floor(x)));
    const y0 = Math.max(0, Math.min(height - 1, Math.floor(y)));
    const x1 = Math.min(width - 1, x0 + 1);
    const y1 = Math.min(height - 1, y0 + 1);
    const fx = Math.max(0, Math.min(1, x - x0));
    const fy = Math.max(0, Math.min(1, y - y0));
    const a = values[y0 * width + x0];
    const b = values[y0 * width + x1];
    const c = values[y1 * width + x0];
    const d = values[y1 * width + x1];
    if (a === NO_DATA || b === NO_DATA || c === NO_DATA || d === NO_DATA) {
      out[i] = values[ny * width + nx];
      continue;
    }
    const v = (a * (1 - fx) + b * fx) * (1 - fy) + (c * (1 - fx) + d * fx) * fy;
    // Rounding a rim of weak values up would grow echoes that are not there.
    out[i] = Math.min(254, Math.round(v));
  }
  return out;
}

/** The critical success index of a forecast against what came, at a rain rate, where both are known. */
export function csi(forecast: Uint8Array, truth: Uint8Array, rate: number): number {
  const threshold = valueOfRate(rate);
  let hits = 0;
  let misses = 0;
  let false_ = 0;
  for (let i = 0; i < truth.length; i++) {
    const f = forecast[i];
    const t = truth[i];
    if (f === NO_DATA || t === NO_DATA) continue;
    const fy = f >= threshold;
    const ty = t >= threshold;
    if (fy && ty) hits++;
    else if (ty) misses++;
    else if (fy) false_++;
  }
  const all = hits + misses + false_;
  return all ? hits / all : NaN;
}

export interface Nowcast {
  motion: Motion;
  /** Minutes after the newest observation of each frame ahead. */
  minutes: number[];
  frames: Uint8Array[];
  /** The motion's check on the observations themselves, and the persistence's: CSI at 0.5 mm/h. */
  check: { extrapolation: number; persistence: number };
}

const SHORT = [10, 20, 30, 40, 50, 60];
const LONG = [...SHORT, 70, 80, 90, 100, 110, 120];

/**
 * Frames every ten minutes to +60, and to +120 when the motion carries the oldest observation onto
 * the newest well (CSI at least 0.5 at 0.5 mm/h, and better than keeping the oldest unchanged).
 * `fields` are consecutive observations five minutes apart, oldest first, at least three.
 */
export function nowcast(fields: Field[]): Nowcast {
  if (fields.length < 3) throw new Error('too few observations');
  const recent = fields.slice(-4);
  const motion = estimateMotion(recent);
  const newest = recent[recent.length - 1];
  const span = (recent.length - 1) * STEP_MINUTES;
  const [back] = advect(recent[0], motion, [span]);
  const check = {
    extrapolation: csi(back, newest.values, 0.5),
    persistence: csi(recent[0].values, newest.values, 0.5),
  };
  const skilful = check.extrapolation >= 0.5 && !(check.extrapolation < check.persistence);
  const minutes = skilful ? LONG : SHORT;
  return { motion, minutes, frames: advect(newest, motion, minutes), check };
}
