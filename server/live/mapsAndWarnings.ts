// SMHI's warnings and radar composite in live mode, through the same upstream layer as the forecasts.
import { BoundedCache } from '../cache';
import { SWEDISH_COUNTIES } from '../documents/counties';
import { places } from '../documents/places';
import type { RadarFrame } from '../generated/radar';
import type { WarningAlert } from '../documents/warnings';
import { HttpError } from '../http';
import {
  mapFrame,
  readGeoTiffGrid,
  readRadarListing,
  reprojectFrame,
  type RadarSourceFrame,
  type SourceGrid,
} from './radar';
import type { LiveSettings } from './settings';
import { fixedPolicy, type Upstream, UpstreamError } from './upstream';
import { alertsAt, readWarnings, type WarningArea, warningList } from './warnings';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const WARNING_POLICY = fixedPolicy(5 * MINUTE, HOUR);
export const RADAR_LISTING_POLICY = fixedPolicy(5 * MINUTE, 30 * MINUTE);
// A frame's image and the grid never change once published.
const RADAR_IMAGE_POLICY = fixedPolicy(24 * HOUR, 24 * HOUR, { binary: true });

const unavailable = (what: string) => new HttpError(500, `${what} are not available right now`);

export class LiveMapsAndWarnings {
  private readonly areas = new BoundedCache<string, WarningArea[]>(4);
  private readonly images = new BoundedCache<string, Buffer>(40);

  constructor(
    private readonly upstream: Upstream,
    private readonly settings: LiveSettings,
  ) {}

  /** The alerts for a point; a 500 when SMHI's document cannot be had (the app then keeps what it showed). */
  async warnings(lat: number, lng: number, now: number): Promise<WarningAlert[]> {
    // A new document is read once, as it arrives, into what the point look-ups need; one of another
    // shape is a failure of the source, so the last good one goes on serving.
    let checked: { text: string; areas: WarningArea[] } | undefined;
    const check = (text: string) => {
      const document: unknown = JSON.parse(text);
      if (!warningList(document)) throw new Error('not a warnings document');
      checked = { text, areas: readWarnings(document, now) };
    };
    let answer;
    try {
      answer = await this.upstream.get({
        source: 'smhi-warnings',
        key: 'smhi:warnings',
        url: this.settings.smhiWarningsUrl,
        policy: { ...WARNING_POLICY, check },
      });
    } catch (error) {
      if (error instanceof UpstreamError) throw unavailable('Warnings');
      throw error;
    }
    if (answer.status !== 200) throw unavailable('Warnings');
    const text = answer.text;
    const areas = this.areas.get(answer.id, () =>
      checked?.text === text ? checked.areas : readWarnings(JSON.parse(text), answer.fetchedAt),
    );
    const place = places().nearest(lat, lng);
    const county = place?.country === 'SE' ? SWEDISH_COUNTIES[place.admin] : undefined;
    return alertsAt(areas, { lat, lng, now, ...(county ? { county } : {}) });
  }

  private async frames(now: number): Promise<RadarSourceFrame[]> {
    const base = this.settings.smhiRadarUrl;
    try {
      const answer = await this.upstream.get({
        source: 'smhi-radar',
        key: 'smhi:radar:listing',
        url: `${base}?format=png`,
        policy: RADAR_LISTING_POLICY,
      });
      if (answer.status !== 200) throw unavailable('Radar images');
      return readRadarListing(JSON.parse(answer.text), { now, baseUrl: base });
    } catch (error) {
      if (error instanceof UpstreamError) throw unavailable('Radar images');
      throw error;
    }
  }

  private async bytes(key: string, url: string): Promise<Buffer> {
    try {
      const answer = await this.upstream.get({ source: 'smhi-radar', key, url, policy: RADAR_IMAGE_POLICY });
      if (answer.status !== 200 || !answer.bytes) throw unavailable('Radar images');
      return answer.bytes;
    } catch (error) {
      if (error instanceof UpstreamError) throw unavailable('Radar images');
      throw error;
    }
  }

  /** Where SMHI's pixels lie, from a GeoTIFF of the series; every frame of a series shares the grid. */
  private async grid(frames: RadarSourceFrame[]): Promise<SourceGrid> {
    const tif = frames.find((f) => f.tif)?.tif;
    if (!tif) throw unavailable('Radar images');
    const grid = readGeoTiffGrid(await this.bytes('smhi:radar:grid', tif));
    if (!grid) throw unavailable('Radar images');
    return grid;
  }

  /** The frames of the `/maps` document, each served from our own address. */
  async maps(now: number, origin: string): Promise<RadarFrame[]> {
    const frames = await this.frames(now);
    if (frames.length) await this.grid(frames);
    return frames.map((f) => mapFrame(f, origin));
  }

  /** A listed frame reprojected into the app's box, made once and kept; null for a frame not listed. */
  async image(type: string, stamp: string, now: number): Promise<Buffer | null> {
    const kept = this.images.peek(stamp);
    if (kept) return kept;
    const frames = await this.frames(now);
    const frame = frames.find((f) => f.stamp === stamp && f.type === type);
    if (!frame) return null;
    const grid = await this.grid(frames);
    const source = await this.bytes(`smhi:radar:frame:${stamp}`, frame.png);
    let image: Buffer;
    try {
      image = reprojectFrame(source, grid);
    } catch {
      throw unavailable('Radar images');
    }
    return this.images.get(stamp, () => image);
  }
}
