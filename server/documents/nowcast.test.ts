/*
 * Follows precipitation from a source's rate points to the finished document: points are laid on
 * five-minute slots, each wet slot gets a kind from the temperature, and the steps become one
 * Swedish line. The cases for the line build their steps directly with `steps`, so they do not
 * depend on the interpolation tested further down. All times derive from two fixed moments, which
 * keeps the tests independent of the clock.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  kindFor,
  nowcastDocument,
  nowcastSummary,
  stepsOnSlots,
  type NowcastCoverage,
  type NowcastKind,
  type NowcastStep,
} from './nowcast';

/**
 * Two minutes into the slot that starts at `FIRST`, so the tests also show that a moment is
 * rounded down to its slot.
 */
const NOW = Date.parse('2027-01-04T13:12:00Z');
const FIRST = Date.parse('2027-01-04T13:10:00Z');
const MINUTE = 60_000;

/** Steps from now, five minutes apart, one rate each; `kind` for every wet one. */
const steps = (rates: number[], kind?: NowcastKind): NowcastStep[] =>
  rates.map((rate, i) => ({
    time: new Date(FIRST + i * 5 * MINUTE).toISOString(),
    rate,
    ...(kind && rate >= 0.1 ? { kind } : {}),
  }));
const dry = (n: number) => Array<number>(n).fill(0);
const wet = (n: number, rate = 1.2) => Array<number>(n).fill(rate);

describe('the nowcast line', () => {
  // Twenty-five steps cover 0 to 120 minutes with both ends counted. After `dry(3)` the first wet
  // step has index 3, hence 3 × 5 = 15 min. Nineteen wet steps span 18 × 5 = 90 min, under the 115
  // from which the line speaks of two hours.
  const cases: [string, NowcastCoverage, NowcastStep[], string | null][] = [
    ['dry for two hours', 'ok', steps(dry(25), 'regn'), null],
    ['rain starting in 15 minutes', 'ok', steps([...dry(3), ...wet(22)], 'regn'), 'Regn om 15 min'],
    ['rain starting at the very end', 'ok', steps([...dry(24), 0.4], 'regn'), 'Regn om 120 min'],
    ['snow starting in 10 minutes', 'ok', steps([...dry(2), ...wet(23, 0.6)], 'snö'), 'Snö om 10 min'],
    ['sleet', 'ok', steps([...dry(4), ...wet(21)], 'blandat'), 'Snöblandat regn om 20 min'],
    ['rain stopping in 40 minutes', 'ok', steps([...wet(8), ...dry(17)], 'regn'), 'Regnet upphör om 40 min'],
    ['snow stopping', 'ok', steps([...wet(2), ...dry(23)], 'snö'), 'Snöfallet upphör om 10 min'],
    ['rain throughout', 'ok', steps(wet(25), 'regn'), 'Regn de närmaste två timmarna'],
    ['rain throughout the shorter span a source has', 'ok', steps(wet(19), 'regn'), 'Regn de närmaste 90 min'],
    ['below 0.1 mm/h is dry', 'ok', steps(Array<number>(25).fill(0.09), 'regn'), null],
    ['a trace before real rain', 'ok', steps([0.05, 0.09, 0.3, ...wet(22)], 'regn'), 'Regn om 10 min'],
    ['no kind known: precipitation', 'ok', steps([...dry(6), ...wet(19)]), 'Nederbörd om 30 min'],
    ['outside the radar', 'none', steps([...dry(3), ...wet(22)], 'regn'), null],
    ['the radar is down', 'unavailable', steps(wet(25), 'regn'), null],
    ['no steps at all', 'ok', [], null],
  ];
  for (const [name, coverage, given, expected] of cases) {
    test(name, () => assert.equal(nowcastSummary(coverage, given), expected));
  }

  // The spell covers indexes 2 to 4, with one step of sleet and two of snow. Its first step is the
  // sleet, so naming the spell after its start would give another line.
  test('a spell is named by the kind most of its steps have', () => {
    const mixed = steps([0, 0, 1, 1, 1, 0]);
    mixed[2].kind = 'blandat';
    mixed[3].kind = 'snö';
    mixed[4].kind = 'snö';
    assert.equal(nowcastSummary('ok', mixed), 'Snö om 10 min');
  });
});

