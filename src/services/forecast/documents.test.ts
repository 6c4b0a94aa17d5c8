/*
 * Feeds raw documents through `readForecast` and compares the optional hour and day fields that
 * come out. Table rows give raw values and the fields expected to survive; `read` lays them over
 * otherwise complete fixture entries. An unusable value must drop out on its own, without failing
 * the document or taking its neighbours with it, except for the precipitation range, whose two
 * ends depend on each other.
 */
import { makeDay, makeHour } from '../../../test/fixtures/forecast';
import { readForecast } from './documents';
import type { DayEntry, HourEntry } from './types';

/**
 * An empty `meta` is enough, since the reader requires only an object there and takes `today` from
 * the first date key under `detailed`.
 */
const read = (hour: Record<string, unknown>, day: Record<string, unknown> = {}) => {
  const doc = readForecast({
    meta: {},
    kombo: { detailed: { '2026-12-23': [{ ...makeHour(), ...hour }] }, overview: [{ ...makeDay(), ...day }] },
  });
  return { hour: doc.kombo.detailed['2026-12-23'][0], day: doc.kombo.overview[0] };
};

describe('the newer fields of the forecast document', () => {
  // The limits differ by field: -0.1 is refused for `precip_min`, whose range starts at 0, though
  // plain `precip` accepts down to -1. With 3 above 1 both ends go, while `gust` stays.
  test.each<[string, Record<string, unknown>, Partial<HourEntry>]>([
    [
      'values in range',
      { gust: 14.2, feels_like: -12.4, precip_prob: 80, precip_min: 0.2, precip_max: 3, uv: 4.2 },
      { gust: 14.2, feels_like: -12.4, precip_prob: 80, precip_min: 0.2, precip_max: 3, uv: 4.2 },
    ],
    [
      'the ends of the ranges',
      { gust: 0, precip_prob: 100, precip_min: 0, precip_max: 0, uv: 0 },
      { gust: 0, precip_prob: 100, precip_min: 0, precip_max: 0, uv: 0 },
    ],
    ['out of range', { gust: -1, feels_like: 150, precip_prob: 101, precip_min: -0.1, uv: 40 }, {}],
    ['not numbers', { gust: '14', feels_like: null, precip_prob: NaN, precip_max: {} }, {}],
    ['a range upside down', { precip_min: 3, precip_max: 1, gust: 9 }, { gust: 9 }],
    ['absent', {}, {}],
  ])('hour: %s', (_case, raw, expected) => {
    const { hour } = read(raw);
    const extras = ['gust', 'feels_like', 'precip_prob', 'precip_min', 'precip_max', 'uv'] as const;
    expect(Object.fromEntries(extras.filter((k) => k in hour).map((k) => [k, hour[k]]))).toEqual(expected);
    // The older fields read as before.
    expect(hour.temp).toBe(2.5);
  });

  // '8:44' lacks its leading zero, '25:00' passes hour 23, and 2000 minutes exceeds the limit of
  // 1500.
  test.each<[string, Record<string, unknown>, Partial<DayEntry>]>([
    [
      'sunrise and sunset',
      { sunrise: '08:44', sunset: '14:50', daylength: 366 },
      { sunrise: '08:44', sunset: '14:50', daylength: 366 },
    ],
    ['polar night', { polar: 'night', daylength: 0 }, { polar: 'night', daylength: 0 }],
    ['polar day', { polar: 'day', daylength: 1440 }, { polar: 'day', daylength: 1440 }],
    [
      'not clock times, an unknown polar state, a day longer than any',
      { sunrise: '8:44', sunset: '25:00', polar: 'yes', daylength: 2000 },
      {},
    ],
    ['absent', {}, {}],
  ])('day: %s', (_case, raw, expected) => {
    const { day } = read({}, raw);
    const extras = ['sunrise', 'sunset', 'polar', 'daylength'] as const;
    expect(Object.fromEntries(extras.filter((k) => k in day).map((k) => [k, day[k]]))).toEqual(expected);
  });
});
