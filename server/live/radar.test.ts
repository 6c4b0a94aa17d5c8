/*
 * Checks the radar pipeline from listing to PNG: where echoes land on the map, which colours they
 * get, which GeoTIFFs are read or refused, and which listed frames are shown. The drawing tests
 * place known values in a source grid, run `drawFrame` and compare the decoded pixels with
 * positions worked out by helpers written separately from the module. The listing tests build
 * entries as plain objects and pass them through `readListingFiles` and then `selectFrames` at a
 * fixed time, so results don't depend on the clock. Malformed input is expected to give an empty
 * or undefined result when it comes from a listing, and a `RadarImageError` when a raster is read.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { deflateSync } from 'node:zlib';

import { PNG } from 'pngjs';

import {
  APP_BOX,
  dbzOf,
  drawFrame,
  listingDays,
  listingInstant,
  mapFrame,
  MAX_LISTED_FILES,
  RadarImageError,
  readGeoTiff,
  readGeoTiffGrid,
  readListingFiles,
  selectFrames,
  sourceIndex,
  valueColour,
  type MercatorBox,
  type SourceGrid,
  type ValueRaster,
} from './radar';
import {
  COARSE_GRID,
  gridPixel,
  SAMPLE_GRID,
  sampleRadarTif,
  showerValues,
  SMHI_PNG_COLOURS,
  smhiStylePng,
  valueGeoTiff,
} from './testing/radarSamples';
import { band, tiff } from './testing/tiffFixture';

// SWEREF 99 TM written out from the Gauss–Krüger series on GRS 80, so the reprojection is checked
// against maths that shares no code with it.
function swerefOf(latDeg: number, lngDeg: number): { e: number; n: number } {
  const a = 6378137;
  const f = 1 / 298.257222101;
  const e2 = f * (2 - f);
  const n = f / (2 - f);
  // Radius of the sphere whose meridian is as long as the ellipsoid's; it turns the unitless
  // series results below into metres.
  const aHat = (a / (1 + n)) * (1 + n ** 2 / 4 + n ** 4 / 64);
  const A = e2;
  const B = (5 * e2 ** 2 - e2 ** 3) / 6;
  const C = (104 * e2 ** 3 - 45 * e2 ** 4) / 120;
  const D = (1237 * e2 ** 4) / 1260;
  const phi = (latDeg * Math.PI) / 180;
  // Longitude is taken from the central meridian at 15° E, so points west of it get a negative
  // value and an easting below 500 km.
  const dLambda = ((lngDeg - 15) * Math.PI) / 180;
  const s = Math.sin(phi);
  // Conformal latitude: the ellipsoid's latitude moved to a sphere on which angles are kept, which
  // the spherical formulas for `xi` and `eta` need.
  const phiStar = phi - s * Math.cos(phi) * (A + B * s ** 2 + C * s ** 4 + D * s ** 6);
  const xi = Math.atan(Math.tan(phiStar) / Math.cos(dLambda));
  const eta = Math.atanh(Math.cos(phiStar) * Math.sin(dLambda));
  const beta = [
    n / 2 - (2 * n ** 2) / 3 + (5 * n ** 3) / 16 + (41 * n ** 4) / 180,
    (13 * n ** 2) / 48 - (3 * n ** 3) / 5 + (557 * n ** 4) / 1440,
    (61 * n ** 3) / 240 - (103 * n ** 4) / 140,
    (49561 * n ** 4) / 161280,
  ];
  // The spherical position is the start; the four terms then correct it for the flattening, with
  // multiples 2, 4, 6 and 8 of the angles. Both sums must use the uncorrected `xi` and `eta`,
  // which is why `x` and `y` are separate variables.
  let x = xi;
  let y = eta;
  beta.forEach((b, i) => {
    const k = 2 * (i + 1);
    x += b * Math.sin(k * xi) * Math.cosh(k * eta);
    y += b * Math.cos(k * xi) * Math.sinh(k * eta);
  });
  // 0.9996 is the scale on the central meridian, and the 500,000 m added to the easting keeps
  // values west of it positive.
  return { n: 0.9996 * aHat * x, e: 0.9996 * aHat * y + 500000 };
}

/** The pixel of the box under a point, in Web Mercator. */
function boxPixel(lat: number, lng: number, box: MercatorBox = APP_BOX): { col: number; row: number } {
  // Dividing by 360 instead of 180 gives half the latitude in radians. Rows count down from the
  // north edge, so the row below is measured from `y(box.north)`.
  const y = (d: number) => Math.log(Math.tan(Math.PI / 4 + (d * Math.PI) / 360));
  return {
    col: Math.floor(((lng - box.west) / (box.east - box.west)) * box.width),
    row: Math.floor(((y(box.north) - y(lat)) / (y(box.north) - y(box.south))) * box.height),
  };
}

