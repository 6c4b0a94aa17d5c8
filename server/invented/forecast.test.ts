/*
 * Builds whole forecast documents at fixed Swedish local times and checks the rules that hold
 * between their parts: the same day gives the same answer, the blend stays between its sources,
 * symbols fit amounts, and days, hours and labels line up. The moment passed to `buildForecast`
 * matters only through its date, while the last argument decides which of today's hours are still
 * listed. Tests that need a complete first day therefore pass 0 there. No state is shared between
 * tests, so they can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { localToInstant } from '../time';
import { SOURCES, type ForecastDocument, type HourEntry } from '../documents/forecast';
import { buildForecast } from './forecast';
import { places } from '../documents/places';

const FALKOPING = 2715568;
const KIRUNA = 605155;
const MALMO = 2692969;

/**
 * Fails with the id in the message when the list lacks a place, so a missing entry isn't mistaken
 * for a generator error.
 */
const place = (id: number) => {
  const p = places().get(id);
  assert.ok(p, `place ${id}`);
  return p;
};

/**
 * Mixes hourly and three-hourly entries of the blend and all sources, so the bounds checked on
 * them must hold for both lengths.
 */
const allHours = (doc: ForecastDocument) =>
  (['kombo', ...SOURCES] as const).flatMap((s) => Object.values(doc[s].detailed).flat());

