/*
 * Checks the alert rules as plain functions of warnings or forecasts, earlier records and a given
 * time. The warning tests go from deciding what to send and remember, through reading older
 * records, to the text, id and expiry of a message. The frost tests follow the same path: which
 * night is looked at, its coldest hour, the text, and whether a look is due. Times are written
 * with their UTC offset, so results don't depend on the machine's time zone. A last test sorts
 * public IP addresses from those that are not.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { WarningAlert } from '../documents/warnings';
import type { HourEntry } from '../documents/series';
import { isPublicAddress } from './addresses';
import {
  compareWarnings,
  firstSentence,
  frostDue,
  frostMessage,
  frostNightAt,
  nightColdest,
  nightLowest,
  readTold,
  warningMessage,
} from './rules';
import { windWarning } from './testing/warnings';

const alert = windWarning;
/**
 * The record key of a warning without an id: event and area. A warning with an id is kept under
 * that id instead, as in `smhi:7:1`.
 */
const WIND = 'wind|Västra Götalands län';

/**
 * A Wednesday morning in winter time; the weekday names and expiry times expected below count from
 * it.
 */
const NOW = Date.parse('2026-12-23T10:00:00+01:00');
const HOUR = 3_600_000;

describe('which warnings are sent', () => {
  const once = (level: 1 | 2 | 3, more: object = {}) => ({ level, ...more });
  // Each case is one check: the warnings now in force and the record from the check before go in,
  // the levels to push and the record to keep come out.
  const cases: {
    name: string;
    follows: 1 | 2 | 3;
    alerts: WarningAlert[];
    /**
     * `missed` counts checks in a row without the warning. With 2 already counted, the next
     * absence is the third and removes the record; if the warning returns instead, the count is
     * dropped. A record whose `end` has passed goes at the first absence.
     */
    sent: Record<string, { level: 1 | 2 | 3; missed?: number; end?: number }>;
    levels: number[];
    /**
     * The record holds the highest level told, not the current one: a warning lowered from 3 to 1
     * stays at 3. One below the followed level is not recorded at all, so it still counts as news
     * when it is raised.
     */
    next: Record<string, object>;
  }[] = [
    { name: 'a new warning', follows: 1, alerts: [alert()], sent: {}, levels: [1], next: { [WIND]: once(1) } },
    {
      name: 'the same again',
      follows: 1,
      alerts: [alert()],
      sent: { [WIND]: once(1) },
      levels: [],
      next: { [WIND]: once(1) },
    },
    {
      name: 'raised',
      follows: 1,
      alerts: [alert({ eventPriority: 2 })],
      sent: { [WIND]: once(1) },
      levels: [2],
      next: { [WIND]: once(2) },
    },
    {
      name: 'lowered',
      follows: 1,
      alerts: [alert()],
      sent: { [WIND]: once(3) },
      levels: [],
      next: { [WIND]: once(3) },
    },
    {
      name: 'missing once is not yet ended',
      follows: 1,
      alerts: [],
      sent: { [WIND]: once(2) },
      levels: [],
      next: { [WIND]: once(2, { missed: 1 }) },
    },
    {
      name: 'back after missing once: not sent again',
      follows: 1,
      alerts: [alert()],
      sent: { [WIND]: once(1, { missed: 2 }) },
      levels: [],
      next: { [WIND]: once(1) },
    },
    {
      name: 'missing for the third check: ended',
      follows: 1,
      alerts: [],
      sent: { [WIND]: once(2, { missed: 2 }) },
      levels: [],
      next: {},
    },
    {
      name: 'missing once after its end: ended',
      follows: 1,
      alerts: [],
      sent: { [WIND]: once(2, { end: NOW - HOUR }) },
      levels: [],
      next: {},
    },
    { name: 'below the level followed', follows: 2, alerts: [alert()], sent: {}, levels: [], next: {} },
    {
      name: 'raised to the level followed',
      follows: 2,
      alerts: [alert({ eventPriority: 2 })],
      sent: {},
      levels: [2],
      next: { [WIND]: once(2) },
    },
    {
      name: 'without ids, one text over two areas counts once, at its highest',
      follows: 1,
      alerts: [alert(), alert({ eventPriority: 3, issued: '2026-12-23T06:00:01+01:00' })],
      sent: {},
      levels: [3],
      next: { [WIND]: once(3) },
    },
    {
      name: "two of SMHI's warnings of one event in one area are two warnings",
      follows: 1,
      alerts: [alert({ id: '7:1' }), alert({ id: '8:1', issued: '2026-12-23T06:00:01+01:00' })],
      sent: { 'smhi:7:1': once(1) },
      levels: [1],
      next: { 'smhi:7:1': once(1), 'smhi:8:1': once(1) },
    },
    {
      name: 'a record under event and area still counts once the warning has its ids',
      follows: 1,
      alerts: [alert({ id: '7:1' })],
      sent: { [WIND]: once(1) },
      levels: [],
      next: { 'smhi:7:1': once(1) },
    },
    {
      name: 'a record under event and area counts for one of two warnings with ids',
      follows: 1,
      alerts: [alert({ id: '7:1' }), alert({ id: '8:1', issued: '2026-12-23T06:00:01+01:00' })],
      sent: { [WIND]: once(1) },
      levels: [1],
      next: { 'smhi:7:1': once(1), 'smhi:8:1': once(1) },
    },
    {
      name: 'the end is kept for when the warning goes missing',
      follows: 1,
      alerts: [alert({ end: '2026-12-24T06:00:00+01:00' })],
      sent: {},
      levels: [1],
      next: { [WIND]: once(1, { end: Date.parse('2026-12-24T06:00:00+01:00') }) },
    },
    {
      name: 'two events are two warnings',
      follows: 1,
      alerts: [alert(), alert({ event: 'rain', eventLevel: 'Varning klass 1 gul varning – Regn' })],
      sent: { [WIND]: once(1) },
      levels: [1],
      next: { [WIND]: once(1), 'rain|Västra Götalands län': once(1) },
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const { send, next } = compareWarnings({ warnings: c.follows }, c.alerts, c.sent, NOW);
      // Levels are compared in the order given, so a case with two warnings also shows which of
      // them is pushed.
      assert.deepEqual(
        send.map((s) => s.level),
        c.levels,
      );
      // Strict comparison tells a missing key from one set to undefined, so a record without an
      // end or a missed count must not carry those keys.
      assert.deepEqual(next, c.next);
    });
  }

  test('records written before are read: levels alone, and a night looked at', () => {
    // A bare level becomes a record with a level, and 7, outside 1 to 3, is dropped. The old night
    // becomes `rechecked`, a stage for which nothing more is due that night, so reading an old
    // record cannot cause a second frost push.
    assert.deepEqual(readTold({ warnings: { [WIND]: 2, bad: 7 }, frostNight: '2026-05-10' }), {
      warnings: { [WIND]: { level: 2 } },
      frost: { night: '2026-05-10', stage: 'rechecked' },
    });
    assert.deepEqual(readTold(undefined), { warnings: {} });
  });
});