// A grid over all of Sweden and well beyond, 2 km pixels: the fake upstream's.
const GRID: SourceGrid = SAMPLE_GRID;

/** Value `v` in a 3×3 block around the source pixel under the point, `rest` elsewhere. */
function markedValues(grid: SourceGrid, lat: number, lng: number, v: number, rest = 0): ValueRaster {
  // The point goes through the independent projection, not the module's proj4 one, so an error in
  // the module's can't cancel itself out.
  const { e, n } = swerefOf(lat, lng);
  const cx = Math.floor((e - grid.west) / grid.pixelWidth);
  const cy = Math.floor((grid.north - n) / grid.pixelHeight);
  const values = new Uint8Array(grid.width * grid.height).fill(rest);
  // Nothing is clipped here: the point must lie at least one pixel inside the grid, or the block
  // would wrap into a neighbouring row.
  for (let y = cy - 1; y <= cy + 1; y++) for (let x = cx - 1; x <= cx + 1; x++) values[y * grid.width + x] = v;
  return { grid, values };
}

/**
 * Walks the decoded image four bytes at a time and keeps each pixel whose alpha is above 0,
 * turning the running index back into column and row.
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

function pixelAt(png: Buffer, { col, row }: { col: number; row: number }): number[] {
  const out = PNG.sync.read(png);
  // Expects a position inside the image; a column past the right edge would read from the next
  // row.
  const i = (row * out.width + col) * 4;
  return [...out.data.subarray(i, i + 4)];
}

describe('radar reprojection', () => {
  test('the independent projection agrees with a fixed point: on the central meridian the easting is 500 km', () => {
    // At 15° E `dLambda` is 0, so `eta` and each sinh term vanish and the 500,000 m offset is
    // left. On the equator the sines vanish in the same way, which gives a northing of 0.
    assert.equal(Math.round(swerefOf(60, 15).e), 500_000);
    assert.ok(Math.abs(swerefOf(0, 15).n) < 1e-6);
  });

  for (const [name, lat, lng] of [
    ['Falköping', 58.17, 13.55],
    ['Kiruna', 67.86, 20.22],
    ['Malmö', 55.6, 13.0],
  ] as const) {
    test(`a marked echo at ${name} lands on ${name}'s pixel of the app's box`, () => {
      // Value 200 is 0.4·200 − 30 = 50 dBZ, strong enough to be drawn, while the zeros around it
      // stay transparent.
      const out = drawFrame(markedValues(GRID, lat, lng, 200));
      const decoded = PNG.sync.read(out);
      assert.deepEqual([decoded.width, decoded.height], [APP_BOX.width, APP_BOX.height]);
      const hits = opaquePixels(out);
      const want = boxPixel(lat, lng);
      // Nearest neighbour may repeat or drop source pixels, so the count is a range. The lower
      // bound matters: without a hit the distance check in the loop below would pass unnoticed.
      assert.ok(hits.length > 0 && hits.length <= 9, `${hits.length} pixels`);
      assert.ok(hits.some((h) => h.col === want.col && h.row === want.row));
      // The marked block reaches one source pixel to each side of the point, and rounding to the
      // box's pixels can add a little more, hence two.
      for (const h of hits) assert.ok(Math.abs(h.col - want.col) <= 2 && Math.abs(h.row - want.row) <= 2);
    });
  }

  test('no echo and no data stay transparent; echoes take the rate colours', () => {
    // No data everywhere but a strong echo at Falköping.
    const hits = opaquePixels(drawFrame(markedValues(GRID, 58.17, 13.55, 200, 255)));
    assert.ok(hits.length > 0 && hits.length <= 9);
    assert.ok(hits.every((h) => h.rgba[3] > 0 && h.rgba[0] > 150));
    // Weak echoes below the drizzle threshold draw nothing.
    assert.equal(opaquePixels(drawFrame(markedValues(GRID, 58.17, 13.55, 85))).length, 0);
  });

  test('past the source grid is transparent', () => {
    // A grid over southern Sweden only, echoes throughout.
    const south: SourceGrid = {
      west: 200_000,
      north: 6_600_000,
      pixelWidth: 4000,
      pixelHeight: 4000,
      width: 150,
      height: 130,
    };
    // The grid ends at easting 200,000 + 150·4000 = 800,000 and northing 6,600,000 − 130·4000 =
    // 6,080,000. With every value an echo, a transparent pixel can only come from an index of -1.
    const out = drawFrame({ grid: south, values: new Uint8Array(south.width * south.height).fill(200) });
    assert.deepEqual(pixelAt(out, boxPixel(57.7, 14)), [...(valueColour(200) as number[])]);
    // 65° N lies near northing 7,200,000, well above the grid's north edge at 6,600,000.
    assert.equal(pixelAt(out, boxPixel(65, 18))[3], 0);
    assert.equal(pixelAt(out, { col: 0, row: 0 })[3], 0);
    assert.equal(pixelAt(out, { col: APP_BOX.width - 1, row: APP_BOX.height - 1 })[3], 0);
  });

  test('the pixel map is computed once per grid and box', () => {
    // Strict `equal` compares typed arrays by identity, so this shows the stored array is
    // returned. The copy is a new object, but the cache key is the JSON of its fields, so it finds
    // the same entry.
    assert.equal(sourceIndex(GRID), sourceIndex({ ...GRID }));
    assert.notEqual(sourceIndex(GRID), sourceIndex({ ...GRID, west: 0 }));
  });
});

/**
 * Drops the alpha, so colours are compared whatever their opacity.
 */
