/*
 * Pins how the codes of three weather sources map to the app's symbols 1 to 15. Each test walks a
 * table of known codes, then checks that unknown or wrongly typed ones give undefined instead of
 * throwing or picking a near match.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { metSymbol, smhiSymbol, wmoSymbol } from './symbols';

describe('weather symbols of the sources in the app’s fifteen', () => {
  test('SMHI 1–27', () => {
    // Position i holds the symbol for code i + 1, so codes 8, 9 and 10 all give 8, and code 11
    // gives 9.
    const expected = [1, 2, 3, 4, 5, 6, 7, 8, 8, 8, 9, 10, 10, 10, 11, 11, 11, 12, 12, 12, 13, 14, 14, 14, 15, 15, 15];
    assert.deepEqual(
      expected.map((_, i) => smhiSymbol(i + 1)?.symbol),
      expected,
    );
    for (const bad of [0, 28, 9999, -9, 2.5, null, '3']) assert.equal(smhiSymbol(bad), undefined, String(bad));
  });

  test('MET symbol_code names, with their day/night endings and their own spellings', () => {
    // Polar twilight counts as night, and a name without an ending has no dayNight. The double s
    // in 'lightssleetshowersandthunder' is MET's own spelling.
    const cases: [string, number, 'day' | 'night' | undefined][] = [
      ['clearsky_day', 1, 'day'],
      ['clearsky_night', 1, 'night'],
      ['fair_polartwilight', 2, 'night'],
      ['partlycloudy_day', 3, 'day'],
      ['cloudy', 6, undefined],
      ['fog', 7, undefined],
      ['lightrainshowers_day', 8, 'day'],
      ['heavyrainshowersandthunder_night', 9, 'night'],
      ['sleetshowers_day', 10, 'day'],
      ['lightssleetshowersandthunder_day', 9, 'day'],
      ['lightssnowshowersandthunder_night', 9, 'night'],
      ['snowshowers_polartwilight', 11, 'night'],
      ['lightrain', 12, undefined],
      ['heavyrainandthunder', 13, undefined],
      ['sleet', 14, undefined],
      ['snowandthunder', 13, undefined],
      ['heavysnow', 15, undefined],
    ];
    for (const [code, symbol, dayNight] of cases) {
      // Strict deepEqual tells a missing key from one set to undefined, so dayNight must be absent
      // when there is no ending.
      assert.deepEqual(metSymbol(code), { symbol, ...(dayNight ? { dayNight } : {}) }, code);
    }
    // 'constructor' exists on every plain object by inheritance, so a bare table lookup would find
    // it.
    for (const bad of ['', 'sunny', 'clearsky_evening', 'lightsnow_', 'constructor', 7]) {
      assert.equal(metSymbol(bad), undefined, String(bad));
    }
  });

  test('WMO weather codes', () => {
    const cases: [number, number][] = [
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 6],
      [45, 7],
      [48, 7],
      [51, 12],
      [57, 14],
      [63, 12],
      [66, 14],
      [71, 15],
      [77, 15],
      [80, 8],
      [82, 8],
      [85, 11],
      [95, 9],
      [99, 9],
    ];
    for (const [code, symbol] of cases) assert.equal(wmoSymbol(code)?.symbol, symbol, String(code));
    // 4 and 50 lie between known codes and must not be rounded to a neighbour; '0' is not
    // converted to a number.
    for (const bad of [4, 50, 100, -1, null, '0']) assert.equal(wmoSymbol(bad), undefined, String(bad));
  });
});
