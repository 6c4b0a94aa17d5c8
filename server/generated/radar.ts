import { dayOfYear, dateKey } from '../time';
import { summerness } from './forecast';
import { Canvas, mix, type Rgba } from '../png';
import { precipitationAt, systemsNear } from './weatherField';

const MINUTE = 60_000;

/**
 * The radar images cover this box, drawn in Web Mercator so that a map laid over the box in the
 * same projection (Leaflet's image overlay, for one) lines up pixel for pixel.
 */
export const RADAR_EXTENT = { west: 8, east: 27, south: 54, north: 70 } as const;
export const RADAR_WIDTH = 380;

const mercatorY = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
const Y_NORTH = mercatorY(RADAR_EXTENT.north);
const Y_SOUTH = mercatorY(RADAR_EXTENT.south);
const X_SPAN = ((RADAR_EXTENT.east - RADAR_EXTENT.west) * Math.PI) / 180;
export const RADAR_HEIGHT = Math.round((RADAR_WIDTH * (Y_NORTH - Y_SOUTH)) / X_SPAN);

export const OBSERVATION_FRAMES = 12;
export const OBSERVATION_STEP_MIN = 10;
export const FORECAST_FRAMES = 6;
export const FORECAST_STEP_MIN = 15;
/** An observation is published a few minutes after the scan. */
const PUBLISH_DELAY_MIN = 5;

export type FrameType = 'observation' | 'forecast';

export interface RadarFrame {
  url: string;
  valid: string;
  type: FrameType;
}

/** "202612231210" in UTC, the name of a frame's image. */
export function frameStamp(ms: number): string {
  return new Date(ms).toISOString().replace(/[-T:]/g, '').slice(0, 12);
}

export function parseFrameStamp(stamp: string): number | null {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(stamp);
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  const ms = Date.UTC(year, month - 1, day, hour, minute);
  return frameStamp(ms) === stamp && minute % 5 === 0 ? ms : null;
}

/** The last two hours of scans and the next one and a half hours of nowcast, oldest first. */
export function radarFrames(now: number, origin: string): RadarFrame[] {
  const step = OBSERVATION_STEP_MIN * MINUTE;
  const latest = Math.floor((now - PUBLISH_DELAY_MIN * MINUTE) / step) * step;
  const frames: RadarFrame[] = [];
  const frame = (ms: number, type: FrameType) => ({
    url: `${origin}/api/radar/${type}/${frameStamp(ms)}.png`,
    valid: new Date(ms).toISOString().replace('.000Z', 'Z'),
    type,
  });
  for (let i = OBSERVATION_FRAMES - 1; i >= 0; i--) frames.push(frame(latest - i * step, 'observation'));
  for (let i = 1; i <= FORECAST_FRAMES; i++) frames.push(frame(latest + i * FORECAST_STEP_MIN * MINUTE, 'forecast'));
  return frames;
}

// Light rain in pale blue, through green and yellow, to red cloudbursts.
const SCALE: [number, Rgba][] = [
  [0.1, [150, 200, 255, 120]],
  [0.5, [90, 150, 245, 170]],
  [1, [40, 100, 230, 195]],
  [2, [30, 170, 90, 210]],
  [4, [240, 210, 40, 220]],
  [8, [245, 130, 30, 230]],
  [16, [220, 30, 40, 235]],
];

function scaleColour(rate: number): Rgba | null {
  if (rate < SCALE[0][0]) return null;
  for (let i = 1; i < SCALE.length; i++) {
    if (rate < SCALE[i][0]) {
      const [r0, c0] = SCALE[i - 1];
      const [r1, c1] = SCALE[i];
      return mix(c0, c1, (rate - r0) / (r1 - r0));
    }
  }
  return SCALE[SCALE.length - 1][1];
}

// Rates in steps of 0.01 mm/h up to the top of the scale, looked up rather than mixed per pixel.
const LUT_STEP = 0.01;
const LUT = Array.from({ length: Math.ceil(16 / LUT_STEP) + 1 }, (_, i) => scaleColour(i * LUT_STEP));

export function colourFor(rate: number): Rgba | null {
  return LUT[Math.min(LUT.length - 1, Math.round(rate / LUT_STEP))];
}

// The field is sampled every other pixel and filled in between: the cells are far larger than that.
const STEP = 2;

/** The precipitation of the weather field at one time over the radar box, as a PNG image. */
export function renderRadar(ms: number): Buffer {
  const canvas = new Canvas(RADAR_WIDTH, RADAR_HEIGHT);
  const precip = precipitationAt(systemsNear(62, 17.5, ms, ms, 1400), ms);
  const doy = dayOfYear(dateKey(ms));
  const cols = Math.ceil(RADAR_WIDTH / STEP) + 1;
  const rows = Math.ceil(RADAR_HEIGHT / STEP) + 1;
  const grid = new Float32Array(cols * rows);
  for (let gy = 0; gy < rows; gy++) {
    const my = Y_NORTH - ((gy * STEP + 0.5) / RADAR_HEIGHT) * (Y_NORTH - Y_SOUTH);
    const lat = ((2 * Math.atan(Math.exp(my)) - Math.PI / 2) * 180) / Math.PI;
    const convection = 0.3 + 0.7 * summerness(lat, doy);
    for (let gx = 0; gx < cols; gx++) {
      const lng = RADAR_EXTENT.west + ((gx * STEP + 0.5) / RADAR_WIDTH) * (RADAR_EXTENT.east - RADAR_EXTENT.west);
      grid[gy * cols + gx] = precip(lat, lng, convection);
    }
  }
  for (let y = 0; y < RADAR_HEIGHT; y++) {
    const gy = Math.floor(y / STEP);
    const fy = (y % STEP) / STEP;
    for (let x = 0; x < RADAR_WIDTH; x++) {
      const gx = Math.floor(x / STEP);
      const fx = (x % STEP) / STEP;
      const i = gy * cols + gx;
      const top = grid[i] + (grid[i + 1] - grid[i]) * fx;
      const bottom = grid[i + cols] + (grid[i + cols + 1] - grid[i + cols]) * fx;
      const colour = colourFor(top + (bottom - top) * fy);
      if (colour) canvas.set(x, y, colour);
    }
  }
  return canvas.encode();
}
