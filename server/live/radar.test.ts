/*
 * Checks the radar module from product listing to finished image, with inputs built in memory
 * rather than fetched. A reprojection test places a mark at a latitude and longitude through
 * swerefOf, encodes it as a PNG, runs reprojectFrame and looks for it at the pixel boxPixel
 * computes, so the expected place is worked out apart from the module's own projection. The
 * GeoTIFF cases write small TIFFs and expect either the shared grid or null. The listing cases run
 * against a fixed clock, so their results do not depend on the day they are run.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';

import { PNG } from 'pngjs';

import {
  APP_BOX,
  listingInstant,
  mapFrame,
  readGeoTiffGrid,
  readRadarListing,
  reprojectFrame,
  sourceIndex,
  type MercatorBox,
  type SourceGrid,
} from './radar';
import { SAMPLE_GRID } from './testing/radarSamples';

// SWEREF 99 TM written out from the Gauss–Krüger series on GRS 80, so the reprojection is checked
// against maths that shares no code with it.
function swerefOf(latDeg: number, lngDeg: number): { e: number; n: number } {
  const a = 6378137;
  const f = 1 / 298.257222101;
  const e2 = f * (2 - f);
  // The third flattening, the small parameter in which the radius aHat and the beta series are
  // expanded.
  const n = f / (2 - f);
  const aHat = (a / (1 + n)) * (1 + n ** 2 / 4 + n ** 4 / 64);
  const A = e2;
  const B = (5 * e2 ** 2 - e2 ** 3) / 6;
  const C = (104 * e2 ** 3 - 45 * e2 ** 4) / 120;
  const D = (1237 * e2 ** 4) / 1260;
  // Longitude is measured from 15° E, the central meridian; both angles must be in radians from
  // here on.
  const phi = (latDeg * Math.PI) / 180;
  const dLambda = ((lngDeg - 15) * Math.PI) / 180;
  const s = Math.sin(phi);
  // The geodetic latitude becomes the conformal latitude, which lets the next two lines use
  // spherical formulas.
  const phiStar = phi - s * Math.cos(phi) * (A + B * s ** 2 + C * s ** 4 + D * s ** 6);
  const xi = Math.atan(Math.tan(phiStar) / Math.cos(dLambda));
  const eta = Math.atanh(Math.cos(phiStar) * Math.sin(dLambda));
  // Coefficients of the correction from sphere to ellipsoid. Entry i belongs to the multiple 2(i +
  // 1) of the angle, so their order matters.
  const beta = [
    n / 2 - (2 * n ** 2) / 3 + (5 * n ** 3) / 16 + (41 * n ** 4) / 180,
    (13 * n ** 2) / 48 - (3 * n ** 3) / 5 + (557 * n ** 4) / 1440,
    (61 * n ** 3) / 240 - (103 * n ** 4) / 140,
    (49561 * n ** 4) / 161280,
  ];
  let x = xi;
  let y = eta;
  beta.forEach((b, i) => {
    // The sums read xi and eta, never the running x and y; feeding the corrected values back in
    // would change the series.
    const k = 2 * (i + 1);
    x += b * Math.sin(k * xi) * Math.cosh(k * eta);
    y += b * Math.cos(k * xi) * Math.sinh(k * eta);
  });
  // Scale 0.9996 on the central meridian, and 500 km added to the easting so that points west of
  // it stay positive.
  return { n: 0.9996 * aHat * x, e: 0.9996 * aHat * y + 500000 };
}

/** The pixel of the box under a point, in Web Mercator. */
function boxPixel(lat: number, lng: number, box: MercatorBox = APP_BOX): { col: number; row: number } {
  // Rows are evenly spaced in Mercator y, not in latitude, so the latitude is converted before
  // taking its fraction of the box. Row 0 is at the northern edge, hence the subtraction from
  // y(north).
  const y = (d: number) => Math.log(Math.tan(Math.PI / 4 + (d * Math.PI) / 360));
  return {
    col: Math.floor(((lng - box.west) / (box.east - box.west)) * box.width),
    row: Math.floor(((y(box.north) - y(lat)) / (y(box.north) - y(box.south))) * box.height),
  };
}

