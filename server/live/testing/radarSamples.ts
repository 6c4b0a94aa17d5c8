// SMHI-like warnings and radar answers behind a fake upstream: the warnings sample, a listing of
// the last hour's frames, greyscale value images with a shower over one point, and a GeoTIFF that
// says where their pixels lie in SWEREF 99 TM.
import { PNG } from 'pngjs';
import proj4 from 'proj4';

import type { FakeUpstream } from './fakeUpstream';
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

const SWEREF = '+proj=utm +zone=33 +ellps=GRS80 +towgs84=0,0,0,0,0,0,0 +units=m +no_defs';

/** A classic little-endian GeoTIFF with only the tags that place the grid (no image data). */
export function sampleGeoTiff(grid = SAMPLE_GRID): Buffer {
  const entries = [
    { tag: 256, type: 3, values: [grid.width] },
    { tag: 257, type: 3, values: [grid.height] },
    { tag: 33550, type: 12, values: [grid.pixelWidth, grid.pixelHeight, 0] },
    { tag: 33922, type: 12, values: [0, 0, 0, grid.west, grid.north, 0] },
    { tag: 34735, type: 3, values: [1, 1, 0, 2, 1024, 0, 1, 1, 3072, 0, 1, 3006] },
  ];
  const size = (type: number) => (type === 3 ? 2 : 8);
  let dataAt = 8 + 2 + entries.length * 12 + 4;
  const buf = Buffer.alloc(dataAt + entries.reduce((s, e) => s + e.values.length * size(e.type), 0));
  buf.write('II', 0, 'latin1');
  buf.writeUInt16LE(42, 2);
  buf.writeUInt32LE(8, 4);
  buf.writeUInt16LE(entries.length, 8);
  entries.forEach((e, i) => {
    const at = 10 + i * 12;
    buf.writeUInt16LE(e.tag, at);
    buf.writeUInt16LE(e.type, at + 2);
    buf.writeUInt32LE(e.values.length, at + 4);
    const bytes = e.values.length * size(e.type);
    let target = at + 8;
    if (bytes > 4) {
      buf.writeUInt32LE(dataAt, at + 8);
      target = dataAt;
      dataAt += bytes;
    }
    e.values.forEach((v, k) =>
      e.type === 3 ? buf.writeUInt16LE(v, target + k * 2) : buf.writeDoubleLE(v, target + k * 8),
    );
  });
  return buf;
}

/** An 8-bit value image of the grid, 0 (no echo) but for a shower 50 km across of value `v` over the point. */
export function sampleRadarPng(lat: number, lng: number, v = 120, grid = SAMPLE_GRID): Buffer {
  const [e, n] = proj4('EPSG:4326', SWEREF, [lng, lat]);
  const col = Math.floor((e - grid.west) / grid.pixelWidth);
  const row = Math.floor((grid.north - n) / grid.pixelHeight);
  const png = new PNG({ width: grid.width, height: grid.height });
  png.data.fill(0);
  for (let y = 0; y < grid.height; y++) {
    for (let x = 0; x < grid.width; x++) {
      const i = (y * grid.width + x) * 4;
      const value = Math.hypot(x - col, y - row) <= 12 ? v : 0;
      png.data[i] = png.data[i + 1] = png.data[i + 2] = value;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png, { colorType: 0 });
}

export const RADAR_PATH = '/radar/api/version/latest/area/sweden/product/comp';

/** Serves the warnings sample and a radar listing of the hour before `now` (UTC, every five minutes). */
export function serveWarningsAndRadar(fake: FakeUpstream, now: number, shower = { lat: 58.17, lng: 13.55 }) {
  fake.route('/warnings/', () => ({ body: readSample('smhi-warnings.json') }));
  const newest = Math.floor(now / 300_000) * 300_000 - 5 * 60_000;
  const files = Array.from({ length: 12 }, (_, i) => {
    const ms = newest - (11 - i) * 5 * 60_000;
    const valid = new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
    const key = `radar_${valid.replace(/\D/g, '').slice(2)}`;
    const day = valid.slice(0, 10).replace(/-/g, '/');
    return {
      key,
      valid,
      updated: valid,
      formats: ['png', 'tif'].map((f) => ({ key: f, link: `${fake.url}${RADAR_PATH}/${day}/${key}.${f}` })),
    };
  });
  const png = sampleRadarPng(shower.lat, shower.lng);
  const tif = sampleGeoTiff();
  fake.route(RADAR_PATH, (url) => {
    if (url.pathname === RADAR_PATH)
      return { body: { key: 'comp', updated: files[11].valid, timeZone: 'UTC', lastFiles: files } };
    if (url.pathname.endsWith('.png')) return { body: png, contentType: 'image/png' };
    if (url.pathname.endsWith('.tif')) return { body: tif, contentType: 'image/tiff' };
    return undefined;
  });
  return files;
}
