/*
 * Checks `placeZone` against a table of countries, longitudes and expected zones; "XX" has no
 * country entry and so falls to the longitude.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { placeZone } from './timezones';

test('a place’s zone: its country’s, else a fixed zone by its longitude, always one Intl knows', () => {
  // 100.5 / 15 = 6.7 rounds to 7, written "-7" for east.
  const cases: [string, number, string][] = [
    ['SE', 13.55, 'Europe/Stockholm'],
    ['NO', 5.3, 'Europe/Oslo'],
    ['XX', 100.5, 'Etc/GMT-7'],
    ['XX', -75, 'Etc/GMT+5'],
    ['XX', 3, 'Etc/GMT'],
    ['XX', 179.9, 'Etc/GMT-12'],
  ];
  for (const [country, lng, zone] of cases) {
    assert.equal(placeZone(country, lng), zone, `${country} ${lng}`);
    assert.doesNotThrow(() => new Intl.DateTimeFormat('en', { timeZone: zone }));
  }
});
