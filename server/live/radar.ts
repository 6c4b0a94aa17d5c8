/**
 * SMHI's radar composite, read into the app's radar frames and reprojected for its map.
 *
 * Pure: the caller fetches, this module reads and computes.
 *
 *   const files = readListingFiles(json, { now, baseUrl });    // each listing once, when it arrives
 *   const frames = selectFrames([...product, ...days], { now }); // the last hour, per request
 *   const raster = await readGeoTiff(tifBytes);                 // a frame's values and where they lie
 *   const png = drawFrame(raster);                              // once per new frame; keep the result
 *   const radar = frames.map((f) => mapFrame(f, origin));       // the `/maps` document's `sverige.radar`
 *
 * SMHI's listing answers with links of the asked format only, so the service asks for `tif`: only the
 * GeoTIFF carries values (SMHI's PNG is drawn in SMHI's palette, with its logo). Its images are in
 * SWEREF 99 TM; the app lays its image over the Web-Mercator box of the generated frames, so every
 * frame is resampled into that box (nearest neighbour, transparent where there is no echo, no data,
 * or the box reaches past SMHI's grid) and coloured with the generated frames' rain scale. The pixel
 * map from output to source is computed once per grid and size and reused for every frame.
 */
import { inflateSync } from 'node:zlib';

import { addDecoder, BaseDecoder, fromArrayBuffer, type GeoTIFFImage, type ImageFileDirectory } from 'geotiff';
import { PNG } from 'pngjs';
import proj4 from 'proj4';

import {
  colourFor,
  frameStamp,
  parseFrameStamp,
  RADAR_EXTENT,
  RADAR_HEIGHT,
  RADAR_WIDTH,
  type RadarFrame,
} from '../documents/radar';
import { offsetMinutes } from '../time';

const MINUTE = 60_000;

export type FrameType = RadarFrame['type'];

/** A file of a listing: when it is valid and where its GeoTIFF is. */
export interface ListedFile {
  ms: number;
  tif: string;
}

/** A frame to show, with SMHI's own image address. */
export interface RadarSourceFrame extends ListedFile {
  type: FrameType;
  /** "202612231210" in UTC: the name the service serves the frame under. */
  stamp: string;
}

export interface WindowOptions {
  now: number;
  /** How far back the observations reach from the newest one. */
  windowMinutes?: number;
  /** Observations older than this are not shown as the current radar. */
  maxAgeMinutes?: number;
  /** How far ahead forecast frames are kept. */
  aheadMinutes?: number;
}

export interface ListingOptions extends WindowOptions {
  /** The configured radar address; image links elsewhere are not followed. */
  baseUrl: string;
}

const WINDOW_MINUTES = 60;
const MAX_AGE_MINUTES = 180;
const AHEAD_MINUTES = 120;
/** Files kept of one listing: a day of five-minute frames and some to spare. */
export const MAX_LISTED_FILES = 320;

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** "2026-12-23 10:05" in the listing's zone (UTC unless asked otherwise); full ISO times are read as they are. */
export function listingInstant(valid: unknown, timeZone = 'UTC'): number | undefined {
  if (typeof valid !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(valid.trim());
  if (!m) {
    const ms = /[zZ]$|[+-]\d{2}:?\d{2}$/.test(valid.trim()) ? Date.parse(valid) : NaN;
    return Number.isFinite(ms) ? ms : undefined;
  }
  const [year, month, day, hour, minute, second = 0] = m.slice(1).map((v) => Number(v ?? 0));
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(wall);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59) return undefined;
  if (/^(utc|gmt|z)$/i.test(timeZone)) return wall;
  try {
    const first = wall - offsetMinutes(wall, timeZone) * MINUTE;
    return wall - offsetMinutes(first, timeZone) * MINUTE;
  } catch {
    return undefined;
  }
}

