/*
 * Checks how environment variables become live settings, which values are refused at start, and
 * how the choice of source is read. Each case passes its own plain object instead of process.env,
 * so the machine's environment cannot change a result and no state is carried between tests.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { parseCli } from '../cli';
import { liveSettingsFromEnv as fromEnv, parseMode, userAgent } from './settings';

const liveSettingsFromEnv = (env: Record<string, string>) => fromEnv(env as NodeJS.ProcessEnv);

describe('live settings', () => {
  test('public addresses by default; plain http on 127.0.0.1 stands in for any of them', () => {
    // The contact is the one variable without a default, so this is the smallest environment that
    // starts.
    const defaults = liveSettingsFromEnv({ BRISOLT_CONTACT: 'drift@brisolt.example' });
    assert.equal(defaults.metUrl, 'https://api.met.no/weatherapi/locationforecast/2.0');
    assert.equal(defaults.smhiForecastUrl, 'https://opendata-download-metfcst.smhi.se/api/category/snow1g/version/1');
    assert.equal(defaults.metNowcastUrl, 'https://api.met.no/weatherapi/nowcast/2.0');
    assert.equal(defaults.redisUrl, undefined);
    assert.equal(defaults.openMeteoKey, undefined);
    assert.deepEqual(defaults.budget, { met: 10, smhi: 10, openMeteo: 5 });
    const local = liveSettingsFromEnv({
      BRISOLT_CONTACT: 'drift@brisolt.example',
      BRISOLT_SMHI_FORECAST_URL: 'http://127.0.0.1:8201/smhi/',
      BRISOLT_SMHI_RADAR_URL: 'http://127.0.0.1:8201/radar/comp',
      BRISOLT_OPEN_METEO_KEY: ' k3y ',
      REDIS_URL: 'redis://127.0.0.1:6390',
      BRISOLT_MET_BUDGET: '20',
      BRISOLT_OPEN_METEO_BUDGET: '0.5',
    });
    // A budget that is not given keeps its default, here 10 for SMHI, and fractions are allowed
    // down to 0.1.
    assert.deepEqual(local.budget, { met: 20, smhi: 10, openMeteo: 0.5 });
    // The trailing slash is dropped because paths are appended with their own, as in base +
    // /geotype/point; keeping it would double the slash.
    assert.equal(local.smhiForecastUrl, 'http://127.0.0.1:8201/smhi');
    assert.equal(local.smhiRadarUrl, 'http://127.0.0.1:8201/radar/comp');
    assert.equal(local.openMeteoKey, 'k3y');
    assert.equal(local.redisUrl, 'redis://127.0.0.1:6390');
    assert.equal(userAgent(local), 'Brisolt/1.0 (+drift@brisolt.example)');
  });

  test('refuses to start live without a contact, or with an address it cannot use', () => {
    // The contact is checked before anything else, so the later rows carry a valid one to reach
    // the check they are about. A line break is refused because the contact goes into the
    // User-Agent header. The ftp address parses but fails on its protocol, while "not a url" does
    // not parse at all. "20/s" becomes NaN, and 0 lies below the 0.1 minimum.
    const cases: [Record<string, string>, RegExp][] = [
      [{}, /BRISOLT_CONTACT/],
      [{ BRISOLT_CONTACT: '  ' }, /BRISOLT_CONTACT/],
      [{ BRISOLT_CONTACT: 'a@b\r\nX-Evil: 1' }, /one line/],
      [{ BRISOLT_CONTACT: 'a@b', BRISOLT_MET_URL: 'ftp://mirror/met' }, /BRISOLT_MET_URL must be an http/],
      [{ BRISOLT_CONTACT: 'a@b', BRISOLT_OPEN_METEO_URL: 'not a url' }, /BRISOLT_OPEN_METEO_URL/],
      [{ BRISOLT_CONTACT: 'a@b', BRISOLT_SMHI_WARNINGS_URL: 'http://u:p@127.0.0.1/w' }, /user name or password/],
      [{ BRISOLT_CONTACT: 'a@b', BRISOLT_UPSTREAM_TIMEOUT_MS: '5' }, /TIMEOUT/],
      [{ BRISOLT_CONTACT: 'a@b', BRISOLT_MET_BUDGET: '20/s' }, /BRISOLT_MET_BUDGET must be requests per second/],
      [{ BRISOLT_CONTACT: 'a@b', BRISOLT_SMHI_BUDGET: '0' }, /BRISOLT_SMHI_BUDGET/],
    ];
    // The last argument is shown when a case fails, and tells which row it was.
    for (const [env, message] of cases) assert.throws(() => liveSettingsFromEnv(env), message, JSON.stringify(env));
  });

  test('an Open-Meteo key goes with the commercial host; a key for the free host is refused at start', () => {
    const FREE = 'https://api.open-meteo.com/v1/forecast';
    const COMMERCIAL = 'https://customer-api.open-meteo.com/v1/forecast';
    // A string is the address expected, a pattern the error expected. With a key and no address
    // the commercial host is the fallback. The key rule covers only hosts under open-meteo.com, so
    // the local address is accepted with a key, and host names are compared in lower case, so
    // capitals do not get a free host past it.
    const cases: [Record<string, string>, string | RegExp][] = [
      [{}, FREE],
      [{ BRISOLT_OPEN_METEO_KEY: 'k3y' }, COMMERCIAL],
      [{ BRISOLT_OPEN_METEO_KEY: 'k3y', BRISOLT_OPEN_METEO_URL: `${COMMERCIAL}/` }, COMMERCIAL],
      [
        { BRISOLT_OPEN_METEO_KEY: 'k3y', BRISOLT_OPEN_METEO_URL: 'http://127.0.0.1:8201/om' },
        'http://127.0.0.1:8201/om',
      ],
      [{ BRISOLT_OPEN_METEO_URL: FREE }, FREE],
      [{ BRISOLT_OPEN_METEO_KEY: 'k3y', BRISOLT_OPEN_METEO_URL: FREE }, /free host api\.open-meteo\.com.*customer-/],
      [
        { BRISOLT_OPEN_METEO_KEY: 'k3y', BRISOLT_OPEN_METEO_URL: 'https://API.Open-Meteo.com/v1/forecast' },
        /free host/,
      ],
    ];
    for (const [env, expected] of cases) {
      const all = { BRISOLT_CONTACT: 'a@b', ...env };
      if (typeof expected === 'string')
        assert.equal(liveSettingsFromEnv(all).openMeteoUrl, expected, JSON.stringify(env));
      else assert.throws(() => liveSettingsFromEnv(all), expected, JSON.stringify(env));
    }
  });

  test('the geocoding address follows the same key rule as the forecast', () => {
    // The key variable is shared with the forecast but the address variable is not, so the error
    // has to name BRISOLT_GEOCODING_URL for the operator to know which one to change.
    const cases: [Record<string, string>, string | RegExp][] = [
      [{}, 'https://geocoding-api.open-meteo.com/v1'],
      [{ BRISOLT_OPEN_METEO_KEY: 'k3y' }, 'https://customer-geocoding-api.open-meteo.com/v1'],
      [{ BRISOLT_GEOCODING_URL: 'http://127.0.0.1:8201/geo/v1/' }, 'http://127.0.0.1:8201/geo/v1'],
      [
        { BRISOLT_OPEN_METEO_KEY: 'k3y', BRISOLT_GEOCODING_URL: 'https://geocoding-api.open-meteo.com/v1' },
        /BRISOLT_GEOCODING_URL points at the free host/,
      ],
    ];
    for (const [env, expected] of cases) {
      const all = { BRISOLT_CONTACT: 'a@b', ...env };
      if (typeof expected === 'string')
        assert.equal(liveSettingsFromEnv(all).geocodingUrl, expected, JSON.stringify(env));
      else assert.throws(() => liveSettingsFromEnv(all), expected, JSON.stringify(env));
    }
  });

  test('the source: the flag, else BRISOLT_SOURCE, else generated', () => {
    // Without the flag the result is undefined rather than generated, which lets a caller tell
    // "not given" from a choice and turn to the variable.
    assert.equal(parseCli([]).source, undefined);
    assert.equal(parseCli(['--source', 'live']).source, 'live');
    assert.throws(() => parseCli(['--source', 'yr']), /--source must be generated or live/);
    assert.equal(parseMode(undefined, 'BRISOLT_SOURCE'), 'generated');
    // Surrounding spaces are trimmed but case is not folded, so " live " passes and "LIVE" throws.
    // The second argument only names the setting in the error.
    assert.equal(parseMode(' live ', 'BRISOLT_SOURCE'), 'live');
    assert.throws(() => parseMode('LIVE', 'BRISOLT_SOURCE'), /BRISOLT_SOURCE must be/);
  });
});
