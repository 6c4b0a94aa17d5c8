/**
 * SMHI's radar composite, read into the app's radar frames and reprojected for its map.
 *
 * Pure: the caller fetches, this module reads and computes.
 *
 *   const frames = readRadarListing(json, { now, baseUrl });   // the product listing, every few minutes
 *   const grid = readGeoTiffGrid(tifBytes);                    // one GeoTIFF of the series: where the pixels lie
 *   const png = reprojectFrame(pngBytes, grid);                // once per new frame; keep the result
 *   const radar = frames.map((f) => mapFrame(f, origin));      // the `/maps` document's `sverige.radar`
 *
 * SMHI's images are in SWEREF 99 TM; the app lays its image over the Web-Mercator box of the generated
 * frames, so every frame is resampled into that box (nearest neighbour, transparent where SMHI has no
 * data or the box reaches past SMHI's grid). The pixel map from output to source is computed once per
 * grid and size and reused for every frame.
 */
import proj4 from 'proj4';
import { PNG } from 'pngjs';

import { colourFor, frameStamp, RADAR_EXTENT, RADAR_HEIGHT, RADAR_WIDTH, type RadarFrame } from '../generated/radar';
import { offsetMinutes } from '../time';

const MINUTE = 60_000;

export type FrameType = RadarFrame['type'];

/** A frame of the listing, with SMHI's own image addresses. */
export interface RadarSourceFrame {
  ms: number;
  type: FrameType;
  /** "202612231210" in UTC: the name the service serves the frame under. */
  stamp: string;
  png: string;
  tif?: string;
}

export interface ListingOptions {
  now: number;
  /** The configured radar address; image links elsewhere are not followed. */
  baseUrl: string;
  /** How far back the observations reach from the newest one. */
  windowMinutes?: number;
  /** Observations older than this are not shown as the current radar. */
  maxAgeMinutes?: number;
  /** How far ahead forecast frames are kept. */
  aheadMinutes?: number;
}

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
 * The frames to show: the last hour or so of observations, up to the newest, then any forecast frames.
 *
 * SMHI is not known to publish a nowcast; should its listing carry frames for times still ahead, they are
 * the forecast frames, and without them the series is observations only. Frames whose image lies outside
 * the configured radar address are dropped rather than fetched.
 */
