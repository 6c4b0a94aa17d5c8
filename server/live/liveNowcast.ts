// The nowcast in live mode: MET Norway's, asked per grid point within MET's budget, and when MET cannot
// be had, the service's own radar forecast sampled at the place.
import { BoundedCache } from '../cache';
import {
  nowcastDocument,
  stepsOnSlots,
  type NowcastDocument,
  type NowcastSource,
  type NowcastStep,
} from '../documents/nowcast';
import type { Place } from '../documents/places';
import { serialise, type Serialised } from '../documents/serialised';
import { metNowcastUrl, parseMetNowcast, type MetNowcast } from './metNowcast';
import { DEFAULT_MET_NOWCAST_URL, type LiveSettings } from './settings';
import { expiresPolicy, type Upstream, UpstreamError } from './upstream';

const MINUTE = 60_000;

/** What the radar's own forecast frames say at a point. */
export type RadarRain =
  | { coverage: 'ok'; issued: number; steps: { time: number; rate: number }[] }
  | { coverage: 'none' | 'unavailable'; reason: string };

export interface RadarRainSource {
  rainAt(lat: number, lon: number, now: number): Promise<RadarRain>;
}

// MET's nowcast is new every five minutes and says so in Expires; a stand-in older than a quarter of an
// hour describes rain that has moved on.
// A point outside their area stays outside: the refusal is kept for hours.
export const MET_NOWCAST_POLICY = {
  ...expiresPolicy(MINUTE, 15 * MINUTE),
  jitterMaxMs: 20_000,
  refusalMs: 6 * 60 * MINUTE,
};

/** Nowcasts are asked per 0.01° (about a kilometre): finer than the radar's own cells, coarse enough to share. */
const grid = (degrees: number) => Math.round(degrees * 100) / 100;

export interface NowcastAnswer {
  document: NowcastDocument;
  serialised: Serialised;
  maxAge: number;
}

export class LiveNowcast {
  private readonly read = new BoundedCache<string, MetNowcast | null>(2000);

  constructor(
    private readonly upstream: Upstream,
    private readonly settings: LiveSettings,
    private readonly radar: RadarRainSource,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /** MET's answer for a grid point: a forecast, 'none' outside their area, or undefined when MET cannot be had. */
  private async met(lat: number, lng: number): Promise<{ nowcast: MetNowcast; freshUntil: number } | undefined> {
    const base = this.settings.metNowcastUrl ?? DEFAULT_MET_NOWCAST_URL;
    const key = `metnowcast:${lat}:${lng}`;
    const check = (text: string) => {
      if (!parseMetNowcast(JSON.parse(text), { lat, lng })) throw new Error('not a nowcast');
    };
    let answer;
    try {
      answer = await this.upstream.get({
        upstream: 'met',
        key,
        url: metNowcastUrl(base, lat, lng),
        policy: { ...MET_NOWCAST_POLICY, check },
      });
    } catch (error) {
      if (!(error instanceof UpstreamError)) this.log(`met: nowcast failed: ${(error as Error).message}`);
      return undefined;
    }
    // Outside the model's area MET refuses the point (422, or 400/404 for one it cannot place at all).
    if ([400, 404, 422].includes(answer.status)) {
      return { nowcast: { coverage: 'none', issued: null, points: [] }, freshUntil: answer.freshUntil };
    }
    if (answer.status !== 200) return undefined;
    const nowcast = this.read.get(`${key}:${answer.id}`, () => parseMetNowcast(JSON.parse(answer.text), { lat, lng }));
    return nowcast ? { nowcast, freshUntil: answer.stale ? 0 : answer.freshUntil } : undefined;
  }

  async at(place: Place, now: number): Promise<NowcastAnswer> {
    const lat = grid(place.lat);
    const lng = grid(place.lng);
    const met = await this.met(lat, lng);
    if (met && met.nowcast.coverage !== 'unavailable') {
      const steps = stepsOnSlots(met.nowcast.points, now);
      // A stand-in whose steps have all gone by is no nowcast.
      if (met.nowcast.coverage === 'none' || steps.length > 0) {
        const maxAge = Math.max(0, Math.min(300, Math.floor((met.freshUntil - now) / 1000)));
        return this.answer(place, met.nowcast.coverage, met.nowcast.issued, 'met', steps, maxAge);
      }
    }
    // MET is down, over its budget, or its radar is: the frames made from SMHI's radar stand in.
    const rain = await this.radar.rainAt(place.lat, place.lng, now).catch((error: unknown) => {
      this.log(`radar: nowcast failed: ${(error as Error).message}`);
      return { coverage: 'unavailable', reason: 'failed' } as const;
    });
    if (rain.coverage !== 'ok') return this.answer(place, rain.coverage, null, 'radar', [], 60);
    const steps = stepsOnSlots(
      rain.steps.map((s) => ({ ms: s.time, rate: s.rate })),
      now,
    );
    return this.answer(place, steps.length ? 'ok' : 'unavailable', rain.issued, 'radar', steps, 60);
  }

  private answer(
    place: Place,
    coverage: NowcastDocument['coverage'],
    issued: number | null,
    source: NowcastSource,
    steps: NowcastStep[],
    maxAge: number,
  ): NowcastAnswer {
    const document = nowcastDocument(place, { issued, coverage, source, steps });
    return { document, serialised: serialise(document), maxAge };
  }
}
