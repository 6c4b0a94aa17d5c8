// The live forecast's adapters, one per source in blend priority (the first that answers leads the blend): what
// each is asked, where, how long its answer keeps and how it is read. The fetches, the keys primed from a shared
// cache and the request budgets all follow from this table.
import { SOURCE_DAYS, SOURCES, type Source } from '../documents/forecast';
import type { SourcePoint } from '../documents/series';
import { metExtras, openMeteoExtras, smhiExtras, type ExtraPoint } from './extras';
import { metUrl, parseMet } from './met';
import { openMeteoUrl, parseOpenMeteo } from './openMeteo';
import { DEFAULT_BUDGET, type LiveSettings, type SourceBudgets } from './settings';
import { parseSmhi, parseSmhiParameters, readCreatedTime, smhiPointUrl } from './smhi';
import { expiresPolicy, fixedPolicy, type FetchPolicy } from './upstream';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Per upstream document: how long an answer is kept, and how long past that it may stand in for a failing one. */
export const POLICIES = {
  // MET: their Expires, and never less than half an hour for Nordic points (their terms).
  met: expiresPolicy(30 * MINUTE, 6 * HOUR),
  // SMHI: until a new model run shows in createdtime.json; the time bound is only for when that check fails.
  smhiPoint: fixedPolicy(6 * HOUR, 6 * HOUR, { refusalMs: 24 * HOUR }),
  smhiRun: fixedPolicy(5 * MINUTE, HOUR),
  smhiParameters: fixedPolicy(24 * HOUR, 7 * 24 * HOUR),
  openMeteo: fixedPolicy(HOUR, 6 * HOUR),
};

/**
 * The services asked, by the name back-off, budgets and log lines know them by. Each takes its share of one of
 * the budget settings; SMHI's services (forecasts, warnings, radar, observations) each have the whole SMHI budget
 * to themselves.
 */
export const UPSTREAM_BUDGETS = {
  smhi: 'smhi',
  met: 'met',
  openmeteo: 'openMeteo',
  geocoding: 'openMeteo',
  'smhi-warnings': 'smhi',
  'smhi-radar': 'smhi',
  'smhi-metobs': 'smhi',
} as const satisfies Record<string, keyof SourceBudgets>;

export type UpstreamName = keyof typeof UPSTREAM_BUDGETS;

/** Asks an upstream for a JSON document; undefined when it cannot be had. */
export type AskJson = (upstream: UpstreamName, key: string, url: string, policy: FetchPolicy) => Promise<unknown>;

/** How a source's answers are read at a point, settled before the answer is asked for. */
export interface Reader {
  /** The data's edition: a stored answer of another is stale. */
  version?: string;
  /** What else the reading depends on, so that an answer read with other units is read again. */
  readWith?: string;
  points(doc: unknown): SourcePoint[] | null;
  extras(doc: unknown): ExtraPoint[];
}

export interface ForecastAdapter {
  source: Source;
  upstream: UpstreamName;
  /** The setting that holds the upstream's address. */
  address: 'smhiForecastUrl' | 'metUrl' | 'openMeteoUrl';
  policy: FetchPolicy;
  /** The point's cache key. */
  key(lat: number, lng: number): string;
  /** Keys of what the reader asks for first, primed together with the point's. */
  readerKeys: readonly string[];
  url(base: string, lat: number, lng: number, settings: LiveSettings): string;
  reader(at: { lat: number; lng: number }, ask: AskJson, base: string): Promise<Reader>;
  /** How many days of the document the source's own block covers. */
  days: number;
}

export const ADAPTERS = [
  {
    source: 'smhi',
    upstream: 'smhi',
    address: 'smhiForecastUrl',
    policy: POLICIES.smhiPoint,
    key: (lat, lng) => `smhi:${lat}:${lng}`,
    readerKeys: ['smhi:createdtime', 'smhi:parameters'],
    url: (base, lat, lng) => smhiPointUrl(base, lat, lng),
    // The model run decides whether a kept answer is current; the parameter list gives the units.
    async reader(at, ask, base) {
      const [created, listed] = await Promise.all([
        ask('smhi', 'smhi:createdtime', `${base}/createdtime.json`, POLICIES.smhiRun),
        ask('smhi', 'smhi:parameters', `${base}/parameter.json`, POLICIES.smhiParameters),
      ]);
      const params = parseSmhiParameters(listed);
      return {
        version: readCreatedTime(created),
        readWith: JSON.stringify(params),
        points: (doc) => parseSmhi(doc, at, params),
        extras: (doc) => smhiExtras(doc, params),
      };
    },
    days: SOURCE_DAYS.smhi,
  },
  {
    source: 'yr',
    upstream: 'met',
    address: 'metUrl',
    policy: POLICIES.met,
    // Keyed by product: an answer of the compact product kept in a shared cache is never read as a complete one.
    key: (lat, lng) => `met-complete:${lat}:${lng}`,
    readerKeys: [],
    url: (base, lat, lng) => metUrl(base, lat, lng),
    reader: async (at) => ({ points: (doc) => parseMet(doc, at), extras: metExtras }),
    days: SOURCE_DAYS.yr,
  },
  {
    source: 'gfs',
    upstream: 'openmeteo',
    address: 'openMeteoUrl',
    policy: POLICIES.openMeteo,
    key: (lat, lng) => `openmeteo:${lat}:${lng}`,
    readerKeys: [],
    url: (base, lat, lng, settings) => openMeteoUrl(base, lat, lng, settings.openMeteoKey),
    reader: async (at) => ({ points: (doc) => parseOpenMeteo(doc, at), extras: openMeteoExtras }),
    days: SOURCE_DAYS.gfs,
  },
] as const satisfies readonly ForecastAdapter[];

// Every source has its adapter: a source added to the document's table fails to compile until it has one here.
type Unadapted = Exclude<Source, (typeof ADAPTERS)[number]['source']>;
export const EVERY_SOURCE_ADAPTED: [Unadapted] extends [never] ? true : never = true;

/** Blend priority; the document lists its sources in its own order. */
export const LIVE_SOURCES: readonly Source[] = ADAPTERS.map((a) => a.source);
if (LIVE_SOURCES.length !== SOURCES.length) throw new Error('a forecast source has more than one adapter');

/** The keys a forecast at a point reads, for priming a shared cache in one round trip. */
export const forecastKeys = (lat: number, lng: number): string[] =>
  ADAPTERS.flatMap((a) => [...a.readerKeys, a.key(lat, lng)]);

/** Each upstream's requests per second from the budget settings. */
export function budgetPerUpstream(settings: LiveSettings): Record<UpstreamName, number> {
  const budgets = { ...DEFAULT_BUDGET, ...settings.budget };
  return Object.fromEntries(
    Object.entries(UPSTREAM_BUDGETS).map(([upstream, budget]) => [upstream, budgets[budget]]),
  ) as Record<UpstreamName, number>;
}
