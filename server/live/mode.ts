// Live mode: forecast documents built from SMHI, MET Norway and GFS through the upstream layer.
import path from 'node:path';

import { BoundedCache } from '../cache';
import { FORECAST_DAYS, forecastMeta, weatherSymbol, type ForecastMeta, type Source } from '../documents/forecast';
import type { ForecastDocument, SourceStatus } from '../../contract/documents';
import { highlightsFor } from '../documents/highlights';
import type { Gazetteer, Place } from '../documents/places';
import { alignSeries, buildBlock, type ProviderBlock, type Step } from '../documents/series';
import type { FrameType } from '../documents/radar';
import { HttpError } from '../http';
import { warningsDocument } from '../documents/warnings';
import { serialise, type Serialised } from '../documents/serialised';
import type { SourceAnswer, WeatherMode } from '../documents/weatherMode';
import { addDays, dateKey, startOfDay } from '../time';
import { blendDays, blendSeries, LIVE_RULES, withBlendedDays } from './blend';
import { ADAPTERS, budgetPerUpstream, forecastKeys, type ForecastAdapter, type UpstreamName } from './adapters';
import { withExtras } from './extras';
import { SourceBudget } from './budget';
import { MemoryCache, SharedCache, type UpstreamCache } from './cache';
import { LIVE_CREDITS } from './credits';
import { LiveNowcast } from './liveNowcast';
import { LiveRadar, type RainAt } from './liveRadar';
import { FileHolds, MemoryHolds, SharedHolds } from './radarHolds';
import { LiveWarnings } from './liveWarnings';
import { LiveGazetteer } from './geocoding';
import { type LiveSettings, userAgent } from './settings';
import { Upstream, UpstreamError, type FetchPolicy, type UpstreamAnswer } from './upstream';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export type { SourceStatus };

/** The forecast document with each source's standing; a source that did not answer has no block. */
export type LiveDocument = ForecastDocument<Source> & {
  meta: ForecastMeta & { sources: Record<Source, SourceStatus> };
};

export interface LiveAnswer {
  // Only the written-out form is kept: nothing in the service reads the document back.
  serialised: Serialised;
  /** Seconds a client or CDN may keep the answer. */
  maxAge: number;
}

/** Nearby places share an upstream answer: a 0.01° grid, about a kilometre. */
export const grid = (degrees: number) => Math.round(degrees * 100) / 100;

// A step without a symbol gets one from its precipitation and temperature under a half-clear sky.
const fallbackSymbol = (s: Omit<Step, 'symbol'>) =>
  weatherSymbol({ precip: s.precip, hours: s.hours, cloud: 0.55, showery: false, fog: false, temp: s.temp });

type Fetched = { steps: Step[]; answer: UpstreamAnswer } | null;

export interface LiveModeOptions {
  now: () => number;
  log: (line: string) => void;
  cache?: UpstreamCache;
  random?: () => number;
  /** How long a request may wait for its source's budget. */
  budgetWaitMs?: number;
  /** Where a refused radar frame's hold outlives a restart when there is no Redis. */
  dataDir?: string;
}

export class LiveMode implements WeatherMode {
  readonly credits = LIVE_CREDITS;
  // SMHI's warnings document is asked for at most every five minutes.
  readonly warningsChangeMs = 5 * 60_000;
  readonly upstream: Upstream;
  /** Places the embedded register lacks; absent when no geocoding address is set. */
  readonly gazetteer?: Gazetteer;
  private readonly liveWarnings: LiveWarnings;
  private readonly radarFrames: LiveRadar;
  private readonly nowcasts: LiveNowcast;
  private readonly read = new BoundedCache<string, Step[]>(1000);
  private readonly documents = new BoundedCache<string, Omit<LiveAnswer, 'maxAge'>>(500);
  private readonly budget: SourceBudget;

