/*
 * Checks that the GeoTIFF reader refuses files whose declared sizes or packed data do not fit
 * their image, and does so without the process growing much. The remaining tests pin what must
 * still be read: sample files in two compressions, and a tile larger than its image.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { deflateSync } from 'node:zlib';

import { lzwDecode, RadarImageError, readGeoTiff } from './radar';
import { HOSTILE_TIFFS, lzwZeros } from './testing/hostileTiffs';
import { sampleRadarTif } from './testing/radarSamples';
import { band, tiff } from './testing/tiffFixture';

describe('radar decoders within the image’s own size', () => {
  // Paired by position with HOSTILE_TIFFS: the file at index 3 must fail with the pattern at index
  // 3, so a change of order or length there needs the same change here.
  const refusals = [
    /an LZW block unpacks to more than its pixels/,
    /compression 32773 is not read/,
    /blocks of 40000 × 40000 do not fit an image of 1000 × 1000/,
    /blocks of 1 × 1 do not fit an image of 2000 × 2000/,
    /does not unpack within its size/,
  ];
  HOSTILE_TIFFS.forEach((hostile, i) => {
    test(`${hostile.name} is refused`, async () => {
      const before = process.memoryUsage().rss;
      await assert.rejects(
        readGeoTiff(hostile.make()),
        (error: Error) => error instanceof RadarImageError && refusals[i].test(error.message),
      );
      // Far below what the file would unpack to.
      assert.ok(process.memoryUsage().rss - before < 100 * 2 ** 20);
    });
  });

  test('LZW stops at its bound, and reads GDAL’s LZW as GDAL’s Deflate', async () => {
    // The second argument is the limit on unpacked values. The same input fails at 10,000 and
    // passes at 10,000,000.
    assert.throws(() => lzwDecode(lzwZeros(2000), 10_000), /more than its pixels/);
    assert.ok(lzwDecode(lzwZeros(2000), 10_000_000).every((v) => v === 0));
    const [lzw, deflate] = await Promise.all([
      readGeoTiff(sampleRadarTif('lzw')),
      readGeoTiff(sampleRadarTif('deflate')),
    ]);
    assert.deepEqual(lzw.values, deflate.values);
  });

  test('a tile reaching past the image’s edges is read; only the image’s pixels are kept', async () => {
    const side = 1024;
    const tile = Buffer.alloc(side * side);
    for (let y = 0; y < side; y++) for (let x = 0; x < side; x++) tile[y * side + x] = (x + 3 * y) % 251;
    const raster = await readGeoTiff(
      tiff({
        tags: band(950, { compression: 8 }).filter((e) => e.tag !== 278),
        strip: deflateSync(tile),
        tile: [side, side],
      }),
    );
    assert.equal(raster.values.length, 700 * 950);
    // The last pixel, index 664,999 of 665,000: (699 + 2847) % 251 = 32. Copying without skipping
    // the tile's extra 324 columns would put another value here.
    assert.equal(raster.values[949 * 700 + 699], (699 + 3 * 949) % 251);
  });
});
