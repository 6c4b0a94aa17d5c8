// SMHI's radar composite in live mode: the listings and the frames' GeoTIFFs through the upstream
// layer, each listing read once when it arrives and each frame read and drawn once, in the radar's
// worker thread. From the newest observations the worker makes the frames ahead, once per new
// observation, for every request of this instance.
import proj4 from 'proj4';

import { BoundedCache } from '../cache';
import { frameStamp, type RadarFrame } from '../documents/radar';
import { HttpError } from '../http';
import {
  isMovingLink,
  type ListedFile,
  listingDays,
  mapFrame,
  newestObservation,
  RadarImageError,
  type RadarSourceFrame,
  readListingFiles,
  selectFrames,
  type SourceGrid,
  type ValueRaster,
} from './radar';
import { MemoryHolds, type RadarHolds } from './radarHolds';
import { rateOfValue, STEP_MINUTES } from './radarMotion';
import { RadarThread } from './radarThread';
import type { LiveSettings } from './settings';
import { fixedPolicy, type Upstream, UpstreamError } from './upstream';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const RADAR_LISTING_POLICY = fixedPolicy(5 * MINUTE, 30 * MINUTE);
// A frame's image never changes once published.
const RADAR_IMAGE_POLICY = fixedPolicy(24 * HOUR, 24 * HOUR, { binary: true });
// The moving link shows another frame every five minutes.
const RADAR_LATEST_POLICY = fixedPolicy(MINUTE, 5 * MINUTE, { binary: true });
/** A frame that cannot be read is not fetched or decoded again for this long. */
export const FAILED_FRAME_HOLD_MS = 5 * MINUTE;
/** Observations the motion is estimated from: at least three, five minutes apart; four when there are. */
export const MOTION_FRAMES = { min: 3, max: 4 };
/** How long a `/maps` request waits for frames ahead being made before it answers without them. */
export const FORECAST_WAIT_MS = 5000;
// A series that could not be made is tried again after this long, if no newer observation comes first.
const RETRY_MS = MINUTE;

const unavailable = () => new HttpError(500, 'Radar images are not available right now');

/** The frames ahead of one newest observation, or why there are none. */
interface Series {
  issued: number;
  grid?: SourceGrid;
  newest?: Uint8Array;
  frames: { ms: number; stamp: string; png: Buffer; values: Uint8Array }[];
  /** For operators: what was made, or why nothing was. */
  note: string;
  retryAt: number;
}

export type RainAt =
  | { coverage: 'ok'; issued: number; steps: { time: number; rate: number }[] }
  | { coverage: 'none' | 'unavailable'; reason: string };

export interface LiveRadarOptions {
  log?: (line: string) => void;
  holds?: RadarHolds;
  thread?: RadarThread;
  /** Frames ahead of the observations (as the settings say, else off). */
  forecast?: boolean;
  /** How long a request waits for frames ahead being made (`FORECAST_WAIT_MS`). */
  forecastWaitMs?: number;
}

const SWEREF = '+proj=utm +zone=33 +ellps=GRS80 +towgs84=0,0,0,0,0,0,0 +units=m +no_defs';
const toSweref = proj4('EPSG:4326', SWEREF);
const clock = (ms: number) => new Date(ms).toISOString().slice(11, 16) + 'Z';

export class LiveRadar {
  private readonly listings = new BoundedCache<string, ListedFile[]>(8);
  private readonly images = new BoundedCache<string, Buffer>(40);
  // The observations' values the frames ahead are made from, by time: the series' newest few.
  private readonly rasters = new Map<number, ValueRaster>();
  private readonly failed = new Map<string, number>();
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private readonly holds: RadarHolds;
  private readonly thread: RadarThread;
  private readonly log: (line: string) => void;
  private readonly forecasting: boolean;
  private readonly forecastWaitMs: number;
  private series: Series | undefined;
  private making: { issued: number; done: Promise<Series> } | undefined;
  // The moving link's last answer, read once: which frame it was.
  private latest: { id: string; result: Promise<{ time: number; png: Buffer; raster: ValueRaster }> } | undefined;

  constructor(
    private readonly upstream: Upstream,
    private readonly settings: LiveSettings,
    options: LiveRadarOptions | ((line: string) => void) = {},
  ) {
    const o = typeof options === 'function' ? { log: options } : options;
    this.log = o.log ?? (() => {});
    this.holds = o.holds ?? new MemoryHolds();
    this.thread = o.thread ?? new RadarThread();
    this.forecasting = o.forecast ?? settings.radarForecast ?? false;
    this.forecastWaitMs = o.forecastWaitMs ?? FORECAST_WAIT_MS;
  }

