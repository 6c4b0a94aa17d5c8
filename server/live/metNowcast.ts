// MET Norway's Nowcast 2.0, the complete form: radar-based precipitation every five minutes for about two
// hours, with the air temperature, for the Nordic countries. Inside the model's area every answer is a
// forecast whose `meta.radar_coverage` says whether its precipitation can be trusted; outside it MET
// answers an error instead.
import type { NowcastCoverage, RatePoint } from '../documents/nowcast';
import { celsius, instant, isRecord, nearPoint, numberIn } from './values';

export interface MetNowcast {
  coverage: NowcastCoverage;
  issued: number | null;
  points: RatePoint[];
}

const COVERAGE: Record<string, NowcastCoverage> = {
  ok: 'ok',
  'temporarily unavailable': 'unavailable',
  'no coverage': 'none',
};

// mm/h is all MET states; a rate in another unit cannot be read.
const MM_PER_H = ['mm/h', 'mm h-1', 'mmh-1', 'mm/hr', 'kg/m2/h', 'kg m-2 h-1'];

/** Their answer as points; null for a document that is no nowcast for this point. */
export function parseMetNowcast(doc: unknown, at: { lat: number; lng: number }): MetNowcast | null {
  if (!isRecord(doc) || !isRecord(doc.properties) || !Array.isArray(doc.properties.timeseries)) return null;
  const coordinates = isRecord(doc.geometry) && Array.isArray(doc.geometry.coordinates) ? doc.geometry.coordinates : [];
  if (!nearPoint(coordinates[1], coordinates[0], at)) return null;
  const meta = isRecord(doc.properties.meta) ? doc.properties.meta : {};
  const units = isRecord(meta.units) ? meta.units : {};
  const rateUnit = typeof units.precipitation_rate === 'string' ? units.precipitation_rate : 'mm/h';
  const tempUnit = typeof units.air_temperature === 'string' ? units.air_temperature : undefined;
  const said = typeof meta.radar_coverage === 'string' ? COVERAGE[meta.radar_coverage.trim().toLowerCase()] : undefined;
  const rateReadable = MM_PER_H.includes(rateUnit.toLowerCase().trim());
  const points: RatePoint[] = [];
  for (const step of doc.properties.timeseries) {
    if (!isRecord(step) || !isRecord(step.data)) continue;
    const ms = instant(step.time);
    if (ms === undefined) continue;
    const details = isRecord(step.data.instant) && isRecord(step.data.instant.details) ? step.data.instant.details : {};
    const rate = rateReadable ? numberIn(details.precipitation_rate, 0, 500) : undefined;
    if (rate === undefined) continue;
    const temp = celsius(numberIn(details.air_temperature, -100, 400), tempUnit);
    points.push({ ms, rate, ...(temp !== undefined && temp > -90 && temp < 60 ? { temp } : {}) });
  }
  // A forecast that claims coverage but brings no rates is as good as no radar.
  const coverage =
    said === 'ok' && points.length === 0 ? 'unavailable' : (said ?? (points.length ? 'ok' : 'unavailable'));
  return { coverage, issued: instant(meta.updated_at) ?? null, points: coverage === 'ok' ? points : [] };
}

// Their terms: at most four decimals.
export function metNowcastUrl(base: string, lat: number, lng: number): string {
  return `${base}/complete?lat=${Number(lat.toFixed(4))}&lon=${Number(lng.toFixed(4))}`;
}
