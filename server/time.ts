// Calendar arithmetic in the app's time zone: every date the app shows is a Swedish date.
export const TIME_ZONE = 'Europe/Stockholm';

const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

const partsOptions: Intl.DateTimeFormatOptions = {
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
};
const formats = new Map<string, Intl.DateTimeFormat>();
function formatFor(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', { ...partsOptions, timeZone });
    formats.set(timeZone, format);
  }
  return format;
}

export interface LocalParts {
  year: number;
  month: number; // 1–12
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function formattedParts(ms: number, timeZone: string): LocalParts {
  const out: Record<string, number> = {};
  for (const part of formatFor(timeZone).formatToParts(ms)) {
    if (part.type !== 'literal') out[part.type] = Number(part.value);
  }
  return { year: out.year, month: out.month, day: out.day, hour: out.hour, minute: out.minute, second: out.second };
}

const offsetOf = (ms: number, timeZone: string) => {
  const p = formattedParts(ms, timeZone);
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - Math.floor(ms / 1000) * 1000;
};

// Formatting is by far the dearest step of building a forecast, and a zone's offset holds for whole hours:
// it is looked up once per UTC hour (null for an hour with a change in it, which is formatted every time).
const HOURS_KEPT = 20_000;
const hourOffsets = new Map<string, Map<number, number | null>>();

function offsetForHour(hour: number, timeZone: string): number | null {
  let zone = hourOffsets.get(timeZone);
  if (!zone) hourOffsets.set(timeZone, (zone = new Map()));
  let offset = zone.get(hour);
  if (offset === undefined) {
    const start = offsetOf(hour * HOUR, timeZone);
    offset = start === offsetOf(hour * HOUR + HOUR - 1000, timeZone) ? start : null;
    if (zone.size >= HOURS_KEPT) zone.clear();
    zone.set(hour, offset);
  }
  return offset;
}

export function localParts(ms: number, timeZone = TIME_ZONE): LocalParts {
  const offset = offsetForHour(Math.floor(ms / HOUR), timeZone);
  if (offset === null) return formattedParts(ms, timeZone);
  const d = new Date(ms + offset);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** Offset of the zone from UTC at an instant, in minutes. */
export function offsetMinutes(ms: number, timeZone = TIME_ZONE): number {
  const p = localParts(ms, timeZone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return Math.round((asUtc - Math.floor(ms / 1000) * 1000) / 60_000);
}

/** The instant of a local wall-clock time; a time skipped by the spring change resolves to the hour after. */
export function localToInstant(year: number, month: number, day: number, hour = 0, minute = 0): number {
  const guess = Date.UTC(year, month - 1, day, hour, minute);
  let ms = guess - offsetMinutes(guess) * 60_000;
  ms = guess - offsetMinutes(ms) * 60_000;
  return ms;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-12-23" for the local date of an instant. */
export function dateKey(ms: number): string {
  const p = localParts(ms);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
}

export function parseDateKey(key: string): { year: number; month: number; day: number } {
  const [year, month, day] = key.split('-').map(Number);
  return { year, month, day };
}

/** The date key `days` calendar days after `key`. */
export function addDays(key: string, days: number): string {
  const { year, month, day } = parseDateKey(key);
  const d = new Date(Date.UTC(year, month - 1, day + days));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** Weekday of a date key, 0 = Sunday. */
export function weekday(key: string): number {
  const { year, month, day } = parseDateKey(key);
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay();
}

/** Start of a local day as an instant. */
export function startOfDay(key: string): number {
  const { year, month, day } = parseDateKey(key);
  return localToInstant(year, month, day);
}

/** The local hours of a day as instants, each wall-clock hour once (23 in spring, 24 in autumn). */
export function hoursOfDay(key: string): { hour: number; ms: number }[] {
  const start = startOfDay(key);
  const end = startOfDay(addDays(key, 1));
  const seen = new Set<number>();
  const out: { hour: number; ms: number }[] = [];
  for (let ms = start; ms < end; ms += HOUR) {
    const hour = localParts(ms).hour;
    if (seen.has(hour)) continue;
    seen.add(hour);
    out.push({ hour, ms });
  }
  return out;
}

export const MONTHS_SHORT = ['jan', 'feb', 'mar', 'apr', 'maj', 'jun', 'jul', 'aug', 'sep', 'okt', 'nov', 'dec'];
export const MONTHS = [
  'januari',
  'februari',
  'mars',
  'april',
  'maj',
  'juni',
  'juli',
  'augusti',
  'september',
  'oktober',
  'november',
  'december',
];
export const WEEKDAYS = ['Söndag', 'Måndag', 'Tisdag', 'Onsdag', 'Torsdag', 'Fredag', 'Lördag'];

/** "24 dec" */
export function shortDate(key: string): string {
  const { month, day } = parseDateKey(key);
  return `${day} ${MONTHS_SHORT[month - 1]}`;
}

/** "23 december 2026", the way the article site words a date. */
export function longDate(ms: number): string {
  const p = localParts(ms);
  return `${p.day} ${MONTHS[p.month - 1]} ${p.year}`;
}

/** Day of the year, 1–366. */
export function dayOfYear(key: string): number {
  const { year, month, day } = parseDateKey(key);
  return Math.round((Date.UTC(year, month - 1, day) - Date.UTC(year, 0, 1)) / DAY) + 1;
}

/** ISO 8601 with the local offset, "2026-12-23T14:10:00+01:00". */
export function isoLocal(ms: number): string {
  const p = localParts(ms);
  const off = offsetMinutes(ms);
  const sign = off < 0 ? '-' : '+';
  const abs = Math.abs(off);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}
