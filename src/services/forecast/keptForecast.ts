import type { StoredAnswer } from '../../net/request';
import { dayjs } from '../../utils/format';
import { PROVIDER_KEYS, type ForecastDocument, type ProviderBlock } from './types';

const HOUR_MS = 3_600_000;
/** The zone the forecasts are made for, when a document does not say its own. */
const DEFAULT_TIMEZONE = 1;

/** The calendar date at the place now, by the document's own offset from UTC (not the device's zone). */
export function placeToday(document: ForecastDocument, now: number): string {
  const offset = document.meta.timezone ?? DEFAULT_TIMEZONE;
  return new Date(now + offset * HOUR_MS).toISOString().slice(0, 10);
}

// A key that does not read as a date cannot be judged, so it stays.
const hasPassed = (key: string | undefined, today: string) => {
  const date = dayjs(key ?? null);
  return date.isValid() && date.format('YYYY-MM-DD') < today;
};

function fromToday<T extends ProviderBlock>(block: T, today: string): T {
  const detailed = block.detailed
    ? Object.fromEntries(Object.entries(block.detailed).filter(([key]) => !hasPassed(key, today)))
    : undefined;
  const overview = block.overview?.filter((day) => !hasPassed(day.dbdate, today));
  return { ...block, ...(detailed && { detailed }), ...(overview && { overview }) };
}

/**
 * A forecast the device had kept, as it may be shown now: the dates that have passed at the place are left out,
 * so that the screens open on the place's today, and the document says it is a kept one. Null when none of its
 * dates is left.
 */
export function keptForecast(document: ForecastDocument, stored: StoredAnswer, now: number): ForecastDocument | null {
  const today = placeToday(document, now);
  const kombo = fromToday(document.kombo, today);
  const first = Object.keys(kombo.detailed)[0];
  if (first === undefined || !kombo.detailed[first]?.length) return null;
  const kept: ForecastDocument = {
    ...document,
    meta: { ...document.meta, today: first, storedAt: stored.at ?? null },
    kombo,
  };
  for (const key of PROVIDER_KEYS) {
    const block = document[key];
    if (key !== 'kombo' && block) kept[key] = fromToday(block, today);
  }
  return kept;
}
