// The live source: forecast documents built from SMHI, MET Norway and GFS through the upstream layer.
import path from 'node:path';

import { BoundedCache } from '../cache';
import {
  FORECAST_DAYS,
  forecastMeta,
  GFS_DETAILED_DAYS,
  weatherSymbol,
  type ForecastMeta,
} from '../documents/forecast';
import type { Gazetteer, Place } from '../documents/places';
import { alignSeries, buildBlock, type ProviderBlock, type SourcePoint, type Step } from '../documents/series';
import type { FrameType } from '../documents/radar';
import { HttpError } from '../http';
import { serialise, type Serialised } from '../documents/serialised';
import type { SourceAnswer, WeatherSource } from '../documents/weatherSource';
import { addDays, dateKey, startOfDay } from '../time';
import { blendDays, blendSeries, LIVE_RULES, withBlendedDays } from './blend';
import { metExtras, openMeteoExtras, smhiExtras, withExtras, type ExtraPoint } from './extras';
import { SourceBudget } from './budget';
import { MemoryCache, SharedCache, type UpstreamCache } from './cache';
import { LIVE_CREDITS } from './credits';
import { LiveNowcast } from './liveNowcast';
import { LiveRadar, type RainAt } from './liveRadar';
import { FileHolds, MemoryHolds, SharedHolds } from './radarHolds';
import { LiveWarnings } from './liveWarnings';
import { LiveGazetteer } from './geocoding';
import { metUrl, parseMet } from './met';
import { openMeteoUrl, parseOpenMeteo } from './openMeteo';
import { DEFAULT_BUDGET, type LiveSettings, userAgent } from './settings';
import { parseSmhi, parseSmhiParameters, readCreatedTime, smhiPointUrl, type SmhiParameters } from './smhi';
import { expiresPolicy, fixedPolicy, Upstream, UpstreamError, type UpstreamAnswer } from './upstream';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const LIVE_SOURCES = ['smhi', 'yr', 'gfs'] as const;
export type LiveSourceKey = (typeof LIVE_SOURCES)[number];

/** How a source stands in a document: answered now, stood in by its last good answer, or left out. */
export type SourceStatus = 'ok' | 'stale' | 'missing';

export interface LiveDocument {
  meta: ForecastMeta & { sources: Record<LiveSourceKey, SourceStatus> };
  kombo: ProviderBlock;
  smhi?: ProviderBlock;
  yr?: ProviderBlock;
  gfs?: ProviderBlock;
}

export interface LiveAnswer {
  document: LiveDocument;
  serialised: Serialised;
  /** Seconds a client or CDN may keep the answer. */
  maxAge: number;
}

// Per source: how long an answer is kept, and how long past that it may stand in for a failing source.
export const POLICIES = {
  // MET: their Expires, and never less than half an hour for Nordic points (their terms).
  met: expiresPolicy(30 * MINUTE, 6 * HOUR),
  // SMHI: until a new model run shows in createdtime.json; the time bound is only for when that check fails.
  smhiPoint: fixedPolicy(6 * HOUR, 6 * HOUR, { refusalMs: 24 * HOUR }),
  smhiRun: fixedPolicy(5 * MINUTE, HOUR),
  smhiParameters: fixedPolicy(24 * HOUR, 7 * 24 * HOUR),
  openMeteo: fixedPolicy(HOUR, 6 * HOUR),
};

/** Nearby places share an upstream answer: a 0.01° grid, about a kilometre. */
export const grid = (degrees: number) => Math.round(degrees * 100) / 100;

// A step without a symbol gets one from its precipitation and temperature under a half-clear sky.
const fallbackSymbol = (s: Omit<Step, 'symbol'>) =>
  weatherSymbol({ precip: s.precip, hours: s.hours, cloud: 0.55, showery: false, fog: false, temp: s.temp });

type Fetched = { steps: Step[]; answer: UpstreamAnswer } | null;

export interface LiveSourceOptions {
  now: () => number;
  log: (line: string) => void;
  cache?: UpstreamCache;
  random?: () => number;
  /** How long a request may wait for its source's budget. */
  budgetWaitMs?: number;
  /** Where a refused radar frame's hold outlives a restart when there is no Redis. */
  dataDir?: string;
}

/** Each upstream source name's share of the settings' budgets. */
function budgetPerSource(settings: LiveSettings): Record<string, number> {
  const { met, smhi, openMeteo } = { ...DEFAULT_BUDGET, ...settings.budget };
  return { met, openmeteo: openMeteo, geocoding: openMeteo, smhi, 'smhi-warnings': smhi, 'smhi-radar': smhi };
}

