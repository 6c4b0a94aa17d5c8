/*
 * Follows gusts, UV index and the chance and range of precipitation from a raw forecast answer to
 * what is shown. Readers turn each source's answer into points by instant, `withExtras` lays those
 * points onto steps that are already aligned, and blending or grouping then combines the steps.
 * The tests take this path from its end: blending and three-hour entries on hand-made steps first,
 * then the readers on stored samples and small literals. An extra that is not stated must stay an
 * absent key throughout, never a zero.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { alignSeries, buildBlock, type Step } from '../documents/series';
import { blendSeries, LIVE_RULES } from './blend';
import { metExtras, openMeteoExtras, smhiExtras, withExtras } from './extras';
import { parseSmhi, parseSmhiParameters } from './smhi';
import { readSample } from './testing/forecastSamples';

const HOUR = 3_600_000;
/**
 * 10:00 Swedish winter time, so `step(h)` starts at local hour 10 + h: step 66 is 04:00 on 26
 * December.
 */
const T = Date.parse('2026-12-23T09:00:00Z');
const FALKOPING = { lat: 58.17, lng: 13.55 };
const step = (hour: number, values: Partial<Step> = {}): Step => ({
  ms: T + hour * HOUR,
  hours: 1,
  temp: -5,
  precip: 0,
  windspeed: 6,
  winddeg: 180,
  symbol: 2,
  ...values,
});

