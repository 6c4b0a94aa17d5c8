/*
 * Runs sample answers of three forecast sources through their parsers at one point and compares
 * the resulting points field by field. A parsed point keeps the precipitation interval its source
 * used, before or after the instant; alignSeries then turns the points into steps that look
 * forward, and buildBlock sums those steps per local hour. Some tests stop after the parser, while
 * those on the last step and the clock change continue through alignment, and the final group
 * gives alignSeries hand-made points. The parsed SMHI units are shared between tests and only
 * read.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { alignSeries, buildBlock, type SourcePoint, type Step } from '../documents/series';
import { LIVE_RULES } from './blend';
import { parseMet } from './met';
import { parseOpenMeteo } from './openMeteo';
import { parseSmhi, parseSmhiParameters, readCreatedTime } from './smhi';
import { readSample } from './testing/forecastSamples';

/**
 * The place asked for. The parsers compare the document with it, so a sample for another place
 * must give null.
 */
const FALKOPING = { lat: 58.17, lng: 13.55 };
const HOUR = 3_600_000;
const at = (iso: string) => Date.parse(iso);
const params = parseSmhiParameters(readSample('smhi-parameter.json'));
/**
 * Handed to alignSeries with a fixed answer of 4. The alignment tests at the end expect only
 * symbols 2 and 12, so a 4 there would show that a point's own symbol was lost.
 */
const noSymbol = () => 4;

/**
 * Gives the parsers one signature, so that tests can pick one by name from a table. Only SMHI's
 * needs units from a second document.
 */
const ADAPTERS = {
  smhi: (doc: unknown) => parseSmhi(doc, FALKOPING, params),
  met: (doc: unknown) => parseMet(doc, FALKOPING),
  openMeteo: (doc: unknown) => parseOpenMeteo(doc, FALKOPING),
};

/**
 * Rounds numbers to three decimals, so that converted units compare exactly. The JSON round trip
 * also drops keys whose value is undefined, which strict deepEqual would otherwise tell apart from
 * absent ones. A null series becomes undefined and fails the comparison with a list.
 */
const rounded = (points: SourcePoint[] | null) =>
  points?.map((p) =>
    JSON.parse(JSON.stringify(p, (_k, v) => (typeof v === 'number' ? Math.round(v * 1000) / 1000 : v))),
  );

