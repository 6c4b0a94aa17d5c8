import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Step } from '../documents/series';
import { blendSeries } from './blend';

const HOUR = 3_600_000;
const T = Date.parse('2026-12-23T09:00:00Z');
const step = (hour: number, values: Partial<Step> = {}): Step => ({
  ms: T + hour * HOUR,
  hours: 1,
  temp: 0,
  precip: 0,
  windspeed: 4,
  winddeg: 180,
  symbol: 2,
  ...values,
});
const hourly = (hours: number, values: (h: number) => Partial<Step>) =>
  Array.from({ length: hours }, (_, h) => step(h, values(h)));

describe('kombo, the blend of the sources', () => {
  test('mean temperature and precipitation, mean speed with the direction of the mean wind, the nearest source’s symbol', () => {
    const smhi = [step(0, { temp: -3, precip: 0.2, winddeg: 350, windspeed: 4, symbol: 15 })];
    const yr = [step(0, { temp: -2, precip: 0, winddeg: 10, windspeed: 6, symbol: 5 })];
    const gfs = [step(0, { temp: -4, precip: 0.9, winddeg: 0, windspeed: 5, symbol: 11 })];
    const [kombo] = blendSeries([smhi, yr, gfs]);
    assert.equal(kombo.temp, -3);
    assert.ok(Math.abs(kombo.precip - 1.1 / 3) < 1e-9);
    assert.equal(kombo.windspeed, 5);
    // North-west-ish and north-east-ish make north, not south.
    assert.ok(kombo.winddeg !== undefined && (kombo.winddeg < 5 || kombo.winddeg > 355), String(kombo.winddeg));
    assert.equal(kombo.symbol, 15, 'SMHI’s 0.2 mm is nearest the mean 0.37 mm');
  });

  test('a coarse step takes what finer sources let fall over its whole interval, and interpolated temperatures', () => {
    const smhi = [step(0, { hours: 6, temp: 0, precip: 3 }), step(6, { hours: 6, temp: 6, precip: 0 })];
    const yr = hourly(12, (h) => ({ temp: h, precip: h < 6 ? 1 : 0 }));
    const kombo = blendSeries([smhi, yr]);
    assert.deepEqual(
      kombo.map((s) => [s.hours, s.temp, s.precip]),
      [
        [6, 0, 4.5],
        [6, 6, 0],
      ],
    );
  });

  test('follows the first source that answered, and a source counts only where it reaches', () => {
    const yr = hourly(4, () => ({ temp: 2 }));
    const gfs = hourly(2, () => ({ temp: 4 }));
    assert.deepEqual(
      blendSeries([[], yr, gfs]).map((s) => s.temp),
      [3, 3, 2, 2],
    );
    const alone = hourly(3, (h) => ({ temp: h, precip: 0.4, symbol: 12 })).map(({ winddeg: _, ...s }) => s);
    assert.deepEqual(blendSeries([[], [], alone]), alone);
    assert.deepEqual(blendSeries([[], [], []]), []);
  });
});
