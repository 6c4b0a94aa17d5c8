/*
 * Feeds `rainRule` made-up nowcasts and compares the push it decides on, if there is one, and the
 * state it hands back. A table covers single decisions, each with its own clock, nowcast and
 * previous state. The last test instead chains a day of decisions, passing each returned state
 * into the next call, to show that they add up to the right pushes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { rainRule, type RainState, type RainStep } from './rainRule';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
// 14:00 in Sweden in winter.
const NOON = Date.parse('2027-01-04T13:00:00Z');
/**
 * The id returns in the expected `place` and `tag` of a push.
 */
const FALKOPING = { id: 2715568, name: 'Falköping' };

/** Two hours of steps from `now`, wet (1.2 mm/h of `kind`) from `wetFrom` minutes on, dry before. */
function steps(now: number, wetFrom: number | null, kind?: RainStep['kind'], rate = 1.2): RainStep[] {
  // 25 steps of five minutes cover 0 to 120 minutes, both ends included. A `wetFrom` of 20 makes
  // step 4 the first wet one; 0 means wet already, which is why dry throughout needs null. `kind`
  // is left out altogether when not given, as in a nowcast that has no kinds.
  return Array.from({ length: 25 }, (_, i) => ({
    time: now + i * 5 * MINUTE,
    rate: wetFrom !== null && i * 5 >= wetFrom ? rate : 0,
    ...(kind ? { kind } : {}),
  }));
}

