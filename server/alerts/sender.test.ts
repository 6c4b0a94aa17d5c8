/*
 * Checks how push outcomes are decided, first as a pure mapping from HTTP status and Retry-After,
 * then through real requests to two local fake push services. One fake is made to trickle its
 * answers while the other answers normally, which shows that slots are counted per host. Both
 * fakes are shared by the delivery tests, so request counts are compared with a baseline taken
 * inside each test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';

import webPush from 'web-push';

import { outcomeOf, PushSender } from './sender';
import type { Subscription } from './store';
import { makeSubscriber, startFakeWebPush } from './testing/fakePush';

const NOW = Date.parse('2026-12-23T10:00:00+01:00');

describe('what an answer means', () => {
  // The date case works because `NOW` is 09:00:00 GMT: 09:00:30 less that gives 30 000 ms. A value
  // that can't be parsed, such as 'soon', leaves `afterMs` out altogether.
  for (const [status, retryAfter, outcome] of [
    [201, undefined, { kind: 'done' }],
    [410, undefined, { kind: 'gone' }],
    [404, undefined, { kind: 'gone' }],
    [429, '120', { kind: 'retry', reason: 'push service answered 429', afterMs: 120_000 }],
    [429, undefined, { kind: 'retry', reason: 'push service answered 429' }],
    [503, 'Wed, 23 Dec 2026 09:00:30 GMT', { kind: 'retry', reason: 'push service answered 503', afterMs: 30_000 }],
    [500, 'soon', { kind: 'retry', reason: 'push service answered 500' }],
    [400, undefined, { kind: 'drop', reason: 'push service answered 400' }],
    [413, undefined, { kind: 'drop', reason: 'push service answered 413' }],
  ] as const) {
    test(`${status}${retryAfter ? ` with Retry-After ${retryAfter}` : ''}`, () => {
      assert.deepEqual(outcomeOf(status, retryAfter, NOW), outcome);
    });
  }
});

describe('a slow push service', () => {
  let slow: Awaited<ReturnType<typeof startFakeWebPush>>;
  let quick: Awaited<ReturnType<typeof startFakeWebPush>>;
  before(async () => {
    slow = await startFakeWebPush();
    quick = await startFakeWebPush();
  });
  after(async () => {
    await slow.close();
    await quick.close();
  });

  // Each call gives a sender with its own host counts and agents, so each test must stop its own.
  // The rate and total concurrency are set high so that `perHost: 2` is the limit reached first.
  const sender = () =>
    new PushSender({
      vapid: webPush.generateVAPIDKeys(),
      vapidSubject: 'mailto:drift@brisolt.se',
      expoUrl: quick.origin,
      allowedPushOrigins: [slow.origin, quick.origin],
      resolve: async () => ['93.184.216.34'],
      perSecond: 10_000,
      concurrent: 32,
      perHost: 2,
      deadlineMs: 20_000,
      now: () => NOW,
      log: () => undefined,
    });
  const subscription = (origin: string, name: string): Subscription => {
    const { endpoint, keys } = makeSubscriber(origin, name);
    return {
      id: name,
      secretHash: '',
      place: 1,
      warnings: 1,
      frost: false,
      target: { kind: 'webPush', endpoint, keys },
    };
  };
  const job = {
    topic: 't',
    payload: { id: 'm', title: 'T', body: 'B', place: 1, tag: 't', url: '/', expires: NOW + 3_600_000 },
  };

  test('a trickling answer meets the total deadline; while it lasts its host holds only its own slots', async () => {
    // Must be on before the first delivery, because `post` sets its deadline with `setTimeout`;
    // the sockets stay real.
    mock.timers.enable({ apis: ['setTimeout'] });
    const s = sender();
    try {
      for (const name of ['t1', 't2', 't3']) slow.trickle.add(`/push/${name}`);
      const seen = slow.seen.length;
      const held = [s.deliver(subscription(slow.origin, 't1'), job), s.deliver(subscription(slow.origin, 't2'), job)];
      // Once both requests have arrived, their deadlines are set and the tick below can reach
      // them.
      await slow.received(seen + 2);
      assert.equal(s.hostFull(new URL(slow.origin).host), true);
      // The full host is noticed before the rate queue, so this resolves at once without a
      // request.
      assert.deepEqual(await s.deliver(subscription(slow.origin, 't3'), job), { kind: 'busy' });
      // Another push service goes on meanwhile.
      assert.deepEqual(await s.deliver(subscription(quick.origin, 'q1'), job), { kind: 'done' });
      mock.timers.tick(20_000);
      for (const outcome of await Promise.all(held)) {
        assert.deepEqual(outcome, { kind: 'retry', reason: 'push service took too long' });
      }
      // `holding` gives its slot back in a `finally`, so failed requests free the host too.
      assert.equal(s.hostFull(new URL(slow.origin).host), false);
    } finally {
      // Restored even when an assertion fails, or the next test would inherit the fake timer.
      mock.timers.reset();
      await s.stop();
    }
  });

  test('a message past its time is not sent at all', async () => {
    const s = sender();
    // One millisecond late gives floor(-1 / 1000) = -1 seconds to live, and anything at or below 0
    // is dropped.
    const late = { ...job, payload: { ...job.payload, expires: NOW - 1 } };
    const seen = quick.seen.length;
    assert.deepEqual(await s.deliver(subscription(quick.origin, 'late'), late), {
      kind: 'drop',
      reason: 'no longer of use',
    });
    assert.equal(quick.seen.length, seen);
    await s.stop();
  });
});
