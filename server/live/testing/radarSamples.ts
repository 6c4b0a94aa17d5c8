// SMHI-like warnings and radar answers behind a fake upstream: the warnings sample, and a radar
// composite that behaves as SMHI's does. Its listings answer with links of the asked format only; the
// product's own listing names just its first and newest files, and the hour comes from the day
// listings; every frame has a coloured PNG in SMHI's style (its palette, greys for weak echoes, a
// no-data colour and a logo) beside a value GeoTIFF (one 8-bit band, 0 no echo, 255 no data).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { writeArrayBuffer } from 'geotiff';
import { PNG } from 'pngjs';
import proj4 from 'proj4';

import type { FakeUpstream, SampleAnswer } from './fakeUpstream';
import { readSample } from './forecastSamples';

/** The sample grid: 2 km pixels, 700 × 950, from (−100 km, 7800 km) in SWEREF 99 TM. */
export const SAMPLE_GRID = {
  west: -100_000,
  north: 7_800_000,
  pixelWidth: 2000,
  pixelHeight: 2000,
  width: 700,
  height: 950,
};
export type Grid = typeof SAMPLE_GRID;

/** The same ground in 4 km pixels: the grid of the frames written here, each placed by its own tags. */
export const COARSE_GRID: Grid = { ...SAMPLE_GRID, pixelWidth: 4000, pixelHeight: 4000, width: 350, height: 475 };

const SWEREF = '+proj=utm +zone=33 +ellps=GRS80 +towgs84=0,0,0,0,0,0,0 +units=m +no_defs';

/** The source pixel under a point. */
export function gridPixel(lat: number, lng: number, grid: Grid = SAMPLE_GRID) {
  const [e, n] = proj4('EPSG:4326', SWEREF, [lng, lat]);
  return { col: Math.floor((e - grid.west) / grid.pixelWidth), row: Math.floor((grid.north - n) / grid.pixelHeight) };
}

/** An uncompressed GeoTIFF of one 8-bit band on the grid, tagged as SMHI tags its composite. */
export function valueGeoTiff(values: Uint8Array, grid: Grid = SAMPLE_GRID): Buffer {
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
    }),
  );
}

/** Values of the grid, 0 (no echo) but for a shower 50 km across of value `v` over the point. */
export function showerValues(lat: number, lng: number, v = 120, grid: Grid = SAMPLE_GRID): Uint8Array {
  const { col, row } = gridPixel(lat, lng, grid);
  const r = 24_000 / grid.pixelWidth;
  const values = new Uint8Array(grid.width * grid.height);
  for (let y = Math.max(0, row - r); y <= Math.min(grid.height - 1, row + r); y++)
    for (let x = Math.max(0, col - r); x <= Math.min(grid.width - 1, col + r); x++)
      if (Math.hypot(x - col, y - row) <= r) values[y * grid.width + x] = v;
  return values;
}

const SAMPLES = path.join(__dirname, '..', 'samples');

/**
 * GeoTIFFs written by GDAL as SMHI may compress them (`samples/smhi-radar-tif.sh` made them): the
 * sample grid with a shower over Falköping graded from 200 in the middle through 150 and 100 to weak
 * echoes of 60 at the rim (radius 3, 6, 9 and 12 pixels), and no data (255) in rows 200–259, columns 400–459.
 */
export const sampleRadarTif = (compression: 'deflate' | 'lzw'): Buffer =>
  readFileSync(path.join(SAMPLES, `smhi-radar-${compression}.tif`));

/** SMHI's own colours in its PNGs (a stand-in palette): none of them may reach the app's frames. */
export const SMHI_PNG_COLOURS = {
  weak: [
    [200, 200, 200],
    [160, 160, 160],
  ],
  echo: [
    [0, 0, 255],
    [0, 160, 0],
    [255, 255, 0],
    [255, 0, 255],
  ],
  noData: [[128, 96, 64]],
  logo: [
    [0, 91, 170],
    [255, 255, 255],
  ],
};