describe('the forecast generator', () => {
  // Starting at 21 instead of 7 drops 21 − 7 = 14 hourly entries from today's list, hence
  // `slice(14)`. The overview must not move with the starting hour, since it sums up the whole
  // day.
  test('the same place and day give the same forecast all day', () => {
    const morning = buildForecast(place(FALKOPING), localToInstant(2026, 12, 23, 7, 5), 7);
    const evening = buildForecast(place(FALKOPING), localToInstant(2026, 12, 23, 21, 40), 7);
    assert.deepEqual(morning, evening);
    const later = buildForecast(place(FALKOPING), localToInstant(2026, 12, 23, 21, 40), 21);
    assert.deepEqual(later.kombo.detailed['2026-12-23'], morning.kombo.detailed['2026-12-23'].slice(14));
    assert.deepEqual(later.kombo.overview, morning.kombo.overview);
  });

  // The second comparison looks at the same calendar date from an issue one day later. The issue
  // date is part of each source's seed and sets the lead time, so the 24th reads differently even
  // though the underlying weather is shared.
  test('another place or another day gives another forecast', () => {
    const now = localToInstant(2026, 12, 23, 12);
    const a = buildForecast(place(FALKOPING), now, 0).kombo.detailed['2026-12-24'];
    assert.notDeepEqual(buildForecast(place(MALMO), now, 0).kombo.detailed['2026-12-24'], a);
    assert.notDeepEqual(buildForecast(place(FALKOPING), now + 86_400_000, 0).kombo.detailed['2026-12-24'], a);
  });

  test('the three sources differ a little and the blend lies between them', () => {
    const doc = buildForecast(place(FALKOPING), localToInstant(2026, 4, 10, 9), 9);
    const temps = (s: 'smhi' | 'yr' | 'gfs') => doc[s].detailed['2026-04-11'].map((h) => h.temp);
    assert.notDeepEqual(temps('smhi'), temps('yr'));
    assert.notDeepEqual(temps('smhi'), temps('gfs'));
    doc.kombo.detailed['2026-04-11'].forEach((h, i) => {
      const values = SOURCES.map((s) => temps(s)[i]);
      // An average cannot leave the range of its inputs; the 0.1 leaves room for values rounded
      // separately.
      assert.ok(h.temp >= Math.min(...values) - 0.1 && h.temp <= Math.max(...values) + 0.1);
      const differ = Math.max(...values) - Math.min(...values);
      assert.ok(differ < 8, `sources ${differ.toFixed(1)}° apart`);
    });
  });

  test('values stay within Nordic bounds across the year, with precipitation that fits the symbol', () => {
    const expectations: [number, number, number, number][] = [
      // place, month, lowest and highest plausible temperature
      [FALKOPING, 1, -30, 12],
      [FALKOPING, 7, 0, 33],
      [KIRUNA, 1, -45, 8],
      [KIRUNA, 7, -3, 30],
      [MALMO, 4, -8, 24],
    ];
    for (const [id, month, low, high] of expectations) {
      // Starts on the 1st, 10th, 19th and 28th, so the ten-day documents cover the month without
      // gaps. The last one runs into the next month, whose first days must fit the same bounds.
      for (let day = 1; day <= 28; day += 9) {
        const doc = buildForecast(place(id), localToInstant(2026, month, day, 12), 0);
        for (const h of allHours(doc)) {
          assert.ok(h.temp >= low && h.temp <= high, `${id} ${month}/${day} ${h.time}: ${h.temp}°`);
          assert.ok(Number.isInteger(h.symbol) && h.symbol >= 1 && h.symbol <= 15);
          // Holds in both directions: a symbol from 8 up needs an amount, and an amount needs such
          // a symbol.
          assert.equal(h.symbol >= 8, h.precip > 0, `symbol ${h.symbol} with ${h.precip} mm`);
          assert.ok(h.precip >= 0 && h.precip < 60);
          assert.ok(h.windspeed >= 0 && h.windspeed < 40);
          assert.ok(h.winddeg !== undefined && Number.isInteger(h.winddeg) && h.winddeg >= 0 && h.winddeg < 360);
          if (h.symbol === 15 || h.symbol === 11) assert.ok(h.temp < 0.6, `snow at ${h.temp}°`);
        }
        for (const d of doc.kombo.overview) {
          assert.ok(d.min <= d.temp && d.temp <= d.max);
        }
      }
    }
  });

  // Midnight and first hour 0 put all of the date's hours in the list, so `every` speaks for the
  // full day. Malmö near the equinox is checked only at noon and midnight, which leaves the exact
  // times of sunrise and sunset open.
  test('day and night follow the sun: polar night in Kiruna, light nights at midsummer', () => {
    const winter = buildForecast(place(KIRUNA), localToInstant(2026, 12, 20, 0), 0);
    assert.ok(winter.kombo.detailed['2026-12-20'].every((h) => h.day_night === 'night'));
    const summer = buildForecast(place(KIRUNA), localToInstant(2026, 6, 21, 0), 0);
    assert.ok(summer.kombo.detailed['2026-06-21'].every((h) => h.day_night === 'day'));
    const south = buildForecast(place(MALMO), localToInstant(2026, 3, 20, 0), 0).kombo.detailed['2026-03-20'];
    const dayHours = (hs: HourEntry[]) => hs.filter((h) => h.day_night === 'day').map((h) => h.time);
    assert.ok(dayHours(south).includes('12:00') && !dayHours(south).includes('00:00'));
  });

  // Issued on 28 December so that the ten days cross into a new year. Only the first two days get
  // relative names; the rest carry their weekday.
  test('dates: ten days of overview, hourly days then three-hourly ones, GFS for seven dates', () => {
    const doc = buildForecast(place(FALKOPING), localToInstant(2026, 12, 28, 15), 15);
    assert.deepEqual(doc.kombo.overview.map((d) => [d.dbdate, d.date, d.reldate]).slice(0, 6), [
      ['2026-12-28', '28 dec', 'Idag'],
      ['2026-12-29', '29 dec', 'Imorgon'],
      ['2026-12-30', '30 dec', 'Onsdag'],
      ['2026-12-31', '31 dec', 'Torsdag'],
      ['2027-01-01', '1 jan', 'Fredag'],
      ['2027-01-02', '2 jan', 'Lördag'],
    ]);
    const counts = Object.values(doc.kombo.detailed).map((hours) => hours.length);
    // From 15:00 today has 24 − 15 = 9 hours left, two full hourly days follow, and the other
    // seven have 24 / 3 = 8 entries each.
    assert.deepEqual(counts, [9, 24, 24, 8, 8, 8, 8, 8, 8, 8]);
    assert.deepEqual(Object.keys(doc.gfs.detailed), Object.keys(doc.kombo.detailed).slice(0, 7));
    assert.equal(doc.meta.timezone, 1);
  });

  // In spring the clock skips 02:00, leaving 23 hours. In autumn 02:00 comes twice in a day of 25
  // real hours, but a shown time may appear once only, so 24 remain.
  test('the days of the clock changes keep every shown time once', () => {
    const spring = buildForecast(place(FALKOPING), localToInstant(2026, 3, 29, 0), 0).kombo.detailed['2026-03-29'];
    assert.equal(spring.length, 23);
    assert.ok(!spring.some((h) => h.time === '02:00'));
    const autumn = buildForecast(place(FALKOPING), localToInstant(2026, 10, 25, 0), 0).kombo.detailed['2026-10-25'];
    assert.equal(new Set(autumn.map((h) => h.time)).size, autumn.length);
    assert.equal(autumn.length, 24);
  });
});

describe('the generated days and their hours', () => {
  test('every block’s ten days are the days of its hour lists, and each day’s amount is what its hours carry', () => {
    // From the asked hour on today: the day still counts the morning's hours.
    const doc = buildForecast(place(FALKOPING), localToInstant(2026, 11, 3, 15), 15);
    for (const block of ['kombo', ...SOURCES] as const) {
      const { detailed, overview } = doc[block];
      assert.deepEqual(
        overview.map((d) => d.dbdate),
        Object.keys(detailed),
        block,
      );
      assert.equal(overview.length, block === 'gfs' ? 7 : 10, block);
      // The same issue listed from midnight, because the list starting at 15 lacks the hours that
      // today's amount includes.
      const whole = buildForecast(place(FALKOPING), localToInstant(2026, 11, 3, 15), 0)[block];
      for (const day of overview) {
        const sum = whole.detailed[day.dbdate].reduce((a, h) => a + h.precip, 0);
        // Compared as whole tenths, since adding decimals leaves tiny remainders: 0.1 + 0.2 gives
        // 0.30000000000000004, and both sides become 3.
        assert.equal(Math.round(day.precip * 10), Math.round(sum * 10), `${block} ${day.dbdate}`);
      }
    }
  });
});