  private constructor(
    readonly settings: LiveSettings,
    private readonly cache: UpstreamCache,
    private readonly options: LiveModeOptions,
  ) {
    const budgetWaitMs = options.budgetWaitMs ?? 2000;
    this.budget = new SourceBudget({
      perSecond: budgetPerUpstream(settings),
      waitMs: budgetWaitMs,
      ...(cache instanceof SharedCache ? { shared: cache } : {}),
    });
    this.upstream = new Upstream({
      cache,
      userAgent: userAgent(settings),
      timeoutMs: settings.timeoutMs,
      now: options.now,
      log: options.log,
      random: options.random,
      budget: this.budget,
      budgetWaitMs,
    });
    this.liveWarnings = new LiveWarnings(this.upstream, settings);
    const holds =
      cache instanceof SharedCache
        ? new SharedHolds(cache)
        : options.dataDir
          ? new FileHolds(path.join(options.dataDir, 'radar-holds.json'))
          : new MemoryHolds();
    this.radarFrames = new LiveRadar(this.upstream, settings, { log: options.log, holds });
    this.nowcasts = new LiveNowcast(this.upstream, settings, this.radarFrames, options.log);
    if (settings.geocodingUrl) {
      this.gazetteer = new LiveGazetteer(this.upstream, {
        geocodingUrl: settings.geocodingUrl,
        openMeteoKey: settings.openMeteoKey,
      });
    }
  }

  /** With REDIS_URL, waits briefly for Redis; without it (or when it does not answer) the memory cache serves. */
  static async start(settings: LiveSettings, options: LiveModeOptions): Promise<LiveMode> {
    let cache = options.cache;
    if (!cache && settings.redisUrl) {
      const shared = new SharedCache(settings.redisUrl, options.log);
      await shared.ready();
      cache = shared;
    }
    return new LiveMode(settings, cache ?? new MemoryCache(), options);
  }

  async close() {
    await this.radarFrames.close();
    await this.budget.close();
    await this.cache.close();
  }

  // No upstream writes these: the service's own texts for the symbol that the live forecast gave.
  highlights(symbol: number, hour: number) {
    return highlightsFor(symbol, hour);
  }

  // Warnings and the maps document change within minutes: a minute's keeping spares the service most requests.
  async warnings(lat: number, lng: number, now: number): Promise<SourceAnswer> {
    const alerts = await this.liveWarnings.at(lat, lng, now);
    return { serialised: serialise(warningsDocument(alerts)), maxAge: 60 };
  }

  async nowcast(place: Place, now: number): Promise<SourceAnswer> {
    const { serialised, maxAge } = await this.nowcasts.at(place, now);
    return { serialised, maxAge };
  }

  async radar(now: number, origin: string) {
    const { radar, forecast } = await this.radarFrames.document(now, origin);
    return { radar, maxAge: 60, forecast };
  }

  frame(type: FrameType, stamp: string, _ms: number, now: number, issued?: string): Promise<Buffer | null> {
    return this.radarFrames.image(type, stamp, now, issued);
  }

  /** Rain rates at a point from the radar's newest observation and its frames ahead. */
  rainAt(lat: number, lon: number, now: number): Promise<RainAt> {
    return this.radarFrames.rainAt(lat, lon, now);
  }

  private async json(upstream: UpstreamName, key: string, url: string, policy: FetchPolicy): Promise<unknown> {
    try {
      const answer = await this.upstream.get({ upstream, key, url, policy });
      return answer.status === 200 ? JSON.parse(answer.text) : undefined;
    } catch {
      return undefined;
    }
  }

  /** One source's series at a point, or null when its upstream gave nothing usable. */
  private async fetch(adapter: ForecastAdapter, lat: number, lng: number): Promise<Fetched> {
    const base = this.settings[adapter.address];
    const reader = await adapter.reader({ lat, lng }, (...ask) => this.json(...ask), base);
    const key = adapter.key(lat, lng);
    const read = (text: string) => {
      const doc: unknown = JSON.parse(text);
      const points = reader.points(doc);
      return points ? withExtras(alignSeries(points, fallbackSymbol), reader.extras(doc)) : [];
    };
    // An answer that reads to no usable steps (valid JSON of another shape) is a failure of the
    // upstream, not a new edition: the last good answer stands in and it is asked again soon.
    let checked: { text: string; steps: Step[] } | undefined;
    const check = (text: string) => {
      checked = { text, steps: read(text) };
      if (!checked.steps.length) throw new Error('no usable steps');
    };
    try {
      const answer = await this.upstream.get({
        upstream: adapter.upstream,
        key,
        url: adapter.url(base, lat, lng, this.settings),
        policy: { ...adapter.policy, check },
        ...(reader.version !== undefined ? { version: reader.version } : {}),
      });
      if (answer.status !== 200) return null;
      // An answer is read once, not on every request it serves.
      const steps = this.read.get(`${key}:${answer.id}:${reader.readWith ?? ''}`, () =>
        checked?.text === answer.text ? checked.steps : read(answer.text),
      );
      return steps.length ? { steps, answer } : null;
    } catch (error) {
      if (!(error instanceof UpstreamError))
        this.options.log(`${adapter.upstream}: unreadable answer: ${(error as Error).message}`);
      return null;
    }
  }

