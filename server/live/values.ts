import type { SourcePoint } from '../documents/series';

// Readers for numbers in untrusted source documents: a missing marker, null, text or a value
// outside what the weather can do all count as no value.

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function numberIn(value: unknown, min: number, max: number, missing: number[] = []): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || missing.includes(value)) return undefined;
  return value >= min && value <= max ? value : undefined;
}

export function instant(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : undefined;
}

/** Degrees Celsius from a value in a stated unit; an unknown unit gives no value. */
export function celsius(value: number | undefined, unit: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const u = (unit ?? 'celsius').toLowerCase().replace(/[°\s]/g, '');
  if (['c', 'cel', 'celsius', 'degc', 'degreesc'].includes(u)) return value;
  if (['k', 'kelvin'].includes(u)) return value - 273.15;
  if (['f', 'fahrenheit', 'degf'].includes(u)) return ((value - 32) * 5) / 9;
  return undefined;
}

/** Metres per second from a value in a stated unit. */
export function metresPerSecond(value: number | undefined, unit: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const u = (unit ?? 'm/s').toLowerCase().replace(/\s/g, '');
  if (['m/s', 'ms-1', 'm*s-1', 'mps', 'meterspersecond'].includes(u)) return value;
  if (['km/h', 'kmh', 'kmh-1', 'kph'].includes(u)) return value / 3.6;
  if (['kn', 'kt', 'knots', 'knot'].includes(u)) return value * 0.514444;
  if (['mph', 'mp/h'].includes(u)) return value * 0.44704;
  return undefined;
}

/** Millimetres from a depth in a stated unit (kg/m² of water is a millimetre). */
export function millimetres(value: number | undefined, unit: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const u = (unit ?? 'mm').toLowerCase().replace(/\s/g, '');
  if (['mm', 'kg/m2', 'kgm-2', 'kg/m²'].includes(u)) return value;
  if (['inch', 'in', 'inches'].includes(u)) return value * 25.4;
  return undefined;
}

/** Whether the stated coordinates of an answer are near enough to the asked point to belong to it. */
export function nearPoint(lat: unknown, lng: unknown, at: { lat: number; lng: number }, degrees = 0.3): boolean {
  if (typeof lat !== 'number' || typeof lng !== 'number') return true;
  return Math.abs(lat - at.lat) <= degrees && Math.abs(lng - at.lng) <= degrees * 2;
}

/** A point of what a source said at `ms`, leaving out what it did not say and a temperature no air has. */
export function sourcePoint(ms: number, values: Omit<Partial<SourcePoint>, 'ms'>): SourcePoint {
  const { temp, windspeed, winddeg, symbol, precip } = values;
  return {
    ms,
    ...(temp !== undefined && temp > -90 && temp < 60 ? { temp } : {}),
    ...(windspeed !== undefined ? { windspeed } : {}),
    ...(winddeg !== undefined ? { winddeg } : {}),
    ...(symbol !== undefined ? { symbol } : {}),
    ...(precip ? { precip } : {}),
  };
}
