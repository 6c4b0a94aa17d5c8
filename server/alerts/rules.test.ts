import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { WarningAlert } from '../documents/warnings';
import type { HourEntry } from '../documents/series';
import { isPublicAddress } from './addresses';
import { compareWarnings, frostMessage, frostNightAt, nightLowest, warningMessage } from './rules';
import { windWarning } from './testing/warnings';

const alert = windWarning;
const WIND = 'wind|Västra Götalands län';

describe('which warnings are sent', () => {
  const cases: {
    name: string;
    follows: 1 | 2 | 3;
    alerts: WarningAlert[];
    sent: Record<string, 1 | 2 | 3>;
    levels: number[];
    next: Record<string, number>;
  }[] = [
    { name: 'a new warning', follows: 1, alerts: [alert()], sent: {}, levels: [1], next: { [WIND]: 1 } },
    { name: 'the same again', follows: 1, alerts: [alert()], sent: { [WIND]: 1 }, levels: [], next: { [WIND]: 1 } },
    {
      name: 'raised',
      follows: 1,
      alerts: [alert({ eventPriority: 2 })],
      sent: { [WIND]: 1 },
      levels: [2],
      next: { [WIND]: 2 },
    },
    { name: 'lowered', follows: 1, alerts: [alert()], sent: { [WIND]: 3 }, levels: [], next: { [WIND]: 3 } },
    { name: 'ended', follows: 1, alerts: [], sent: { [WIND]: 2 }, levels: [], next: {} },
    { name: 'below the level followed', follows: 2, alerts: [alert()], sent: {}, levels: [], next: {} },
    {
      name: 'raised to the level followed',
      follows: 2,
      alerts: [alert({ eventPriority: 2 })],
      sent: {},
      levels: [2],
      next: { [WIND]: 2 },
    },
    {
      name: 'one warning over two areas of one text counts once, at its highest',
      follows: 1,
      alerts: [alert(), alert({ eventPriority: 3, issued: '2026-12-23T06:00:01+01:00' })],
      sent: {},
      levels: [3],
      next: { [WIND]: 3 },
    },
    {
      name: 'two events are two warnings',
      follows: 1,
      alerts: [alert(), alert({ event: 'rain', eventLevel: 'Varning klass 1 gul varning – Regn' })],
      sent: { [WIND]: 1 },
      levels: [1],
      next: { [WIND]: 1, 'rain|Västra Götalands län': 1 },
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const { send, next } = compareWarnings({ warnings: c.follows }, c.alerts, c.sent);
      assert.deepEqual(
        send.map((s) => s.level),
        c.levels,
      );
      assert.deepEqual(next, c.next);
    });
  }

  test('the texts: level, event and place as the title, the headline and the time below', () => {
    const place = { id: 2715568, name: 'Falköping' };
    assert.deepEqual(warningMessage(alert(), place, 1), {
      title: 'Gul varning – Vind i Falköping',
      body: 'Västra Götalands län. Utfärdad onsdag 23 december kl. 06:00.',
      place: 2715568,
      tag: `warning:2715568:${WIND}`,
    });
    const generated = alert({
      eventLevel: 'Varning klass 2 mycket hårda vindar',
      start: '2026-12-23T18:00:00+01:00',
    } as Partial<WarningAlert>);
    assert.equal(warningMessage(generated, place, 2).title, 'Orange varning – Vind i Falköping');
    assert.equal(warningMessage(generated, place, 2).body, 'Västra Götalands län. Från onsdag 23 december kl. 18:00.');
  });
});

const hours = (date: string, from: number, to: number, temp: (h: number) => number): [string, HourEntry[]] => [
  date,
  Array.from({ length: to - from + 1 }, (_, i) => ({
    time: `${String(from + i).padStart(2, '0')}:00`,
    symbol: 1,
    day_night: 'night',
    temp: temp(from + i),
    precip: 0,
    windspeed: 1,
  })),
];

describe('frost nights', () => {
  for (const [at, night] of [
    ['2026-04-01T18:00:00+02:00', '2026-04-01'],
    ['2026-10-31T18:00:00+01:00', '2026-10-31'],
    ['2026-10-31T23:59:00+01:00', '2026-10-31'],
    ['2026-03-31T20:00:00+02:00', undefined],
    ['2026-11-01T18:00:00+01:00', undefined],
    ['2026-05-10T17:59:00+02:00', undefined],
    ['2026-05-11T00:30:00+02:00', undefined],
  ] as const) {
    test(`at ${at} the night checked is ${night ?? 'none'}`, () => {
      assert.equal(frostNightAt(Date.parse(at)), night);
    });
  }

  test('the lowest from 18:00 to 09:00, the hours outside left out', () => {
    const detailed = Object.fromEntries([
      hours('2026-05-10', 0, 23, (h) => (h < 18 ? -9 : 4)),
      hours('2026-05-11', 0, 23, (h) => (h === 9 ? 0 : h > 9 ? -9 : 2)),
    ]);
    assert.equal(nightLowest(detailed, '2026-05-10'), 0);
    assert.equal(nightLowest({}, '2026-05-10'), undefined);
  });

  test('a night whose clocks go back has every one of its hours', () => {
    // 25 October 2026: 03:00 comes twice; the coldest is the second 02:00.
    const sunday = hours('2026-10-25', 0, 9, () => 1)[1];
    sunday.splice(3, 0, { ...sunday[2], temp: -1.4 });
    const detailed = Object.fromEntries([hours('2026-10-24', 18, 23, () => 3), ['2026-10-25', sunday]]);
    assert.equal(nightLowest(detailed, '2026-10-24'), -1.4);
  });

  test('the text: a whole number with a true minus, never "−0"', () => {
    const place = { id: 2715568, name: 'Falköping' };
    assert.equal(frostMessage(place, -3.2, '2026-05-10').title, 'Frost i natt i Falköping – ned mot −3°');
    assert.equal(frostMessage(place, -2.5, '2026-05-10').title, 'Frost i natt i Falköping – ned mot −2°');
    assert.equal(frostMessage(place, 0, '2026-05-10').title, 'Frost i natt i Falköping – ned mot 0°');
    assert.equal(frostMessage(place, -0.4, '2026-05-10').title, 'Frost i natt i Falköping – ned mot 0°');
  });
});

test('public addresses', () => {
  for (const ip of ['93.184.216.34', '2606:4700::1111', '8.8.8.8']) assert.ok(isPublicAddress(ip), ip);
  for (const ip of [
    '127.0.0.1',
    '10.1.2.3',
    '172.20.0.1',
    '192.168.1.1',
    '169.254.169.254',
    '100.64.0.1',
    '0.0.0.0',
    '::1',
    '::',
    'fe80::1',
    'fd00::1',
    '::ffff:127.0.0.1',
    '::ffff:10.0.0.1',
    '2002:7f00:1::',
    'not-an-ip',
  ]) {
    assert.ok(!isPublicAddress(ip), ip);
  }
});