// A grid over all of Sweden and well beyond, 2 km pixels: the fake upstream's.
const GRID: SourceGrid = SAMPLE_GRID;

/**
 * Builds an RGBA image pixel by pixel; pixel (x, y) starts at byte (y * width + x) * 4, as pngjs
 * stores it.
 */
function image(width: number, height: number, fill: (x: number, y: number) => [number, number, number, number]) {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) png.data.set(fill(x, y), (y * width + x) * 4);
  return png;
}

/**
 * Colour type 0 is what makes reprojectFrame read the pixels as radar values; the same pixels
 * written with rgba would be copied as colours.
 */
const greyscale = (png: PNG) => PNG.sync.write(png, { colorType: 0 });

/** An 8-bit palette PNG (pngjs writes none): `palette` colours as RGB, `index` gives each pixel's entry. */
function palettePng(width: number, height: number, palette: number[][], index: (x: number, y: number) => number) {
  // A PNG chunk is a length, a type, the data and a checksum. The length counts the data alone,
  // while the checksum covers type and data, which is why those two are joined first.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 3 (palette), then the standard compression and filter methods and
  // no interlacing.
  header.set([8, 3, 0, 0, 0], 8);
  // Every row starts with a filter byte, left at zero for "no filter". That makes a row width + 1
  // bytes long and puts pixel x at offset 1 + x within it.
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rows[y * (width + 1) + 1 + x] = index(x, y);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const rgba = (png: PNG) => PNG.sync.write(png, { colorType: 6 });

/** Value `v` in a 3×3 block around the source pixel under the point, `rest` elsewhere. */
function markedValues(grid: SourceGrid, lat: number, lng: number, v: number, rest = 0) {
  // The mark is three pixels wide because an output pixel is sampled at its centre, which may fall
  // in a source pixel next to the one under the point.
  const { e, n } = swerefOf(lat, lng);
  const cx = Math.floor((e - grid.west) / grid.pixelWidth);
  // Northing grows upwards while rows count downwards, so the row is measured from the grid's
  // north edge.
  const cy = Math.floor((grid.north - n) / grid.pixelHeight);
  return image(grid.width, grid.height, (x, y) => {
    const g = Math.abs(x - cx) <= 1 && Math.abs(y - cy) <= 1 ? v : rest;
    return [g, g, g, 255];
  });
}

/**
 * Lists the pixels with any alpha above zero, so half-transparent rate colours count as drawn too.
 */
function opaquePixels(png: Buffer): { col: number; row: number; rgba: number[] }[] {
  const out = PNG.sync.read(png);
  const found = [];
  for (let i = 0; i < out.width * out.height; i++)
    if (out.data[i * 4 + 3] > 0)
      found.push({
        col: i % out.width,
        row: Math.floor(i / out.width),
        rgba: [...out.data.subarray(i * 4, i * 4 + 4)],
      });
  return found;
}

describe('radar reprojection', () => {
  // On 15° E dLambda is zero, so eta and every sinh term vanish and only the 500,000 m offset
  // remains. On the equator xi is zero, and the northing with it.
  test('the independent projection agrees with a fixed point: on the central meridian the easting is 500 km', () => {
    assert.equal(Math.round(swerefOf(60, 15).e), 500_000);
    assert.ok(Math.abs(swerefOf(0, 15).n) < 1e-6);
  });

  for (const [name, lat, lng] of [
    ['Falköping', 58.17, 13.55],
    ['Kiruna', 67.86, 20.22],
    ['Malmö', 55.6, 13.0],
  ] as const) {
    test(`a marked echo at ${name} lands on ${name}'s pixel of the app's box`, () => {
      // Value 200 stands for 0.4 × 200 − 30 = 50 dBZ, about 49 mm/h, well clear of the threshold
      // below which nothing is drawn.
      const out = reprojectFrame(greyscale(markedValues(GRID, lat, lng, 200)), GRID);
      const decoded = PNG.sync.read(out);
      assert.deepEqual([decoded.width, decoded.height], [APP_BOX.width, APP_BOX.height]);
      const hits = opaquePixels(out);
      const want = boxPixel(lat, lng);
      // The upper bound catches a mark that is smeared or enlarged, which a check of the wanted
      // pixel alone would let through.
      assert.ok(hits.length > 0 && hits.length <= 9, `${hits.length} pixels`);
      assert.ok(hits.some((h) => h.col === want.col && h.row === want.row));
      for (const h of hits) assert.ok(Math.abs(h.col - want.col) <= 2 && Math.abs(h.row - want.row) <= 2);
    });
  }

  // Value 255 means no data and 0 no echo; both have no colour, so either background leaves only
  // the mark. Value 85 gives 4 dBZ, about 0.06 mm/h, too weak for a colour.
  test('no echo and no data stay transparent; echoes take the rate colours', () => {
    // No data everywhere but a strong echo at Falköping.
    const out = reprojectFrame(greyscale(markedValues(GRID, 58.17, 13.55, 200, 255)), GRID);
    const hits = opaquePixels(out);
    assert.ok(hits.length > 0 && hits.length <= 9);
    assert.ok(hits.every((h) => h.rgba[3] > 0 && h.rgba[0] > 150));
    // Weak echoes below the drizzle threshold draw nothing.
    assert.equal(opaquePixels(reprojectFrame(greyscale(markedValues(GRID, 58.17, 13.55, 85)), GRID)).length, 0);
  });

  // Both images have the same shape and differ only in palette entry 1. One entry that is not grey
  // is enough for reprojectFrame to copy the whole image as colours.
  test('a palette of opaque greys is read as values, a coloured palette as colours', () => {
    const { e, n } = swerefOf(58.17, 13.55);
    const cx = Math.floor((e - GRID.west) / GRID.pixelWidth);
    const cy = Math.floor((GRID.north - n) / GRID.pixelHeight);
    const mark = (x: number, y: number) => (Math.abs(x - cx) <= 1 && Math.abs(y - cy) <= 1 ? 1 : 0);
    const want = boxPixel(58.17, 13.55);
    const grey = opaquePixels(
      reprojectFrame(
        palettePng(
          GRID.width,
          GRID.height,
          [
            [0, 0, 0],
            [200, 200, 200],
          ],
          mark,
        ),
        GRID,
      ),
    );
    assert.ok(grey.length > 0 && grey.length <= 9 && grey.some((h) => h.col === want.col && h.row === want.row));
    // Alpha tells the two readings apart: a grey copied as a colour would keep alpha 255, while a
    // rate colour here is partly transparent.
    assert.ok(grey.every((h) => h.rgba[0] > 150 && h.rgba[3] < 255));
    const coloured = opaquePixels(
      reprojectFrame(
        palettePng(
          GRID.width,
          GRID.height,
          [
            [0, 0, 0],
            [10, 200, 30],
          ],
          mark,
        ),
        GRID,
      ),
    );
    // Opaque colours throughout: the whole part of the box that the grid covers is drawn.
    assert.ok(coloured.length > APP_BOX.width * APP_BOX.height * 0.5);
    // The green channel is still 200, so the palette colour was copied and not turned into a rate.
    assert.ok(coloured.some((h) => h.col === want.col && h.row === want.row && h.rgba[1] === 200));
  });

  test('a colour image keeps its colours and transparency; past the source grid is transparent', () => {
    // A grid over southern Sweden only, painted red throughout.
    const south: SourceGrid = {
      west: 200_000,
      north: 6_600_000,
      pixelWidth: 4000,
      pixelHeight: 4000,
      width: 150,
      height: 130,
    };
    // The grid spans eastings 200,000 to 800,000 and northings 6,600,000 down to 6,080,000. The
    // point at 57.7° N lies inside it, while 65° N and the two corners of the box checked below
    // lie outside.
    const out = reprojectFrame(rgba(image(south.width, south.height, () => [200, 10, 20, 180])), south);
    const decoded = PNG.sync.read(out);
    const at = ({ col, row }: { col: number; row: number }) => [
      ...decoded.data.subarray((row * APP_BOX.width + col) * 4, (row * APP_BOX.width + col) * 4 + 4),
    ];
    // Alpha 180 must come through unchanged: colour pixels are copied, not blended.
    assert.deepEqual(at(boxPixel(57.7, 14)), [200, 10, 20, 180]);
    assert.equal(at(boxPixel(65, 18))[3], 0);
    assert.equal(at({ col: 0, row: 0 })[3], 0);
    assert.equal(at({ col: APP_BOX.width - 1, row: APP_BOX.height - 1 })[3], 0);
  });

  test('an image at another scale than its grid covers the same ground', () => {
    // Half the pixels at twice the size cover the same extent: 350 × 4000 m equals 700 × 2000 m.
    // The image is drawn on this grid but handed over with GRID, so the module has to work out the
    // 4000 m pixels from the image size.
    const half = { ...GRID, width: GRID.width / 2, height: GRID.height / 2, pixelWidth: 4000, pixelHeight: 4000 };
    const out = reprojectFrame(greyscale(markedValues(half, 58.17, 13.55, 200)), GRID);
    const want = boxPixel(58.17, 13.55);
    assert.ok(opaquePixels(out).some((h) => h.col === want.col && h.row === want.row));
  });

  test('the pixel map is computed once per grid and box', () => {
    // Strict equality on arrays compares identity, so this passes only if the second call returns
    // the cached array. A copied grid still hits, because the cache key is built from the
    // contents.
    assert.equal(sourceIndex(GRID), sourceIndex({ ...GRID }));
    assert.notEqual(sourceIndex(GRID), sourceIndex({ ...GRID, west: 0 }));
  });

  test('bytes that are not a PNG are refused', () => {
    // The decoding error is passed on to the caller; reprojectFrame does not turn it into an empty
    // image.
    assert.throws(() => reprojectFrame(Buffer.from('<html>busy</html>'), GRID));
  });
});

/** A minimal classic TIFF: one directory with the size, the georeferencing tags and optional geokeys. */
function tiff(options: { le: boolean; geoKeys?: number[]; tie?: number[]; scale?: number[] }): Buffer {
  // The defaults describe the same ground as GRID, so a case overrides only what it is about. The
  // byte order is a choice because the reader must handle both.
  const { le, geoKeys, tie = [0, 0, 0, -100_000, 7_800_000, 0], scale = [2000, 2000, 0] } = options;
  // Types 3, 4 and 12 are 2-byte integers, 4-byte integers and 8-byte floats. Tags are listed in
  // ascending order, as TIFF requires, so a new one belongs in its sorted place.
  const entries: { tag: number; type: number; values: number[] }[] = [
    { tag: 256, type: 3, values: [700] },
    { tag: 257, type: 4, values: [950] },
    { tag: 33550, type: 12, values: scale },
    { tag: 33922, type: 12, values: tie },
    ...(geoKeys ? [{ tag: 34735, type: 3, values: geoKeys }] : []),
  ];
  const size = (type: number) => (type === 3 ? 2 : type === 4 ? 4 : 8);
  const ifdAt = 8;
  // Values too long for an entry go after the directory: 8 bytes of header, 2 for the count, 12
  // per entry and 4 for the next directory's offset, which stays zero. With four entries they
  // start at 8 + 2 + 48 + 4 = 62.
  let dataAt = ifdAt + 2 + entries.length * 12 + 4;
  // Room is reserved for all values, including those stored inside their entries, so the buffer
  // can end in a few unused bytes.
  const buf = Buffer.alloc(dataAt + entries.reduce((s, e) => s + e.values.length * size(e.type), 0));
  const w16 = (v: number, at: number) => (le ? buf.writeUInt16LE(v, at) : buf.writeUInt16BE(v, at));
  const w32 = (v: number, at: number) => (le ? buf.writeUInt32LE(v, at) : buf.writeUInt32BE(v, at));
  const wf = (v: number, at: number) => (le ? buf.writeDoubleLE(v, at) : buf.writeDoubleBE(v, at));
  buf.write(le ? 'II' : 'MM', 0, 'latin1');
  w16(42, 2);
  w32(ifdAt, 4);
  w16(entries.length, ifdAt);
  entries.forEach((e, i) => {
    const at = ifdAt + 2 + i * 12;
    w16(e.tag, at);
    w16(e.type, at + 2);
    w32(e.values.length, at + 4);
    const bytes = e.values.length * size(e.type);
    // Up to four bytes sit in the entry itself; longer values are written at dataAt and the entry
    // holds their offset. The target has to be taken before dataAt moves on: the scale goes to 62
    // and the tie point to 62 + 24 = 86.
    const target = bytes <= 4 ? at + 8 : dataAt;
    if (bytes > 4) {
      w32(dataAt, at + 8);
      dataAt += bytes;
    }
    const write = e.type === 3 ? w16 : e.type === 4 ? w32 : wf;
    e.values.forEach((v, k) => write(v, target + k * size(e.type)));
  });
  return buf;
}

describe('GeoTIFF grid', () => {
  // A geokey directory starts with four numbers, the last being the key count. Four follow per
  // key: id, location, count and value, where location 0 means the value is given right there.
  // Here key 3072 carries 3006, SWEREF 99 TM.
  const sweref = [1, 1, 0, 2, 1024, 0, 1, 1, 3072, 0, 1, 3006];
  // The tie points differ but lead to the same corner. A point raster's −99,000 less half a 2000 m
  // pixel is −100,000, and −80,000 at column 10 less 10 × 2000 is −100,000 as well. The file cut
  // to 40 bytes ends inside its third entry, so reading runs past the buffer and the reader
  // returns null.
  const cases: { name: string; tif: Buffer; grid: SourceGrid | null }[] = [
    { name: 'little-endian, no geokeys', tif: tiff({ le: true }), grid: GRID },
    { name: 'big-endian, SWEREF 99 TM', tif: tiff({ le: false, geoKeys: sweref }), grid: GRID },
    {
      name: 'a point raster ties the centre of its pixel',
      tif: tiff({
        le: true,
        geoKeys: [1, 1, 0, 2, 1025, 0, 1, 2, 3072, 0, 1, 3006],
        tie: [0, 0, 0, -99_000, 7_799_000, 0],
      }),
      grid: GRID,
    },
    {
      name: 'a tie point away from the corner',
      tif: tiff({ le: true, tie: [10, 20, 0, -80_000, 7_760_000, 0] }),
      grid: GRID,
    },
    { name: 'another projection', tif: tiff({ le: true, geoKeys: [1, 1, 0, 1, 3072, 0, 1, 3857] }), grid: null },
    { name: 'no pixel scale', tif: tiff({ le: true, scale: [] }), grid: null },
    { name: 'a zero pixel size', tif: tiff({ le: true, scale: [0, 2000, 0] }), grid: null },
    { name: 'not a TIFF', tif: Buffer.from('GIF89a and more bytes'), grid: null },
    { name: 'cut short', tif: tiff({ le: true }).subarray(0, 40), grid: null },
  ];
  for (const c of cases) test(c.name, () => assert.deepEqual(readGeoTiffGrid(c.tif), c.grid));
});

const BASE = 'http://127.0.0.1:8399/api/version/latest/area/sweden/product/comp';
/**
 * Two minutes past the newest usual frame. With the module's two minutes of grace, frames later
 * than 09:04 count as forecasts.
 */
const NOW = Date.parse('2026-12-23T09:02:00Z');

/**
 * A format given as a string gets a link under BASE, an object is passed through as it is, and
 * anything but an array replaces the list, which lets a case supply malformed input.
 */
function file(valid: string, formats: unknown = ['png', 'tif']) {
  // The digits of the time without the century: "2026-12-23 09:00" gives radar_2612230900.
  const key = `radar_${valid.replace(/\D/g, '').slice(2)}`;
  return {
    key,
    valid,
    updated: '2026-12-23 09:01',
    formats: Array.isArray(formats)
      ? formats.map((f) => (typeof f === 'string' ? { key: f, link: `${BASE}/2026/12/23/${key}.${f}` } : f))
      : formats,
    extraField: 1,
  };
}

/** Listing times every five minutes from `from` to `to` (UTC wall clock). */
function series(fromMinute: number, toMinute: number): string[] {
  // Minutes count from midnight and both ends are included, so 8 * 60 + 30 to 9 * 60 gives seven
  // times, 08:30 to 09:00.
  const out = [];
  for (let m = fromMinute; m <= toMinute; m += 5) {
    const d = new Date(Date.UTC(2026, 11, 23, 0, m));
    out.push(d.toISOString().slice(0, 16).replace('T', ' '));
  }
  return out;
}

const read = (listing: unknown, now = NOW) => readRadarListing(listing, { now, baseUrl: BASE });
/**
 * Goes through mapFrame, so the expected strings also check how the service writes its times; the
 * origin does not matter here.
 */
const valids = (frames: ReturnType<typeof read>) => frames.map((f) => mapFrame(f, 'http://x').valid);

describe('radar listing', () => {
  test('the last hour of observations, oldest first, from unsorted files with duplicates', () => {
    // 07:00 to 09:00 UTC, shuffled, one repeated.
    const times = series(7 * 60, 9 * 60).reverse();
    const listing = {
      key: 'comp',
      updated: '2026-12-23 09:01',
      timeZone: 'UTC',
      lastFiles: [...times, times[0]].map((t) => file(t)),
    };
    const frames = read(listing);
    // The window is open at its far end: 08:00 is exactly 60 minutes before the newest frame and
    // is left out, leaving 08:05 to 09:00.
    assert.equal(frames.length, 12);
    assert.equal(valids(frames)[0], '2026-12-23T08:05:00Z');
    assert.equal(valids(frames)[11], '2026-12-23T09:00:00Z');
    assert.ok(frames.every((f) => f.type === 'observation'));
    assert.deepEqual(mapFrame(frames[11], 'http://10.0.2.2:8080'), {
      url: 'http://10.0.2.2:8080/api/radar/observation/202612230900.png',
      valid: '2026-12-23T09:00:00Z',
      type: 'observation',
    });
    assert.equal(frames[11].png, `${BASE}/2026/12/23/radar_2612230900.png`);
    assert.equal(frames[11].tif, `${BASE}/2026/12/23/radar_2612230900.tif`);
  });

  test('frames still ahead are forecasts after the observations; without them the series is observations only', () => {
    // Seven observations, seven frames ahead, and one at 13:00 that must be dropped because it
    // lies past the two hours kept ahead, which end at 11:02.
    const times = [...series(8 * 60 + 30, 9 * 60), ...series(9 * 60 + 15, 9 * 60 + 45), '2026-12-23 13:00'];
    const frames = read({ lastFiles: times.map((t) => file(t)) });
    assert.deepEqual(
      frames.map((f) => f.type),
      [...Array(7).fill('observation'), ...Array(7).fill('forecast')],
    );
    assert.equal(valids(frames).at(-1), '2026-12-23T09:45:00Z');
    assert.equal(mapFrame(frames[7], 'http://x').url, 'http://x/api/radar/forecast/202612230915.png');
  });

  // The age limit is three hours, so with the clock at 09:02 a newest frame at 05:00 is too old,
  // while one at 07:30 is kept and its window starts after 06:30. Among the skipped files, hour 25
  // and month 13 fail the calendar check; the last entry shows that the format key's case is
  // ignored and a relative link is accepted.
  const cases: { name: string; listing: unknown; now?: number; want: string[] }[] = [
    {
      name: 'times in another zone are read in that zone',
      listing: { timeZone: 'Europe/Stockholm', lastFiles: [file('2026-12-23 09:55'), file('2026-12-23 10:00')] },
      want: ['2026-12-23T08:55:00Z', '2026-12-23T09:00:00Z'],
    },
    {
      name: 'an unknown zone reads no times',
      listing: { timeZone: 'Mars/Olympus', lastFiles: [file('2026-12-23 09:00')] },
      want: [],
    },
    {
      name: 'the newest frame is hours old: no current radar',
      listing: { lastFiles: [file('2026-12-23 05:00')] },
      want: [],
    },
    {
      name: 'the last hour counts back from the newest frame, not from now',
      listing: { lastFiles: series(6 * 60, 7 * 60 + 30).map((t) => file(t)) },
      want: series(6 * 60 + 35, 7 * 60 + 30).map((t) => `${t.replace(' ', 'T')}:00Z`),
    },
    {
      name: 'files without a PNG, with bad times or foreign links are skipped',
      listing: {
        lastFiles: [
          file('2026-12-23 08:50', ['tif']),
          file('2026-12-23 08:55', [{ key: 'png', link: 'http://elsewhere.test/evil.png' }]),
          file('2026-12-23 25:00'),
          file('2026-13-23 08:00'),
          { valid: 12, formats: [] },
          null,
          file('2026-12-23 09:00', 'not a list'),
          file('2026-12-23 09:00', [{ key: 'PNG', link: '2026/12/23/radar_2612230900.png' }]),
        ],
      },
      want: ['2026-12-23T09:00:00Z'],
    },
    { name: 'not a listing', listing: [file('2026-12-23 09:00')], want: [] },
    { name: 'no files', listing: { key: 'comp' }, want: [] },
  ];
  // A case without its own clock passes undefined, which makes read fall back to NOW.
  for (const c of cases) test(c.name, () => assert.deepEqual(valids(read(c.listing, c.now)), c.want));

  test('a relative link is resolved against the radar address', () => {
    // The leading slash replaces the base address's whole path, leaving only its host and port.
    const [frame] = read({ lastFiles: [file('2026-12-23 09:00', [{ key: 'png', link: '/x/radar.png' }])] });
    assert.equal(frame.png, 'http://127.0.0.1:8399/x/radar.png');
  });

  test('listing times', () => {
    assert.equal(listingInstant('2026-12-23 09:05'), Date.UTC(2026, 11, 23, 9, 5));
    // Stockholm is two hours ahead of UTC in July and one in December, so the offset has to come
    // from the date itself.
    assert.equal(listingInstant('2026-07-01 12:00', 'Europe/Stockholm'), Date.UTC(2026, 6, 1, 10, 0));
    // A time that carries its own zone ignores the one passed in.
    assert.equal(listingInstant('2026-12-23T09:05:00Z', 'Europe/Stockholm'), Date.UTC(2026, 11, 23, 9, 5));
    assert.equal(listingInstant('2026-12-23T09:05:00'), Date.UTC(2026, 11, 23, 9, 5));
    // 30 February would roll over into March; comparing month and day after the conversion catches
    // it.
    for (const bad of ['', 'tomorrow', '2026-02-30 10:00', null]) assert.equal(listingInstant(bad), undefined);
  });
});
