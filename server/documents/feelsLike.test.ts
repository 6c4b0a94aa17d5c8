/*
 * Holds `feelsLike` to a published table and to the limits where it hands the air temperature
 * back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { feelsLike } from './feelsLike';

/**
 * The table is in km/h and `feelsLike` takes m/s.
 */
const KMH = 1 / 3.6;

describe('feels-like', () => {
  test('the published wind chill table (°C, wind in km/h at 10 m), to its whole degrees', () => {
    const table: [number, number, number][] = [
      [0, 10, -3],
      [5, 15, 2],
      [-10, 20, -18],
      [-20, 30, -33],
      [-30, 50, -49],
      [-5, 60, -16],
    ];
    // For -10° and 20 km/h the formula gives -17.86, which passes for the table's -18.
    for (const [temp, kmh, published] of table) {
      const value = feelsLike(temp, kmh * KMH);
      assert.ok(Math.abs(value - published) <= 0.5, `${temp}° ${kmh} km/h: ${value.toFixed(2)} vs ${published}`);
    }
  });

  test('the air temperature itself above 10° and in near calm', () => {
    const cases: [number, number][] = [
      [10.1, 15],
      [25, 3],
      [-15, 1.3],
      [-15, 0],
    ];
    for (const [temp, wind] of cases) assert.equal(feelsLike(temp, wind), temp, `${temp}° ${wind} m/s`);
    // Exactly 10° still gets the formula; only warmer air skips it.
    assert.ok(feelsLike(10, 8) < 10);
  });
});
