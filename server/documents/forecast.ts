// The forecast document as the app reads it, whichever source fills it, and the rules both sources share.
import type { ForecastDocument as Document, ForecastMeta as DocumentMeta } from '../../contract/documents';
import type { Place } from './places';
import type { ProviderBlock } from './series';
import { placeZone, standardOffsetHours } from './timezones';

export const FORECAST_DAYS = 10;
export const GFS_DETAILED_DAYS = 7;

/**
 * The forecast's sources, in the order a document lists them, each with the days its hour lists and ten-day
 * list reach. `kombo` is no source of its own: it is what the sources make together.
 */
export const SOURCE_TABLE = [
  { source: 'smhi', days: FORECAST_DAYS },
  { source: 'yr', days: FORECAST_DAYS },
  { source: 'gfs', days: GFS_DETAILED_DAYS },
] as const;

export type Source = (typeof SOURCE_TABLE)[number]['source'];
export const SOURCES: readonly Source[] = SOURCE_TABLE.map((s) => s.source);
export const SOURCE_DAYS = Object.fromEntries(SOURCE_TABLE.map((s) => [s.source, s.days])) as Record<Source, number>;

export type { DayEntry, HourEntry, ProviderBlock } from './series';

export type ForecastMeta = DocumentMeta<Source>;

/** As the generator writes it: every source has its block. */
export type ForecastDocument = Document<Source> & Record<Source, ProviderBlock>;

export function forecastMeta(place: Place, today: string): ForecastMeta {
  return {
    today,
    timezone: standardOffsetHours(place.country, place.lng, Number(today.slice(0, 4))),
    lat: place.lat,
    lng: place.lng,
    place: place.name,
    geoname_id: place.id,
    country: place.country,
    zone: placeZone(place.country, place.lng),
  };
}

/** Weather symbol 1–15 for an amount of precipitation (mm) over some hours and the sky. */
export function weatherSymbol(s: {
  precip: number;
  hours: number;
  cloud: number;
  showery: boolean;
  fog: boolean;
  temp: number;
}): number {
  if (s.precip >= 0.1) {
    const rate = s.precip / s.hours;
    if (s.temp < 0.5) return s.showery ? 11 : 15;
    if (s.temp < 2) return s.showery ? 10 : 14;
    if (s.showery) return s.temp >= 14 && rate >= 1.8 ? 9 : 8;
    return s.temp >= 17 && rate >= 3.5 ? 13 : 12;
  }
  if (s.fog) return 7;
  if (s.cloud < 0.18) return 1;
  if (s.cloud < 0.34) return 2;
  if (s.cloud < 0.5) return 3;
  if (s.cloud < 0.66) return 4;
  if (s.cloud < 0.84) return 5;
  return 6;
}
