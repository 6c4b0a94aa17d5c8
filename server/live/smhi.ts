// SMHI's snow1g point forecast: hourly to about two and a half days, then six- and twelve-hourly.
import type { SourcePoint } from '../documents/series';
import { smhiSymbol } from './symbols';
import { celsius, instant, isRecord, metresPerSecond, millimetres, nearPoint, numberIn, sourcePoint } from './values';

const HOUR = 3_600_000;

/** Unit and missing-value marker of each parameter, from parameter.json. */
export type SmhiParameters = Record<string, { unit?: string; missing?: number }>;

export function parseSmhiParameters(doc: unknown): SmhiParameters {
  const out: SmhiParameters = {};
  const list = isRecord(doc) && Array.isArray(doc.parameter) ? doc.parameter : [];
  for (const p of list) {
    if (!isRecord(p) || typeof p.name !== 'string') continue;
    out[p.name] = {
      ...(typeof p.unit === 'string' ? { unit: p.unit } : {}),
      ...(typeof p.missingValue === 'number' ? { missing: p.missingValue } : {}),
    };
  }
  return out;
}

// The amounts are millimetres over [intervalParametersStartTime, time] (kg/m2); only a unit that
// states a rate is multiplied by the step's hours. No unit known means the documented amount.
const isRate = (unit: string | undefined) => unit !== undefined && /\/h|h-1|per ?hour/i.test(unit);
const rateUnit = (unit: string) => unit.replace(/\s*(\/h|h-1|per ?hour)\s*$/i, '');

/** One of SMHI's precipitation figures in millimetres over a step of `hours`, by its stated unit. */
export function smhiAmount(value: number, unit: string | undefined, hours: number): number | undefined {
  return isRate(unit) ? millimetres(value * hours, rateUnit(unit as string)) : millimetres(value, unit);
}

/** The model run of `createdtime.json`: `createdTime` as a text or as a one-element list. */
export function readCreatedTime(doc: unknown): string | undefined {
  const value = isRecord(doc) ? doc.createdTime : undefined;
  const run = Array.isArray(value) && value.length === 1 ? value[0] : value;
  return typeof run === 'string' && instant(run) !== undefined ? run : undefined;
}

/**
 * The points of an answer, or null when it is not for this place (outside the grid, or no usable
 * step). Missing values (9999, the stated marker, null) leave the value out; unknown fields are ignored.
 */
export function parseSmhi(
  doc: unknown,
  at: { lat: number; lng: number },
  params: SmhiParameters = {},
): SourcePoint[] | null {
  if (!isRecord(doc) || !Array.isArray(doc.timeSeries)) return null;
  const coordinates = isRecord(doc.geometry) && Array.isArray(doc.geometry.coordinates) ? doc.geometry.coordinates : [];
  if (!nearPoint(coordinates[1], coordinates[0], at)) return null;
  const missing = (name: string) => [
    9999,
    ...(params[name]?.missing !== undefined ? [params[name].missing as number] : []),
  ];
  const read = (data: Record<string, unknown>, name: string, min: number, max: number) =>
    numberIn(data[name], min, max, missing(name));
  const points: SourcePoint[] = [];
  let previous: number | undefined;
  for (const step of doc.timeSeries) {
    if (!isRecord(step) || !isRecord(step.data)) continue;
    const ms = instant(step.time);
    if (ms === undefined) continue;
    const data = step.data;
    const unit = (name: string) => params[name]?.unit;
    const from = instant(step.intervalParametersStartTime) ?? previous ?? ms - HOUR;
    previous = ms;
    const precipName = [
      'precipitation_amount_mean',
      'precipitation_amount_median',
      'precipitation_amount_mean_deterministic',
    ].find((name) => read(data, name, 0, 500) !== undefined);
    let precip: SourcePoint['precip'];
    if (precipName && from < ms) {
      const value = read(data, precipName, 0, 500) as number;
      const mm = smhiAmount(value, unit(precipName), (ms - from) / HOUR);
      if (mm !== undefined) precip = { mm, from, to: ms };
    }
    const temp = celsius(read(data, 'air_temperature', -100, 400), unit('air_temperature'));
    const windspeed = metresPerSecond(read(data, 'wind_speed', 0, 150), unit('wind_speed'));
    const winddeg = read(data, 'wind_from_direction', 0, 360);
    const symbol = smhiSymbol(read(data, 'symbol_code', 1, 27))?.symbol;
    points.push(sourcePoint(ms, { temp, windspeed, winddeg, symbol, precip }));
  }
  return points.some((p) => p.temp !== undefined) ? points : null;
}

const coordinate = (n: number) => String(Number(n.toFixed(6)));

export function smhiPointUrl(base: string, lat: number, lng: number): string {
  return `${base}/geotype/point/lon/${coordinate(lng)}/lat/${coordinate(lat)}/data.json`;
}
