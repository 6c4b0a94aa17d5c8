// The radar series as the maps document names it, and the rain scale every frame is drawn in.
import { mix, type Rgba } from '../png';

/**
 * The radar images cover this box, drawn in Web Mercator so that a map laid over the box in the
 * same projection (Leaflet's image overlay, for one) lines up pixel for pixel.
 */
export const RADAR_EXTENT = { west: 8, east: 27, south: 54, north: 70 } as const;
export const RADAR_WIDTH = 380;

const mercatorY = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
export const Y_NORTH = mercatorY(RADAR_EXTENT.north);
export const Y_SOUTH = mercatorY(RADAR_EXTENT.south);
const X_SPAN = ((RADAR_EXTENT.east - RADAR_EXTENT.west) * Math.PI) / 180;
export const RADAR_HEIGHT = Math.round((RADAR_WIDTH * (Y_NORTH - Y_SOUTH)) / X_SPAN);

export type { FrameType, MapsDocument, RadarFrame } from '../../contract/documents';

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

// Light rain in pale blue, through green and yellow, to red cloudbursts.
export const SCALE: [number, Rgba][] = [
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