  async close() {
    await this.thread.close();
  }

  /** The files of one listing; a day listing that is not there (a day not begun) has none. */
  private async listing(key: string, url: string, required = false): Promise<ListedFile[]> {
    let answer;
    try {
      answer = await this.upstream.get({ upstream: 'smhi-radar', key, url, policy: RADAR_LISTING_POLICY });
    } catch (error) {
      if (error instanceof UpstreamError) throw unavailable();
      throw error;
    }
    if (answer.status !== 200) {
      if (required) throw unavailable();
      return [];
    }
    const { text, fetchedAt } = answer;
    const baseUrl = this.settings.smhiRadarUrl;
    return this.listings.get(answer.id, () => readListingFiles(JSON.parse(text), { now: fetchedAt, baseUrl }));
  }

  /**
   * The frames of the last hour. The product's own listing names its newest file (perhaps only that);
   * the hour itself comes from the listings of the days it spans, today's and, just after midnight
   * UTC, yesterday's. A day listing that fails leaves what the others name.
   */
  private async frames(now: number): Promise<RadarSourceFrame[]> {
    const base = this.settings.smhiRadarUrl;
    const product = await this.listing('smhi:radar:listing', `${base}?format=tif`, true);
    const newest = newestObservation(product, now) ?? now;
    const days = await Promise.all(
      listingDays(newest).map((day) =>
        this.listing(`smhi:radar:day:${day}`, `${base}/${day}?format=tif`).catch((error: unknown) => {
          if (error instanceof HttpError) return [];
          throw error;
        }),
      ),
    );
    return selectFrames([...days.flat(), ...product], { now });
  }

  /** The frames of the `/maps` document, each served from our own address. */
  async maps(now: number, origin: string): Promise<RadarFrame[]> {
    return (await this.document(now, origin)).radar;
  }

  /** The `/maps` frames, observations then frames ahead, and for operators what became of the frames ahead. */
  async document(now: number, origin: string): Promise<{ radar: RadarFrame[]; forecast: string }> {
    const frames = await this.frames(now);
    const listed = frames.map((f) => mapFrame(f, origin));
    if (!this.forecasting) return { radar: listed, forecast: 'off' };
    // Should SMHI ever list frames ahead itself, they are shown as they are.
    if (frames.some((f) => f.type === 'forecast')) return { radar: listed, forecast: 'listed by the source' };
    const series = await this.current(frames, now);
    if (!series.frames.length) return { radar: listed, forecast: series.note };
    const ahead = series.frames.map((f) =>
      mapFrame({ ms: f.ms, stamp: f.stamp, type: 'forecast', tif: '' }, origin, series.issued),
    );
    return { radar: [...listed, ...ahead], forecast: series.note };
  }

  /**
   * Rain at a point from the current series: the newest observation's cell under it, then the frames
   * ahead, in mm/h. Cheap: it reads the fields already held.
   */
  async rainAt(lat: number, lon: number, now: number): Promise<RainAt> {
    if (!this.forecasting) return { coverage: 'unavailable', reason: 'frames ahead are off' };
    let series: Series;
    try {
      series = await this.current(await this.frames(now), now);
    } catch {
      return { coverage: 'unavailable', reason: 'the radar listing is not available' };
    }
    const { grid, newest } = series;
    if (!grid || !newest || !series.frames.length) return { coverage: 'unavailable', reason: series.note };
    const [e, n] = toSweref.forward([lon, lat]);
    const col = Math.floor((e - grid.west) / grid.pixelWidth);
    const row = Math.floor((grid.north - n) / grid.pixelHeight);
    const i = row * grid.width + col;
    if (!(col >= 0 && row >= 0 && col < grid.width && row < grid.height) || newest[i] === 255)
      return { coverage: 'none', reason: 'the point is outside the radars’ coverage' };
    const steps = [{ time: series.issued, rate: rateOfValue(newest[i]) }];
    // A step whose rain would come from beyond the coverage is unknown: the series ends before it.
    for (const f of series.frames) {
      if (f.values[i] === 255) break;
      steps.push({ time: f.ms, rate: rateOfValue(f.values[i]) });
    }
    return { coverage: 'ok', issued: series.issued, steps };
  }

