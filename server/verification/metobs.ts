// SMHI's meteorological observations: the station lists of air temperature (parameter 1) and hourly
// precipitation (parameter 7), and the latest hour of every station. Untrusted JSON in, typed rows out:
// a station or value that does not read is left out, never guessed.

export const TEMPERATURE = 1;
export const PRECIPITATION = 7;

export interface Station {
  id: string;
  name: string;
  lat: number;
  lng: number;
}

/** One station's measurement in one hour; a parameter it did not report is missing. */
export interface Observation {
  station: string;
  /** The full hour (UTC ms) the value is for. */
  valid: number;
  temp?: number;
  precip?: number;
}

const HOUR = 3_600_000;

export const stationListUrl = (base: string, parameter: number) => `${base}/parameter/${parameter}.json`;
export const latestHourUrl = (base: string, parameter: number) =>
  `${base}/parameter/${parameter}/station-set/all/period/latest-hour/data.json`;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function stationKey(s: Record<string, unknown>): string | undefined {
  const key = s.key ?? s.id;
  const text = typeof key === 'number' && Number.isSafeInteger(key) ? String(key) : key;
  return typeof text === 'string' && /^\d{1,12}$/.test(text) ? text : undefined;
}

function position(s: Record<string, unknown>): { lat: number; lng: number } | undefined {
  const { latitude: lat, longitude: lng } = s;
  if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/** The active stations of a parameter's station list; null when the document is not one. */
export function parseStationList(doc: unknown): Station[] | null {
  if (!isRecord(doc) || !Array.isArray(doc.station)) return null;
  const out: Station[] = [];
  for (const s of doc.station) {
    if (!isRecord(s) || s.active !== true) continue;
    const id = stationKey(s);
    const at = position(s);
    const name = typeof s.name === 'string' ? s.name.trim().slice(0, 80) : '';
    if (id && at && name) out.push({ id, name, ...at });
  }
  return out;
}

/** Stations that report both parameters, at the temperature list's position. */
export function stationsOfBoth(temperature: Station[], precipitation: Station[]): Station[] {
  const rain = new Map(precipitation.map((s) => [s.id, s]));
  // A station whose two lists disagree on where it stands by more than a few hundred metres is not one place.
  return temperature.filter((s) => {
    const other = rain.get(s.id);
    return other && Math.abs(other.lat - s.lat) < 0.005 && Math.abs(other.lng - s.lng) < 0.01;
  });
}

// Precipitation below zero or above any hour's record, or temperatures outside what Sweden ever sees, are faults.
const RANGES = {
  [TEMPERATURE]: [-60, 50],
  [PRECIPITATION]: [0, 200],
} as const;

/** The latest-hour values of a station set for one parameter; null when the document is not one. */
export function parseLatestHour(
  doc: unknown,
  parameter: typeof TEMPERATURE | typeof PRECIPITATION,
): Observation[] | null {
  if (!isRecord(doc) || !Array.isArray(doc.station)) return null;
  const [lo, hi] = RANGES[parameter];
  const out: Observation[] = [];
  for (const s of doc.station) {
    if (!isRecord(s)) continue;
    const id = stationKey(s);
    // A station without a value this hour has `value: null` or an empty list.
    if (!id || !Array.isArray(s.value)) continue;
    for (const v of s.value) {
      if (!isRecord(v) || typeof v.date !== 'number' || !Number.isFinite(v.date)) continue;
      const value = typeof v.value === 'string' && v.value.trim() !== '' ? Number(v.value) : v.value;
      if (typeof value !== 'number' || !Number.isFinite(value) || value < lo || value > hi) continue;
      const valid = Math.round(v.date / HOUR) * HOUR;
      out.push({ station: id, valid, ...(parameter === TEMPERATURE ? { temp: value } : { precip: value }) });
    }
  }
  return out;
}