describe('what a warning says', () => {
  const place = { id: 2715568, name: 'Falköping' };
  // `level` and `raised` are set apart from the alert itself, so a test that raises a warning has
  // to change both `eventPriority` and these.
  const news = (over: Partial<WarningAlert> = {}, level: 1 | 2 | 3 = 1, raised = false) => ({
    alert: alert(over),
    level,
    raised,
  });

  test('the title as before; when it applies, then the first sentence of the description', () => {
    const message = warningMessage(
      'sub-1',
      [
        news({
          start: '2026-12-22T18:00:00+01:00',
          end: '2026-12-23T06:00:00+01:00',
          description: 'Hårda vindbyar, lokalt 25 m/s. Träd kan falla.',
        }),
      ],
      place,
      NOW,
    );
    // The id is copied from the result, so this comparison says nothing about it; ids have their
    // own test below. Being strict, it does show that a first warning carries no `renotify` key.
    assert.deepEqual(message, {
      id: message.id,
      title: 'Gul varning – Vind i Falköping',
      body: 'Från tisdag 18:00 till onsdag 06:00. Hårda vindbyar, lokalt 25 m/s.',
      place: 2715568,
      tag: `warning:2715568:${WIND}`,
      expires: Date.parse('2026-12-23T06:00:00+01:00'),
    });
  });

  // A leading label up to its colon is dropped, and the sentence ends at a full stop or an
  // exclamation mark. Text without either is used whole.
  for (const [description, sentence] of [
    ['Hårda vindbyar.', 'Hårda vindbyar.'],
    ['Händelsebeskrivning: Snöfall med 5–10 cm snö.  Lokalt mer.', 'Snöfall med 5–10 cm snö.'],
    ['Vad händer: Stormbyar!\nPåverkan: Träd faller.', 'Stormbyar!'],
    ['Utan punkt', 'Utan punkt'],
  ]) {
    test(`the first sentence of "${description}"`, () => {
      assert.equal(firstSentence(description), sentence);
    });
  }

  test('a start alone, and no time at all', () => {
    assert.equal(
      warningMessage('s', [news({ start: '2026-12-23T18:00:00+01:00' })], place, NOW).body,
      'Från onsdag 18:00. Hårda vindbyar.',
    );
    // With neither times nor a description, the area name stands in, so the body is never empty.
    assert.equal(warningMessage('s', [news({ description: '' })], place, NOW).body, 'Västra Götalands län');
  });

  test('a raised level alerts again under the same tag', () => {
    const first = warningMessage('s', [news()], place, NOW);
    const raised = warningMessage('s', [news({ eventPriority: 2 }, 2, true)], place, NOW);
    // The shared tag lets the raised warning take the first one's place, and `renotify` makes that
    // replacement sound again. The id must still differ, as it is a new message.
    assert.equal(raised.tag, first.tag);
    assert.equal(raised.renotify, true);
    assert.equal(first.renotify, undefined);
    assert.notEqual(raised.id, first.id);
  });

  test('one id per subscription and content, the same each time it is made', () => {
    const id = (subscription: string, level: 1 | 2 | 3) =>
      warningMessage(subscription, [news({}, level)], place, NOW).id;
    // Making the message again must give the same id, so that a repeat can be recognised. Both the
    // subscription and the level go into it.
    assert.equal(id('a', 1), id('a', 1));
    assert.notEqual(id('a', 1), id('b', 1));
    assert.notEqual(id('a', 1), id('a', 2));
  });

  test('several new warnings in one check make one message that says how many', () => {
    const message = warningMessage(
      's',
      [news(), news({ event: 'rain', eventLevel: 'Orange varning – Regn', eventPriority: 2 }, 2), news({ id: '9:1' })],
      place,
      NOW,
    );
    assert.equal(message.title, '3 nya varningar i Falköping');
    // The orange warning is given second but listed first: the highest level leads. Two warnings
    // with the same name are both listed, which matches the count of 3 in the title.
    assert.equal(message.body, 'Orange varning – Regn, Gul varning – Vind, Gul varning – Vind.');
    assert.equal(message.renotify, true);
  });

  // The expiry is the warning's end, but at most 28 days ahead: an end in June, seen from
  // December, is cut to that. Without an end it is 24 hours.
  for (const [name, end, expires] of [
    ['no end: a day', undefined, NOW + 24 * HOUR],
    ['an end next week', '2026-12-30T10:00:00+01:00', Date.parse('2026-12-30T10:00:00+01:00')],
    ['an end beyond what push services keep', '2027-06-01T00:00:00+02:00', NOW + 28 * 24 * HOUR],
  ] as const) {
    test(`worth delivering until: ${name}`, () => {
      assert.equal(warningMessage('s', [news(end ? { end } : {})], place, NOW).expires, expires);
    });
  }
});

