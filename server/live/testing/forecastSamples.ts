// The forecast sources' sample documents behind a fake upstream, for any point: each answer is
// moved to the asked point, as the sources' own answers are for the grid point nearest it.
import fs from 'node:fs';
import path from 'node:path';

import type { LiveSettings } from '../settings';
import type { FakeUpstream } from './fakeUpstream';
import { serveGazetteer } from './geocodingSamples';

export const SAMPLE_DIR = path.join(__dirname, '..', 'samples');
export const readSample = (name: string): Record<string, unknown> =>
  JSON.parse(fs.readFileSync(path.join(SAMPLE_DIR, name), 'utf8'));

export const SAMPLE_LAST_MODIFIED = 'Wed, 23 Dec 2026 08:12:44 GMT';

// Roughly SMHI's grid: a point outside gets 404 with an HTML page, as from the real service.
const inSmhiGrid = (lat: number, lng: number) => lat >= 52.5 && lat <= 72 && lng >= 2 && lng <= 33;

export interface ForecastSamples {
  smhi: string;
  met: string;
  openMeteo: string;
}

/** Serves the three forecast sources; `samples` names the files (the normal ones by default). */
export function serveForecastSamples(
  fake: FakeUpstream,
  samples: Partial<ForecastSamples> = {},
): Pick<LiveSettings, 'smhiForecastUrl' | 'metUrl' | 'openMeteoUrl'> {
  const files: ForecastSamples = {
    smhi: 'smhi-point.json',
    met: 'met-complete.json',
    openMeteo: 'openmeteo-gfs.json',
    ...samples,
  };
  const smhiBase = '/smhi/api/category/snow1g/version/1';
  fake.route(`${smhiBase}/createdtime.json`, () => ({ body: readSample('smhi-createdtime.json') }));
  fake.route(`${smhiBase}/parameter.json`, () => ({ body: readSample('smhi-parameter.json') }));
  fake.route(`${smhiBase}/geotype/point/`, (url) => {
    const match = /\/lon\/(-?[\d.]+)\/lat\/(-?[\d.]+)\/data\.json$/.exec(url.pathname);
    if (!match) return { status: 404, body: { error: 'Not found' } };
    const [lng, lat] = [Number(match[1]), Number(match[2])];
    if (!inSmhiGrid(lat, lng))
      return { status: 404, body: '<html><body>Not Found</body></html>', contentType: 'text/html' };
    const doc = readSample(files.smhi);
    if (files.smhi === 'smhi-point.json') doc.geometry = { type: 'Point', coordinates: [lng, lat] };
    return { body: doc, lastModified: SAMPLE_LAST_MODIFIED };
  });
  fake.route('/met/weatherapi/locationforecast/2.0/complete', (url) => {
    const lat = Number(url.searchParams.get('lat'));
    const lng = Number(url.searchParams.get('lon'));
    const doc = readSample(files.met);
    if (files.met === 'met-complete.json') doc.geometry = { type: 'Point', coordinates: [lng, lat, 100] };
    // Shorter than their 30-minute floor for Nordic points, which the service must apply itself.
    return { body: doc, lastModified: SAMPLE_LAST_MODIFIED, expiresInS: 15 * 60 };
  });
  fake.route('/openmeteo/v1/forecast', (url) => {
    const doc = readSample(files.openMeteo);
    if (files.openMeteo === 'openmeteo-gfs.json') {
      doc.latitude = Number(url.searchParams.get('latitude'));
      doc.longitude = Number(url.searchParams.get('longitude'));
    }
    return { body: doc };
  });
  return {
    smhiForecastUrl: `${fake.url}${smhiBase}`,
    metUrl: `${fake.url}/met/weatherapi/locationforecast/2.0`,
    openMeteoUrl: `${fake.url}/openmeteo/v1/forecast`,
  };
}

// Roughly the area MET's nowcast model covers; outside it their service answers 422, not a forecast.
const inMetNowcastArea = (lat: number, lng: number) => lat >= 53 && lat <= 72 && lng >= 0 && lng <= 34;

export const MET_NOWCAST_PATH = '/met/weatherapi/nowcast/2.0/complete';

/**
 * MET's nowcast for any point in its area, from a sample moved to the asked point; `sample` names the file
 * (say `met-nowcast-unavailable.json` for a radar that is down) and may be changed while the fake runs.
 */
export function serveMetNowcast(fake: FakeUpstream, options: { sample: string } = { sample: 'met-nowcast.json' }) {
  fake.route(MET_NOWCAST_PATH, (url) => {
    const lat = Number(url.searchParams.get('lat'));
    const lng = Number(url.searchParams.get('lon'));
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return { status: 400, body: { error: 'Bad Request' } };
    if (!inMetNowcastArea(lat, lng)) {
      return { status: 422, body: { error: 'Unprocessable Entity', message: 'Location outside model area' } };
    }
    const doc = readSample(options.sample);
    doc.geometry = { type: 'Point', coordinates: [lng, lat, 100] };
    // Their nowcast is new every five minutes and says so.
    return { body: doc, lastModified: SAMPLE_LAST_MODIFIED, expiresInS: 5 * 60 };
  });
  return { metNowcastUrl: `${fake.url}/met/weatherapi/nowcast/2.0`, options };
}

/** Live settings pointing every source at the fake. */
export function fakeLiveSettings(fake: FakeUpstream, extra: Partial<LiveSettings> = {}): LiveSettings {
  return {
    ...serveForecastSamples(fake),
    metNowcastUrl: serveMetNowcast(fake).metNowcastUrl,
    smhiWarningsUrl: `${fake.url}/warnings/ibww/api/version/1/warning.json`,
    smhiRadarUrl: `${fake.url}/radar/api/version/latest/area/sweden/product/comp`,
    geocodingUrl: serveGazetteer(fake),
    contact: 'test@brisolt.example',
    timeoutMs: 1000,
    ...extra,
  };
}

/** The same settings as the environment a live service process reads them from. */
export function liveEnv(live: LiveSettings): Record<string, string> {
  return {
    BRISOLT_CONTACT: live.contact,
    BRISOLT_SMHI_FORECAST_URL: live.smhiForecastUrl,
    BRISOLT_MET_URL: live.metUrl,
    ...(live.metNowcastUrl ? { BRISOLT_MET_NOWCAST_URL: live.metNowcastUrl } : {}),
    BRISOLT_OPEN_METEO_URL: live.openMeteoUrl,
    BRISOLT_SMHI_WARNINGS_URL: live.smhiWarningsUrl,
    BRISOLT_SMHI_RADAR_URL: live.smhiRadarUrl,
    ...(live.geocodingUrl ? { BRISOLT_GEOCODING_URL: live.geocodingUrl } : {}),
    // The station observations stay on the fake too (it has none): a test never asks a real host.
    BRISOLT_SMHI_OBSERVATIONS_URL:
      live.smhiObservationsUrl ?? new URL('/metobs/api/version/1.0', live.smhiWarningsUrl).href,
  };
}