describe('source documents to series', () => {
  test('normal answers: every step read, precipitation over each source’s own interval', () => {
    const smhi = ADAPTERS.smhi(readSample('smhi-point.json'));
    const met = ADAPTERS.met(readSample('met-complete.json'));
    const gfs = ADAPTERS.openMeteo(readSample('openmeteo-gfs.json'));
    assert.ok(smhi && met && gfs);
    // SMHI's amount at 09:00 fell from 08:00 to 09:00, so the interval ends at the instant.
    assert.deepEqual(smhi[0], {
      ms: at('2026-12-23T09:00:00Z'),
      temp: -3,
      windspeed: 4,
      winddeg: 230,
      symbol: 4,
      precip: { mm: 0, from: at('2026-12-23T08:00:00Z'), to: at('2026-12-23T09:00:00Z') },
    });
    // Hourly, then six- and twelve-hourly, each amount over its own interval.
    const spans = new Set(smhi.map((p) => (p.precip ? (p.precip.to - p.precip.from) / HOUR : 0)));
    // A Set keeps the order of first appearance, so this checks the sequence of intervals too. A
    // point without an amount would add a 0 and fail.
    assert.deepEqual([...spans], [1, 6, 12]);
    // One term per interval length: 62 hourly points from 23 December 09:00 reach 25 December
    // 22:00, 10 six-hourly ones reach 28 December 10:00, and 9 twelve-hourly ones follow.
    assert.equal(smhi.length, 62 + 10 + 9);
    // The same instant as SMHI's first point, but MET's interval starts there instead of ending
    // there.
    assert.deepEqual(met[0].precip, { mm: 0, from: at('2026-12-23T09:00:00Z'), to: at('2026-12-23T10:00:00Z') });
    const metLate = met.find((p) => p.ms === at('2026-12-27T00:00:00Z'));
    assert.equal(metLate?.precip?.to, at('2026-12-27T06:00:00Z'), 'six-hourly steps use next_6_hours');
    // The last hourly step is three hours before the first six-hourly one: half its six-hour amount.
    const turn = met.find((p) => p.ms === at('2026-12-25T21:00:00Z'));
    assert.deepEqual([turn?.precip?.from, turn?.precip?.to], [at('2026-12-25T21:00:00Z'), at('2026-12-26T00:00:00Z')]);
    const dst = ADAPTERS.met(readSample('met-dst.json'));
    // Here the six-hourly steps begin at 02:00 UTC, which is 03:00 local time after the clock
    // change; the block test below relies on the same step.
    assert.deepEqual(dst?.find((p) => p.ms === at('2026-10-25T02:00:00Z'))?.precip, {
      mm: 0.3,
      from: at('2026-10-25T02:00:00Z'),
      to: at('2026-10-25T08:00:00Z'),
    });
    // Seven days of 24 hourly steps. Entry 9 is 09:00 UTC, and its amount covers the hour before,
    // as SMHI's does.
    assert.equal(gfs.length, 168);
    assert.deepEqual(gfs[9], {
      ms: at('2026-12-23T09:00:00Z'),
      temp: -4,
      windspeed: 3.8,
      winddeg: 227,
      symbol: 2,
      precip: { mm: 0, from: at('2026-12-23T08:00:00Z'), to: at('2026-12-23T09:00:00Z') },
    });
  });

  test('missing values (9999, null, markers), unknown fields and unreadable steps are left out, not guessed', () => {
    // A point keeps whatever could be read: 13:00 has a direction but no speed. The 12:00 step is
    // gone altogether, so later points must not be found by counting hours from the first.
    assert.deepEqual(rounded(ADAPTERS.smhi(readSample('smhi-missing.json'))), [
      { ms: at('2026-12-23T10:00:00Z'), temp: -2.4, windspeed: 4.1 },
      { ms: at('2026-12-23T11:00:00Z'), windspeed: 4, symbol: 3 },
      { ms: at('2026-12-23T13:00:00Z'), temp: -1.9, winddeg: 250, symbol: 3 },
      {
        ms: at('2026-12-23T14:00:00Z'),
        temp: -1.5,
        windspeed: 3.5,
        winddeg: 255,
        symbol: 15,
        precip: { mm: 0.5, from: at('2026-12-23T13:00:00Z'), to: at('2026-12-23T14:00:00Z') },
      },
    ]);
    // Unlike SMHI's list above, MET's keeps 12:00 as a bare instant with no values.
    assert.deepEqual(rounded(ADAPTERS.met(readSample('met-missing.json'))), [
      { ms: at('2026-12-23T10:00:00Z'), temp: -2.1, windspeed: 4.4 },
      { ms: at('2026-12-23T11:00:00Z'), windspeed: 4 },
      { ms: at('2026-12-23T12:00:00Z') },
      {
        ms: at('2026-12-23T13:00:00Z'),
        temp: -1,
        windspeed: 3.9,
        winddeg: 240,
        symbol: 9,
        precip: { mm: 0.4, from: at('2026-12-23T13:00:00Z'), to: at('2026-12-23T14:00:00Z') },
      },
    ]);
    // Wind in km/h by its stated unit.
    assert.deepEqual(rounded(ADAPTERS.openMeteo(readSample('openmeteo-missing.json'))), [
      {
        ms: at('2026-12-23T10:00:00Z'),
        temp: -2.8,
        windspeed: 5,
        winddeg: 236,
        symbol: 6,
        precip: { mm: 0, from: at('2026-12-23T09:00:00Z'), to: at('2026-12-23T10:00:00Z') },
      },
      {
        ms: at('2026-12-23T11:00:00Z'),
        windspeed: 5,
        winddeg: 240,
        symbol: 15,
        precip: { mm: 0.2, from: at('2026-12-23T10:00:00Z'), to: at('2026-12-23T11:00:00Z') },
      },
      { ms: at('2026-12-23T12:00:00Z'), temp: -2, windspeed: 4 },
      {
        ms: at('2026-12-23T14:00:00Z'),
        temp: -1.5,
        winddeg: 255,
        precip: { mm: 0.4, from: at('2026-12-23T13:00:00Z'), to: at('2026-12-23T14:00:00Z') },
      },
    ]);
  });

  // A six-hour step (0.8 mm) and a twelve-hour one (1.2 mm), and the whole series (10.2 mm).
  const amountCases: [string, Parameters<typeof parseSmhi>[2], number[]][] = [
    ['parameter.json: kg/m2, a total amount', params, [0.8, 1.2, 10.2]],
    ['no parameter.json: the documented amount', {}, [0.8, 1.2, 10.2]],
    ['a stated unit without precipitation', { air_temperature: { unit: 'Cel' } }, [0.8, 1.2, 10.2]],
    ['millimetres', { precipitation_amount_mean: { unit: 'mm' } }, [0.8, 1.2, 10.2]],
    ['a unit that states a rate is multiplied out', { precipitation_amount_mean: { unit: 'kg/m2/h' } }, [4.8, 14.4]],
  ];
  // The last case has no total, so its sum is not compared. As a rate, 0.8 over six hours becomes
  // 4.8 mm and 1.2 over twelve becomes 14.4 mm, while an amount passes unchanged.
  for (const [name, units, [six, twelve, total]] of amountCases) {
    test(`SMHI precipitation over its own interval: ${name}`, () => {
      // With an empty list in place of null, a refused document fails the assertions below instead
      // of throwing on find.
      const points = parseSmhi(readSample('smhi-point.json'), FALKOPING, units) ?? [];
      const mm = (iso: string) => points.find((p) => p.ms === at(iso))?.precip;
      // Multiplying and summing decimals leaves binary rounding errors, hence the tolerance. An
      // absent amount counts as a mismatch, not as zero.
      const near = (a: number | undefined, b: number) => a !== undefined && Math.abs(a - b) < 1e-9;
      const sixHours = mm('2026-12-27T04:00:00Z');
      assert.deepEqual([sixHours?.from, sixHours?.to], [at('2026-12-26T22:00:00Z'), at('2026-12-27T04:00:00Z')]);
      assert.ok(near(sixHours?.mm, six), String(sixHours?.mm));
      assert.ok(near(mm('2026-12-28T22:00:00Z')?.mm, twelve));
      // Points without an amount add nothing to the sum.
      const sum = points.reduce((a, p) => a + (p.precip?.mm ?? 0), 0);
      if (total !== undefined) assert.ok(near(sum, total), String(sum));
    });
  }

  test('SMHI’s model run from createdtime.json, as a text or a one-element list', () => {
    // The run serves as the edition of a stored answer, so it must be unambiguous: two entries, an
    // empty list, a number or text that is no date give undefined.
    const cases: [unknown, string | undefined][] = [
      [{ createdTime: '2026-12-23T08:05:12Z' }, '2026-12-23T08:05:12Z'],
      [{ createdTime: ['2026-12-23T08:05:12Z'], referenceTime: ['2026-12-23T07:45:00Z'] }, '2026-12-23T08:05:12Z'],
      [{ createdTime: ['2026-12-23T08:05:12Z', '2026-12-23T09:05:12Z'] }, undefined],
      [{ createdTime: [] }, undefined],
      [{ createdTime: 1766477112 }, undefined],
      [{ createdTime: 'soon' }, undefined],
      [[], undefined],
      [null, undefined],
    ];
    // The text must come back unchanged, since editions are compared as text and not as instants.
    for (const [doc, run] of cases) assert.equal(readCreatedTime(doc), run, JSON.stringify(doc));
  });

  test('MET’s last entry, an instant only, ends the series there: no invented dry hours', () => {
    const met = parseMet(readSample('met-complete.json'), FALKOPING) ?? [];
    const last = met[met.length - 1];
    assert.deepEqual([last.ms, last.temp, last.precip], [at('2027-01-01T12:00:00Z'), 4.6, undefined]);
    // A step's hours say how far its amount reaches. The final instant keeps its temperature but
    // gets 0 hours, so the blend sees the source end at 12:00 and not later.
    const steps = alignSeries(met, noSymbol);
    assert.deepEqual(
      steps.slice(-2).map((s) => [new Date(s.ms).toISOString(), s.hours]),
      [
        ['2027-01-01T06:00:00.000Z', 6],
        ['2027-01-01T12:00:00.000Z', 0],
      ],
    );
    // The same holds for the sources whose amounts lie before their instants.
    const smhi = alignSeries(ADAPTERS.smhi(readSample('smhi-point.json')) ?? [], noSymbol);
    // SMHI's last amount covers the twelve hours before its last instant, so alignment puts it on
    // the step before and leaves the last one without hours.
    assert.equal(smhi[smhi.length - 1].hours, 0);
    assert.equal(smhi[smhi.length - 2].hours, 12);
  });

  test('answers for another place, errors and documents of another shape give no series', () => {
    // The first three are whole answers for another place; the others lack the expected structure,
    // down to a time list without any values beside it.
    const cases: [keyof typeof ADAPTERS, unknown][] = [
      ['smhi', readSample('smhi-outside.json')],
      ['met', readSample('met-outside.json')],
      ['openMeteo', readSample('openmeteo-outside.json')],
      ['smhi', { timeSeries: [] }],
      ['smhi', []],
      ['met', { type: 'Feature', properties: { timeseries: 'none' } }],
      ['openMeteo', { hourly: { time: ['2026-12-23T10:00'] } }],
      ['openMeteo', null],
    ];
    // The comparison is strict: an empty list or undefined would fail, because null is how a
    // parser says that the document is unusable.
    for (const [source, doc] of cases) assert.equal(ADAPTERS[source](doc), null, `${source} ${JSON.stringify(doc)}`);
  });

  test('across the autumn clock change every source gives one entry per local hour, the repeated hour summed', () => {
    const samples = { smhi: 'smhi-dst.json', met: 'met-dst.json', openMeteo: 'openmeteo-dst.json' } as const;
    // 22:00 UTC is midnight in summer time; 00:00 and 01:00 UTC are both 02:00 local.
    const times = {
      smhi: ['00:00', '01:00', '02:00', '03:00', '04:00'],
      met: ['01:00', '02:00', '03:00', '09:00'],
      openMeteo: ['01:00', '02:00', '03:00', '04:00'],
    };
    // Object.entries widens the keys to string, so the cast restores the names that index ADAPTERS
    // and times.
    for (const [source, file] of Object.entries(samples) as [keyof typeof samples, string][]) {
      const steps = alignSeries(ADAPTERS[source](readSample(file)) ?? [], noSymbol);
      const block = buildBlock(steps, {
        ...FALKOPING,
        dates: ['2026-10-24', '2026-10-25'],
        firstHour: 0,
        detailedDays: 2,
        rules: LIVE_RULES,
      });
      const hours = block.detailed['2026-10-25'];
      // 02:00 stands once although two UTC hours carry it. MET's list jumps from 03:00 to 09:00
      // because its step from 02:00 UTC is six hours long.
      assert.deepEqual(
        hours.map((h) => h.time),
        times[source],
        source,
      );
      // 02:00 CEST and 02:00 CET: 1.0 + 0.2 mm in every source once aligned.
      assert.equal(hours.find((h) => h.time === '02:00')?.precip, 1.2, source);
    }
  });
});