/**
 * Builds one date's entry for a detailed forecast, with both `from` and `to` included: 18 to 23
 * gives six hours. `temp` receives the hour as a number.
 */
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
  // The season runs from 1 April through 31 October, and a night is looked at from 18:00 until
  // midnight, local time. At 00:30 there is none, even though the night that began the evening
  // before is still going on.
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
    // The −9 values lie just outside the night on both sides, before 18:00 and after 09:00, and
    // would win if either limit slipped. The 0 at 09:00 is the expected answer, which shows that
    // the last hour is included.
    const detailed = Object.fromEntries([
      hours('2026-05-10', 0, 23, (h) => (h < 18 ? -9 : 4)),
      hours('2026-05-11', 0, 23, (h) => (h === 9 ? 0 : h > 9 ? -9 : 2)),
    ]);
    assert.equal(nightLowest(detailed, '2026-05-10'), 0);
    // No hours at all gives undefined, which must not be confused with a lowest of 0.
    assert.equal(nightLowest({}, '2026-05-10'), undefined);
  });

  test('a night whose clocks go back has every one of its hours', () => {
    // 25 October 2026: 03:00 comes twice; the coldest is the second 02:00.
    const sunday = hours('2026-10-25', 0, 9, () => 1)[1];
    // Puts a second 02:00 right after the first, making eleven entries for ten clock hours. Code
    // that kept one entry per time, or read only the first, could miss the −1.4.
    sunday.splice(3, 0, { ...sunday[2], temp: -1.4 });
    const detailed = Object.fromEntries([hours('2026-10-24', 18, 23, () => 3), ['2026-10-25', sunday]]);
    assert.equal(nightLowest(detailed, '2026-10-24'), -1.4);
  });

  test('the text: a whole number with a true minus, never "−0"', () => {
    const place = { id: 2715568, name: 'Falköping' };
    assert.equal(frostMessage('s', place, -3.2, '2026-05-10').title, 'Frost i natt i Falköping – ned mot −3°');
    // Halves round upwards, so −2.5 becomes −2, not −3.
    assert.equal(frostMessage('s', place, -2.5, '2026-05-10').title, 'Frost i natt i Falköping – ned mot −2°');
    assert.equal(frostMessage('s', place, 0, '2026-05-10').title, 'Frost i natt i Falköping – ned mot 0°');
    // −0.4 rounds to negative zero, which has to be shown as a plain 0.
    assert.equal(frostMessage('s', place, -0.4, '2026-05-10').title, 'Frost i natt i Falköping – ned mot 0°');
  });

  test('when the minimum comes, and until when the message is worth delivering', () => {
    const place = { id: 2715568, name: 'Falköping' };
    const message = frostMessage('s', place, -12.2, '2026-05-10', '05:00');
    assert.equal(message.title, 'Frost i natt i Falköping – ned mot −12° vid 05');
    // Noon on the day after the night's date, when the frost is over.
    assert.equal(message.expires, Date.parse('2026-05-11T12:00:00+02:00'));
    const detailed = Object.fromEntries([
      hours('2026-05-10', 18, 23, () => 2),
      hours('2026-05-11', 0, 9, (h) => (h === 5 || h === 6 ? -12.2 : 1)),
    ]);
    // 05:00 and 06:00 are equally cold; the earlier one is given.
    assert.deepEqual(nightColdest(detailed, '2026-05-10'), { temp: -12.2, time: '05:00' });
  });

  // `warm` means the first look found no frost. It is the one stage that allows a second look, and
  // only from 21:00.
  const warm = { warnings: {}, frost: { night: '2026-05-10', stage: 'warm' as const } };
  // A stage counts for its own night alone: `sent` for 9 May does not hold back the first look on
  // 10 May.
  for (const [name, told, at, due] of [
    ['a night not yet looked at', { warnings: {} }, '2026-05-10T18:00:00+02:00', 'first'],
    ['a warm night before 21:00', warm, '2026-05-10T20:59:00+02:00', undefined],
    ['a warm night from 21:00', warm, '2026-05-10T21:00:00+02:00', 'again'],
    [
      'a night looked at twice',
      { warnings: {}, frost: { night: '2026-05-10', stage: 'rechecked' as const } },
      '2026-05-10T22:00:00+02:00',
      undefined,
    ],
    [
      'a night sent',
      { warnings: {}, frost: { night: '2026-05-10', stage: 'sent' as const } },
      '2026-05-10T22:00:00+02:00',
      undefined,
    ],
    [
      'the night before',
      { warnings: {}, frost: { night: '2026-05-09', stage: 'sent' as const } },
      '2026-05-10T18:00:00+02:00',
      'first',
    ],
  ] as const) {
    test(`frost due: ${name}`, () => {
      assert.equal(frostDue(told, '2026-05-10', Date.parse(at)), due);
    });
  }
});

test('public addresses', () => {
  for (const ip of ['93.184.216.34', '2606:4700::1111', '8.8.8.8']) assert.ok(isPublicAddress(ip), ip);
  // Loopback, private, link-local and shared ranges, then the same kinds wrapped in IPv6:
  // `::ffff:` carries an IPv4 address as it is, and `2002:` carries one in hex, where 7f00:1 is
  // loopback. Text that is no address counts as not public.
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
