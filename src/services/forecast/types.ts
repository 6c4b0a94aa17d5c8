import type * as Sent from '../../../contract/documents';
import type { Period as HighlightPeriod } from '../../../contract/highlights';
import type { ProviderKey } from './providers';

export { PROVIDER_KEYS, type ProviderKey } from './providers';

/**
 * The documents as the app reads them, from the shapes the service writes (`contract/documents`): every field is as
 * the service meant it or absent, and the views draw an absent value as missing. `precip` may come as a text that
 * holds a number.
 */
export type HourEntry = Partial<Omit<Sent.HourEntry, 'precip'>> & { precip?: number | string };

export type DayEntry = Partial<Omit<Sent.DayEntry, 'precip'>> & { precip?: number | string };

export type ProviderBlock = {
  [K in keyof Sent.ProviderBlock]?: K extends 'detailed' ? Record<string, HourEntry[]> : DayEntry[];
};

export type ForecastMeta = Partial<Omit<Sent.ForecastMeta<ProviderKey>, 'today' | 'sources'>> & {
  /** Always the first date key of kombo's hours. */
  today: string;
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
/** An unknown period is kept as it came. */
export type HighlightRecord = Partial<Omit<Sent.HighlightRecord, 'period'>> & { period: HighlightPeriod | string };

/** Any priority the service sends is kept; the views decide what they draw for it. */
export type WarningAlert = Partial<Omit<Sent.WarningAlert, 'eventPriority' | 'event'>> & { eventPriority?: number };

export type WarningsDocument = { alerts: WarningAlert[] };

export type AppVersionDocument = {
  /** The lowest app version still allowed on the platform. */
  ios?: number;
  android?: number;
  title?: string;
  content?: string;
};
