// Where the verification's forecasts and measurements come from: the live sources with SMHI's stations,
// or the generator, which can also tell what its stations measured in any past hour.
import { forecastStatesAt, observedStates } from '../invented/forecast';
import type { ProviderBlock } from '../documents/series';
import { places, type Place } from '../documents/places';
import { hash01 } from '../random';
import { localToInstant, parseDateKey } from '../time';
import { POLICIES } from '../live/adapters';
import type { LiveMode } from '../live/mode';
import { fixedPolicy, UpstreamError } from '../live/upstream';
import {
  latestHourUrl,
  parseLatestHour,
  parseStationList,
  PRECIPITATION,
  stationListUrl,
  stationsOfBoth,
  TEMPERATURE,
  type Observation,
  type Station,
} from './metobs';
import { distanceKm } from './distance';
import { LEADS, VERIFIED_SOURCES, type ForecastRow } from './store';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const DEFAULT_OBSERVATIONS_URL = 'https://opendata-download-metobs.smhi.se/api/version/1.0';
/** The budget's name for SMHI's observations service. */
export const METOBS_UPSTREAM = 'smhi-metobs';

export interface VerificationFeed {
  /** Stations that measure both temperature and hourly precipitation; null when none can be had. */
  stations(now: number): Promise<Station[] | null>;
  /** Each source's forecast at the station as it stood at `now`, for the lead times. */
  forecast(station: Station, now: number): Promise<ForecastRow[]>;
  /** The hours measured by `now`: live, the latest hour of every station; generated, every hour of [from, now). */
  observe(stations: Station[], from: number, now: number): Promise<Observation[]>;
  /** The generator knows its past: a new station's history is made at once instead of waited for. */
  readonly knowsPast: boolean;
}

type ForecastBlocks = Partial<Record<(typeof VERIFIED_SOURCES)[number], ProviderBlock>>;

/** The values at full hours of each source's hourly entries, read back from a forecast document. */
export function forecastRows(station: string, doc: ForecastBlocks, now: number): ForecastRow[] {
  const run = Math.floor(now / HOUR) * HOUR;
  const rows: ForecastRow[] = [];
  for (const source of VERIFIED_SOURCES) {
    const block = doc[source];
    if (!block) continue;
    const at = new Map<number, { temp: number; precip: number }>();
    for (const [key, hours] of Object.entries(block.detailed)) {
      if (!/^\d{4}-\d{2}-\d{2}$/.test(key)) continue;
      const { year, month, day } = parseDateKey(key);
      for (const entry of hours) {
        const hour = Number(entry.time.slice(0, 2));
        at.set(localToInstant(year, month, day, hour), { temp: entry.temp, precip: entry.precip });
      }
    }
    for (const lead of LEADS) {
      const valid = run + lead * HOUR;
      const value = at.get(valid);
      if (value && Number.isFinite(value.temp)) rows.push({ station, source, lead, valid, ...value });
    }
  }
  return rows;
}

// A station's place for the forecast: negative ids never meet a register place in a source's keys.
const stationPlace = (s: Station): Place => ({
  id: -Number(s.id),
  name: s.name,
  country: 'SE',
  admin: '',
  population: 0,
  lat: s.lat,
  lng: s.lng,
});

export class LiveFeed implements VerificationFeed {
  readonly knowsPast = false;
  private readonly base: string;

  constructor(private readonly source: LiveMode) {
    this.base = source.settings.smhiObservationsUrl ?? DEFAULT_OBSERVATIONS_URL;
  }

  private async json(key: string, url: string, policy = POLICIES.smhiParameters): Promise<unknown> {
    try {
      const answer = await this.source.upstream.get({ upstream: METOBS_UPSTREAM, key, url, policy });
      return answer.status === 200 ? JSON.parse(answer.text) : undefined;
    } catch (error) {
      if (!(error instanceof UpstreamError)) throw error;
      return undefined;
    }
  }

