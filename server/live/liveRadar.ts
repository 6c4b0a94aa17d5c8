// SMHI's radar composite in live mode: the listings and the frames' GeoTIFFs through the upstream
// layer, each listing read once when it arrives and each frame drawn once.
import { BoundedCache } from '../cache';
import type { RadarFrame } from '../documents/radar';
import { HttpError } from '../http';
import {
  drawFrame,
  type ListedFile,
  listingDays,
  mapFrame,
  newestObservation,
  RadarImageError,
  type RadarSourceFrame,
  readGeoTiff,
  readListingFiles,
  selectFrames,
} from './radar';
import type { RadarRain } from './liveNowcast';
import type { LiveSettings } from './settings';
import { fixedPolicy, type Upstream, UpstreamError } from './upstream';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const RADAR_LISTING_POLICY = fixedPolicy(5 * MINUTE, 30 * MINUTE);
// A frame's image never changes once published.
const RADAR_IMAGE_POLICY = fixedPolicy(24 * HOUR, 24 * HOUR, { binary: true });
/** A frame that cannot be read is not fetched or decoded again for this long. */
export const FAILED_FRAME_HOLD_MS = 5 * MINUTE;

const unavailable = () => new HttpError(500, 'Radar images are not available right now');

export class LiveRadar {
  private readonly listings = new BoundedCache<string, ListedFile[]>(8);
  private readonly images = new BoundedCache<string, Buffer>(40);
  private readonly failed = new Map<string, number>();
  private readonly drawing = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly upstream: Upstream,
    private readonly settings: LiveSettings,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /** The files of one listing; a day listing that is not there (a day not begun) has none. */
  private async listing(key: string, url: string, required = false): Promise<ListedFile[]> {
    let answer;
    try {
      answer = await this.upstream.get({ source: 'smhi-radar', key, url, policy: RADAR_LISTING_POLICY });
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
    return (await this.frames(now)).map((f) => mapFrame(f, origin));
  }

  /** The radar's forecast of the rain at a point; none is made from SMHI's observations yet. */
  async rainAt(_lat: number, _lon: number, _now: number): Promise<RadarRain> {
    return { coverage: 'unavailable', reason: 'no forecast' };
  }

  /** A listed frame reprojected into the app's box, made once and kept; null for a frame not listed. */
  async image(type: string, stamp: string, now: number): Promise<Buffer | null> {
    const kept = this.images.peek(stamp);
    if (kept) return kept;
    if ((this.failed.get(stamp) ?? -Infinity) > now) throw unavailable();
    const frame = (await this.frames(now)).find((f) => f.stamp === stamp && f.type === type);
    if (!frame) return null;
    let pending = this.drawing.get(stamp);
    if (!pending) {
      pending = this.draw(frame, now).finally(() => this.drawing.delete(stamp));
      this.drawing.set(stamp, pending);
    }
    return pending;
  }

  private async draw(frame: RadarSourceFrame, now: number): Promise<Buffer> {
    let answer;
    try {
      answer = await this.upstream.get({
        source: 'smhi-radar',
        key: `smhi:radar:frame:${frame.stamp}`,
        url: frame.tif,
        policy: RADAR_IMAGE_POLICY,
      });
    } catch (error) {
      // The upstream layer holds a failed fetch itself.
      if (error instanceof UpstreamError) throw unavailable();
      throw error;
    }
    if (answer.status !== 200 || !answer.bytes) throw unavailable();
    let image: Buffer;
    try {
      image = drawFrame(await readGeoTiff(answer.bytes));
    } catch (error) {
      if (!(error instanceof RadarImageError)) throw error;
      this.hold(frame.stamp, now);
      this.log(`smhi-radar: frame ${frame.stamp} refused: ${error.message}`);
      throw unavailable();
    }
    return this.images.get(frame.stamp, () => image);
  }

  private hold(stamp: string, now: number) {
    for (const [key, until] of this.failed) if (until <= now) this.failed.delete(key);
    // A listing names a few dozen frames at most; the bound only guards against one that keeps changing.
    if (this.failed.size >= 64) this.failed.delete(this.failed.keys().next().value as string);
    this.failed.set(stamp, now + FAILED_FRAME_HOLD_MS);
  }
}
