import type { StoredAnswer } from '../../net/request';
import { dayjs } from '../../utils/format';
import { PROVIDER_KEYS, type ForecastDocument, type HourEntry, type ProviderBlock } from './types';

const HOUR_MS = 3_600_000;
/** The zone the forecasts are made for, when a document does not say its own. */
const DEFAULT_TIMEZONE = 1;

type PlaceClock = { date: string; hour: number };

const pad = (n: number) => String(n).padStart(2, '0');

function clockInZone(zone: string, now: number): PlaceClock | undefined {
  try {
    const parts = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
    }).formatToParts(now);
    const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
    const [year, month, day, hour] = [part('year'), part('month'), part('day'), part('hour')];
    if (![year, month, day, hour].every(Number.isFinite)) return undefined;
    return { date: `${year}-${pad(month)}-${pad(day)}`, hour };
  } catch {
    // An unknown zone name, or a platform without time-zone data: the offset is the next best.
    return undefined;
  }
}

/**
 * The date and hour at the place now: by its own zone, daylight saving included, when the document names it;
 * else by the document's offset from UTC (not the device's zone), which knows no summer time.
 */
export function placeClock(document: ForecastDocument, now: number): PlaceClock {
  const zoned = document.meta.zone ? clockInZone(document.meta.zone, now) : undefined;
  if (zoned) return zoned;
  const offset = document.meta.timezone ?? DEFAULT_TIMEZONE;
  const shifted = new Date(now + offset * HOUR_MS);
  return { date: shifted.toISOString().slice(0, 10), hour: shifted.getUTCHours() };
}

// A key that does not read as a date cannot be judged, so it stays.
const hasPassed = (key: string | undefined, today: string) => {
  const date = dayjs(key ?? null);
  return date.isValid() && date.format('YYYY-MM-DD') < today;
};

const hourOf = (time: string | undefined) => {
  const match = typeof time === 'string' ? /^(\d\d):\d\d$/.exec(time) : null;
  return match ? Number(match[1]) : undefined;
};

/** Today's entries from the one that holds the current hour: an entry has passed once the next one has begun. */
function fromHour(hours: HourEntry[], hour: number): HourEntry[] {
  let first = 0;
  while (first < hours.length - 1 && (hourOf(hours[first + 1].time) ?? 24) <= hour) first++;
  return first ? hours.slice(first) : hours;
}

function fromNow<T extends ProviderBlock>(block: T, clock: PlaceClock): T {
  const detailed = block.detailed
    ? Object.fromEntries(
        Object.entries(block.detailed)
          .filter(([key]) => !hasPassed(key, clock.date))
          .map(([key, hours]) => [key, key === clock.date ? fromHour(hours, clock.hour) : hours]),
      )
    : undefined;
  const overview = block.overview?.filter((day) => !hasPassed(day.dbdate, clock.date));
  return { ...block, ...(detailed && { detailed }), ...(overview && { overview }) };
}

/**
 * A forecast the device had kept, as it may be shown now: the dates and today's hours that have passed at the
 * place are left out, so that the screens open on now at the place, and the document says it is a kept one. Null
 * when none of its dates is left.
 */
export function keptForecast(document: ForecastDocument, stored: StoredAnswer, now: number): ForecastDocument | null {
  const clock = placeClock(document, now);
  const kombo = fromNow(document.kombo, clock);
  const first = Object.keys(kombo.detailed)[0];
  if (first === undefined || !kombo.detailed[first]?.length) return null;
  const kept: ForecastDocument = {
    ...document,
    meta: { ...document.meta, today: first, storedAt: stored.at ?? null },
    kombo,
  };
  for (const key of PROVIDER_KEYS) {
    const block = document[key];
    if (key !== 'kombo' && block) kept[key] = fromNow(block, clock);
  }
  return kept;
}
