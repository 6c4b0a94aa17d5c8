// MET Norway's Locationforecast 2.0, the complete form (gusts, chances, ranges and UV beside the basics, read in
// extras.ts): hourly for about two and a half days, then six-hourly.
import type { SourcePoint } from '../documents/series';
import { metSymbol } from './symbols';
import { celsius, instant, isRecord, metresPerSecond, millimetres, nearPoint, numberIn, sourcePoint } from './values';

const HOUR = 3_600_000;
// The summaries that follow an instant, shortest first: [T, T + hours].
const PERIODS = [
  ['next_1_hours', 1],
  ['next_6_hours', 6],
  ['next_12_hours', 12],
] as const;

export function parseMet(doc: unknown, at: { lat: number; lng: number }): SourcePoint[] | null {
  if (!isRecord(doc) || !isRecord(doc.properties) || !Array.isArray(doc.properties.timeseries)) return null;
  const coordinates = isRecord(doc.geometry) && Array.isArray(doc.geometry.coordinates) ? doc.geometry.coordinates : [];
  if (!nearPoint(coordinates[1], coordinates[0], at)) return null;
  const meta = isRecord(doc.properties.meta) ? doc.properties.meta : {};
  const units = isRecord(meta.units) ? meta.units : {};
  const unit = (name: string) => (typeof units[name] === 'string' ? (units[name] as string) : undefined);
  const points: SourcePoint[] = [];
  const amounts = new Map<SourcePoint, { hours: number; mm: number }[]>();
  for (const step of doc.properties.timeseries) {
    if (!isRecord(step) || !isRecord(step.data)) continue;
    const ms = instant(step.time);
    if (ms === undefined) continue;
    const data = step.data;
    const details = isRecord(data.instant) && isRecord(data.instant.details) ? data.instant.details : {};
    let symbol: number | undefined;
    const periods: { hours: number; mm: number }[] = [];
    for (const [name, hours] of PERIODS) {
      const period = data[name];
      if (!isRecord(period)) continue;
      const code = isRecord(period.summary) ? period.summary.symbol_code : undefined;
      symbol ??= metSymbol(code)?.symbol;
      const amount = isRecord(period.details) ? numberIn(period.details.precipitation_amount, 0, 500) : undefined;
      const mm = millimetres(amount, unit('precipitation_amount'));
      if (mm !== undefined) periods.push({ hours, mm });
    }
    const temp = celsius(numberIn(details.air_temperature, -100, 400), unit('air_temperature'));
    const windspeed = metresPerSecond(numberIn(details.wind_speed, 0, 150), unit('wind_speed'));
    const winddeg = numberIn(details.wind_from_direction, 0, 360);
    const point = sourcePoint(ms, { temp, windspeed, winddeg, symbol });
    points.push(point);
    amounts.set(point, periods);
  }
  // Each point keeps the summary that spans the gap to the next one (the shortest that reaches it), cut
  // to that gap, so that the hour where hourly steps turn six-hourly loses nothing and nothing counts twice.
  points.forEach((point, i) => {
    const periods = amounts.get(point) ?? [];
    if (!periods.length) return;
    const gap = i + 1 < points.length ? points[i + 1].ms - point.ms : periods[0].hours * HOUR;
    const chosen = periods.find((p) => p.hours * HOUR >= gap) ?? periods[periods.length - 1];
    const span = Math.min(chosen.hours * HOUR, gap);
    point.precip = { mm: (chosen.mm * span) / (chosen.hours * HOUR), from: point.ms, to: point.ms + span };
  });
  return points.some((p) => p.temp !== undefined) ? points : null;
}

// Their terms: at most four decimals.
export function metUrl(base: string, lat: number, lng: number): string {
  return `${base}/complete?lat=${Number(lat.toFixed(4))}&lon=${Number(lng.toFixed(4))}`;
}
