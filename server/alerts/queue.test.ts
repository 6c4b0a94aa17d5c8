/*
 * Checks the back-off arithmetic on its own, then puts both send queues through scripted outcomes
 * and compares which ids were tried, and in what order. The embedded queue runs on a clock held by
 * the harness, so a back-off of seconds passes by adding to a number. Its tests reopen a directory
 * with a second queue to stand for a restart. The Redis tests use a started server for normal
 * work, and a bare socket server that resets its connections for the shutdown case.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { hasRedisServer, startRedisServer } from '../live/testing/redisServer';
import {
  ADD_CHUNK,
  DEFAULT_RETRY,
  parseRetryAfter,
  RedisQueue,
  retryDelay,
  SqliteQueue,
  type Outcome,
  type SendJob,
} from './queue';

/**
 * Directories are removed only after the last test, because some tests open a second queue on the
 * directory the first one left.
 */
const dirs: string[] = [];
after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'outbox-'));
  dirs.push(dir);
  return dir;
};

const job = (id: string, host = 'push.example.com'): SendJob => ({
  id,
  subscription: `s-${id}`,
  topic: 't',
  host,
  payload: { id, title: 'T', body: 'B', place: 1, tag: 't', url: '/', expires: 0 },
});

describe('back-off', () => {
  const policy = { baseMs: 1000, capMs: 60_000, attempts: 10 };
  // Each row is try, Retry-After and expected wait. Try 9 would be 1000 * 2 ** 8 = 256,000 ms and
  // is cut to the cap, as is a Retry-After of an hour. A Retry-After of 0 counts as given, so it
  // means no wait and not the 1000 ms back-off.
  for (const [attempt, retryAfter, wait] of [
    [1, undefined, 1000],
    [2, undefined, 2000],
    [4, undefined, 8000],
    [9, undefined, 60_000],
    [1, 5000, 5000],
    [1, 0, 0],
    [3, 3_600_000, 60_000],
  ] as const) {
    test(`try ${attempt}${retryAfter === undefined ? '' : `, Retry-After ${retryAfter} ms`}: ${wait} ms`, () => {
      assert.equal(retryDelay(attempt, retryAfter, policy), wait);
    });
  }

  test('Retry-After in seconds or as a date', () => {
    const now = Date.parse('2026-12-23T09:00:00Z');
    assert.equal(parseRetryAfter('7', now), 7000);
    assert.equal(parseRetryAfter('Wed, 23 Dec 2026 09:01:00 GMT', now), 60_000);
    // A date already past gives 0, while unreadable text gives undefined, which makes `retryDelay`
    // fall back to its own back-off.
    assert.equal(parseRetryAfter('Wed, 23 Dec 2026 08:00:00 GMT', now), 0);
    assert.equal(parseRetryAfter('later', now), undefined);
    assert.equal(parseRetryAfter(undefined, now), undefined);
  });
});