  /** The forecast document for a place; throws a 500 when no source answered. */
  async forecast(place: Place, now: number, firstHour: number): Promise<LiveAnswer> {
    const lat = grid(place.lat);
    const lng = grid(place.lng);
    // Everything a cached forecast needs, read from a shared cache in one round trip.
    await this.upstream.prime(forecastKeys(lat, lng));
    const fetched = await Promise.all(ADAPTERS.map((adapter) => this.fetch(adapter, lat, lng)));
    if (fetched.every((f) => f === null)) throw new HttpError(500, 'No forecast source answered');
    const today = dateKey(now);
    const editions = fetched.map((f) => (f ? `${f.answer.fetchedAt}/${f.answer.freshUntil}/${f.answer.stale}` : '-'));
    // The blend starts at the current hour, so a document is kept for that hour only.
    const hour = Math.floor(now / HOUR) * HOUR;
    const built = this.documents.get(`${place.id}:${today}:${hour}:${firstHour}:${editions.join(':')}`, () =>
      this.build(place, today, hour, firstHour, fetched),
    );
    const answered = fetched.filter((f): f is NonNullable<Fetched> => f !== null);
    const freshest = Math.min(...answered.map((f) => f.answer.freshUntil));
    const degraded = answered.length < fetched.length || answered.some((f) => f.answer.stale);
    // Kept by a client or CDN no longer than the sources' own freshness, and briefly while one stands in or is
    // left out, so that clients and a CDN ask again soon.
    const maxAge = Math.max(0, Math.min(degraded ? 60 : 300, Math.floor((freshest - now) / 1000)));
    return { ...built, maxAge };
  }

  private build(
    place: Place,
    today: string,
    hour: number,
    firstHour: number,
    fetched: Fetched[],
  ): Omit<LiveAnswer, 'maxAge'> {
    const dates = Array.from({ length: FORECAST_DAYS }, (_, i) => addDays(today, i));
    const block = (steps: Step[], detailedDays: number) =>
      buildBlock(steps, {
        lat: place.lat,
        lng: place.lng,
        dates: wholeDates(steps, dates),
        firstHour,
        detailedDays,
        rules: LIVE_RULES,
      });
    const sources = {} as Record<Source, SourceStatus>;
    const blocks: Partial<Record<Source, ProviderBlock>> = {};
    ADAPTERS.forEach((adapter, i) => {
      const f = fetched[i];
      sources[adapter.source] = f ? (f.answer.stale ? 'stale' : 'ok') : 'missing';
      if (f) blocks[adapter.source] = block(f.steps, adapter.days);
    });
    const series = fetched.map((f) => f?.steps ?? []);
    const blended = blendSeries(series, hour);
    const document: LiveDocument = {
      meta: { ...forecastMeta(place, today), sources },
      kombo: withBlendedDays(block(blended, FORECAST_DAYS), blendDays(series, blended)),
      ...blocks,
    };
    return { serialised: serialise(document) };
  }
}

/**
 * The dates a series covers for at least half the day, so that a last day with a step or two gets
 * no day entry of its own; only the end of a series falls short, so the dates keep their places.
 */
function wholeDates(steps: Step[], dates: string[]): string[] {
  if (steps.length === 0) return [];
  const last = steps[steps.length - 1];
  const end = last.ms + last.hours * HOUR;
  return dates.filter((key, i) => i === 0 || Math.min(end, startOfDay(key) + 24 * HOUR) - startOfDay(key) >= 12 * HOUR);
}