/** A frame as SMHI draws it in PNG: its palette over the values, and its logo in the corner. */
export function smhiStylePng(values: Uint8Array, grid: Grid = SAMPLE_GRID): Buffer {
  const png = new PNG({ width: grid.width, height: grid.height });
  png.data.fill(0);
  const { weak, echo, noData, logo } = SMHI_PNG_COLOURS;
  const paint = (i: number, [r, g, b]: number[]) => png.data.set([r, g, b, 255], i * 4);
  values.forEach((v, i) => {
    if (v === 0) return;
    if (v === 255) return paint(i, noData[0]);
    const dbz = 0.4 * v - 30;
    if (dbz < 5) return paint(i, weak[dbz < 0 ? 0 : 1]);
    paint(i, echo[Math.min(echo.length - 1, Math.floor((dbz - 5) / 12))]);
  });
  for (let y = 10; y < 40; y++)
    for (let x = 10; x < 90; x++) paint(y * grid.width + x, logo[(x + y) % 7 === 0 ? 1 : 0]);
  return PNG.sync.write(png);
}

export const RADAR_PATH = '/radar/api/version/latest/area/sweden/product/comp';

const FIVE_MINUTES = 5 * 60_000;
const DAY = 24 * 60 * 60_000;

/** "2026-12-23 08:55", SMHI's way of writing a UTC time. */
const listingTime = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace('T', ' ');

/**
 * Serves the warnings sample and SMHI's radar composite as it stands at `now` (a time or the fake's
 * clock): a frame every five minutes up to the newest, five minutes before the last five-minute mark.
 * The newest frame's GeoTIFF is the DEFLATE sample (its shower is over Falköping); the others are
 * written here on the coarser grid, with a shower over `shower`. Returns the last hour's twelve
 * frames' listing times, and `override` to answer one path of the composite otherwise (none to undo).
 * With `tif`, every frame's GeoTIFF is that one.
 */
export function serveWarningsAndRadar(
  fake: FakeUpstream,
  now: number | (() => number),
  shower = { lat: 58.17, lng: 13.55 },
  tif?: Buffer,
): { times: string[]; override(path: string, answer?: SampleAnswer): void } {
  fake.route('/warnings/', () => ({ body: readSample('smhi-warnings.json') }));
  const clock = typeof now === 'number' ? () => now : now;
  const newestAt = () => Math.floor(clock() / FIVE_MINUTES) * FIVE_MINUTES - FIVE_MINUTES;
  const file = (ms: number, format: string | null) => {
    const valid = listingTime(ms);
    const key = `radar_${valid.replace(/\D/g, '').slice(2)}`;
    const day = valid.slice(0, 10).replace(/-/g, '/');
    const formats = format === 'png' || format === 'tif' ? [format] : ['png', 'tif'];
    return {
      key,
      valid,
      updated: listingTime(ms + 60_000),
      formats: formats.map((f) => ({
        key: f,
        updated: listingTime(ms + 60_000),
        link: `${fake.url}${RADAR_PATH}/${day}/${key}.${f}`,
      })),
    };
  };
  const values = showerValues(shower.lat, shower.lng, 120, COARSE_GRID);
  const frameTif = tif ?? valueGeoTiff(values, COARSE_GRID);
  const png = smhiStylePng(values, COARSE_GRID);
  const newestTif = tif ?? sampleRadarTif('deflate');
  const overrides = new Map<string, SampleAnswer>();
  fake.route(RADAR_PATH, (url) => {
    const overridden = overrides.get(url.pathname);
    if (overridden) return overridden;
    const newest = newestAt();
    const format = url.searchParams.get('format');
    if (url.pathname === RADAR_PATH) {
      return {
        body: {
          key: 'comp',
          updated: listingTime(newest + 60_000),
          timeZone: 'UTC',
          firstFiles: [file(Date.UTC(2008, 9, 1), format)],
          lastFiles: [file(newest, format)],
        },
      };
    }
    const day = /\/(\d{4})\/(\d{2})\/(\d{2})$/.exec(url.pathname);
    if (day) {
      const start = Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
      if (start > newest) return undefined;
      const files = [];
      for (let ms = start; ms < start + DAY && ms <= newest; ms += FIVE_MINUTES) files.push(file(ms, format));
      return { body: { key: `${day[1]}/${day[2]}/${day[3]}`, timeZone: 'UTC', files } };
    }
    const image = /radar_(\d{10})\.(png|tif)$/.exec(url.pathname);
    if (!image) return undefined;
    if (image[2] === 'png') return { body: png, contentType: 'image/png' };
    const isNewest = image[1] === listingTime(newest).replace(/\D/g, '').slice(2);
    return { body: isNewest ? newestTif : frameTif, contentType: 'image/tiff' };
  });
  return {
    times: Array.from({ length: 12 }, (_, i) => listingTime(newestAt() - (11 - i) * FIVE_MINUTES)),
    override: (at, answer) => (answer ? overrides.set(at, answer) : overrides.delete(at)),
  };
}