describe('the embedded queue', () => {
  // The queue's clock is the test's: due times move only when the test says so.
  function harness(dir = tempDir(), answers: Record<string, Outcome[]> = {}) {
    // The queue reads this variable through the `now` closure below, so changing it moves what
    // counts as due without any real time passing.
    let now = 1_000_000;
    const tried: string[] = [];
    const lines: string[] = [];
    const full = new Set<string>();
    const queue = new SqliteQueue(dir, {
      concurrency: 4,
      retry: { baseMs: 1000, capMs: 30_000, attempts: 3 },
      log: (l) => lines.push(l),
      hostFull: (host) => full.has(host),
      now: () => now,
    });
    const start = () =>
      queue.start(async (j) => {
        tried.push(j.id);
        // Answers are used up one per try; an id with none left is done.
        return answers[j.id]?.shift() ?? { kind: 'done' };
      });
    // Two turns are needed: outcomes are recorded in promise callbacks, and the look for more that
    // follows is itself a `setImmediate`, which may come after the first turn's callback.
    const settle = () => new Promise((resolve) => setImmediate(resolve)).then(() => new Promise(setImmediate));
    return {
      queue,
      tried,
      lines,
      full,
      start,
      settle,
      advance: async (ms: number) => {
        now += ms;
        // `wake` also looks for due messages at once, so `advance(0)` is enough to release held
        // messages and try them.
        queue.wake();
        await settle();
      },
    };
  }

  test('a message waits while its record is written, then goes; the same id is never queued twice', async () => {
    const h = harness();
    h.start();
    await h.queue.add([job('a'), job('b')]);
    await h.settle();
    // The worker is running, yet nothing goes: `add` stores the messages with a due time out of
    // reach until `wake` sets it to the present.
    assert.deepEqual(h.tried, []);
    h.queue.wake();
    await h.queue.drained();
    // The row of `a` stays in the table after it is done, so the insert is ignored and only `c` is
    // new.
    await h.queue.add([job('a'), job('c')]);
    h.queue.wake();
    await h.queue.drained();
    assert.deepEqual(h.tried, ['a', 'b', 'c']);
    await h.queue.close();
  });

  test('a crowd added in chunks, finishing together, goes each once: one id twice in the crowd is sent once', async () => {
    const h = harness();
    h.start();
    const ids = Array.from({ length: 3 * ADD_CHUNK }, (_, i) => `m${i}`);
    // With 300 ids and the first repeated at the end, the repeat falls in a fourth chunk, so it is
    // caught across separate transactions and not just within one.
    await h.queue.add([...ids, ids[0]].map((id) => job(id, `host${Number(id.slice(1)) % 3}.example.com`)));
    h.queue.wake();
    await h.queue.drained();
    // Sorted because messages released together share a due time, which leaves their order open; a
    // lost or doubled id would still show.
    assert.deepEqual([...h.tried].sort(), [...ids].sort());
    assert.equal(h.queue.pending, 0);
    await h.queue.close();
  });

  test('a retry waits for its back-off, or the Retry-After given, within the cap', async () => {
    const h = harness(undefined, {
      a: [{ kind: 'retry', reason: '500' }],
      b: [{ kind: 'retry', reason: '429', afterMs: 5000 }],
      c: [{ kind: 'retry', reason: '429', afterMs: 3_600_000 }],
    });
    h.start();
    // All three are first tried at 0. Then `a` is due at 1000 by the back-off, `b` at 5000 by its
    // Retry-After, and `c` at 30,000, its hour cut to the cap. The advances below add up to just
    // those times.
    await h.queue.add([job('a'), job('b'), job('c')]);
    await h.advance(0);
    assert.deepEqual(h.tried, ['a', 'b', 'c']);
    await h.advance(999);
    assert.deepEqual(h.tried, ['a', 'b', 'c']);
    await h.advance(1);
    assert.deepEqual(h.tried.slice(3), ['a']);
    await h.advance(4000);
    assert.deepEqual(h.tried.slice(4), ['b']);
    await h.advance(25_000);
    assert.deepEqual(h.tried.slice(5), ['c']);
    assert.equal(h.queue.pending, 0);
    await h.queue.close();
  });

  test('given up after its tries, logged', async () => {
    const failing = (): Outcome => ({ kind: 'retry', reason: 'push service answered 503' });
    // Tries fall at 0, 1000 and 3000, as the second back-off is 2000. The third failure reaches
    // the limit of 3 and marks the message done, so it no longer counts as pending. The fourth
    // answer must stay unused.
    const h = harness(undefined, { a: [failing(), failing(), failing(), failing()] });
    h.start();
    await h.queue.add([job('a')]);
    await h.advance(0);
    await h.advance(1000);
    await h.advance(2000);
    assert.deepEqual(h.tried, ['a', 'a', 'a']);
    assert.equal(h.queue.pending, 0);
    assert.match(h.lines[0], /given up after 3 tries: push service answered 503/);
    await h.queue.close();
  });

  test('a host at its limit is passed over without using up a try', async () => {
    const h = harness();
    h.full.add('slow.example.com');
    h.start();
    await h.queue.add([job('s', 'slow.example.com'), job('q', 'quick.example.com')]);
    await h.advance(0);
    // `s` was added first but is skipped, and its row is left untouched, so it can go at the next
    // look once the host has room.
    assert.deepEqual(h.tried, ['q']);
    h.full.clear();
    await h.advance(0);
    assert.deepEqual(h.tried, ['q', 's']);
    await h.queue.close();
  });

  test('closing lets a message being sent finish and leaves the rest for the next start', async () => {
    const dir = tempDir();
    let release!: () => void;
    const first = new SqliteQueue(dir, {
      concurrency: 1,
      retry: DEFAULT_RETRY,
      log: () => undefined,
      now: () => 1_000_000,
    });
    const tried: string[] = [];
    first.start(async (j) => {
      tried.push(j.id);
      await new Promise<void>((resolve) => (release = resolve));
      return { kind: 'done' };
    });
    await first.add([job('a'), job('b'), job('c')]);
    // `wake` calls the work function before it returns, so `release` is already set when it is
    // used below.
    first.wake();
    // `close` marks the queue closed before it first waits, so finishing `a` does not start `b`.
    // The database stays open until `a` is recorded, or the next start would send it again.
    const closing = first.close();
    release();
    await closing;
    assert.deepEqual(tried, ['a']);

    // The harness clock starts at the same 1,000,000 as the first queue's, so the rows left behind
    // are due at once.
    const second = harness(dir);
    second.start();
    await second.queue.drained();
    assert.deepEqual(second.tried, ['b', 'c']);
    await second.queue.close();
  });

  test('messages added but not yet woken when the process stopped go at the next start', async () => {
    const dir = tempDir();
    const first = harness(dir);
    await first.queue.add([job('held')]);
    await first.queue.close();
    const second = harness(dir);
    // No `wake` from the test is needed: `start` releases held messages itself.
    second.start();
    await second.queue.drained();
    assert.deepEqual(second.tried, ['held']);
    await second.queue.close();
  });
});

