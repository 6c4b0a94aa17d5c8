// A radar composite whose showers move, behind the fake upstream: SMHI's listings (the product's own
// naming only its newest file, the day listings the rest) and value GeoTIFFs on a reduced grid, each
// frame the same field carried a known way. Frames can be left out (a gap) or answered otherwise.
import { writeArrayBuffer } from 'geotiff';

import type { FakeUpstream, SampleAnswer } from './fakeUpstream';
import { type Sequence } from './motionSamples';
import { RADAR_PATH, type Grid } from './radarSamples';

/** 4 km pixels, 200 × 200, over southern and middle Sweden (Falköping near column 54, row 187). */
export const MOVING_GRID: Grid = {
  west: 200_000,
  north: 7_200_000,
  pixelWidth: 4000,
  pixelHeight: 4000,
  width: 200,
  height: 200,
};

const FIVE_MINUTES = 5 * 60_000;
const listingTime = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
const tiffTime = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ').replace(/-/g, ':');

/** A value GeoTIFF of the grid, with TIFF's DateTime when `time` is given. */
export function movingGeoTiff(values: Uint8Array, time?: number, grid: Grid = MOVING_GRID): Buffer {
  return Buffer.from(
    writeArrayBuffer(values, {
      width: grid.width,
      height: grid.height,
      BitsPerSample: [8],
      SampleFormat: [1],
      ModelPixelScale: [grid.pixelWidth, grid.pixelHeight, 0],
      ModelTiepoint: [0, 0, 0, grid.west, grid.north, 0],
      GTModelTypeGeoKey: 1,
      GTRasterTypeGeoKey: 1,
      ProjectedCSTypeGeoKey: 3006,
      ...(time === undefined ? {} : { DateTime: tiffTime(time) }),
    }),
  );
}

export interface MovingRadar {
  /** The newest frame's time at the fake's clock now. */
  newest(): number;
  /** Frames (by time) the listings leave out. */
  missing: Set<number>;
  /**
   * The product's listing names its newest frame by the moving `latest.tif` ('also': the day listing
   * still has the dated file; 'only': it has not yet), which shows the frame of `latestShows(newest)`.
   */
  latest: 'none' | 'also' | 'only';
  latestShows: (newest: number) => number | undefined;
  override(path: string, answer?: SampleAnswer): void;
  /** The path of a frame's GeoTIFF. */
  tifPath(ms: number): string;
}

/**
 * Serves a series in which the frame at 09:00 UTC on 23 December 2026 is `seq.at(0)`, and every frame
 * five minutes before or after it the next step back or on; the newest is five minutes before the
 * last five-minute mark of the fake's clock.
 */
export function serveMovingRadar(
  fake: FakeUpstream,
  clock: () => number,
  seq: Sequence,
  grid: Grid = MOVING_GRID,
): MovingRadar {
  const newestAt = () => Math.floor(clock() / FIVE_MINUTES) * FIVE_MINUTES - FIVE_MINUTES;
  // The sequence's step 0 is 09:00 UTC on the day of the tests' clocks; any frame is a step of it.
  const origin = Date.UTC(2026, 11, 23, 9, 0);
  const stepOf = (ms: number) => (ms - origin) / FIVE_MINUTES;
  const overrides = new Map<string, SampleAnswer>();
  const day = (ms: number) => new Date(ms).toISOString().slice(0, 10).replace(/-/g, '/');
  const key = (ms: number) => `radar_${listingTime(ms).replace(/\D/g, '').slice(2)}`;
  const state: MovingRadar = {
    newest: newestAt,
    missing: new Set(),
    latest: 'none',
    latestShows: (newest) => newest,
    override: (at, answer) => (answer ? overrides.set(at, answer) : overrides.delete(at)),
    tifPath: (ms) => `${RADAR_PATH}/${day(ms)}/${key(ms)}.tif`,
  };
  const file = (ms: number, link = `${fake.url}${state.tifPath(ms)}`) => ({
    key: key(ms),
    valid: listingTime(ms),
    formats: [{ key: 'tif', link }],
  });
  fake.route(RADAR_PATH, (url) => {
    const overridden = overrides.get(url.pathname);
    if (overridden) return overridden;
    const newest = newestAt();
    if (url.pathname === RADAR_PATH) {
      const link = state.latest !== 'none' ? `${fake.url}${RADAR_PATH}/latest.tif` : undefined;
      return { body: { key: 'comp', timeZone: 'UTC', lastFiles: [file(newest, link)] } };
    }
    if (url.pathname === `${RADAR_PATH}/latest.tif`) {
      const shows = state.latestShows(newest);
      return { body: movingGeoTiff(seq.at(stepOf(newest)).values, shows, grid), contentType: 'image/tiff' };
    }
    const listed = /\/(\d{4})\/(\d{2})\/(\d{2})$/.exec(url.pathname);
    if (listed) {
      const start = Date.UTC(Number(listed[1]), Number(listed[2]) - 1, Number(listed[3]));
      const files = [];
      for (let ms = Math.max(start, newest - 2 * 60 * 60_000); ms <= newest; ms += FIVE_MINUTES)
        if (!state.missing.has(ms) && !(state.latest === 'only' && ms === newest)) files.push(file(ms));
      return { body: { key: listed.slice(1).join('/'), timeZone: 'UTC', files } };
    }
    const image = /radar_(\d{10})\.tif$/.exec(url.pathname);
    if (!image) return undefined;
    const m = image[1];
    const ms = Date.UTC(
      2000 + Number(m.slice(0, 2)),
      Number(m.slice(2, 4)) - 1,
      Number(m.slice(4, 6)),
      Number(m.slice(6, 8)),
      Number(m.slice(8, 10)),
    );
    if (ms > newest) return undefined;
    return { body: movingGeoTiff(seq.at(stepOf(ms)).values, undefined, grid), contentType: 'image/tiff' };
  });
  return state;
}
