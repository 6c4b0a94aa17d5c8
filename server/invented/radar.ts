import { dayOfYear, dateKey } from '../time';
import { summerness } from './forecast';
import {
  colourFor,
  frameStamp,
  RADAR_EXTENT,
  RADAR_HEIGHT,
  RADAR_WIDTH,
  Y_NORTH,
  Y_SOUTH,
  type FrameType,
  type RadarFrame,
} from '../documents/radar';
import { Canvas } from '../png';
import { precipitationAt, systemsNear } from './weatherField';

const MINUTE = 60_000;

export const OBSERVATION_FRAMES = 12;
export const OBSERVATION_STEP_MIN = 10;
export const FORECAST_FRAMES = 6;
export const FORECAST_STEP_MIN = 15;
/** An observation is published a few minutes after the scan. */
const PUBLISH_DELAY_MIN = 5;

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
