// The forecast samples moved on by whole days to the fake's clock, so that a service run over weeks of
// simulated time always gets a forecast from "this morning".
import { readSample } from '../../live/testing/forecastSamples';
import type { FakeUpstream } from '../../live/testing/fakeUpstream';
import type { LiveSettings } from '../../live/settings';

const DAY = 86_400_000;
/** The samples are issued on the morning of 23 December 2026. */
export const SAMPLE_DAY = Date.parse('2026-12-23T00:00:00Z');
/**
 * The groups are the date with hours and minutes, the optional seconds and the optional Z. A text
 * with fractions of a second or a numeric offset such as +01:00 does not match and stays unmoved.
 */
const ISO = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2})(:\d{2})?(Z)?$/;

/**
 * Walks the parsed JSON and builds new objects and arrays, writing each moved time back in the
 * precision it had: one day on, 2026-12-23T06:00 becomes 2026-12-24T06:00, gaining neither seconds
 * nor a Z. Object keys, numbers and null stay as they are.
 */
function shifted(value: unknown, ms: number): unknown {
  if (typeof value === 'string') {
    const match = ISO.exec(value);
    if (!match) return value;
    // A text without Z is read as UTC too; otherwise the result would depend on the machine's time
    // zone.
    const text = new Date(Date.parse(`${match[1]}${match[2] ?? ':00'}Z`) + ms).toISOString();
    return `${text.slice(0, 16)}${match[2] ? text.slice(16, 19) : ''}${match[3] ?? ''}`;
  }
  if (Array.isArray(value)) return value.map((v) => shifted(v, ms));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shifted(v, ms)]));
  return value;
}

/** Serves the three forecast sources for any point, as issued on the clock's day. */
export function serveShiftedForecasts(
  fake: FakeUpstream,
  now: () => number,
): Pick<LiveSettings, 'smhiForecastUrl' | 'metUrl' | 'openMeteoUrl'> {
  // Worked out anew for each request, since the clock moves during a run. Rounding down to whole
  // days keeps the samples' times of day: at 09:00 UTC on 25 December the shift is exactly 48
  // hours.
  const by = () => Math.floor((now() - SAMPLE_DAY) / DAY) * DAY;
  const smhiBase = '/smhi/api/category/snow1g/version/1';
  fake.route(`${smhiBase}/createdtime.json`, () => ({
    body: shifted(readSample('smhi-createdtime.json'), by()) as object,
  }));
  fake.route(`${smhiBase}/parameter.json`, () => ({ body: readSample('smhi-parameter.json') }));
  fake.route(`${smhiBase}/geotype/point/`, (url) => {
    const match = /\/lon\/(-?[\d.]+)\/lat\/(-?[\d.]+)\/data\.json$/.exec(url.pathname);
    if (!match) return { status: 404, body: { error: 'Not found' } };
    // Already a fresh object built by shifted, so setting the requested point on it leaves the
    // parsed sample alone.
    const doc = shifted(readSample('smhi-point.json'), by()) as Record<string, unknown>;
    doc.geometry = { type: 'Point', coordinates: [Number(match[1]), Number(match[2])] };
    return { body: doc };
  });
  fake.route('/met/weatherapi/locationforecast/2.0/complete', (url) => {
    const doc = shifted(readSample('met-complete.json'), by()) as Record<string, unknown>;
    doc.geometry = {
      type: 'Point',
      coordinates: [Number(url.searchParams.get('lon')), Number(url.searchParams.get('lat')), 100],
    };
    return { body: doc, expiresInS: 30 * 60 };
  });
  fake.route('/openmeteo/v1/forecast', (url) => {
    const doc = shifted(readSample('openmeteo-gfs.json'), by()) as Record<string, unknown>;
    doc.latitude = Number(url.searchParams.get('latitude'));
    doc.longitude = Number(url.searchParams.get('longitude'));
    return { body: doc };
  });
  return {
    smhiForecastUrl: `${fake.url}${smhiBase}`,
    metUrl: `${fake.url}/met/weatherapi/locationforecast/2.0`,
    openMeteoUrl: `${fake.url}/openmeteo/v1/forecast`,
  };
}
