import type { Period as HighlightPeriod } from '../../../contract/highlights';
import type { ProviderKey } from './providers';

export { PROVIDER_KEYS, type ProviderKey } from './providers';

/** Every field is as the service meant it or absent: the views draw an absent value as missing. */
export type HourEntry = {
  time?: string;
  symbol?: number;
  day_night?: 'day' | 'night';
  temp?: number;
  precip?: number | string;
  windspeed?: number;
  winddeg?: number;
  gust?: number;
  feels_like?: number;
  /** Chance of precipitation, per cent. */
  precip_prob?: number;
  /** The likely range of the precipitation, mm. */
  precip_min?: number;
  precip_max?: number;
  /** The clear-sky UV index: what the sun would give under a cloudless sky. */
  uv?: number;
};

export type DayEntry = {
  dbdate?: string;
  date?: string;
  reldate?: string;
  symbol?: number;
  day_night?: 'day' | 'night';
  temp?: number;
  max?: number;
  min?: number;
  precip?: number | string;
  windspeed?: number;
  winddeg?: number;
  /** Local "HH:MM"; absent on a day without one, `polar` then saying which. */
  sunrise?: string;
  sunset?: string;
  polar?: 'day' | 'night';
  /** Minutes with the sun up. */
  daylength?: number;
};

export type ProviderBlock = {
  detailed?: Record<string, HourEntry[]>;
  overview?: DayEntry[];
};

export type ForecastMeta = {
  /** Always the first date key of kombo's hours. */
  today: string;
  timezone?: number;
  /** The place's time zone (an IANA name), with its daylight saving. */
  zone?: string;
  lat?: number;
  lng?: number;
  place?: string;
  /** The place the document is for, as the service names it. */
  geoname_id?: number;
  /**
   * Set by the app for a forecast the device had kept rather than one fresh from the service: when the service
   * sent it, or null when that is not known.
   */
  storedAt?: number | null;
};

export type ForecastDocument = {
  meta: ForecastMeta;
  kombo: ProviderBlock & { detailed: Record<string, HourEntry[]>; overview: DayEntry[] };
} & Partial<Record<Exclude<ProviderKey, 'kombo'>, ProviderBlock>>;

/** A failure as the views show it. `superseded`: a newer request replaced this one, so it is never shown. */
export type ErrorDocument = { error: string; superseded?: true };

export type ForecastOrError = ForecastDocument | ErrorDocument;

export const isForecastDocument = (doc: ForecastOrError | null | undefined): doc is ForecastDocument =>
  !!doc && !('error' in doc) && !!(doc as ForecastDocument).meta && !!(doc as ForecastDocument).kombo;

export type { Period as HighlightPeriod } from '../../../contract/highlights';
export type HighlightRecord = { period: HighlightPeriod | string; text?: string };

export type WarningAlert = {
  eventPriority?: number;
  eventLevel?: string;
  headline?: string;
  description?: string;
  issued?: string;
};

export type WarningsDocument = { alerts: WarningAlert[] };

export type AppVersionDocument = {
  /** The lowest app version still allowed on the platform. */
  ios?: number;
  android?: number;
  title?: string;
  content?: string;
};