const rgb = (c: readonly number[]) => c.slice(0, 3).join(',');

describe('radar frames drawn from the GeoTIFF', () => {
  const falkoping = gridPixel(58.17, 13.55);

  for (const name of ['deflate', 'lzw'] as const)
    test(`${name.toUpperCase()} as GDAL writes it: one band of SMHI values`, async () => {
      const { grid, values } = await readGeoTiff(sampleRadarTif(name));
      assert.deepEqual(grid, SAMPLE_GRID);
      // Offsets are in source pixels from the shower's centre: `dx` to the east, `dy` to the
      // south, so -8 is eight rows north.
      const at = (dx: number, dy: number) => values[(falkoping.row + dy) * grid.width + falkoping.col + dx];
      // One sample from each ring going outwards, then one past the rim, where the value is 0 for
      // no echo.
      assert.deepEqual([at(0, 0), at(5, 0), at(0, -8), at(11, 0), at(13, 0)], [200, 150, 100, 60, 0]);
      // This pixel lies in the sample's block without data, so 255 must come through decoding
      // unchanged.
      assert.equal(values[230 * grid.width + 430], 255);
    });

  test("geotiff's writer and reader agree, the grid from the file's own tags", async () => {
    const values = showerValues(58.17, 13.55, 150, COARSE_GRID);
    const raster = await readGeoTiff(valueGeoTiff(values, COARSE_GRID));
    assert.deepEqual(raster.grid, COARSE_GRID);
    // Strict `deepEqual` also compares own properties, so this would fail if the width and height
    // that geotiff sets on its result stayed on the array.
    assert.deepEqual(raster.values, values);
    // The coarser grid covers the same ground: the shower lands on Falköping.
    const want = boxPixel(58.17, 13.55);
    assert.ok(opaquePixels(drawFrame(raster)).some((h) => h.col === want.col && h.row === want.row));
  });

  test("the frame is in the app's colours from the values; none of SMHI's palette or logo", async () => {
    const raster = await readGeoTiff(sampleRadarTif('deflate'));
    const out = drawFrame(raster);
    // A set keeps each colour once, and comparing sets is exact both ways: a missing ring fails as
    // much as an unexpected colour. The rim's value 60 is −6 dBZ, too weak to be drawn.
    const seen = new Set(opaquePixels(out).map((h) => h.rgba.join(',')));
    // The three rings of the shower; the weak echoes at its rim and the block without data are not drawn.
    assert.deepEqual(seen, new Set([200, 150, 100].map((v) => (valueColour(v) as number[]).join(','))));
    assert.deepEqual(pixelAt(out, boxPixel(58.17, 13.55)), [...(valueColour(200) as number[])]);
    const smhi = Object.values(SMHI_PNG_COLOURS).flat().map(rgb);
    // SMHI's own image of these values carries its greys, echo and no-data colours and logo; none reach ours.
    const theirs = new Set(opaquePixels(smhiStylePng(raster.values)).map((h) => rgb(h.rgba)));
    // Each group of SMHI's colours must show up in the SMHI-style image first; otherwise the next
    // check could pass against colours that the picture never held.
    for (const group of Object.values(SMHI_PNG_COLOURS)) assert.ok(group.some((c) => theirs.has(rgb(c))));
    assert.ok([...seen].every((c) => !smhi.includes(rgb(c.split(',').map(Number)))));
  });

  for (const v of [100, 150, 200, 250])
    test(`a shower of value ${v} is drawn in that value's colour only`, () => {
      const hits = opaquePixels(drawFrame({ grid: GRID, values: showerValues(58.17, 13.55, v) }));
      // `every` holds for an empty list too, so a shower that isn't drawn has to fail here.
      assert.ok(hits.length > 20);
      assert.ok(hits.every((h) => h.rgba.join(',') === (valueColour(v) as number[]).join(',')));
    });

  test('the values map to reflectivity as SMHI documents: 0.4·v − 30 dBZ, none for 0 and 255', () => {
    // Values are rounded to text because 0.4·v isn't exact in binary. For the two values without
    // reflectivity `?.` gives undefined, which `??` turns back into null.
    assert.deepEqual(
      [0, 1, 75, 200, 254, 255].map((v) => dbzOf(v)?.toFixed(1) ?? null),
      [null, '-29.6', '0.0', '50.0', '71.6', null],
    );
  });
});