export function readRadarListing(listing: unknown, options: ListingOptions): RadarSourceFrame[] {
  const { now, windowMinutes = 60, maxAgeMinutes = 180, aheadMinutes = 120 } = options;
  if (!isObject(listing)) return [];
  let base: URL;
  try {
    base = new URL(options.baseUrl);
  } catch {
    return [];
  }
  const timeZone = typeof listing.timeZone === 'string' && listing.timeZone.trim() ? listing.timeZone.trim() : 'UTC';
  const byTime = new Map<number, RadarSourceFrame>();
  for (const file of [...list(listing.lastFiles), ...list(listing.files)]) {
    if (!isObject(file)) continue;
    const ms = listingInstant(file.valid, timeZone);
    if (ms === undefined) continue;
    const links: Record<string, string> = {};
    for (const format of list(file.formats)) {
      if (!isObject(format) || typeof format.key !== 'string') continue;
      const link = sameOriginLink(format.link, base);
      if (link) links[format.key.toLowerCase()] = link;
    }
    if (!links.png) continue;
    // A few minutes of grace for the two clocks.
    const type: FrameType = ms > now + 2 * MINUTE ? 'forecast' : 'observation';
    byTime.set(ms, { ms, type, stamp: frameStamp(ms), png: links.png, ...(links.tif ? { tif: links.tif } : {}) });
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

/** A frame as the `/maps` document lists it, served from the service's own address. */
export function mapFrame(frame: RadarSourceFrame, origin: string): RadarFrame {
  return {
    url: `${origin}/api/radar/${frame.type}/${frame.stamp}.png`,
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

const TAG_WIDTH = 256;
const TAG_HEIGHT = 257;
const TAG_PIXEL_SCALE = 33550;
const TAG_TIEPOINT = 33922;
const TAG_GEOKEYS = 34735;
const KEY_RASTER_TYPE = 1025;
const KEY_PROJECTED_CRS = 3072;
const PIXEL_IS_POINT = 2;
const SWEREF99_TM = 3006;

/**
 * The grid of a GeoTIFF, from its first directory's tags. Null when the file is not a classic TIFF,
 * lacks the scale and tie point, or says it is in a projection other than SWEREF 99 TM.
 */
export function readGeoTiffGrid(tif: Buffer): SourceGrid | null {
  if (tif.length < 8) return null;
  const order = tif.toString('latin1', 0, 2);
  if (order !== 'II' && order !== 'MM') return null;
  const le = order === 'II';
  const u16 = (at: number) => (le ? tif.readUInt16LE(at) : tif.readUInt16BE(at));
  const u32 = (at: number) => (le ? tif.readUInt32LE(at) : tif.readUInt32BE(at));
  const f64 = (at: number) => (le ? tif.readDoubleLE(at) : tif.readDoubleBE(at));
  try {
    if (u16(2) !== 42) return null;
    const ifd = u32(4);
    const count = u16(ifd);
    const values = new Map<number, number[]>();
    for (let i = 0; i < count; i++) {
      const entry = ifd + 2 + i * 12;
      const [tag, type, n] = [u16(entry), u16(entry + 2), u32(entry + 4)];
      const size = type === 3 ? 2 : type === 4 ? 4 : type === 12 ? 8 : 0;
      if (size === 0 || n > 4096) continue;
      const at = size * n <= 4 ? entry + 8 : u32(entry + 8);
      const read = type === 3 ? u16 : type === 4 ? u32 : f64;
      values.set(
        tag,
        Array.from({ length: n }, (_, k) => read(at + k * size)),
      );
    }
    const [width] = values.get(TAG_WIDTH) ?? [];
    const [height] = values.get(TAG_HEIGHT) ?? [];
    const scale = values.get(TAG_PIXEL_SCALE);
    const tie = values.get(TAG_TIEPOINT);
    if (!width || !height || !scale || scale.length < 2 || !tie || tie.length < 6) return null;
    const keys = geoKeys(values.get(TAG_GEOKEYS));
    const crs = keys.get(KEY_PROJECTED_CRS);
    if (crs !== undefined && crs !== SWEREF99_TM) return null;
    const [pixelWidth, pixelHeight] = scale;
    const [i, j, , x, y] = tie;
    // A point raster ties the pixel's centre, an area raster its corner.
    const shift = keys.get(KEY_RASTER_TYPE) === PIXEL_IS_POINT ? 0.5 : 0;
    const grid = {
      west: x - (i + shift) * pixelWidth,
      north: y + (j + shift) * pixelHeight,
      pixelWidth,
      pixelHeight,
      width,
      height,
    };
    return Object.values(grid).every(Number.isFinite) && pixelWidth > 0 && pixelHeight > 0 ? grid : null;
  } catch {
    return null;
  }
}

function geoKeys(directory: number[] | undefined): Map<number, number> {
  const keys = new Map<number, number>();
  if (!directory || directory.length < 4) return keys;
  for (let k = 0; k < directory[3]; k++) {
    const [id, location, , value] = directory.slice(4 + k * 4, 8 + k * 4);
    if (location === 0 && value !== undefined) keys.set(id, value);
  }
  return keys;
}

/** The same SWEREF extent spread over an image of another size (a PNG may be drawn at another scale than its GeoTIFF). */
export function gridForSize(grid: SourceGrid, width: number, height: number): SourceGrid {
  if (width === grid.width && height === grid.height) return grid;
  return {
    ...grid,
    pixelWidth: (grid.pixelWidth * grid.width) / width,
    pixelHeight: (grid.pixelHeight * grid.height) / height,
    width,
    height,
  };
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

// SMHI's value-coded images: 0 no echo, 255 no data, reflectivity 0.4·v − 30 dBZ, turned into a rate with
// Marshall–Palmer (Z = 200·R^1.6) and drawn in the generated frames' colours.
const VALUE_COLOURS: (readonly number[] | null)[] = Array.from({ length: 256 }, (_, v) => {
  if (v === 0 || v === 255) return null;
  const dbz = 0.4 * v - 30;
  const rate = Math.pow(Math.pow(10, dbz / 10) / 200, 1 / 1.6);
  return colourFor(rate);
});

// A palette image whose every colour is an opaque grey carries values too: a drawn image is
// transparent where nothing fell.
function greyAndOpaque(data: Buffer): boolean {
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] !== 255 || data[i] !== data[i + 1] || data[i] !== data[i + 2]) return false;
  }
  return true;
}

/**
 * One radar image reprojected into the box, as PNG. A greyscale image (or a palette of opaque greys) is
 * read as SMHI's value band and coloured; a colour image keeps its colours and transparency. Throws on bytes that are not a PNG.
 */
export function reprojectFrame(png: Buffer, grid: SourceGrid, box: MercatorBox = APP_BOX): Buffer {
  const source = PNG.sync.read(png);
  const index = sourceIndex(gridForSize(grid, source.width, source.height), box);
  const valueBand = source.colorType === 0 || (source.palette && greyAndOpaque(source.data));
  const from = source.data;
  const out = new PNG({ width: box.width, height: box.height });
  const to = out.data;
  to.fill(0);
  for (let p = 0; p < index.length; p++) {
    const s = index[p];
    if (s < 0) continue;
    const si = s * 4;
    const o = p * 4;
    if (valueBand) {
      const colour = VALUE_COLOURS[from[si]];
      if (!colour) continue;
      to[o] = colour[0];
      to[o + 1] = colour[1];
      to[o + 2] = colour[2];
      to[o + 3] = colour[3];
    } else if (from[si + 3] > 0) {
      to[o] = from[si];
      to[o + 1] = from[si + 1];
      to[o + 2] = from[si + 2];
      to[o + 3] = from[si + 3];
    }
  }
  return PNG.sync.write(out, { filterType: 1, deflateLevel: 6 });
}