describe('alignment to one precipitation convention', () => {
  test('each step holds what falls until the next one, whichever interval the source used', () => {
    const t = at('2026-12-23T10:00:00Z');
    // Instants 10, 11 and 12 with 0, 1 and 2 mm for the hour before each. Aligned, 10:00 takes the
    // 1 mm and 11:00 the 2 mm with its symbol 12, while 12:00 has nothing after it and gets 0.
    const before: SourcePoint[] = [0, 1, 2].map((i) => ({
      ms: t + i * HOUR,
      temp: 0,
      windspeed: 1,
      symbol: i === 2 ? 12 : 2,
      precip: { mm: i, from: t + (i - 1) * HOUR, to: t + i * HOUR },
    }));
    // The same three intervals and amounts, but with each instant at the start of its interval: 9,
    // 10 and 11. These already look forward, so alignment must leave them as they are.
    const after: SourcePoint[] = [0, 1, 2].map((i) => ({
      ms: t + (i - 1) * HOUR,
      temp: 0,
      windspeed: 1,
      symbol: i === 2 ? 12 : 2,
      precip: { mm: i, from: t + (i - 1) * HOUR, to: t + i * HOUR },
    }));
    // Characters 11 and 12 of the ISO text are the UTC hour, which keeps the expected rows
    // independent of the local time zone.
    const pick = (steps: Step[]) => steps.map((s) => [new Date(s.ms).toISOString().slice(11, 13), s.precip, s.symbol]);
    // Amount of [T−1 h, T] at T (SMHI, GFS) and of [T, T+1 h] at T (MET) describe the same rain.
    assert.deepEqual(pick(alignSeries(before, noSymbol)), [
      ['10', 1, 2],
      ['11', 2, 12],
      ['12', 0, 12],
    ]);
    assert.deepEqual(pick(alignSeries(after, noSymbol)), [
      ['09', 0, 2],
      ['10', 1, 2],
      ['11', 2, 12],
    ]);
  });
});