  /** The series of the newest observation listed: made now if need be, waited for a little. */
  private async current(frames: RadarSourceFrame[], now: number): Promise<Series> {
    const observed = frames.filter((f) => f.type === 'observation');
    const newest = observed[observed.length - 1];
    if (!newest) return this.noSeries(now, now, 'no observations');
    const known = this.series;
    if (known?.issued === newest.ms && (known.frames.length || known.retryAt > now)) return known;
    if (this.making?.issued !== newest.ms) {
      const done = this.make(observed, now).then((series) => {
        // An older series finishing late never replaces a newer one.
        if (!this.series || this.series.issued <= series.issued) this.series = series;
        this.pruneRasters(observed);
        return series;
      });
      this.making = { issued: newest.ms, done };
      void done.finally(() => {
        if (this.making?.done === done) this.making = undefined;
      });
    }
    const waiting = this.making.done;
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<Series>((resolve) => {
      timer = setTimeout(
        () => resolve(this.noSeries(newest.ms, now, `being made for ${clock(newest.ms)}`, 0)),
        this.forecastWaitMs,
      );
    });
    try {
      return await Promise.race([waiting, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  private noSeries(issued: number, now: number, note: string, retryMs = RETRY_MS): Series {
    return { issued, frames: [], note: `none: ${note}`, retryAt: now + retryMs };
  }

  private async make(observed: RadarSourceFrame[], now: number): Promise<Series> {
    const newest = observed[observed.length - 1];
    const run: RadarSourceFrame[] = [newest];
    for (let k = observed.length - 2; k >= 0 && run.length < MOTION_FRAMES.max; k--) {
      if (run[0].ms - observed[k].ms !== STEP_MINUTES * MINUTE) break;
      run.unshift(observed[k]);
    }
    if (run.length < MOTION_FRAMES.min) {
      const gap = observed.length >= 2 && observed.length > run.length;
      const note = gap
        ? `a gap in the series before ${clock(run[0].ms)}`
        : `${run.length} observation${run.length === 1 ? '' : 's'}, ${MOTION_FRAMES.min} needed`;
      return this.noSeries(newest.ms, now, note);
    }
    try {
      const rasters: ValueRaster[] = [];
      for (const frame of run) rasters.push(await this.raster(frame, now));
      const made = await this.thread.forecast(rasters);
      const last = rasters[rasters.length - 1];
      const frames = made.frames.map((f) => {
        const ms = newest.ms + f.minutes * MINUTE;
        return {
          ms,
          stamp: frameStamp(ms),
          png: Buffer.from(f.png.buffer, f.png.byteOffset, f.png.byteLength),
          values: f.values,
        };
      });
      const note =
        `ok: ${frames.length} frames to +${made.frames.at(-1)?.minutes ?? 0} min from ${clock(newest.ms)}, ` +
        `motion ${made.mean.map((v) => v.toFixed(1)).join(', ')} px/5 min` +
        `${made.fallback ? ' (one mean vector)' : ` (${made.matched} blocks)`}, ` +
        `check CSI ${made.check.extrapolation.toFixed(2)} against ${made.check.persistence.toFixed(2)} kept`;
      return { issued: newest.ms, grid: last.grid, newest: last.values, frames, note, retryAt: Infinity };
    } catch (error) {
      const why = error instanceof HttpError ? 'an observation could not be had' : (error as Error).message;
      this.log(`smhi-radar: no frames ahead of ${clock(newest.ms)}: ${why}`);
      return this.noSeries(newest.ms, now, `the estimate failed: ${why}`);
    }
  }

  // Only the values the next series can use are kept.
  private pruneRasters(observed: RadarSourceFrame[]) {
    const keep = new Set(observed.slice(-MOTION_FRAMES.max).map((f) => f.ms));
    for (const ms of this.rasters.keys()) if (!keep.has(ms)) this.rasters.delete(ms);
  }

  /** A listed frame reprojected into the app's box, made once and kept; null for a frame not listed. */
  async image(type: string, stamp: string, now: number, issued?: string): Promise<Buffer | null> {
    if (type === 'forecast' && this.forecasting) {
      const series = this.series;
      const ours = series?.frames.find((f) => f.stamp === stamp);
      if (ours && (issued === undefined || issued === frameStamp(series!.issued))) return ours.png;
      if (issued !== undefined) return null;
    }
    const kept = this.images.peek(`${type}:${stamp}`);
    if (kept) return kept;
    if (await this.held(stamp, now)) throw unavailable();
    const frame = (await this.frames(now)).find((f) => f.stamp === stamp && f.type === type);
    if (!frame) return null;
    return this.drawn(frame, now);
  }

  private async held(stamp: string, now: number): Promise<boolean> {
    let until = this.failed.get(stamp);
    if (until === undefined) {
      until = await this.holds.until(stamp).catch(() => undefined);
      if (until !== undefined) this.failed.set(stamp, until);
    }
    return (until ?? -Infinity) > now;
  }

  private drawn(frame: RadarSourceFrame, now: number): Promise<Buffer> {
    const key = `${frame.type}:${frame.stamp}`;
    let pending = this.drawing.get(key);
    if (!pending) {
      pending = this.draw(frame, now).finally(() => this.drawing.delete(key));
      this.drawing.set(key, pending);
    }
    return pending;
  }

  /** An observation's values, read with its image if it was not yet. */
  private async raster(frame: RadarSourceFrame, now: number): Promise<ValueRaster> {
    const known = this.rasters.get(frame.ms);
    if (known) return known;
    if (await this.held(frame.stamp, now)) throw unavailable();
    await this.drawn(frame, now);
    const read = this.rasters.get(frame.ms);
    if (!read) throw unavailable();
    return read;
  }

  private async fetch(key: string, url: string, policy: typeof RADAR_IMAGE_POLICY) {
    let answer;
    try {
      answer = await this.upstream.get({ upstream: 'smhi-radar', key, url, policy });
    } catch (error) {
      // The upstream layer holds a failed fetch itself.
      if (error instanceof UpstreamError) throw unavailable();
      throw error;
    }
    if (answer.status !== 200 || !answer.bytes) throw unavailable();
    return answer as typeof answer & { bytes: Buffer };
  }

  private async draw(frame: RadarSourceFrame, now: number): Promise<Buffer> {
    if (isMovingLink(frame.tif)) return this.drawLatest(frame, now);
    const answer = await this.fetch(`smhi:radar:frame:${frame.stamp}`, frame.tif, RADAR_IMAGE_POLICY);
    let read;
    try {
      read = await this.thread.read(answer.bytes);
    } catch (error) {
      if (!(error instanceof RadarImageError)) throw error;
      await this.hold(frame.stamp, now);
      this.log(`smhi-radar: frame ${frame.stamp} refused: ${error.message}`);
      throw unavailable();
    }
    return this.keep(frame.type, frame.ms, read.raster, read.png);
  }

  private keep(type: string, ms: number, raster: ValueRaster, png: Buffer): Buffer {
    if (type === 'observation' && this.forecasting) {
      this.rasters.set(ms, raster);
      // The newest few only: older frames asked for by a slow client never grow what is held.
      while (this.rasters.size > MOTION_FRAMES.max + 2) this.rasters.delete(Math.min(...this.rasters.keys()));
    }
    const stamp = frameStamp(ms);
    return this.images.get(`${type}:${stamp}`, () => png);
  }

  /**
   * The frame behind SMHI's moving `latest.tif`, which may have moved on since the listing was read:
   * kept under the time its own tags give, and refused for any other frame or when it gives none.
   */
  private async drawLatest(frame: RadarSourceFrame, now: number): Promise<Buffer> {
    const answer = await this.fetch('smhi:radar:latest', frame.tif, RADAR_LATEST_POLICY);
    if (this.latest?.id !== answer.id) {
      const result = this.thread.read(answer.bytes).then(({ raster, png }) => {
        if (raster.time === undefined) throw new RadarImageError('the moving latest.tif names no time in its tags');
        return { time: raster.time, png, raster };
      });
      this.latest = { id: answer.id, result };
    }
    let read;
    try {
      read = await this.latest.result;
    } catch (error) {
      if (!(error instanceof RadarImageError)) throw error;
      this.log(`smhi-radar: frame ${frame.stamp} from latest.tif refused: ${error.message}`);
      throw unavailable();
    }
    if (read.time === frame.ms) return this.keep('observation', read.time, read.raster, read.png);
    // Another frame: kept under its own time where it is one the service serves.
    if (read.time <= now + 2 * MINUTE && read.time % (5 * MINUTE) === 0)
      this.keep('observation', read.time, read.raster, read.png);
    this.log(`smhi-radar: latest.tif shows ${frameStamp(read.time)}, not ${frame.stamp}`);
    throw unavailable();
  }

  private async hold(stamp: string, now: number) {
    for (const [key, until] of this.failed) if (until <= now) this.failed.delete(key);
    if (this.failed.size >= 64) this.failed.delete(this.failed.keys().next().value as string);
    this.failed.set(stamp, now + FAILED_FRAME_HOLD_MS);
    await this.holds.hold(stamp, now + FAILED_FRAME_HOLD_MS, now).catch(() => {});
  }
}
