import { defined, isObject, readInteger, readList, readNumber, readText } from '../read';
import type {
  AppVersionDocument,
  DayEntry,
  ForecastDocument,
  ForecastMeta,
  HighlightRecord,
  HourEntry,
  ProviderBlock,
  WarningAlert,
  WarningsDocument,
} from './types';
import { PROVIDER_KEYS } from './types';

// Beyond these a value is a fault in the document, not weather: it is shown as missing.
const TEMP: [number, number] = [-100, 100];
const WIND: [number, number] = [0, 200];
// A small negative amount is a model's rounding of nothing, shown as below the smallest amount.
const PRECIP: [number, number] = [-1, 2000];
// A range is the source's own statement of the bounds, never rounded below nothing.
const PRECIP_RANGE: [number, number] = [0, 2000];
const DEGREES: [number, number] = [-360, 720];
const SYMBOL: [number, number] = [0, 1000];
const PERCENT: [number, number] = [0, 100];
const UV_INDEX: [number, number] = [0, 30];
const DAY_MINUTES: [number, number] = [0, 1500];

const dayNight = (value: unknown) => (value === 'day' || value === 'night' ? value : undefined);

// A text that holds a number ("0.3", "0.3 mm") is read as that number, as the lists always read it.
function readPrecip(value: unknown): number | undefined {
  const n = typeof value === 'string' ? parseFloat(value) : value;
  return readNumber(n, ...PRECIP);
}

function readHour(raw: Record<string, unknown>): HourEntry {
  return defined<HourEntry>({
    time: readText(raw.time),
    symbol: readInteger(raw.symbol, ...SYMBOL),
    day_night: dayNight(raw.day_night),
    temp: readNumber(raw.temp, ...TEMP),
    precip: readPrecip(raw.precip),
    windspeed: readNumber(raw.windspeed, ...WIND),
    winddeg: readNumber(raw.winddeg, ...DEGREES),
    ...readHourExtras(raw),
  });
}

// Newer fields: each read alone, so that one unreadable value leaves the others.
function readHourExtras(raw: Record<string, unknown>): Partial<HourEntry> {
  const min = readNumber(raw.precip_min, ...PRECIP_RANGE);
  const max = readNumber(raw.precip_max, ...PRECIP_RANGE);
  // A range upside down is no range.
  const range = min !== undefined && max !== undefined && min > max ? {} : { precip_min: min, precip_max: max };
  return {
    gust: readNumber(raw.gust, ...WIND),
    feels_like: readNumber(raw.feels_like, ...TEMP),
    precip_prob: readNumber(raw.precip_prob, ...PERCENT),
    uv: readNumber(raw.uv, ...UV_INDEX),
    ...range,
  };
}

const clockTime = (value: unknown) =>
  typeof value === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(value) ? value : undefined;

function readSun(raw: Record<string, unknown>): Partial<DayEntry> {
  return {
    sunrise: clockTime(raw.sunrise),
    sunset: clockTime(raw.sunset),
    polar: dayNight(raw.polar),
    daylength: readNumber(raw.daylength, ...DAY_MINUTES),
  };
}

function readDay(raw: Record<string, unknown>): DayEntry {
  return defined<DayEntry>({
    dbdate: readText(raw.dbdate),
    date: readText(raw.date),
    reldate: readText(raw.reldate),
    symbol: readInteger(raw.symbol, ...SYMBOL),
    day_night: dayNight(raw.day_night),
    temp: readNumber(raw.temp, ...TEMP),
    max: readNumber(raw.max, ...TEMP),
    min: readNumber(raw.min, ...TEMP),
    precip: readPrecip(raw.precip),
    windspeed: readNumber(raw.windspeed, ...WIND),
    winddeg: readNumber(raw.winddeg, ...DEGREES),
    ...readSun(raw),
  });
}

function readBlock(raw: Record<string, unknown>): Required<ProviderBlock> {
  const detailed: Record<string, HourEntry[]> = {};
  // Key order is kept: the first date is today.
  if (isObject(raw.detailed)) {
    for (const [date, hours] of Object.entries(raw.detailed)) {
      if (Array.isArray(hours)) detailed[date] = hours.filter(isObject).map(readHour);
    }
  }
  return { detailed, overview: readList(raw.overview).filter(isObject).map(readDay) };
}

/**
 * The forecast document as the screens read it, or a thrown failure when it cannot be shown at all: no meta,
 * no kombo, or no hour entries for kombo's first date. `today` is that first date, whatever the service sent.
 */
export function readForecast(raw: unknown): ForecastDocument {
  if (!isObject(raw) || !isObject(raw.meta) || !isObject(raw.kombo)) {
    throw new Error('Forecast document without meta or kombo');
  }
  const kombo = readBlock(raw.kombo);
  const today = Object.keys(isObject(raw.kombo.detailed) ? raw.kombo.detailed : {})[0];
  if (today === undefined || !kombo.detailed[today]?.length) {
    throw new Error('Forecast document without hours for its first date');
  }
  const meta = defined<ForecastMeta>({
    today,
    timezone: readNumber(raw.meta.timezone, -24, 24),
    zone: readText(raw.meta.zone),
    lat: readNumber(raw.meta.lat, -90, 90),
    lng: readNumber(raw.meta.lng, -180, 180),
    place: readText(raw.meta.place),
    geoname_id: readInteger(raw.meta.geoname_id, 1, Number.MAX_SAFE_INTEGER),
  });
  const document: ForecastDocument = { meta, kombo };
  for (const key of PROVIDER_KEYS) {
    const block = raw[key];
    if (key !== 'kombo' && isObject(block)) document[key] = readBlock(block);
  }
  return document;
}

/** One record picked from a highlight answer, read; null for an empty list. Anything but a list fails. */
export function readHighlight(raw: unknown, pick: (length: number) => number): HighlightRecord | null {
  if (!Array.isArray(raw)) throw new Error('Highlight answer is not a list');
  const picked: unknown = raw[pick(raw.length)];
  if (!isObject(picked)) return null;
  return defined<HighlightRecord>({ period: readText(picked.period) ?? '', text: readText(picked.text) });
}

function readAlert(raw: Record<string, unknown>): WarningAlert {
  return defined<WarningAlert>({
    eventPriority: readInteger(raw.eventPriority, 0, 1000),
    eventLevel: readText(raw.eventLevel),
    headline: readText(raw.headline),
    description: readText(raw.description),
    issued: readText(raw.issued),
  });
}

// An alert without a single readable text would be an empty row in the overlay and an empty strip on Home.
const hasText = (alert: WarningAlert) =>
  alert.headline !== undefined || alert.eventLevel !== undefined || alert.description !== undefined;

/** The alerts of a warnings answer; anything that is not a list of records counts as no warnings. */
export function readWarnings(raw: unknown): WarningsDocument {
  const alerts = readList(isObject(raw) ? raw.alerts : undefined)
    .filter(isObject)
    .map(readAlert);
  return { alerts: alerts.filter(hasText) };
}

// The leading digits, as parseInt reads them: "3", 3 and "3.1" all name version 3.
function readVersion(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  return readNumber(parseInt(String(value), 10));
}

/** The app-version answer; a missing or unreadable entry gives no verdict. */
export function readAppVersion(raw: unknown): AppVersionDocument {
  if (!isObject(raw)) return {};
  return defined<AppVersionDocument>({
    ios: readVersion(raw.ios),
    android: readVersion(raw.android),
    title: readText(raw.title),
    content: readText(raw.content),
  });
}