describe('gusts, chance and range of precipitation', () => {
  test('kombo: the highest gust, the mean chance, the lowest minimum to the highest maximum', () => {
    const smhi = [step(0, { precip: 0.4, gust: 11, precip_prob: 60, precip_min: 0.1, precip_max: 0.9 })];
    const yr = [step(0, { precip: 1.6 })];
    const gfs = [step(0, { precip: 0.2, gust: 14.5, precip_prob: 20 })];
    // The mean chance is (60 + 20) / 2 = 40, as yr states none and is not counted as zero. The
    // maximum 1.6 is yr's plain amount, which widens the range although yr has no range of its
    // own.
    const [kombo] = blendSeries([smhi, yr, gfs]);
    assert.deepEqual([kombo.gust, kombo.precip_prob, kombo.precip_min, kombo.precip_max], [14.5, 40, 0.1, 1.6]);
    // A source that states none of it adds none of it.
    const [plain] = blendSeries([[step(0)], [step(0, { precip: 0.3 })]]);
    assert.deepEqual([plain.gust, plain.precip_prob, plain.precip_min], [undefined, undefined, undefined]);
  });

  test('a three-hour entry: the strongest gust, the highest chance, the summed range holding the shown amount', () => {
    // 04:00–09:00 local on the fourth date, where entries are three-hourly: 06–08 make one entry.
    const steps = [66, 67, 68, 69, 70, 71].map((h) =>
      step(h, { precip: 0.3, gust: h - 58, precip_prob: h - 36, precip_min: 0.1, precip_max: 0.2 }),
    );
    const block = buildBlock(steps, {
      ...FALKOPING,
      dates: ['2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26'],
      firstHour: 0,
      detailedDays: 4,
      rules: LIVE_RULES,
    });
    // Entry 06:00 holds steps 68–70: gusts 10, 11 and 12, chances 32, 33 and 34. Wind chill for -5
    // degrees at a steady 6 m/s is -11.8, so the gust plays no part in `feels_like`.
    const first = block.detailed['2026-12-26'][1];
    assert.equal(first.time, '06:00');
    assert.deepEqual([first.gust, first.precip_prob, first.feels_like], [12, 34, -11.8]);
    // Three hours of 0.1–0.2 sum to 0.3–0.6, below the summed amount of 0.9, so this holds only if
    // the range is stretched to take in the amount.
    assert.ok(first.precip_min! <= first.precip && first.precip <= first.precip_max!, JSON.stringify(first));
    const day = block.overview.at(-1)!;
    assert.ok(day.sunrise && day.sunset && day.daylength! > 300 && day.daylength! < 420, JSON.stringify(day));
  });

  test('read from each source where stated and laid onto the aligned steps', () => {
    const params = parseSmhiParameters(readSample('smhi-parameter.json'));
    const doc = readSample('smhi-point.json');
    const steps = withExtras(
      alignSeries(parseSmhi(doc, FALKOPING, params)!, () => 4),
      smhiExtras(doc, params),
    );
    assert.equal(steps[0].gust, 7.6);
    assert.ok(steps.slice(0, 48).every((s) => s.precip_prob !== undefined && s.precip_min !== undefined));
    for (const s of steps) {
      // A gust is taken only from a point at the step's own instant, so a step between two stated
      // instants has none.
      assert.ok(s.gust === undefined || s.gust >= 0);
      if (s.precip_min !== undefined) assert.ok(s.precip_min <= s.precip_max!);
    }
    // Without parameter.json the range is read as the documented amounts, as the mean is.
    const bare = withExtras(
      alignSeries(parseSmhi(doc, FALKOPING)!, () => 4),
      smhiExtras(doc),
    );
    assert.deepEqual(
      bare.map((s) => [s.precip_min, s.precip_max]),
      steps.map((s) => [s.precip_min, s.precip_max]),
    );
    const gfs = openMeteoExtras(readSample('openmeteo-gfs.json'));
    // The chance looks back: the one stated at 10:00 lands on the step 09:00–10:00, while the gust
    // stated at 10:00 belongs to the step that starts then.
    assert.ok(gfs.every((p) => p.gust !== undefined && p.chance?.to === p.ms));
    // MET's complete answer states them all, for the hour (or six) after the instant; its last entry is an
    // instant alone. A compact answer states none of them.
    const met = metExtras(readSample('met-complete.json'));
    assert.ok(met.every((p) => p.gust !== undefined && p.uv !== undefined));
    assert.ok(met.slice(0, -1).every((p) => p.chance?.from === p.ms && p.range?.from === p.ms));
    const compact = {
      properties: { timeseries: [{ time: '2026-12-23T09:00:00Z', data: { instant: { details: {} } } }] },
    };
    // Strict equality tells a missing key from one set to undefined, so the point must hold `ms`
    // alone.
    assert.deepEqual(metExtras(compact), [{ ms: T }]);
    const complete = {
      properties: {
        timeseries: [
          {
            time: '2026-12-23T09:00:00Z',
            data: {
              instant: { details: { wind_speed_of_gust: 12.3, ultraviolet_index_clear_sky: 3.4 } },
              next_1_hours: {
                details: {
                  probability_of_precipitation: 70,
                  precipitation_amount_min: 0.2,
                  precipitation_amount_max: 1.1,
                },
              },
            },
          },
        ],
      },
    };
    const [laid] = withExtras([step(0)], metExtras(complete));
    assert.deepEqual(
      [laid.gust, laid.precip_prob, laid.precip_min, laid.precip_max, laid.uv],
      [12.3, 70, 0.2, 1.1, 3.4],
    );
    // Values outside what weather does, or a minimum over the maximum, are left out.
    const bad = {
      properties: {
        timeseries: [
          {
            time: '2026-12-23T09:00:00Z',
            data: {
              instant: { details: { wind_speed_of_gust: 900, ultraviolet_index_clear_sky: -1 } },
              next_1_hours: {
                details: {
                  probability_of_precipitation: 140,
                  precipitation_amount_min: 2,
                  precipitation_amount_max: 1,
                },
              },
            },
          },
        ],
      },
    };
    // 900 is over the gust limit of 150, -1 is under 0 and 140 is over 100, and the range is
    // dropped as a pair because 2 > 1.
    assert.deepEqual(withExtras([step(0)], metExtras(bad)), [step(0)]);
  });
});