test(
  'the Redis queue: a retry after Retry-After, then done once; a known id is not queued again, a crowd each once',
  { skip: !hasRedisServer() },
  async () => {
    const redis = await startRedisServer();
    const queue = new RedisQueue(redis.url, {
      concurrency: 4,
      retry: { baseMs: 0, capMs: 10, attempts: 3 },
      log: () => undefined,
    });
    try {
      const tried: string[] = [];
      const answers: Outcome[] = [{ kind: 'retry', reason: '429', afterMs: 5 }];
      queue.start(async (j) => {
        tried.push(j.id);
        return answers.shift() ?? { kind: 'done' };
      });
      await queue.add([job('r1')]);
      await queue.drained();
      await queue.add([job('r1')]);
      await queue.drained();
      // Both entries come from the first `add`, one retry and one success. The second `add` finds
      // the finished job still kept under its id.
      assert.deepEqual(tried, ['r1', 'r1']);
      // A crowd goes to Redis in chunks; an id met twice is queued once.
      const crowd = Array.from({ length: 2 * ADD_CHUNK + 50 }, (_, i) => `c${i}`);
      await queue.add([...crowd, crowd[0]].map((id) => job(id)));
      await queue.drained();
      assert.deepEqual(tried.slice(2).sort(), [...crowd].sort());
    } finally {
      // The queue closes while Redis still answers; were it stopped first, `close` would give work
      // under way no time to finish.
      await queue.close();
      await redis.stop();
    }
  },
);

test(
  'the Redis queue closes when its Redis reset every connection while the worker was being set up',
  { timeout: 10_000 },
  async () => {
    let connections = 0;
    let connected: () => void;
    const twice = new Promise<void>((resolve) => (connected = resolve));
    const server = net.createServer((socket) => {
      // The constructor opens one connection and `start` another, so the second arrival shows that
      // reconnecting or worker set-up is under way. Later ones change nothing.
      if (++connections === 2) connected();
      socket.resetAndDestroy();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    const queue = new RedisQueue(`redis://127.0.0.1:${port}`, {
      concurrency: 2,
      retry: DEFAULT_RETRY,
      log: () => undefined,
    });
    queue.start(async () => ({ kind: 'done' }));
    try {
      await twice;
    } finally {
      // Closing stops the reconnects, which fails the set-up still waiting: BullMQ's worker then retried
      // without pause and held the event loop, so this never returned.
      await queue.close();
      server.close();
    }
  },
);