export class LiveSource implements WeatherSource {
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
    private readonly options: LiveSourceOptions,
  ) {
    const budgetWaitMs = options.budgetWaitMs ?? 2000;
    this.budget = new SourceBudget({
      perSecond: budgetPerSource(settings),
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
  static async start(settings: LiveSettings, options: LiveSourceOptions): Promise<LiveSource> {
    let cache = options.cache;
    if (!cache && settings.redisUrl) {
      const shared = new SharedCache(settings.redisUrl, options.log);
      await shared.ready();
      cache = shared;
    }
    return new LiveSource(settings, cache ?? new MemoryCache(), options);
  }

  async close() {
    await this.radarFrames.close();
    await this.budget.close();
    await this.cache.close();
  }

  // Warnings and the maps document change within minutes: a minute's keeping spares the service most requests.
  async warnings(lat: number, lng: number, now: number): Promise<SourceAnswer> {
    const alerts = await this.liveWarnings.at(lat, lng, now);
    return { serialised: serialise({ alerts }), maxAge: 60 };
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

  private async json(source: string, key: string, url: string, policy = POLICIES.smhiRun): Promise<unknown> {
    try {
      const answer = await this.upstream.get({ source, key, url, policy });
      return answer.status === 200 ? JSON.parse(answer.text) : undefined;
    } catch {
      return undefined;
    }
  }

  private async smhiEdition(): Promise<{ run?: string; params: SmhiParameters }> {
    const base = this.settings.smhiForecastUrl;
    const [created, params] = await Promise.all([
      this.json('smhi', 'smhi:createdtime', `${base}/createdtime.json`),
      this.json('smhi', 'smhi:parameters', `${base}/parameter.json`, POLICIES.smhiParameters),
    ]);
    return { run: readCreatedTime(created), params: parseSmhiParameters(params) };
  }

  private async series(
    source: string,
    request: { key: string; url: string; policy: typeof POLICIES.met; version?: string },
    parse: (doc: unknown) => SourcePoint[] | null,
    /** What else the reading depends on (SMHI's units). */
    readWith = '',
    extras: (doc: unknown) => ExtraPoint[] = () => [],
  ): Promise<Fetched> {
    const read = (text: string) => {
      const doc: unknown = JSON.parse(text);
      const points = parse(doc);
      return points ? withExtras(alignSeries(points, fallbackSymbol), extras(doc)) : [];
    };
    // An answer that reads to no usable steps (valid JSON of another shape) is a failure of the
    // source, not a new edition: the last good answer stands in and the source is asked again soon.
    let checked: { text: string; steps: Step[] } | undefined;
    const check = (text: string) => {
      checked = { text, steps: read(text) };
      if (!checked.steps.length) throw new Error('no usable steps');
    };
    try {
      const answer = await this.upstream.get({ source, ...request, policy: { ...request.policy, check } });
      if (answer.status !== 200) return null;
      // An answer is read once, not on every request it serves.
      const steps = this.read.get(`${request.key}:${answer.id}:${readWith}`, () =>
        checked?.text === answer.text ? checked.steps : read(answer.text),
      );
      return steps.length ? { steps, answer } : null;
    } catch (error) {
      if (!(error instanceof UpstreamError))
        this.options.log(`${source}: unreadable answer: ${(error as Error).message}`);
      return null;
    }
  }

  private async smhi(lat: number, lng: number): Promise<Fetched> {
    const edition = await this.smhiEdition();
    return this.series(
      'smhi',
      {
        key: `smhi:${lat}:${lng}`,
        url: smhiPointUrl(this.settings.smhiForecastUrl, lat, lng),
        policy: POLICIES.smhiPoint,
        version: edition.run,
      },
      (doc) => parseSmhi(doc, { lat, lng }, edition.params),
      JSON.stringify(edition.params),
      (doc) => smhiExtras(doc, edition.params),
    );
  }

  private met(lat: number, lng: number): Promise<Fetched> {
    return this.series(
      'met',
      // Keyed by product: an answer of the compact product kept in a shared cache is never read as a complete one.
      { key: `met-complete:${lat}:${lng}`, url: metUrl(this.settings.metUrl, lat, lng), policy: POLICIES.met },
      (doc) => parseMet(doc, { lat, lng }),
      '',
      metExtras,
    );
  }

  private gfs(lat: number, lng: number): Promise<Fetched> {
    return this.series(
      'openmeteo',
      {
        key: `openmeteo:${lat}:${lng}`,
        url: openMeteoUrl(this.settings.openMeteoUrl, lat, lng, this.settings.openMeteoKey),
        policy: POLICIES.openMeteo,
      },
      (doc) => parseOpenMeteo(doc, { lat, lng }),
      '',
      openMeteoExtras,
    );
  }

  /** The forecast document for a place; throws a 500 when no source answered. */
  async forecast(place: Place, now: number, firstHour: number): Promise<LiveAnswer> {
    const lat = grid(place.lat);
    const lng = grid(place.lng);
    // Everything a cached forecast needs, read from a shared cache in one round trip.
    await this.upstream.prime([
      'smhi:createdtime',
      'smhi:parameters',
      `smhi:${lat}:${lng}`,
      `met-complete:${lat}:${lng}`,
      `openmeteo:${lat}:${lng}`,
    ]);
    const fetched = await Promise.all([this.smhi(lat, lng), this.met(lat, lng), this.gfs(lat, lng)]);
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
    const sources = {} as Record<LiveSourceKey, SourceStatus>;
    const blocks: Partial<Record<LiveSourceKey, ProviderBlock>> = {};
    LIVE_SOURCES.forEach((key, i) => {
      const f = fetched[i];
      sources[key] = f ? (f.answer.stale ? 'stale' : 'ok') : 'missing';
      if (f) blocks[key] = block(f.steps, key === 'gfs' ? GFS_DETAILED_DAYS : FORECAST_DAYS);
    });
    const series = fetched.map((f) => f?.steps ?? []);
    const blended = blendSeries(series, hour);
    const document: LiveDocument = {
      meta: { ...forecastMeta(place, today), sources },
      kombo: withBlendedDays(block(blended, FORECAST_DAYS), blendDays(series, blended)),
      ...blocks,
    };
    return { document, serialised: serialise(document) };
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