  async stations(): Promise<Station[] | null> {
    const [temperature, precipitation] = await Promise.all(
      ([TEMPERATURE, PRECIPITATION] as const).map(async (p) =>
        parseStationList(await this.json(`metobs:stations:${p}`, stationListUrl(this.base, p))),
      ),
    );
    return temperature && precipitation ? stationsOfBoth(temperature, precipitation) : null;
  }

  async forecast(station: Station, now: number): Promise<ForecastRow[]> {
    try {
      const answer = await this.source.forecast(stationPlace(station), now, 0);
      // The forecast is kept only as it is sent; a run every six hours reads it back.
      return forecastRows(station.id, JSON.parse(answer.serialised.body) as ForecastBlocks, now);
    } catch {
      // No source answered: this run is simply not kept.
      return [];
    }
  }

  async observe(stations: Station[]): Promise<Observation[]> {
    const wanted = new Set(stations.map((s) => s.id));
    // The latest hour changes once an hour; asked for again a quarter past it.
    const policy = fixedPolicy(15 * MINUTE, HOUR);
    const read = await Promise.all(
      ([TEMPERATURE, PRECIPITATION] as const).map(async (p) =>
        parseLatestHour(await this.json(`metobs:latest:${p}`, latestHourUrl(this.base, p), policy), p),
      ),
    );
    return read.flatMap((rows) => rows ?? []).filter((o) => wanted.has(o.station));
  }
}

/** Generated stations: the Swedish towns of some size, named as SMHI names its automatic stations. */
export class GeneratedFeed implements VerificationFeed {
  readonly knowsPast = true;
  private list?: { station: Station; place: Place }[];
  private readonly byId = new Map<string, Place>();

  private all() {
    if (!this.list) {
      // The biggest town of each neighbourhood: districts of a city share the city's station.
      const towns: Place[] = [];
      const candidates = places()
        .places.filter((p) => p.country === 'SE' && p.population >= 8000)
        .sort((a, b) => b.population - a.population);
      for (const p of candidates) if (towns.every((t) => distanceKm(t, p) > 15)) towns.push(p);
      this.list = towns.map((place) => {
        // A few kilometres out of town, as a station usually stands.
        const angle = hash01(place.id, 1) * 2 * Math.PI;
        const km = 1 + hash01(place.id, 2) * 5;
        const lat = place.lat + (km / 111) * Math.cos(angle);
        const lng = place.lng + (km / (111 * Math.cos((place.lat * Math.PI) / 180))) * Math.sin(angle);
        return { place, station: { id: String(place.id), name: `${place.name} A`, lat, lng } };
      });
      for (const { station, place } of this.list) this.byId.set(station.id, place);
    }
    return this.list;
  }

  async stations() {
    return this.all().map((s) => s.station);
  }

  private place(station: Station): Place {
    this.all();
    return this.byId.get(station.id) ?? stationPlace(station);
  }

  async forecast(station: Station, now: number) {
    const run = Math.floor(now / HOUR) * HOUR;
    const states = forecastStatesAt(
      this.place(station),
      now,
      LEADS.map((lead) => run + lead * HOUR),
    );
    // Rounded as the forecast documents round them.
    return VERIFIED_SOURCES.flatMap((source) =>
      LEADS.map((lead, i) => ({
        station: station.id,
        source,
        lead,
        valid: run + lead * HOUR,
        temp: Math.round(states[source][i].temp * 10) / 10,
        precip: Math.round(states[source][i].precip * 10) / 10,
      })),
    );
  }

  async observe(stations: Station[], from: number, now: number) {
    const end = Math.floor(now / HOUR) * HOUR + HOUR;
    return stations.flatMap((s) =>
      observedStates(this.place(s), from, end)
        .filter((h) => h.ms <= now)
        .map((h) => ({
          station: s.id,
          valid: h.ms,
          temp: Math.round(h.temp * 10) / 10,
          precip: Math.round(h.precip * 10) / 10,
        })),
    );
  }
}
