/*
 * Scores a made-up station whose weather and forecast errors are known exactly, so each expected
 * figure can be worked out by hand. Each case bends the true weather into a forecast and may hide
 * some measured hours; the fixture turns that into rows for a single source, which scoreStation
 * then judges as of a fixed time. The last test alters finished rows to check the 30-day window
 * and the order of the daily errors.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Observation } from './metobs';
import { MIN_DAYS, scoreStation } from './scores';
import { LEADS, type ForecastRow, type VerifiedSource } from './store';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * 13:00 in Sweden, so the newest local day is only partly over. The whole fixture lies in winter
 * time, which lets the cases use a fixed offset of one hour.
 */
const NOW = Date.parse('2027-01-04T12:00:00Z');

/** The measured weather: a daily swing, and rain at one of each day's four runs' hours. */
const truth = (ms: number) => ({
  temp: 2 + 3 * Math.sin((2 * Math.PI * ms) / DAY),
  precip: new Date(ms).getUTCHours() === 6 ? 1.2 : 0,
});

interface Case {
  name: string;
  /** What the source forecast for an hour, from the truth; undefined for no forecast. */
  forecast: (ms: number, real: { temp: number; precip: number }) => { temp: number; precip: number } | undefined;
  /** Which hours were measured. */
  measured?: (ms: number) => boolean;
  /**
   * Only the fields given are checked; left means that the source must be missing from the scores.
   */
  want: { tempMae24?: number; bias24?: number; rainHit?: number; days?: number; left?: boolean };
}

const cases: Case[] = [
  {
    name: 'a source always 1° too warm: error and bias 1°, rain always right',
    forecast: (_, real) => ({ temp: real.temp + 1, precip: real.precip }),
    want: { tempMae24: 1, bias24: 1, rainHit: 100, days: 30 },
  },
  {
    name: 'a source 2° too cold',
    forecast: (_, real) => ({ temp: real.temp - 2, precip: real.precip }),
    want: { tempMae24: 2, bias24: -2 },
  },
  {
    name: 'a source that never forecasts rain is right about it 3 times in 4',
    // At a lead of 24 hours the forecasts fall on 00, 06, 12 and 18 UTC, and it rains only at 06:
    // three of four are right, hence 75.
    forecast: (_, real) => ({ temp: real.temp, precip: 0 }),
    want: { tempMae24: 0, rainHit: 75 },
  },
  {
    name: 'a station with gaps: only measured hours count, never as zero or as a miss',
    // Adding an hour before dividing makes the days begin at Swedish midnight. One day in three is
    // dropped, which leaves 20 of 30. An unmeasured hour read as 0° would push the error away from
    // 0.5.
    forecast: (_, real) => ({ temp: real.temp + 0.5, precip: real.precip }),
    // Whole Swedish days missing: every third one.
    measured: (ms) => Math.floor((ms + HOUR) / DAY) % 3 !== 0,
    want: { tempMae24: 0.5, bias24: 0.5, rainHit: 100, days: 20 },
  },
  {
    name: 'a station measured on too few days leaves the source out',
    // Going back 13 hours from NOW reaches today's Swedish midnight. Today plus MIN_DAYS - 2
    // earlier days makes MIN_DAYS - 1, one short of the minimum.
    forecast: (_, real) => ({ temp: real.temp, precip: real.precip }),
    // Since midnight (Swedish time) six days ago.
    measured: (ms) => ms >= NOW - 13 * HOUR - (MIN_DAYS - 2) * DAY,
    want: { left: true, days: MIN_DAYS - 1 },
  },
  {
    name: 'a source that sent no forecasts is left out',
    forecast: () => undefined,
    want: { left: true, days: 0 },
  },
];

function fixture(c: Case) {
  const forecasts: ForecastRow[] = [];
  const observations: Observation[] = [];
  // 35 days is more than the 30 that are scored, so rows older than the window are there to be
  // ignored. The hour of NOW itself is not included.
  for (let valid = NOW - 35 * DAY; valid < NOW; valid += HOUR) {
    const real = truth(valid);
    if (c.measured?.(valid) ?? true) observations.push({ station: '1', valid, ...real });
    // Runs every six hours: each hour that is a run plus a lead has that lead's forecast.
    for (const lead of LEADS) {
      // Full days since the epoch start at midnight UTC, so the remainder is zero just when the
      // run was at 00, 06, 12 or 18 UTC. One hour can get a row for several leads.
      if ((valid - lead * HOUR) % (6 * HOUR) !== 0) continue;
      const f = c.forecast(valid, real);
      if (f) forecasts.push({ station: '1', source: 'yr' as VerifiedSource, lead, valid, ...f });
    }
  }
  return { forecasts, observations };
}

describe('the scores of a station', () => {
  for (const c of cases) {
    test(c.name, () => {
      const { forecasts, observations } = fixture(c);
      const score = scoreStation(forecasts, observations, NOW);
      if (c.want.days !== undefined) assert.equal(score.days, c.want.days);
      // Days are checked before this return, because a station has a day count even when its
      // source is left out.
      if (c.want.left) return assert.equal(score.sources.yr, undefined);
      const yr = score.sources.yr!;
      assert.ok(yr, 'the source is scored');
      if (c.want.tempMae24 !== undefined) assert.equal(yr.tempMae24, c.want.tempMae24);
      if (c.want.bias24 !== undefined) assert.equal(yr.bias24, c.want.bias24);
      if (c.want.rainHit !== undefined) assert.equal(yr.rainHit, c.want.rainHit);
      assert.deepEqual(
        yr.leads.map((l) => l.hours),
        [...LEADS],
      );
      // The list keeps 30 places even in the case with gaps, where only 20 days were measured.
      assert.equal(yr.daily.length, 30);
      assert.equal(score.sources.smhi, undefined, 'a source without rows is never scored');
    });
  }

  test('only the last 30 days count, and the daily errors fall on their own days', () => {
    const { forecasts, observations } = fixture(cases[0]);
    // Far off on one old day and on the newest day.
    const wrong = forecasts.map((f) =>
      f.valid < NOW - 31 * DAY || f.valid >= NOW - 12 * HOUR ? { ...f, temp: (f.temp ?? 0) + 10 } : f,
    );
    const yr = scoreStation(wrong, observations, NOW).sources.yr!;
    // The usual 1° plus the added 10°. Both run hours of the newest Swedish day before NOW, 00 and
    // 06 UTC, are shifted, so no smaller error dilutes its mean.
    assert.equal(yr.daily.at(-1), 11);
    // An 11 here would mean that the old shifted rows had leaked into the window, or that the
    // newest day's error had landed on another day.
    assert.ok(yr.daily.slice(0, -1).every((d) => d === 1));
  });
});