describe('the rain push', () => {
  // Several cases sit in pairs on either side of a limit: 30 and 35 minutes ahead, 2 h 59 min and
  // 3 h since the last push, 21:59 and 22:00 in Sweden. The clock times are written in UTC, one
  // hour behind Sweden in winter and two in summer.
  const cases: {
    name: string;
    now?: number;
    wetFrom: number | null;
    kind?: RainStep['kind'];
    rate?: number;
    coverage?: 'ok' | 'none' | 'unavailable';
    /**
     * Left out, it stands for a place that has not been checked before.
     */
    last?: RainState;
    title: string | null;
    /**
     * Also given where nothing is sent: a change to wet during quiet hours or too soon after a
     * push is still stored as wet, so it is not announced later.
     */
    state: RainState;
  }[] = [
    {
      name: 'dry to wet, rain in 20 minutes',
      wetFrom: 20,
      kind: 'regn',
      last: { wet: false },
      title: 'Regn om 20 min i Falköping',
      state: { wet: true, sentAt: NOON },
    },
    {
      name: 'no state yet counts as dry',
      wetFrom: 30,
      kind: 'snö',
      title: 'Snö om 30 min i Falköping',
      state: { wet: true, sentAt: NOON },
    },
    {
      name: 'a nowcast without kinds',
      wetFrom: 10,
      title: 'Nederbörd om 10 min i Falköping',
      state: { wet: true, sentAt: NOON },
    },
    {
      name: 'rain beyond half an hour is not near yet',
      wetFrom: 35,
      last: { wet: false },
      title: null,
      state: { wet: false },
    },
    {
      name: 'below 0.1 mm/h is no rain',
      wetFrom: 5,
      rate: 0.09,
      last: { wet: false },
      title: null,
      state: { wet: false },
    },
    {
      name: 'still wet: one push per change',
      wetFrom: 15,
      last: { wet: true, sentAt: NOON - 10 * MINUTE },
      title: null,
      state: { wet: true, sentAt: NOON - 10 * MINUTE },
    },
    {
      name: 'wet to dry keeps when it was sent',
      wetFrom: null,
      last: { wet: true, sentAt: NOON - HOUR },
      title: null,
      state: { wet: false, sentAt: NOON - HOUR },
    },
    {
      name: 'dry to wet again within three hours of the last push',
      wetFrom: 20,
      last: { wet: false, sentAt: NOON - 2 * HOUR - 59 * MINUTE },
      title: null,
      state: { wet: true, sentAt: NOON - 2 * HOUR - 59 * MINUTE },
    },
    {
      name: 'dry to wet again three hours on',
      wetFrom: 20,
      kind: 'regn',
      last: { wet: false, sentAt: NOON - 3 * HOUR },
      title: 'Regn om 20 min i Falköping',
      state: { wet: true, sentAt: NOON },
    },
    {
      name: 'rain already falling came between checks: too late',
      wetFrom: 0,
      last: { wet: false },
      title: null,
      state: { wet: true },
    },
    {
      name: 'quiet at 22:00 in Sweden',
      now: Date.parse('2027-01-04T21:00:00Z'),
      wetFrom: 20,
      last: { wet: false },
      title: null,
      state: { wet: true },
    },
    {
      name: 'quiet at night, the change is spent',
      now: Date.parse('2027-01-04T02:30:00Z'),
      wetFrom: 20,
      last: { wet: false },
      title: null,
      state: { wet: true },
    },
    {
      name: 'quiet at 06:55',
      now: Date.parse('2027-01-04T05:55:00Z'),
      wetFrom: 20,
      last: { wet: false },
      title: null,
      state: { wet: true },
    },
    {
      name: 'from 07:00 in Sweden',
      now: Date.parse('2027-01-04T06:00:00Z'),
      wetFrom: 25,
      kind: 'regn',
      last: { wet: false },
      title: 'Regn om 25 min i Falköping',
      state: { wet: true, sentAt: Date.parse('2027-01-04T06:00:00Z') },
    },
    {
      name: 'until 21:59 in summer time',
      now: Date.parse('2027-07-04T19:59:00Z'),
      wetFrom: 10,
      kind: 'regn',
      last: { wet: false },
      title: 'Regn om 10 min i Falköping',
      state: { wet: true, sentAt: Date.parse('2027-07-04T19:59:00Z') },
    },
    {
      name: 'a radar that is down changes nothing',
      wetFrom: 20,
      coverage: 'unavailable',
      last: { wet: true, sentAt: NOON - 4 * HOUR },
      title: null,
      state: { wet: true, sentAt: NOON - 4 * HOUR },
    },
    {
      name: 'outside the radar',
      wetFrom: 20,
      coverage: 'none',
      last: { wet: false },
      title: null,
      state: { wet: false },
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      // The same time builds the steps and is passed to the rule, so the minutes in a title equal
      // `wetFrom`.
      const now = c.now ?? NOON;
      const { push, state } = rainRule({
        place: FALKOPING,
        coverage: c.coverage ?? 'ok',
        steps: steps(now, c.wetFrom, c.kind, c.rate),
        last: c.last,
        now,
      });
      assert.equal(push?.title ?? null, c.title);
      // The strict comparison also tells a missing `sentAt` from one set to undefined, so a state
      // that never led to a push must not carry the key.
      assert.deepEqual(state, c.state);
      if (push) {
        assert.equal(push.place, FALKOPING.id);
        assert.equal(push.tag, 'rain:2715568');
      }
    });
  }

  test('a day of checks every five minutes sends once per spell of rain, three hours apart at least', () => {
    // Showers at 09:00, 10:30 and 15:00, each three quarters of an hour long.
    const start = Date.parse('2027-01-04T06:00:00Z');
    // The hours are Swedish winter time, so one is taken off for UTC: 9, 10.5 and 15 become 08:00,
    // 09:30 and 14:00.
    const showers = [9, 10.5, 15].map((h) => Date.parse('2027-01-04T00:00:00Z') + (h - 1) * HOUR);
    // The end is exclusive: the first shower is wet at 08:40 UTC and dry at 08:45.
    const rateAt = (t: number) => (showers.some((s) => t >= s && t < s + 45 * MINUTE) ? 2 : 0);
    let state: RainState | undefined;
    const sent: string[] = [];
    // Checks run from 07:00 Swedish time to 18:55, clear of the quiet hours, so only the change to
    // wet and the three-hour gap decide.
    for (let now = start; now < start + 12 * HOUR; now += 5 * MINUTE) {
      const ahead = Array.from({ length: 25 }, (_, i) => ({
        time: now + i * 5 * MINUTE,
        rate: rateAt(now + i * 5 * MINUTE),
      }));
      const decision = rainRule({ place: FALKOPING, coverage: 'ok', steps: ahead, last: state, now });
      // Kept even when nothing is sent; without it each check would count as the first and a
      // shower would be announced repeatedly.
      state = decision.state;
      if (decision.push)
        sent.push(`${new Date(now).toISOString().slice(11, 16)} ${decision.push.title} ${decision.push.body}`);
    }
    // The leading times are UTC, those in the bodies Swedish. The first shower is announced at
    // 07:30, half an hour ahead. The second comes into reach at 09:00, only an hour and a half
    // later, and stays silent. The third does at 13:30, six hours after the first push.
    assert.deepEqual(sent, [
      '07:30 Nederbörd om 30 min i Falköping Enligt radarn från kl. 09.00',
      '13:30 Nederbörd om 30 min i Falköping Enligt radarn från kl. 15.00',
    ]);
  });
});
