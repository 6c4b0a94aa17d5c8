/*
 * Checks the blend on small hand-built series, without parsers or samples, so that each expected
 * number can be worked out by hand. The order of the series matters: the first non-empty one sets
 * the steps, and the others join a step only when they cover the whole of it. The later tests add
 * a start hour and then the day values, where the blended steps decide which span of each day is
 * compared.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Step } from '../documents/series';
import { blendDays, blendSeries, withBlendedDays } from './blend';

const HOUR = 3_600_000;
/**
 * Hour zero of the hand-built series; the horizon cases state their expected instants as hours
 * after it.
 */
const T = Date.parse('2026-12-23T09:00:00Z');
/**
 * A dry one-hour step unless told otherwise. The given values are spread last, so an ms among them
 * replaces the one computed from the hour.
 */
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
/**
 * The callback gets the hour's index, so a temperature of h makes a ramp on which interpolation is
 * easy to check.
 */
const hourly = (hours: number, values: (h: number) => Partial<Step>) =>
  Array.from({ length: hours }, (_, h) => step(h, values(h)));

describe('kombo, the blend of the sources', () => {
  test('mean temperature and precipitation, mean speed with the direction of the mean wind, the nearest source’s symbol', () => {
    const smhi = [step(0, { temp: -3, precip: 0.2, winddeg: 350, windspeed: 4, symbol: 15 })];
    const yr = [step(0, { temp: -2, precip: 0, winddeg: 10, windspeed: 6, symbol: 5 })];
    const gfs = [step(0, { temp: -4, precip: 0.9, winddeg: 0, windspeed: 5, symbol: 11 })];
    // The directions 350, 10 and 0 average to 120 as plain numbers. Weighted by speed as vectors
    // they give about 0.35 east and 14.85 north, which is roughly 1 degree.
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
    // Over the first six hours SMHI has 3 mm and Yr six times 1 mm, so the mean is 4.5. Taking
    // only Yr's step at hour 0 would give 2.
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
    // The empty first series is skipped and Yr leads. GFS ends at hour 2, so the mean of 2 and 4
    // holds for two steps and Yr's 2 stands alone after that.
    const yr = hourly(4, () => ({ temp: 2 }));
    const gfs = hourly(2, () => ({ temp: 4 }));
    assert.deepEqual(
      blendSeries([[], yr, gfs]).map((s) => s.temp),
      [3, 3, 2, 2],
    );
    // With winddeg removed, the blend must leave the key out as well, since strict deepEqual
    // separates a missing key from an undefined one.
    const alone = hourly(3, (h) => ({ temp: h, precip: 0.4, symbol: 12 })).map(({ winddeg: _, ...s }) => s);
    assert.deepEqual(blendSeries([[], [], alone]), alone);
    assert.deepEqual(blendSeries([[], [], []]), []);
  });
});