function sameOriginLink(link: unknown, base: URL): string | undefined {
  if (typeof link !== 'string' || link === '') return undefined;
  try {
    const url = new URL(link, base);
    return url.origin === base.origin && (url.protocol === 'http:' || url.protocol === 'https:') ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The files of one listing answer (the product's `firstFiles`/`lastFiles` or a day's `files`), read
 * once when it arrives: frames on the five-minute marks the service serves, with a GeoTIFF on the
 * configured radar address, oldest first, one per time, and only those that can still be shown
 * around `now`, so that a listing of any length keeps a bounded list.
 */
export function readListingFiles(listing: unknown, options: ListingOptions): ListedFile[] {
  const {
    now,
    windowMinutes = WINDOW_MINUTES,
    maxAgeMinutes = MAX_AGE_MINUTES,
    aheadMinutes = AHEAD_MINUTES,
  } = options;
  if (!isObject(listing)) return [];
  let base: URL;
  try {
    base = new URL(options.baseUrl);
  } catch {
    return [];
  }
  const timeZone = typeof listing.timeZone === 'string' && listing.timeZone.trim() ? listing.timeZone.trim() : 'UTC';
  // A stored listing may stand in for a while after it came: keep what it could still show then.
  const from = now - (maxAgeMinutes + windowMinutes) * MINUTE;
  const to = now + (aheadMinutes + 30) * MINUTE;
  const byTime = new Map<number, string>();
  for (const files of [listing.firstFiles, listing.lastFiles, listing.files]) {
    for (const file of list(files)) {
      if (!isObject(file)) continue;
      const ms = listingInstant(file.valid, timeZone);
      if (ms === undefined || ms < from || ms > to || parseFrameStamp(frameStamp(ms)) !== ms) continue;
      const format = list(file.formats).find(
        (f) => isObject(f) && typeof f.key === 'string' && /^tiff?$/i.test(f.key) && sameOriginLink(f.link, base),
      ) as Json | undefined;
      if (format) byTime.set(ms, sameOriginLink(format.link, base) as string);
    }
  }
  return [...byTime.entries()]
    .sort((a, b) => a[0] - b[0])
    .slice(-MAX_LISTED_FILES)
    .map(([ms, tif]) => ({ ms, tif }));
}

/**
 * The frames to show: the last hour or so of observations, up to the newest, then any forecast frames.
 *
 * SMHI is not known to publish a nowcast; should its listing carry frames for times still ahead, they are
 * the forecast frames, and without them the series is observations only.
 */
export function selectFrames(files: ListedFile[], options: WindowOptions): RadarSourceFrame[] {
  const {
    now,
    windowMinutes = WINDOW_MINUTES,
    maxAgeMinutes = MAX_AGE_MINUTES,
    aheadMinutes = AHEAD_MINUTES,
  } = options;
  const byTime = new Map<number, RadarSourceFrame>();
  for (const { ms, tif } of files) {
    // A few minutes of grace for the two clocks.
    const type: FrameType = ms > now + 2 * MINUTE ? 'forecast' : 'observation';
    // A day listing's dated link names the frame for good; the moving `latest.tif` only for now.
    const known = byTime.get(ms);
    if (known && isMovingLink(tif) && !isMovingLink(known.tif)) continue;
    byTime.set(ms, { ms, type, stamp: frameStamp(ms), tif });
  }
  const frames = [...byTime.values()].sort((a, b) => a.ms - b.ms);
  const observed = frames.filter((f) => f.type === 'observation');
  const newest = observed[observed.length - 1]?.ms;
  const recent =
    newest === undefined || newest < now - maxAgeMinutes * MINUTE
      ? []
      : observed.filter((f) => f.ms > newest - windowMinutes * MINUTE);
  const ahead = frames.filter((f) => f.type === 'forecast' && f.ms <= now + aheadMinutes * MINUTE);
  return [...recent, ...ahead];
}

/** SMHI's moving link to whatever its newest frame is at the moment it is fetched. */
export function isMovingLink(link: string): boolean {
  try {
    return /\/latest\.tiff?$/i.test(new URL(link).pathname);
  } catch {
    return false;
  }
}

/** The newest observation a listing names, if any: where the series ends. */
export function newestObservation(files: ListedFile[], now: number): number | undefined {
  let newest: number | undefined;
  for (const { ms } of files) if (ms <= now + 2 * MINUTE && (newest === undefined || ms > newest)) newest = ms;
  return newest;
}

/** The UTC days whose listings hold the hour up to `newest`: one, or two just after midnight. */
export function listingDays(newest: number, windowMinutes = WINDOW_MINUTES): string[] {
  const day = (ms: number) => new Date(ms).toISOString().slice(0, 10).replace(/-/g, '/');
  // The hour's frames are those after newest − window, on five-minute marks.
  const days = [day(newest - (windowMinutes - 5) * MINUTE), day(newest)];
  return days[0] === days[1] ? [days[1]] : days;
}

/** A frame as the `/maps` document lists it, served from the service's own address. */
export function mapFrame(frame: RadarSourceFrame, origin: string, issued?: number): RadarFrame {
  // A frame ahead is named by the observation it was made from too: each series has images of its own.
  const query = issued === undefined ? '' : `?issued=${frameStamp(issued)}`;
  return {
    url: `${origin}/api/radar/${frame.type}/${frame.stamp}.png${query}`,
    valid: new Date(frame.ms).toISOString().replace('.000Z', 'Z'),
    type: frame.type,
  };
}

/** Where a source image's pixels lie in SWEREF 99 TM: the outer corner of the top-left pixel and the pixel size. */
export interface SourceGrid {
  west: number;
  north: number;
  pixelWidth: number;
  pixelHeight: number;
  width: number;
  height: number;
}

/** One frame's values, a byte per pixel row by row from the north-west, and where they lie. */
export interface ValueRaster {
  grid: SourceGrid;
  values: Uint8Array;
  /** The time the image says it shows, from its tags, when it says one. */
  time?: number;
}

/**
 * The largest image read. SMHI's composite is some 500 × 900 pixels; an image that says it is far larger
 * is refused before anything is decoded, as decoding it would take the service's memory and time.
 */
export const IMAGE_LIMITS = { maxSide: 4000, maxPixels: 4_000_000 };

const PIXEL_IS_POINT = 2;
const SWEREF99_TM = 3006;
// None, LZW and Deflate (both codes): what SMHI's composite comes in. PackBits and the lossy ones are refused.
const COMPRESSIONS = new Set([1, 5, 8, 32946]);
/** At most this many strips or tiles: a real frame has a few hundred, a hostile one millions of 1 × 1 tiles. */
const MAX_BLOCKS = 65_536;

export class RadarImageError extends Error {}

/** What one image may unpack to in all, shared by every block of one read. */
type Budget = { left: number };
type BoundedParameters = { tileWidth: number; tileHeight: number; budget?: Budget };

// The block's share: never more than its own pixels, and never past what the whole image may take.
function blockLimit(parameters: BoundedParameters): number {
  const { tileWidth, tileHeight, budget } = parameters;
  const own = tileWidth * tileHeight;
  if (!budget) return own;
  if (budget.left <= 0) throw new Error('its blocks unpack to more than the image holds');
  return Math.min(own, budget.left);
}

function charge(parameters: BoundedParameters, bytes: number) {
  if (parameters.budget) parameters.budget.left -= bytes;
}

// Deflate unpacked with a bound: a block that would unpack to more than its share is refused. The
// decoders throw plain errors, which the reader reports as an image that cannot be read.
class BoundedDeflate extends BaseDecoder {
  decodeBlock(buffer: ArrayBufferLike): ArrayBufferLike {
    const parameters = this.parameters as unknown as BoundedParameters;
    const maxOutputLength = blockLimit(parameters);
    let out: Buffer;
    try {
      out = inflateSync(new Uint8Array(buffer), { maxOutputLength });
    } catch (error) {
      throw new Error(`a block does not unpack within its size: ${(error as Error).message}`);
    }
    charge(parameters, out.byteLength);
    return out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength);
  }
}

/**
 * TIFF's LZW (MSB-first codes of 9 to 12 bits, the width growing one code early) written out with a
 * bound: geotiff's own decoder grows its output without one, and a small hostile strip ends the process.
 */
export function lzwDecode(input: Uint8Array, maxBytes: number): Uint8Array {
  const out = new Uint8Array(maxBytes);
  const prefix = new Int32Array(4096);
  const suffix = new Uint8Array(4096);
  const first = new Uint8Array(4096);
  const length = new Uint16Array(4096);
  for (let i = 0; i < 256; i++) {
    prefix[i] = -1;
    suffix[i] = i;
    first[i] = i;
    length[i] = 1;
  }
  const totalBits = input.length * 8;
  let bit = 0;
  let o = 0;
  let next = 258;
  let width = 9;
  let old = -1;
  const emit = (code: number) => {
    const n = length[code];
    if (o + n > maxBytes) throw new Error('an LZW block unpacks to more than its pixels');
    for (let at = o + n - 1, c = code; at >= o; at--, c = prefix[c]) out[at] = suffix[c];
    o += n;
  };
  while (bit + width <= totalBits) {
    let code = 0;
    for (let k = 0; k < width; k++, bit++) code = (code << 1) | ((input[bit >> 3] >> (7 - (bit & 7))) & 1);
    if (code === 256) {
      next = 258;
      width = 9;
      old = -1;
      continue;
    }
    if (code === 257) break;
    if (old === -1) {
      if (code > 255) throw new Error('an LZW block starts with an unknown code');
      emit(code);
      old = code;
      continue;
    }
    if (code > next || (code === next && next >= 4096)) throw new Error('an LZW block has a code out of order');
    if (next < 4096) {
      // The new entry is the previous string and the first byte of this one (of itself, for the code being made).
      const head = code < next ? first[code] : first[old];
      prefix[next] = old;
      suffix[next] = head;
      first[next] = first[old];
      length[next] = Math.min(4095, length[old] + 1);
      next++;
      if (next >= (1 << width) - 1 && width < 12) width++;
    }
    emit(code);
    old = code;
  }
  return out.subarray(0, o);
}

class BoundedLzw extends BaseDecoder {
  decodeBlock(buffer: ArrayBufferLike): ArrayBufferLike {
    const parameters = this.parameters as unknown as BoundedParameters;
    const out = lzwDecode(new Uint8Array(buffer), blockLimit(parameters));
    charge(parameters, out.byteLength);
    return out.buffer.slice(0, out.byteLength);
  }
}

// Every read of an image gets one budget of its own through the decoder's parameters.
async function boundedParameters(directory: ImageFileDirectory) {
  const tiled = !directory.hasTag('StripOffsets');
  const width = Number(await directory.loadValue('ImageWidth'));
  const height = Number(await directory.loadValue('ImageLength'));
  const tileWidth = Number(tiled ? await directory.loadValue('TileWidth') : width);
  const tileHeight = Number(
    tiled
      ? await directory.loadValue('TileLength')
      : (await directory.loadValue('RowsPerStrip')) || (await directory.loadValue('ImageLength')),
  );
  return {
    tileWidth,
    tileHeight,
    planarConfiguration: await directory.loadValue('PlanarConfiguration'),
    bitsPerSample: await directory.loadValue('BitsPerSample'),
    predictor: (await directory.loadValue('Predictor')) || 1,
    budget: { left: paddedBytes(width, height, tileWidth, tileHeight) },
  } as never;
}

// One byte per pixel; tiles cover whole tiles past the image's edges.
const paddedBytes = (width: number, height: number, tileWidth: number, tileHeight: number) =>
  Math.ceil(width / tileWidth) * tileWidth * Math.ceil(height / tileHeight) * tileHeight;

addDecoder([8, 32946], async () => BoundedDeflate, boundedParameters, false);
addDecoder(5, async () => BoundedLzw, boundedParameters, false);

async function firstImage(bytes: Buffer): Promise<GeoTIFFImage> {
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  try {
    return await (await fromArrayBuffer(buffer)).getImage();
  } catch (error) {
    throw new RadarImageError(`not a GeoTIFF: ${(error as Error).message}`);
  }
}

const numbers = (v: unknown): number[] =>
  Array.isArray(v) || ArrayBuffer.isView(v) ? Array.from(v as ArrayLike<number>, Number) : [];

async function gridOf(image: GeoTIFFImage): Promise<SourceGrid | null> {
  const directory = image.getFileDirectory();
  const scale = numbers(await directory.loadValue('ModelPixelScale'));
  const tie = numbers(await directory.loadValue('ModelTiepoint'));
  if (scale.length < 2 || tie.length < 6) return null;
  const keys = image.getGeoKeys() ?? {};
  const crs = keys.ProjectedCSTypeGeoKey;
  if (crs !== undefined && crs !== SWEREF99_TM) return null;
  const [pixelWidth, pixelHeight] = scale;
  const [i, j, , x, y] = tie;
  // A point raster ties the pixel's centre, an area raster its corner.
  const shift = keys.GTRasterTypeGeoKey === PIXEL_IS_POINT ? 0.5 : 0;
  const grid = {
    west: x - (i + shift) * pixelWidth,
    north: y + (j + shift) * pixelHeight,
    pixelWidth,
    pixelHeight,
    width: image.getWidth(),
    height: image.getHeight(),
  };
  return Object.values(grid).every(Number.isFinite) && pixelWidth > 0 && pixelHeight > 0 && grid.width > 0
    ? grid
    : null;
}

const GDAL_TIME_ITEMS =
  /<Item name="(?:TIFFTAG_DATETIME|DATETIME|VALID_?TIME|NOMINAL_?TIME|TIME)"[^>]*>([^<]+)<\/Item>/i;

/** "2026:12:23 08:55:00" (TIFF's DateTime) or an ISO time, read as UTC unless it names a zone. */
export function tagInstant(text: string): number | undefined {
  const m = /^(\d{4})[:-](\d{2})[:-](\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?(Z|[+-]\d{2}:?\d{2})?$/.exec(
    text.trim().replace(/\0/g, ''),
  );
  if (!m) return undefined;
  const iso = `${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6] ?? '00'}${m[7] ?? 'Z'}`;
  const ms = Date.parse(iso);
  return Number.isFinite(ms) ? ms : undefined;
}

// The image's own time: TIFF's DateTime, else a time among GDAL's metadata items.
async function timeOf(directory: ImageFileDirectory): Promise<number | undefined> {
  for (const tag of ['DateTime', 'GDAL_METADATA'] as const) {
    let value: unknown;
    try {
      value = await directory.loadValue(tag);
    } catch {
      continue;
    }
    if (typeof value !== 'string') continue;
    const text = tag === 'DateTime' ? value : GDAL_TIME_ITEMS.exec(value)?.[1];
    const ms = text === undefined ? undefined : tagInstant(text);
    if (ms !== undefined) return ms;
  }
  return undefined;
}

/**
 * The grid of a GeoTIFF, from its first image's tags. Null when the bytes are not a TIFF, lack the
 * scale and tie point, or say they are in a projection other than SWEREF 99 TM.
 */
export async function readGeoTiffGrid(bytes: Buffer): Promise<SourceGrid | null> {
  try {
    return await gridOf(await firstImage(bytes));
  } catch {
    return null;
  }
}

/**
 * A frame's values and grid. The declared size and layout are checked from the first directory before
 * any pixel is decoded: one 8-bit band, lossless, within `IMAGE_LIMITS`. Throws `RadarImageError`.
 */
export async function readGeoTiff(bytes: Buffer, limits = IMAGE_LIMITS): Promise<ValueRaster> {
  const image = await firstImage(bytes);
  const width = image.getWidth();
  const height = image.getHeight();
  if (
    !(width > 0 && height > 0) ||
    width > limits.maxSide ||
    height > limits.maxSide ||
    width * height > limits.maxPixels
  )
    throw new RadarImageError(`an image of ${width} × ${height} pixels is past the radar grid's size`);
  try {
    const directory = image.getFileDirectory();
    const bits = numbers(await directory.loadValue('BitsPerSample'));
    const format = numbers(await directory.loadValue('SampleFormat'))[0] ?? 1;
    const compression = Number((await directory.loadValue('Compression')) ?? 1);
    if (image.getSamplesPerPixel() !== 1 || bits.length !== 1 || bits[0] !== 8 || format !== 1)
      throw new RadarImageError('not one 8-bit band of values');
    if (!COMPRESSIONS.has(compression)) throw new RadarImageError(`compression ${compression} is not read`);
    const tileWidth = image.getTileWidth();
    const tileHeight = image.getTileHeight();
    const blocks = Math.ceil(width / tileWidth) * Math.ceil(height / tileHeight);
    // Tiles may reach past the edges by less than a tile; a tile far larger than the image is a trap.
    if (
      !(blocks >= 1 && blocks <= MAX_BLOCKS) ||
      paddedBytes(width, height, tileWidth, tileHeight) > 2 * width * height + 2 ** 20
    )
      throw new RadarImageError(`blocks of ${tileWidth} × ${tileHeight} do not fit an image of ${width} × ${height}`);
    const grid = await gridOf(image);
    if (!grid) throw new RadarImageError('no SWEREF 99 TM grid in its tags');
    const raster = await image.readRasters({ interleave: true });
    // The bytes alone, without the reader's size fields.
    const values =
      raster instanceof Uint8Array
        ? new Uint8Array(raster.buffer, raster.byteOffset, raster.length)
        : Uint8Array.from(raster as ArrayLike<number>);
    if (values.length !== width * height) throw new RadarImageError('its pixels do not fill the image');
    const time = await timeOf(directory);
    return time === undefined ? { grid, values } : { grid, values, time };
  } catch (error) {
    if (error instanceof RadarImageError) throw error;
    throw new RadarImageError(`it cannot be read: ${(error as Error).message}`);
  }
}

/** A Web-Mercator box given by its corners in degrees, and the size of the image drawn over it. */
export interface MercatorBox {
  west: number;
  east: number;
  south: number;
  north: number;
  width: number;
  height: number;
}

/** The box the app's radar page lays its image over, the same as the generated frames'. */
export const APP_BOX: MercatorBox = { ...RADAR_EXTENT, width: RADAR_WIDTH, height: RADAR_HEIGHT };

const SWEREF = '+proj=utm +zone=33 +ellps=GRS80 +towgs84=0,0,0,0,0,0,0 +units=m +no_defs';
const toSweref = proj4('EPSG:4326', SWEREF);

const mercatorY = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
const latitudeOf = (y: number) => ((2 * Math.atan(Math.exp(y)) - Math.PI / 2) * 180) / Math.PI;

const indexes = new Map<string, Int32Array>();

/**
 * For every output pixel, the source pixel under its centre, or -1 off the source grid. Latitude
 * depends only on the row and longitude only on the column in Web Mercator, so the projection runs
 * once per output pixel and nowhere else.
 */
export function sourceIndex(grid: SourceGrid, box: MercatorBox = APP_BOX): Int32Array {
  const key = JSON.stringify([grid, box]);
  const known = indexes.get(key);
  if (known) return known;
  const index = new Int32Array(box.width * box.height).fill(-1);
  const yNorth = mercatorY(box.north);
  const ySouth = mercatorY(box.south);
  for (let row = 0; row < box.height; row++) {
    const lat = latitudeOf(yNorth - ((row + 0.5) / box.height) * (yNorth - ySouth));
    for (let col = 0; col < box.width; col++) {
      const lng = box.west + ((col + 0.5) / box.width) * (box.east - box.west);
      const [e, n] = toSweref.forward([lng, lat]);
      const sx = Math.floor((e - grid.west) / grid.pixelWidth);
      const sy = Math.floor((grid.north - n) / grid.pixelHeight);
      if (sx >= 0 && sy >= 0 && sx < grid.width && sy < grid.height)
        index[row * box.width + col] = sy * grid.width + sx;
    }
  }
  // A handful of grids and sizes at most; the bound only guards against a source that keeps changing.
  if (indexes.size >= 8) indexes.delete(indexes.keys().next().value as string);
  indexes.set(key, index);
  return index;
}

/** Reflectivity of SMHI's value `v`: 0 is no echo and 255 no data, which have none. */
export const dbzOf = (v: number): number | null => (v === 0 || v === 255 ? null : 0.4 * v - 30);

// Each value's colour on the generated frames' rain scale: the reflectivity turned into a rate with
// Marshall–Palmer (Z = 200·R^1.6). Weak echoes below the scale's drizzle draw nothing.
const VALUE_COLOURS: (readonly number[] | null)[] = Array.from({ length: 256 }, (_, v) => {
  const dbz = dbzOf(v);
  return dbz === null ? null : colourFor(Math.pow(Math.pow(10, dbz / 10) / 200, 1 / 1.6));
});

/** The colour a value is drawn in, or null where it stays transparent. */
export const valueColour = (v: number): readonly number[] | null => VALUE_COLOURS[v] ?? null;

/** One frame's values reprojected into the box and coloured, as PNG. */
export function drawFrame({ grid, values }: ValueRaster, box: MercatorBox = APP_BOX): Buffer {
  const index = sourceIndex(grid, box);
  const out = new PNG({ width: box.width, height: box.height });
  const to = out.data;
  to.fill(0);
  for (let p = 0; p < index.length; p++) {
    const s = index[p];
    if (s < 0) continue;
    const colour = VALUE_COLOURS[values[s]];
    if (!colour) continue;
    const o = p * 4;
    to[o] = colour[0];
    to[o + 1] = colour[1];
    to[o + 2] = colour[2];
    to[o + 3] = colour[3];
  }
  return PNG.sync.write(out, { filterType: 1, deflateLevel: 6 });
}
