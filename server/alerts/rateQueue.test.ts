/*
 * Drives the queue with a hand-moved clock and a mocked setTimeout, so the limits on rate and
 * concurrency are checked without real waiting. Tasks stay open until the test calls their stored
 * resolvers, which lets it hold slots as long as it likes. The second test checks what stopping
 * does to a running and a waiting task.
 */
import assert from 'node:assert/strict';
import { mock, test } from 'node:test';

import { RateQueue } from './rateQueue';

const flush = () => new Promise((resolve) => setImmediate(resolve));

test('at most the rate a second and the concurrency at a time, in order', async () => {
  // setImmediate stays real, because flush needs it to let the promise callbacks that free a slot
  // run first.
  mock.timers.enable({ apis: ['setTimeout'] });
  try {
    let clock = 0;
    const queue = new RateQueue(100, 5, () => clock);
    const started: number[] = [];
    const finish: (() => void)[] = [];
    const done = Array.from({ length: 40 }, (_, i) =>
      queue.schedule(
        () =>
          new Promise<number>((resolve) => {
            started.push(i);
            finish.push(() => resolve(i));
          }),
      ),
    );
    // A tenth of a second's allowance is 10, but only 5 run at once.
    assert.deepEqual(started, [0, 1, 2, 3, 4]);
    for (const f of finish.splice(0)) f();
    await flush();
    assert.deepEqual(started, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The allowance is spent: the next one waits 10 ms for it.
    for (const f of finish.splice(0)) f();
    await flush();
    assert.equal(started.length, 10);
    // The clock moves before the tick: the timer's callback reads it, and 10 ms at 100 a second
    // refills exactly one token.
    clock += 10;
    mock.timers.tick(10);
    assert.equal(started.length, 11);
    // Over one more second, a hundred more at most: here the 29 left.
    for (let ms = 0; ms < 1000; ms += 10) {
      for (const f of finish.splice(0)) f();
      await flush();
      clock += 10;
      mock.timers.tick(10);
    }
    for (const f of finish.splice(0)) f();
    assert.deepEqual(await Promise.all(done), [...Array(40).keys()]);
    assert.deepEqual(started, [...Array(40).keys()]);
  } finally {
    mock.timers.reset();
  }
});

test('a stop drops what waits, and says so to its callers', async () => {
  const queue = new RateQueue(1, 1, () => 0);
  const first = queue.schedule(async () => 'sent');
  const second = queue.schedule(async () => 'sent');
  queue.stop();
  assert.equal(await first, 'sent');
  await assert.rejects(second, /stopped/);
  assert.equal(queue.size, 0);
});