describe('GeoTIFF grid', () => {
  // GeoKeys come in fours: a header whose last number counts the entries, then one group per entry
  // with the key first and its value last. Here key 3072 names projection 3006, the one `gridOf`
  // accepts.
  const sweref = [1, 1, 0, 2, 1024, 0, 1, 1, 3072, 0, 1, 3006];
  // Each accepted file must come out as the same grid, however its tie point is written. The point
  // raster gives −99,000 − 0.5·2000 = −100,000 and 7,799,000 + 0.5·2000 = 7,800,000; the tie at
  // pixel (10, 20) gives −80,000 − 10·2000 and 7,760,000 + 20·2000, the same corner. A file that
  // names no projection is accepted, one that names another is not.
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
  // `readGeoTiffGrid` turns failures into null, so even the broken files must resolve here, not
  // reject.
  for (const c of cases) test(c.name, async () => assert.deepEqual(await readGeoTiffGrid(c.tif), c.grid));
});

describe('GeoTIFFs that are refused before or while decoding', () => {
  // The strips hold far fewer bytes than the large images declare, so the expected size message
  // shows that the refusal came from the tags and not from decoding.
  const small = (w: number, h: number) => Buffer.alloc(w * h);
  // The checks run in order (size, band layout, compression, blocks, projection), so each file is
  // sound up to the one it should fail. The 60,000 × 2 image has just 120,000 pixels and is
  // refused for its side alone. The DEFLATE strip passes them all and fails in the decoder: it
  // unpacks to 20,000,000 bytes against 700·950 = 665,000 allowed, and that plain error is
  // rewrapped as "cannot be read".
  const cases: { name: string; tif: Buffer; error: RegExp }[] = [
    {
      name: 'one that declares 20000 × 20000',
      tif: tiff({ width: 20_000, height: 20_000, tags: band(20_000), strip: small(100, 1) }),
      error: /20000 × 20000 pixels is past/,
    },
    {
      name: 'one that declares 33000 × 33000',
      tif: tiff({ width: 33_000, height: 33_000, tags: band(33_000), strip: small(100, 1) }),
      error: /33000 × 33000 pixels is past/,
    },
    {
      name: 'a side far past the grid',
      tif: tiff({ width: 60_000, height: 2, tags: band(2), strip: small(100, 1) }),
      error: /past the radar grid/,
    },
    { name: 'three bands', tif: tiff({ tags: band(950, { samples: 3, bits: [8, 8, 8] }) }), error: /one 8-bit band/ },
    { name: 'a 16-bit band', tif: tiff({ tags: band(950, { bits: [16] }) }), error: /one 8-bit band/ },
    { name: 'a lossy JPEG band', tif: tiff({ tags: band(950, { compression: 7 }) }), error: /compression 7/ },
    {
      name: 'a DEFLATE strip that unpacks far past its pixels',
      tif: tiff({ tags: band(950, { compression: 8 }), strip: deflateSync(Buffer.alloc(20_000_000)) }),
      error: /cannot be read/,
    },
    {
      name: 'another projection',
      tif: tiff({ geoKeys: [1, 1, 0, 1, 3072, 0, 1, 3857], tags: band(950), strip: small(700, 950) }),
      error: /no SWEREF 99 TM grid/,
    },
    { name: 'not a TIFF', tif: Buffer.from('<html>busy</html>'), error: /not a GeoTIFF/ },
  ];
  for (const c of cases)
    test(c.name, async () => {
      // Both class and message are checked, so a plain error from geotiff or zlib that escaped the
      // wrapping would fail the test.
      await assert.rejects(
        readGeoTiff(c.tif),
        (error: Error) => error instanceof RadarImageError && c.error.test(error.message),
      );
    });

  test('a plain strip of the right size is read', async () => {
    // One byte for each of the 700 × 950 pixels, uncompressed: the counterpart to the refusals,
    // showing that the checks let a regular image through.
    const raster = await readGeoTiff(tiff({ tags: band(950), strip: Buffer.alloc(700 * 950, 7) }));
    assert.deepEqual(raster.grid, GRID);
    assert.ok(raster.values.every((v) => v === 7));
  });
});