describe('the steps from a source', () => {
  test('every five minutes from the slot of now to two hours on, between the points around each slot', () => {
    // The slot at 13:10 lies 5 of the 15 minutes between the first two points: rate 0 + 3 × 1/3 =
    // 1 and temperature 3 - 3 × 1/3 = 2, which is just rain. The next slot lies two thirds along,
    // with rate 2 and 1°, so sleet. The point at 200 minutes is beyond the span and gives even the
    // last slot something to interpolate towards.
    const points = [
      { ms: FIRST - 5 * MINUTE, rate: 0, temp: 3 },
      { ms: FIRST + 10 * MINUTE, rate: 3, temp: 0 },
      { ms: FIRST + 200 * MINUTE, rate: 3, temp: 0 },
    ];
    const out = stepsOnSlots(points, NOW);
    assert.equal(out.length, 25);
    assert.equal(out[0].time, '2027-01-04T13:10:00Z');
    assert.equal(out[24].time, '2027-01-04T15:10:00Z');
    assert.deepEqual(out.slice(0, 4), [
      { time: '2027-01-04T13:10:00Z', rate: 1, kind: 'regn' },
      { time: '2027-01-04T13:15:00Z', rate: 2, kind: 'blandat' },
      { time: '2027-01-04T13:20:00Z', rate: 3, kind: 'snö' },
      { time: '2027-01-04T13:25:00Z', rate: 3, kind: 'snö' },
    ]);
  });

  test('slots past the last point are left out, not made up; odd points are skipped', () => {
    // The points without a finite time or rate drop out first, which leaves those at 2 and 60
    // minutes. Slots run from 0 to 60 minutes, so 60 / 5 + 1 = 13 steps.
    const points = [
      { ms: FIRST + 2 * MINUTE, rate: 0.5 },
      { ms: Number.NaN, rate: 9 },
      { ms: FIRST + 30 * MINUTE, rate: Number.POSITIVE_INFINITY },
      { ms: FIRST + 60 * MINUTE, rate: -1 },
    ];
    const out = stepsOnSlots(points, NOW);
    assert.equal(out.length, 13);
    // The first point lies within the slot of now and stands for it; rates never fall below nothing.
    assert.equal(out[0].rate, 0.5);
    assert.equal(out[12].rate, 0);
  });

  // Earlier slots have no point before them and the first one is at least a whole step away; later
  // slots have no point after them. Only the slot exactly on the point remains.
  test('a source whose points start later than the next slot gives no steps before them', () => {
    const out = stepsOnSlots([{ ms: FIRST + 30 * MINUTE, rate: 1 }], NOW);
    assert.equal(out.length, 1);
    assert.equal(out[0].time, '2027-01-04T13:40:00Z');
  });

  // The limits themselves matter here: 0° is still snow and 2° is already rain.
  test('rain, sleet or snow by temperature', () => {
    const table: [number | undefined, NowcastKind | undefined][] = [
      [-3, 'snö'],
      [0, 'snö'],
      [1, 'blandat'],
      [2, 'regn'],
      [undefined, undefined],
      [Number.NaN, undefined],
    ];
    for (const [temp, kind] of table) assert.equal(kindFor(temp), kind, String(temp));
  });

  // The steps passed in are wet on purpose: coverage other than 'ok' must empty the list as well
  // as the summary.
  test('the document says nothing of steps a radar that is not there would have', () => {
    const place = { id: 2715568, name: 'Falköping', country: 'SE', admin: '', population: 1, lat: 58.17, lng: 13.55 };
    const doc = nowcastDocument(place, { issued: null, coverage: 'none', source: 'met', steps: steps(wet(25)) });
    assert.deepEqual(doc, {
      place: { geoname_id: 2715568, locality: 'Falköping', latitude: 58.17, longitude: 13.55 },
      issued: null,
      coverage: 'none',
      source: 'met',
      steps: [],
      summary: null,
    });
  });
});
