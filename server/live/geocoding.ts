// Places the embedded register lacks, from Open-Meteo's geocoding API (GeoNames ids, so a place keeps one id
// everywhere), through the upstream layer's budget, cache and failure rules. Every failure is an empty answer:
// the embedded register's answer then stands alone.
import { SWEDISH_COUNTIES } from '../documents/counties';
import { foldName, type Gazetteer, type Place } from '../documents/places';
import { fixedPolicy, Upstream } from './upstream';
import { isRecord, numberIn } from './values';

const DAY = 24 * 60 * 60_000;

export const GEOCODING_POLICIES = {
  // A name's answer changes when GeoNames does, which is rarely; a day keeps new places coming.
  search: fixedPolicy(DAY, 7 * DAY),
  // A stored place asks for its forecast by id for months: its position is kept that long.
  id: fixedPolicy(30 * DAY, 30 * DAY, { longHold: { freshMs: 30 * DAY, staleMs: 60 * DAY } }),
};

/** How many places one search asks for. */
export const GEOCODING_COUNT = 20;
/** Open-Meteo finds nothing for one letter and only exact names for two. */
export const GEOCODING_MIN_LENGTH = 3;

// Open-Meteo names a Swedish county in Swedish ("Jämtlands län") or without "län" ("Jämtland"): both are
// read to GeoNames' code, which the rest of the service uses.
const COUNTY_STEMS = Object.entries(SWEDISH_COUNTIES)
  .map(([code, name]) => ({ code, stem: foldName(name.replace(/ län$/, '').replace(/s$/, '')) }))
  .sort((a, b) => b.stem.length - a.stem.length);

export function countyCode(admin1: unknown): string {
  if (typeof admin1 !== 'string') return '';
  const folded = foldName(admin1);
  return COUNTY_STEMS.find(({ stem }) => folded.startsWith(stem))?.code ?? '';
}

/** One result of Open-Meteo's search or get, as a place; null for anything but a populated place with an id and a position. */
export function readGeocodingPlace(raw: unknown): Place | null {
  if (!isRecord(raw)) return null;
  const id = raw.id;
  const name = typeof raw.name === 'string' ? raw.name.trim() : '';
  const lat = numberIn(raw.latitude, -90, 90);
  const lng = numberIn(raw.longitude, -180, 180);
  const country = typeof raw.country_code === 'string' ? raw.country_code.toUpperCase() : '';
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return null;
  if (!name || name.length > 200 || lat === undefined || lng === undefined || !/^[A-Z]{2}$/.test(country)) return null;
  // Airports, lakes and mountains share the index; the app's places are where people live.
  if (typeof raw.feature_code === 'string' && !raw.feature_code.startsWith('PPL')) return null;
  return {
    id,
    name,
    country,
    admin: country === 'SE' ? countyCode(raw.admin1) : '',
    population: numberIn(raw.population, 0, 1e9) ?? 0,
    lat,
    lng,
  };
}

/** The places of a search answer; an answer without `results` is Open-Meteo's way of finding nothing. */
export function readGeocodingSearch(doc: unknown): Place[] {
  if (!isRecord(doc)) throw new Error('not an object');
  if (doc.results === undefined) return [];
  if (!Array.isArray(doc.results)) throw new Error('results is not a list');
  return doc.results.map(readGeocodingPlace).filter((p): p is Place => p !== null);
}

export interface GeocodingSettings {
  /** Up to and including /v1. */
  geocodingUrl: string;
  openMeteoKey?: string;
}

export function geocodingSearchUrl(settings: GeocodingSettings, name: string): string {
  const query = new URLSearchParams({
    name,
    count: String(GEOCODING_COUNT),
    language: 'sv',
    countryCode: 'SE',
    format: 'json',
    ...(settings.openMeteoKey ? { apikey: settings.openMeteoKey } : {}),
  });
  return `${settings.geocodingUrl}/search?${query}`;
}

export function geocodingGetUrl(settings: GeocodingSettings, id: number): string {
  const query = new URLSearchParams({
    id: String(id),
    language: 'sv',
    ...(settings.openMeteoKey ? { apikey: settings.openMeteoKey } : {}),
  });
  return `${settings.geocodingUrl}/get?${query}`;
}

export class LiveGazetteer implements Gazetteer {
  constructor(
    private readonly upstream: Upstream,
    private readonly settings: GeocodingSettings,
  ) {}

  async search(name: string): Promise<Place[]> {
    const key = foldName(name);
    if (key.length < GEOCODING_MIN_LENGTH || key.length > 100) return [];
    try {
      const found = await this.read(
        `geocoding:search:${key}`,
        geocodingSearchUrl(this.settings, key),
        GEOCODING_POLICIES.search,
        readGeocodingSearch,
      );
      return (found ?? []).filter((p) => p.country === 'SE');
    } catch {
      // The upstream layer has said why, once; the embedded answer stands alone.
      return [];
    }
  }

  /** Throws `UpstreamError` when the gazetteer cannot be asked: that is no answer, not an unknown place. */
  async get(id: number): Promise<Place | undefined> {
    if (!Number.isSafeInteger(id) || id <= 0) return undefined;
    const place = await this.read(
      `geocoding:id:${id}`,
      geocodingGetUrl(this.settings, id),
      GEOCODING_POLICIES.id,
      readGeocodingPlace,
    );
    // An answer for another id is no answer for this one.
    return place && place.id === id ? place : undefined;
  }

  /** Throws `UpstreamError` when there is neither an answer nor a usable stored one. */
  private async read<T>(
    key: string,
    url: string,
    policy: (typeof GEOCODING_POLICIES)['search'],
    parse: (doc: unknown) => T,
  ): Promise<T | undefined> {
    // An answer of another shape is the source failing: the last good answer stands in for it.
    const check = (text: string) => void parse(JSON.parse(text));
    const answer = await this.upstream.get({ upstream: 'geocoding', key, url, policy: { ...policy, check } });
    // Open-Meteo answers an unknown id with 400 and a reason: there is no such place.
    return answer.status === 200 ? (parse(JSON.parse(answer.text)) ?? undefined) : undefined;
  }
}
