import { localParts, localToInstant, parseDateKey } from '../time';
import { BoundedCache } from '../cache';

// Solar elevation from the usual low-precision formulas (good to a fraction of a degree).
const RAD = Math.PI / 180;

/** Elevation of the sun's centre above the horizon, in degrees, at an instant and a place. */
export function solarElevation(ms: number, lat: number, lng: number): number {
  const days = ms / 86_400_000 - 10957.5; // days since J2000.0
  const meanLongitude = (280.46 + 0.9856474 * days) % 360;
  const meanAnomaly = ((357.528 + 0.9856003 * days) % 360) * RAD;
  const eclipticLongitude = (meanLongitude + 1.915 * Math.sin(meanAnomaly) + 0.02 * Math.sin(2 * meanAnomaly)) * RAD;
  const obliquity = (23.439 - 0.0000004 * days) * RAD;
  const declination = Math.asin(Math.sin(obliquity) * Math.sin(eclipticLongitude));
  const rightAscension = Math.atan2(Math.cos(obliquity) * Math.sin(eclipticLongitude), Math.cos(eclipticLongitude));
  const siderealDegrees = (280.46061837 + 360.98564736629 * days + lng) % 360;
  const hourAngle = siderealDegrees * RAD - rightAscension;
  const phi = lat * RAD;
  const sinElevation =
    Math.sin(phi) * Math.sin(declination) + Math.cos(phi) * Math.cos(declination) * Math.cos(hourAngle);
  return Math.asin(Math.max(-1, Math.min(1, sinElevation))) / RAD;
}

/** Day when the sun's upper rim is above the horizon, refraction included. */
export function isDaylight(ms: number, lat: number, lng: number): boolean {
  return solarElevation(ms, lat, lng) > -0.833;
}

/** The sun over one local date: its rise and set as local "HH:MM", or which polar state holds all day. */
export interface SunDay {
  sunrise?: string;
  sunset?: string;
  polar?: 'day' | 'night';
  /** Minutes of the date with the sun up. */
  daylength: number;
}

const MINUTE = 60_000;
const SCAN = 10 * MINUTE;

const pad = (n: number) => String(n).padStart(2, '0');

/** The instant within (a, b] where daylight turns, to within a few seconds. */
function crossing(a: number, b: number, lat: number, lng: number): number {
  const up = isDaylight(a, lat, lng);
  while (b - a > 5000) {
    const mid = (a + b) / 2;
    if (isDaylight(mid, lat, lng) === up) a = mid;
    else b = mid;
  }
  return b;
}

const days = new BoundedCache<string, SunDay>(5000);

/**
 * Sunrise, sunset and day length for a local date in the app's time zone. The day is scanned in ten-minute
 * steps and each change refined, so a day with a set before its rise (a light night near the polar circle)
 * is told right; sun above the horizon less than ten minutes at a time can be missed.
 */
export function sunOfDay(key: string, lat: number, lng: number): SunDay {
  return days.get(`${key}:${lat}:${lng}`, () => reckonDay(key, lat, lng));
}

function reckonDay(key: string, lat: number, lng: number): SunDay {
  const { year, month, day } = parseDateKey(key);
  const start = localToInstant(year, month, day);
  const end = localToInstant(...nextDate(year, month, day));
  const out: SunDay = { daylength: 0 };
  let up = isDaylight(start, lat, lng);
  let since = start;
  let upMs = 0;
  for (let t = start; t < end;) {
    const next = Math.min(t + SCAN, end);
    const nowUp = isDaylight(next, lat, lng);
    if (nowUp !== up) {
      const at = crossing(t, next, lat, lng);
      if (up) upMs += at - since;
      since = at;
      const local = localParts(Math.round(at / MINUTE) * MINUTE);
      const text = `${pad(local.hour)}:${pad(local.minute)}`;
      if (nowUp) out.sunrise ??= text;
      else out.sunset = text;
      up = nowUp;
    }
    t = next;
  }
  if (up) upMs += end - since;
  out.daylength = Math.round(upMs / MINUTE);
  if (out.sunrise === undefined && out.sunset === undefined) out.polar = up ? 'day' : 'night';
  return out;
}

function nextDate(year: number, month: number, day: number): [number, number, number] {
  const d = new Date(Date.UTC(year, month - 1, day + 1));
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
}