/**
 * Links are resolved against this address, and those of another origin are dropped.
 */
const BASE = 'http://127.0.0.1:8399/api/version/latest/area/sweden/product/comp';
/**
 * Two minutes past the 09:00 frame. With the default options, reading keeps files from 05:02 to
 * 11:32, and frames after 09:04 count as forecasts.
 */
const NOW = Date.parse('2026-12-23T09:02:00Z');

/**
 * Strings in `formats` become entries with a link under `BASE`; objects pass through as given, and
 * so does a value that isn't a list, which lets a case supply malformed formats.
 */
function file(valid: string, formats: unknown = ['tif']) {
  // "2026-12-23 09:00" becomes `radar_2612230900`: the digits without the century.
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

/** Listing times every `step` minutes from `from` to `to` (UTC wall clock on the 23rd). */
function series(fromMinute: number, toMinute: number, step = 5): string[] {
  const out = [];
  for (let m = fromMinute; m <= toMinute; m += step) {
    // Date.UTC carries minutes past 59 into the hours, so 485 becomes 08:05.
    const d = new Date(Date.UTC(2026, 11, 23, 0, m));
    out.push(d.toISOString().slice(0, 16).replace('T', ' '));
  }
  return out;
}

// One listing read and chosen from at once.
const read = (listing: unknown, now = NOW) => selectFrames(readListingFiles(listing, { now, baseUrl: BASE }), { now });
/**
 * Going through `mapFrame` means the expected times also check the form sent to the app, without
 * milliseconds.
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
    // The window is open at its start: with the newest frame at 09:00, 08:00 itself is left out,
    // and 08:05 to 09:00 makes twelve. The repeated 09:00 adds nothing, because files are kept by
    // time.
    assert.equal(frames.length, 12);
    assert.equal(valids(frames)[0], '2026-12-23T08:05:00Z');
    assert.equal(valids(frames)[11], '2026-12-23T09:00:00Z');
    assert.ok(frames.every((f) => f.type === 'observation'));
    assert.deepEqual(mapFrame(frames[11], 'http://10.0.2.2:8080'), {
      url: 'http://10.0.2.2:8080/api/radar/observation/202612230900.png',
      valid: '2026-12-23T09:00:00Z',
      type: 'observation',
    });
    assert.equal(frames[11].tif, `${BASE}/2026/12/23/radar_2612230900.tif`);
  });

  test('frames still ahead are forecasts after the observations; without them the series is observations only', () => {
    // Seven times up to 09:00 and seven from 09:15 to 09:45. The one at 13:00 is past 11:32 and is
    // dropped while reading.
    const times = [...series(8 * 60 + 30, 9 * 60), ...series(9 * 60 + 15, 9 * 60 + 45), '2026-12-23 13:00'];
    const frames = read({ lastFiles: times.map((t) => file(t)) });
    assert.deepEqual(
      frames.map((f) => f.type),
      [...Array(7).fill('observation'), ...Array(7).fill('forecast')],
    );
    assert.equal(valids(frames).at(-1), '2026-12-23T09:45:00Z');
    // The type is part of the path, so a forecast and an observation for the same time have
    // different addresses.
    assert.equal(mapFrame(frames[7], 'http://x').url, 'http://x/api/radar/forecast/202612230915.png');
  });

  // `want` lists the valid times left after reading and selecting. Stockholm is an hour ahead of
  // UTC in December, so 09:55 there is 08:55Z. With the newest frame at 07:30 the window starts
  // after 06:30, although `now` is 09:02. Hour 25 and month 13 would roll over into another date,
  // which `listingInstant` notices and rejects. Times such as 08:57 are dropped because they don't
  // survive the round trip through the frame stamp.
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
      name: 'a listing asked for PNG has no GeoTIFF links and so no frames',
      listing: { lastFiles: series(8 * 60, 9 * 60).map((t) => file(t, ['png'])) },
      want: [],
    },
    {
      name: 'files without a GeoTIFF, with bad times or foreign links are skipped',
      listing: {
        lastFiles: [
          file('2026-12-23 08:50', ['png']),
          file('2026-12-23 08:55', [{ key: 'tif', link: 'http://elsewhere.test/evil.tif' }]),
          file('2026-12-23 25:00'),
          file('2026-13-23 08:00'),
          { valid: 12, formats: [] },
          null,
          file('2026-12-23 09:00', 'not a list'),
          file('2026-12-23 09:00', [{ key: 'TIF', link: '2026/12/23/radar_2612230900.tif' }]),
        ],
      },
      want: ['2026-12-23T09:00:00Z'],
    },
    {
      name: 'the product listing names its first and newest files; a day listing its own',
      listing: {
        firstFiles: [file('2008-10-01 00:00')],
        lastFiles: [file('2026-12-23 09:00')],
        files: series(8 * 60 + 40, 8 * 60 + 55).map((t) => file(t)),
      },
      want: series(8 * 60 + 40, 9 * 60).map((t) => `${t.replace(' ', 'T')}:00Z`),
    },
    {
      name: 'times off the five-minute marks are not frames the service serves',
      listing: { lastFiles: [file('2026-12-23 08:57'), file('2026-12-23T08:55:30Z'), file('2026-12-23 09:00')] },
      want: ['2026-12-23T09:00:00Z'],
    },
    { name: 'not a listing', listing: [file('2026-12-23 09:00')], want: [] },
    { name: 'no files', listing: { key: 'comp' }, want: [] },
  ];
  // A case without `now` passes undefined, which makes `read` fall back to `NOW`.
  for (const c of cases) test(c.name, () => assert.deepEqual(valids(read(c.listing, c.now)), c.want));

  test('a relative link is resolved against the radar address', () => {
    // A link that starts with a slash replaces the whole path of the base address and keeps its
    // host and port.
    const [frame] = read({ lastFiles: [file('2026-12-23 09:00', [{ key: 'tif', link: '/x/radar.tif' }])] });
    assert.equal(frame.tif, 'http://127.0.0.1:8399/x/radar.tif');
  });

  // A negative count marks frames that lie ahead, and 1/60 of a minute is one second.
  for (const [name, count, stepMinutes] of [
    ['a listing of 100,000 frames over a year', 100_000, 5],
    ['100,000 frames a second apart up to now', 100_000, 1 / 60],
    ['100,000 frames ahead', -100_000, 5],
  ] as const)
    test(`${name} keeps a bounded list and a short series`, () => {
      const newest = Date.UTC(2026, 11, 23, 9, 0);
      const lastFiles = Array.from({ length: Math.abs(count) }, (_, i) => {
        // Backwards the first frame is the newest itself (i = 0); ahead, `i + 1` makes the first
        // one 09:05.
        const ms = count > 0 ? newest - i * stepMinutes * 60_000 : newest + (i + 1) * stepMinutes * 60_000;
        return file(new Date(ms).toISOString().replace('.000Z', 'Z'));
      });
      const files = readListingFiles({ lastFiles }, { now: NOW, baseUrl: BASE });
      // Of the five-minute frames over a year, those from 05:05 to 09:00 remain, 48 in all, well
      // under the limit of 320.
      assert.ok(files.length <= MAX_LISTED_FILES, `${files.length} files`);
      const frames = selectFrames(files, { now: NOW });
      // An hour of observations is at most 60/5 = 12 frames, and two hours ahead at most 120/5 =
      // 24.
      assert.ok(frames.length <= 12 + 24, `${frames.length} frames`);
    });

  test('listing times', () => {
    assert.equal(listingInstant('2026-12-23 09:05'), Date.UTC(2026, 11, 23, 9, 5));
    // Summer time: Stockholm is two hours ahead of UTC in July, so 12:00 is 10:00Z.
    assert.equal(listingInstant('2026-07-01 12:00', 'Europe/Stockholm'), Date.UTC(2026, 6, 1, 10, 0));
    // A time that carries its own zone ignores the listing's; the next one names none and falls
    // back to UTC.
    assert.equal(listingInstant('2026-12-23T09:05:00Z', 'Europe/Stockholm'), Date.UTC(2026, 11, 23, 9, 5));
    assert.equal(listingInstant('2026-12-23T09:05:00'), Date.UTC(2026, 11, 23, 9, 5));
    // 30 February would roll over to 2 March, so the check on month and day turns it down.
    for (const bad of ['', 'tomorrow', '2026-02-30 10:00', null]) assert.equal(listingInstant(bad), undefined);
  });

  // The oldest frame of the hour is 55 minutes before the newest. From 00:55 that is 00:00 on the
  // same day, so one listing is enough; from 00:50 it is 23:55 the day before, so two are needed,
  // older day first.
  for (const [newest, days] of [
    ['2026-12-23T08:55:00Z', ['2026/12/23']],
    ['2026-12-23T00:55:00Z', ['2026/12/23']],
    ['2026-12-23T00:50:00Z', ['2026/12/22', '2026/12/23']],
    ['2026-12-23T00:00:00Z', ['2026/12/22', '2026/12/23']],
    ['2027-01-01T00:15:00Z', ['2026/12/31', '2027/01/01']],
  ] as const)
    test(`the hour up to ${newest} lies in the day listings ${days.join(' and ')}`, () => {
      assert.deepEqual(listingDays(Date.parse(newest)), days);
    });
});