describe('kombo at the sources’ horizons', () => {
  const at = (iso: string) => Date.parse(iso);
  const steps = (hours: number, list: [string, number, number][]) =>
    list.map(([iso, temp, precip]) => step(0, { ms: at(iso), hours, temp, precip }));
  // Expected rows are hours after T, temperature and millimetres. In the case that cuts a step, 6
  // mm over six hours is cut at hour 2, which leaves 6 × 2 / 6 = 2 mm.
  const cases: { name: string; sources: Step[][]; start?: number; expect: [number, number, number][] }[] = [
    {
      name: 'a source that ends inside a step does not count for it',
      // SMHI’s wet twelve hours; Yr ends halfway, dry and warm.
      sources: [[step(0, { hours: 12, temp: 0, precip: 6 })], hourly(6, () => ({ temp: 6, precip: 0 }))],
      expect: [[0, 0, 6]],
    },
    {
      name: 'a source that covers the whole step counts',
      sources: [[step(0, { hours: 12, temp: 0, precip: 6 })], hourly(12, () => ({ temp: 6, precip: 0 }))],
      expect: [[0, 3, 3]],
    },
    {
      name: 'kombo starts at the current hour from the first source that has it',
      sources: [[step(2, { hours: 6, temp: 0 })], hourly(3, () => ({ temp: 4 })), hourly(8, () => ({ temp: 2 }))],
      start: T,
      // Yr ends at hour 3, inside SMHI’s first step: only GFS joins SMHI there.
      expect: [
        [0, 3, 0],
        [1, 3, 0],
        [2, 1, 0],
      ],
    },
    {
      name: 'a step led in is cut where the first source begins',
      sources: [[step(2, { hours: 6, temp: 0 })], [step(0, { hours: 6, temp: 4, precip: 6 })]],
      start: T,
      expect: [
        [0, 4, 2],
        [2, 0, 0],
      ],
    },
    {
      name: 'without a source at the current hour, the first source’s steps',
      sources: [[step(2, { hours: 6, temp: 0 })], hourly(3, (h) => ({ ms: T + (h + 1) * HOUR }))],
      start: T,
      expect: [[2, 0, 0]],
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      assert.deepEqual(
        blendSeries(c.sources, c.start).map((s) => [(s.ms - T) / HOUR, s.temp, Math.round(s.precip * 1000) / 1000]),
        c.expect,
      );
      // Every step's own hours: the first hours run until the next step.
      const blended = blendSeries(c.sources, c.start);
      // A led-in step must shrink to the first source's start: left at six hours, one from hour 0
      // would overlap the step at hour 2 and count its rain twice.
      blended.slice(0, -1).forEach((s, i) => assert.equal(s.ms + s.hours * HOUR, blended[i + 1].ms));
    });
  }

  test('each day’s max, min and precipitation come from every source’s steps of the day', () => {
    // SMHI’s two instants a day; Yr six-hourly with a warm afternoon; GFS ends inside the day.
    const smhi = steps(12, [
      ['2026-12-29T22:00:00Z', 1, 0],
      ['2026-12-30T10:00:00Z', 3, 2],
      ['2026-12-30T22:00:00Z', 0, 0],
    ]);
    // The blend's steps for 30 December run from 10:00 UTC to 10:00 the next day, and Yr reaches
    // exactly that far. Its -3 lies inside the span but belongs to the 31st, so it must not lower
    // the minimum.
    const yr = steps(6, [
      ['2026-12-30T04:00:00Z', 0, 0],
      ['2026-12-30T10:00:00Z', 2, 1],
      ['2026-12-30T16:00:00Z', 8, 3],
      ['2026-12-30T22:00:00Z', 1, 0],
      ['2026-12-31T04:00:00Z', -3, 0],
    ]);
    // One hour cannot cover the day, so neither the 20 degrees nor the 9 mm may show in the
    // result.
    const gfs = steps(1, [['2026-12-30T10:00:00Z', 20, 9]]);
    const kombo = blendSeries([smhi, yr, gfs]);
    const day = blendDays([smhi, yr, gfs], kombo).get('2026-12-30');
    // SMHI's extremes are 3 and 0, Yr's 8 and 1, with means 5.5 and 0.5. The amounts are 2 and 1 +
    // 3 mm, with mean 3.
    assert.deepEqual(day, { max: 5.5, min: 0.5, precip: 3 });
    // The 0.01 mm differs clearly from the block's 3, so it would show if the day's amount were
    // replaced along with max and min.
    const block = withBlendedDays(
      {
        detailed: {},
        overview: [{ dbdate: '2026-12-30', symbol: 12, max: 2.5, min: 0.5, precip: 3 } as never],
      },
      new Map([['2026-12-30', { max: 5.54, min: 0.46, precip: 0.01 }]]),
    );
    assert.deepEqual(
      [block.overview[0].max, block.overview[0].min, block.overview[0].precip],
      [5.5, 0.5, 3],
      'rounded as the other days; the amount stays the sum of the day’s own hours',
    );
  });
});
