// Hand-made classic TIFFs for the reader's edge cases: a directory with chosen tags and one strip,
// declaring whatever size a test needs without the pixels to match.

export type Entry = { tag: number; type: number; values: number[] };

/** A classic TIFF: one directory with the size, the georeferencing tags, any other tags and one strip. */
export function tiff(
  options: {
    le?: boolean;
    width?: number;
    height?: number;
    geoKeys?: number[];
    tie?: number[];
    scale?: number[];
    tags?: Entry[];
    strip?: Buffer;
    /** Lay the strip out as the first tile of this size (the image's tiles, however many, all point at it). */
    tile?: [number, number];
  } = {},
): Buffer {
  const { le = true, width = 700, height = 950, geoKeys, tie = [0, 0, 0, -100_000, 7_800_000, 0] } = options;
  const { scale = [2000, 2000, 0], tags = [], strip } = options;
  const entries: Entry[] = [
    { tag: 256, type: 3, values: [width] },
    { tag: 257, type: 4, values: [height] },
    ...tags,
    ...(strip && !options.tile
      ? [
          { tag: 273, type: 4, values: [0] },
          { tag: 279, type: 4, values: [strip.length] },
        ]
      : []),
    ...(strip && options.tile
      ? [
          { tag: 322, type: 4, values: [options.tile[0]] },
          { tag: 323, type: 4, values: [options.tile[1]] },
          { tag: 324, type: 4, values: [0] },
          { tag: 325, type: 4, values: [strip.length] },
        ]
      : []),
    { tag: 33550, type: 12, values: scale },
    { tag: 33922, type: 12, values: tie },
    ...(geoKeys ? [{ tag: 34735, type: 3, values: geoKeys }] : []),
  ].sort((a, b) => a.tag - b.tag);
  const size = (type: number) => (type === 3 ? 2 : type === 4 ? 4 : 8);
  const ifdAt = 8;
  let dataAt = ifdAt + 2 + entries.length * 12 + 4;
  const stripAt =
    dataAt + entries.reduce((s, e) => s + (e.values.length * size(e.type) > 4 ? e.values.length * size(e.type) : 0), 0);
  const offsets = entries.find((e) => e.tag === 273 || e.tag === 324);
  if (offsets) offsets.values = [stripAt];
  const buf = Buffer.alloc(stripAt + (strip?.length ?? 0));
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
    const target = bytes <= 4 ? at + 8 : dataAt;
    if (bytes > 4) {
      w32(dataAt, at + 8);
      dataAt += bytes;
    }
    const write = e.type === 3 ? w16 : e.type === 4 ? w32 : wf;
    e.values.forEach((v, k) => write(v, target + k * size(e.type)));
  });
  strip?.copy(buf, stripAt);
  return buf;
}

/** The tags of one byte band in one strip, uncompressed unless told. */
export const band = (
  height: number,
  extra: { bits?: number[]; samples?: number; compression?: number } = {},
): Entry[] => [
  { tag: 258, type: 3, values: extra.bits ?? [8] },
  { tag: 259, type: 3, values: [extra.compression ?? 1] },
  { tag: 262, type: 3, values: [1] },
  { tag: 277, type: 3, values: [extra.samples ?? 1] },
  { tag: 278, type: 4, values: [height] },
];
