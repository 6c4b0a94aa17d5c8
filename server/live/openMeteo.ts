// GFS through Open-Meteo: hourly for seven days, asked in GMT so that every step has its own true instant.
import type { SourcePoint } from '../documents/series';
import { wmoSymbol } from './symbols';
import { celsius, isRecord, metresPerSecond, millimetres, nearPoint, numberIn, sourcePoint } from './values';

/**
 * Milliseconds in an hour: an instant less this is where its precipitation interval starts.
 */
const HOUR = 3_600_000;

export function parseOpenMeteo(doc: unknown, at: { lat: number; lng: number }): SourcePoint[] | null {
  if (!isRecord(doc) || !isRecord(doc.hourly) || !Array.isArray(doc.hourly.time)) return null;
  if (!nearPoint(doc.latitude, doc.longitude, at)) return null;
  // A numeric offset in seconds becomes milliseconds; a missing one counts as 0. With 3600, the
  // entry "2026-12-23T10:00" parses as 10:00Z and moves back to 09:00Z.
  const offset = typeof doc.utc_offset_seconds === 'number' ? doc.utc_offset_seconds * 1000 : 0;
  const hourly = doc.hourly;
  const units = isRecord(doc.hourly_units) ? doc.hourly_units : {};
  const unit = (name: string) => (typeof units[name] === 'string' ? (units[name] as string) : undefined);
  // A missing column becomes an empty list, so looking up any index gives undefined instead of
  // throwing.
  const column = (name: string) => (Array.isArray(hourly[name]) ? (hourly[name] as unknown[]) : []);
  // The names must stand in the same order as the variables on the left, since they are matched by
  // position.
  const [temps, precips, speeds, directions, codes] = [
    'temperature_2m',
    'precipitation',
    'wind_speed_10m',
    'wind_direction_10m',
    'weather_code',
  ].map(column);
  const points: SourcePoint[] = [];
  (hourly.time as unknown[]).forEach((time, i) => {
    // Local times without an offset, in the zone asked for: GMT, shifted by the stated offset.
    const ms =
      typeof time === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d$/.test(time) ? Date.parse(`${time}Z`) - offset : NaN;
    // Skipping a bad time leaves `i` counting, so later times still meet their own values in the
    // parallel columns.
    if (!Number.isFinite(ms)) return;
    const temp = celsius(numberIn(temps[i], -100, 200), unit('temperature_2m'));
    const windspeed = metresPerSecond(numberIn(speeds[i], 0, 500), unit('wind_speed_10m'));
    const winddeg = numberIn(directions[i], 0, 360);
    // The amount of the hour before the instant.
    const mm = millimetres(numberIn(precips[i], 0, 500), unit('precipitation'));
    const symbol = wmoSymbol(codes[i])?.symbol;
    const precip = mm !== undefined ? { mm, from: ms - HOUR, to: ms } : undefined;
    points.push(sourcePoint(ms, { temp, windspeed, winddeg, symbol, precip }));
  });
  // Points without a temperature stay in the series, but an answer with no temperature at all
  // counts as unusable.
  return points.some((p) => p.temp !== undefined) ? points : null;
}

const HOURLY = 'temperature_2m,precipitation,wind_speed_10m,wind_direction_10m,weather_code';
// Read beside the series (extras.ts).
const HOURLY_EXTRAS = 'wind_gusts_10m,precipitation_probability,uv_index_clear_sky';

export function openMeteoUrl(base: string, lat: number, lng: number, key?: string): string {
  const query = new URLSearchParams({
    latitude: String(lat),
    longitude: String(lng),
    hourly: `${HOURLY},${HOURLY_EXTRAS}`,
    wind_speed_unit: 'ms',
    timezone: 'GMT',
    forecast_days: '7',
    models: 'gfs_seamless',
    ...(key ? { apikey: key } : {}),
  });
  // URLSearchParams writes the commas of `hourly` as %2C; they are turned back so the list reads
  // plainly in the address.
  return `${base}?${query.toString().replace(/%2C/g, ',')}`;
}
