// GeoTIFFs made to hurt a reader, written here as they are needed: small files whose blocks unpack
// far past the image, or whose layout makes a reader allocate without end.
import { deflateSync } from 'node:zlib';

import { band, tiff } from './tiffFixture';

/**
 * TIFF LZW codes for a long run of zeros: each code names the last string and one more zero, so a few
 * bits unpack to thousands of bytes; the table is cleared when full and the run starts again.
 * About 5 KB of codes per 7 MB unpacked.
 */
export function lzwZeros(codeBytes: number): Buffer {
  const out = Buffer.alloc(codeBytes + 4);
  let bits = 0;
  const write = (code: number, width: number) => {
    for (let k = width - 1; k >= 0; k--, bits++) if ((code >> k) & 1) out[bits >> 3] |= 0x80 >> (bits & 7);
  };
  const room = () => bits + 12 * 2 < codeBytes * 8;
  // The decoder's own state, mirrored: the width a code is read with depends on the table's size.
  write(256, 9);
  while (room()) {
    let next = 258;
    let width = 9;
    write(0, width);
    while (next < 4000 && room()) {
      write(next, width);
      next++;
      if (next >= (1 << width) - 1 && width < 12) width++;
    }
    // The clear code is read at the width reached.
    write(256, width);
  }
  return out.subarray(0, Math.ceil(bits / 8) + 1);
}

const GRID_TAGS = { width: 700, height: 950 };

/** The hostile files, each named for what it does. */
export const HOSTILE_TIFFS: { name: string; make: () => Buffer }[] = [
  {
    name: 'a 200 KB LZW strip that unpacks to some 250 MB',
    make: () => tiff({ ...GRID_TAGS, tags: band(950, { compression: 5 }), strip: lzwZeros(200_000) }),
  },
  {
    name: 'an 8 MB PackBits strip',
    make: () => {
      // 129 bytes of zeros from every two bytes: the strip alone would unpack to 500 MB.
      const strip = Buffer.alloc(8 * 2 ** 20);
      for (let i = 0; i < strip.length; i += 2) strip[i] = 0x81;
      return tiff({ ...GRID_TAGS, tags: band(950, { compression: 32773 }), strip });
    },
  },
  {
    name: 'one 40000² Deflate tile declared for a 1000² image',
    make: () =>
      tiff({
        width: 1000,
        height: 1000,
        tags: band(1000, { compression: 8 }).filter((e) => e.tag !== 278),
        strip: deflateSync(Buffer.alloc(1_000_000)),
        tile: [40_000, 40_000],
      }),
  },
  {
    name: '4 million 1 × 1 tiles',
    make: () =>
      tiff({
        width: 2000,
        height: 2000,
        tags: band(2000).filter((e) => e.tag !== 278),
        strip: Buffer.alloc(1),
        tile: [1, 1],
      }),
  },
  {
    name: 'a Deflate strip of one row per strip, each unpacking to 20 MB',
    make: () => tiff({ ...GRID_TAGS, tags: band(1, { compression: 8 }), strip: deflateSync(Buffer.alloc(20_000_000)) }),
  },
];
