// The documents the service sends and the app reads, as the service writes them. Types only: the app reads every
// field as possibly absent or wrong and derives its own shapes from these, so the two cannot drift apart.
import type { Period } from './highlights';

export interface HourEntry {
  /** Local "HH:00". */
  time: string;
  /** Weather symbol 1–15. */
  symbol: number;
  day_night: 'day' | 'night';
  temp: number;
  /** Millimetres in the entry's time, whatever its symbol. */
  precip: number;
  windspeed: number;
  /** Where the wind comes from; left out when the source gave no direction, and the app then draws no arrow. */
  winddeg?: number;
  /** The strongest gust, m/s. */
  gust?: number;
  /** °C: the wind chill at or below 10 °C with some wind, else the air temperature. */
  feels_like?: number;
  /** Chance of precipitation in the entry's time, per cent. */
  precip_prob?: number;
  /** The likely range of the entry's precipitation, mm, always holding `precip`. */
  precip_min?: number;
  precip_max?: number;
  /** The clear-sky UV index at the hour: what the sun would give under a cloudless sky. */
  uv?: number;
}

export interface DayEntry {
  /** The date key, "YYYY-MM-DD". */
  dbdate: string;
  /** "23 dec". */
  date: string;
  /** "Idag", "Imorgon" or the weekday's name. */
  reldate: string;
  symbol: number;
  day_night: 'day' | 'night';
  temp: number;
  max: number;
  min: number;
  /** The sum of what the day's hours carry. */
  precip: number;
  windspeed: number;
  winddeg?: number;
  /** Local "HH:MM"; both left out on a day without a sunrise or a sunset, with `polar` telling which. */
  sunrise?: string;
  sunset?: string;
  polar?: 'day' | 'night';
  /** Minutes of the day with the sun up. */
  daylength?: number;
}

export interface ProviderBlock {
  /** Hour entries by date key, today first (from the asked hour). */
  detailed: Record<string, HourEntry[]>;
  overview: DayEntry[];
}

/** How a source stands in a live document: answered now, stood in by its last good answer, or left out. */
export type SourceStatus = 'ok' | 'stale' | 'missing';

export interface ForecastMeta<S extends string> {
  today: string;
  /** The place's standard offset from UTC, hours. */
  timezone: number;
  lat: number;
  lng: number;
  place: string;
  geoname_id: number;
  country: string;
  /** The place's time zone with its daylight saving (an IANA name), for a client that must know the hour there. */
  zone: string;
  /** In live mode: how each source stands. */
  sources?: Record<S, SourceStatus>;
}

/** The forecast document over a side's own table of sources (`S`): the blend and each source's block. */
export type ForecastDocument<S extends string> = {
  meta: ForecastMeta<S>;
  kombo: ProviderBlock;
} & Partial<Record<S, ProviderBlock>>;

export interface HighlightRecord {
  period: Period;
  text: string;
}

export interface WarningAlert {
  eventPriority: 1 | 2 | 3;
  eventLevel: string;
  headline: string;
  description: string;
  issued: string;
  event: string;
  /** SMHI's warning and area ids, "warning:area", where the source gives both. */
  id?: string;
  /** When SMHI expects the warning to apply from and to, as ISO times with the Swedish offset. */
  start?: string;
  end?: string;
}

export interface WarningsDocument {
  alerts: WarningAlert[];
}

export type FrameType = 'observation' | 'forecast';

export interface RadarFrame {
  /** The frame's PNG. */
  url: string;
  /** ISO 8601, UTC. */
  valid: string;
  type: FrameType;
}

export interface MapsDocument {
  sverige: {
    radar: RadarFrame[];
    /** The box the frames cover, in Web Mercator, and their size in pixels. */
    extent: {
      west: number;
      east: number;
      south: number;
      north: number;
      projection: 'EPSG:3857';
      width: number;
      height: number;
    };
  };
}

export type NowcastCoverage = 'ok' | 'none' | 'unavailable';
export type NowcastKind = 'regn' | 'snö' | 'blandat';
/** Where the steps came from: MET Norway's nowcast, the service's own radar forecast, or the generator. */
export type NowcastSource = 'met' | 'radar' | 'generated';

export interface NowcastStep {
  /** ISO 8601, UTC. */
  time: string;
  /** mm/h. */
  rate: number;
  kind?: NowcastKind;
}

export interface NowcastDocument {
  place: { geoname_id: number; locality: string; latitude: number; longitude: number };
  issued: string | null;
  coverage: NowcastCoverage;
  source: NowcastSource;
  steps: NowcastStep[];
  summary: string | null;
}
