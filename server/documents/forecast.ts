// The forecast document as the app reads it, whichever source fills it, and the rules both sources share.
import type { Place } from './places';
import type { ProviderBlock } from './series';
import { placeZone, standardOffsetHours } from './timezones';

export const SOURCES = ['smhi', 'yr', 'gfs'] as const;
export type Source = (typeof SOURCES)[number];

export const FORECAST_DAYS = 10;
export const GFS_DETAILED_DAYS = 7;

export type { DayEntry, HourEntry, ProviderBlock } from './series';

export interface ForecastMeta {
  today: string;
  timezone: number;
  lat: number;
  lng: number;
  place: string;
  geoname_id: number;
  country: string;
  /** The place's time zone with its daylight saving (an IANA name), for a client that must know the hour there. */
  zone: string;
}

export interface ForecastDocument {
  meta: ForecastMeta;
  kombo: ProviderBlock;
  smhi: ProviderBlock;
  yr: ProviderBlock;
  gfs: ProviderBlock;
}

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
