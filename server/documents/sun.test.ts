/*
 * Checks `sunOfDay` in three ways: against a separate calculation of sunrise and sunset, against
 * published times, and against the polar states in the far north. `noaaEvent` works out one event
 * in minutes after local midnight, and `noaa` pairs the two so that they compare directly with the
 * service's "HH:MM" texts once `minutes` has converted those. The tolerances allow for the
 * differences between two approximate methods, while the polar results are compared exactly.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { localParts, localToInstant } from '../time';
import { sunOfDay } from './sun';

const MALMO = { lat: 55.605, lng: 13.0038 };
const STOCKHOLM = { lat: 59.3293, lng: 18.0686 };
const LULEA = { lat: 65.5848, lng: 22.1547 };
const KIRUNA = { lat: 67.8558, lng: 20.2253 };

/**
 * Cuts at fixed positions, so the hour needs its leading zero: "08:43" gives 8 * 60 + 43 = 523.
 */
const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));

// NOAA's general solar equations (fractional year, equation of time, hour angle at −0.833°), each time refined
// once at the event itself: another reckoning than the service's scan of the sun's elevation. Their declination
// is off by up to about half a degree in some years, a few minutes of sunrise at these latitudes.
function noaaEvent(key: string, lat: number, lng: number, sign: 1 | -1): number | 'polar' {
  const [year, month, day] = key.split('-').map(Number);
  const noonMs = localToInstant(year, month, day, 12);
  const doy = (Date.UTC(year, month - 1, day) - Date.UTC(year, 0, 1)) / 86_400_000 + 1;
  // Local minus UTC hour at local noon, in minutes: 12 − 10 gives 120 in Swedish summer, 12 − 11
  // gives 60 in winter. At noon both hours lie on the same date, so the difference cannot wrap.
  const offset = (localParts(noonMs).hour - new Date(noonMs).getUTCHours()) * 60;
  let utcMinutes = 720;
  for (let round = 0; round < 3; round++) {
    // The year as an angle in radians. The first round stands at 12:00 UTC, where the hour term is
    // zero; later rounds use the time just found.
    const g = ((2 * Math.PI) / 365) * (doy - 1 + (utcMinutes / 60 - 12) / 24);
    const eqtime =
      229.18 *
      (0.000075 +
        0.001868 * Math.cos(g) -
        0.032077 * Math.sin(g) -
        0.014615 * Math.cos(2 * g) -
        0.040849 * Math.sin(2 * g));
    const decl =
      0.006918 -
      0.399912 * Math.cos(g) +
      0.070257 * Math.sin(g) -
      0.006758 * Math.cos(2 * g) +
      0.000907 * Math.sin(2 * g) -
      0.002697 * Math.cos(3 * g) +
      0.00148 * Math.sin(3 * g);
    const phi = (lat * Math.PI) / 180;
    const cosHa =
      Math.cos((90.833 * Math.PI) / 180) / (Math.cos(phi) * Math.cos(decl)) - Math.tan(phi) * Math.tan(decl);
    // Above 1 the sun stays down, below −1 it stays up; `acos` would give NaN for both.
    if (Math.abs(cosHa) > 1) return 'polar';
    const ha = (Math.acos(cosHa) * 180) / Math.PI;
    // Four minutes per degree of turning: Stockholm's 18.07° east brings noon about 72 minutes
    // earlier in UTC. A `sign` of −1 then subtracts the hour angle for the rise, and 1 adds it for
    // the set.
    utcMinutes = 720 - 4 * (lng - sign * ha) - eqtime;
  }
  return utcMinutes + offset;
}

function noaa(key: string, lat: number, lng: number): { rise: number; set: number } | 'polar' {
  const rise = noaaEvent(key, lat, lng, -1);
  const set = noaaEvent(key, lat, lng, 1);
  return rise === 'polar' || set === 'polar' ? 'polar' : { rise, set };
}

describe('the sun over a day', () => {
  const cases: [string, { lat: number; lng: number }, string][] = [
    ['Malmö at midsummer', MALMO, '2026-06-21'],
    ['Malmö at midwinter', MALMO, '2026-12-23'],
    ['Stockholm at the equinox', STOCKHOLM, '2026-03-20'],
    ['Luleå at midwinter', LULEA, '2026-12-21'],
    ['Göteborg in August', { lat: 57.7072, lng: 11.9668 }, '2026-08-01'],
  ];
  for (const [name, place, key] of cases) {
    test(`${name}: within five minutes of NOAA's reckoning`, () => {
      const sun = sunOfDay(key, place.lat, place.lng);
      const expected = noaa(key, place.lat, place.lng);
      assert.ok(expected !== 'polar' && sun.sunrise && sun.sunset, JSON.stringify(sun));
      assert.ok(Math.abs(minutes(sun.sunrise) - expected.rise) <= 5, `${sun.sunrise} vs ${expected.rise}`);
      assert.ok(Math.abs(minutes(sun.sunset) - expected.set) <= 5, `${sun.sunset} vs ${expected.set}`);
      // Wider than the five minutes above, because the errors of rise and set can add up here.
      assert.ok(Math.abs(sun.daylength - (expected.set - expected.rise)) <= 8);
      assert.equal(sun.polar, undefined);
    });
  }

  test('published times for Stockholm and Malmö, to a few minutes', () => {
    const published: [{ lat: number; lng: number }, string, string, string][] = [
      [STOCKHOLM, '2026-12-21', '08:43', '14:48'],
      [STOCKHOLM, '2026-06-21', '03:31', '22:08'],
      [MALMO, '2026-06-21', '04:24', '21:55'],
    ];
    for (const [place, key, rise, set] of published) {
      const sun = sunOfDay(key, place.lat, place.lng);
      assert.ok(Math.abs(minutes(sun.sunrise!) - minutes(rise)) <= 4, `${key} ${sun.sunrise} vs ${rise}`);
      assert.ok(Math.abs(minutes(sun.sunset!) - minutes(set)) <= 4, `${key} ${sun.sunset} vs ${set}`);
    }
  });

  test('Kiruna: polar night at midwinter, midnight sun at midsummer, without rise or set', () => {
    // The strict comparison also fails if a `sunrise` or `sunset` key is present.
    assert.deepEqual(sunOfDay('2026-12-21', KIRUNA.lat, KIRUNA.lng), { daylength: 0, polar: 'night' });
    // A clock-change day is an hour short: the day length is the day's own.
    assert.deepEqual(sunOfDay('2026-06-21', KIRUNA.lat, KIRUNA.lng), { daylength: 1440, polar: 'day' });
    // An upper bound alone: the local date runs 23 hours, so the sun can be up for at most 1380
    // minutes.
    assert.deepEqual(sunOfDay('2026-03-29', 78.22, 15.65).daylength <= 23 * 60, true);
  });
});
