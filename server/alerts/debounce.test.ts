/*
 * Drives Debounce on mocked timers and a mocked clock that start at 0, counting how often its work
 * runs.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, mock, test } from 'node:test';

import { Debounce } from './debounce';

beforeEach(() => mock.timers.enable({ apis: ['setTimeout', 'Date'], now: 0 }));
afterEach(() => mock.timers.reset());

test('subscriptions made together are looked at once, after a quiet moment', () => {
  let runs = 0;
  const kicks = new Debounce(() => (runs += 1), 2000, 10_000);
  kicks.call();
  mock.timers.tick(1500);
  kicks.call();
  mock.timers.tick(1999);
  assert.equal(runs, 0);
  mock.timers.tick(1);
  assert.equal(runs, 1);
});

test('a steady stream of subscriptions still gets its check, at the longest wait', () => {
  let runs = 0;
  const kicks = new Debounce(() => (runs += 1), 2000, 10_000);
  for (let t = 0; t < 25_000; t += 500) {
    kicks.call();
    mock.timers.tick(500);
  }
  // The call at 0 runs at 10,000 and the call made then runs at 20,000; the wait begun at 20,000
  // is still open here, so `cancel` must drop it.
  assert.equal(runs, 2);
  kicks.cancel();
  mock.timers.tick(10_000);
  assert.equal(runs, 2);
});
