/*
 * Runs the shared cache against a real Redis server that is paused and resumed, first directly and
 * then behind the live weather service with a fake upstream. All the tests use one server, so one
 * that pauses it must resume it before the next begins. The breaker's clock is a plain number
 * moved by hand, while command time-outs run in real time. Most expectations are differences in
 * the cache's command counter, which show whether an answer came from Redis or from memory.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { gzipSync } from 'node:zlib';

import { Redis } from 'ioredis';

import { emptySettings } from '../control';
import { places } from '../documents/places';
import { testServer } from '../test-helpers';
import { type CacheEntry, SharedCache } from './cache';
import { FakeUpstream } from './testing/fakeUpstream';
import { fakeLiveSettings } from './testing/forecastSamples';
import { hasRedisServer, startRedisServer, type RedisServer } from './testing/redisServer';

const NOW = Date.parse('2026-12-23T10:00:00+01:00');
const FALKOPING = 2715568;
const KIRUNA = 605155;
const MALMO = 2692969;
const UPPSALA = 2666199;
const skip = hasRedisServer() ? false : 'redis-server is not installed here (apt-get install redis-server)';

/**
 * The body doubles as the id, so a read shows which write it came from. Written at NOW, such an
 * entry gets a Redis expiry of 120,000 ms, the distance to `staleUntil`.
 */
const entry = (body: string): CacheEntry => ({
  id: body,
  status: 200,
  body,
  fetchedAt: NOW,
  freshUntil: NOW + 60_000,
  staleUntil: NOW + 120_000,
});

describe('the shared cache on a real Redis', { skip }, () => {
  let redis: RedisServer;
  let raw: Redis;
  before(async () => {
    redis = await startRedisServer();
    raw = new Redis(redis.url);
  });
  // The optional calls matter when the server fails to start: both variables are then still unset.
  after(async () => {
    raw?.disconnect();
    await redis?.stop();
  });

  // Waits for the connection, because a command given to an unconnected cache is skipped and would
  // upset the counts. The clock is returned so that a test can step past the breaker's pause of
  // 5000 without waiting.
  const open = async () => {
    const clock = { now: 0 };
    const lines: string[] = [];
    const cache = new SharedCache(redis.url, (line) => lines.push(line), {
      commandTimeoutMs: 300,
      breakerMs: 5000,
      clock: () => clock.now,
    });
    assert.equal(await cache.ready(), true);
    return { cache, clock, lines };
  };

  test('a hung Redis costs one timed-out command, then the memory cache answers until it is tried again', async () => {
    const { cache, clock, lines } = await open();
    try {
      await cache.set('a', entry('a'), NOW);
      redis.pause();
      // Copies the number now, since `stats` is one object that the cache keeps updating.
      const { commands } = cache.stats;
      const reads = [];
      for (let i = 0; i < 20; i++) reads.push((await cache.get('a'))?.body);
      await cache.set('b', entry('b'), NOW);
      assert.equal((await cache.lock('b', 1000)) !== null, true, 'a lock of this instance alone');
      assert.deepEqual(reads, Array(20).fill('a'), 'every read answered from memory');
      // The first of the 20 reads times out after 300 ms and opens the breaker until clock 5000.
      // The other 19 reads, the write and the lock are skipped without a command.
      assert.deepEqual(
        [cache.stats.commands - commands, cache.stats.failures, cache.stats.opened],
        [1, 1, 1],
        'one command waited out its time-out',
      );
      assert.equal(cache.usable, false);

      // Still hung a breaker's pause later: one more try, then memory again.
      clock.now += 5000;
      // At clock 5000 the pause is just over, so this read is sent, times out and opens the
      // breaker until 10,000. The read after it goes straight to memory.
      assert.equal((await cache.get('b'))?.body, 'b');
      assert.equal((await cache.get('b'))?.body, 'b');
      assert.deepEqual([cache.stats.commands - commands, cache.stats.opened], [2, 2]);

      redis.resume();
      clock.now += 5000;
      // Reads `a`, which reached Redis before the pause; `b` was written to memory alone and would
      // be a miss here. The successful command is what logs the return.
      assert.equal((await cache.get('a'))?.body, 'a');
      assert.equal(cache.usable, true);
      assert.deepEqual(
        lines.map((l) => l.split(' (')[0]),
        ['Redis unavailable', 'Redis is back: sharing the upstream cache again'],
      );
    } finally {
      // Repeated here because a failed assertion above would otherwise leave the server paused.
      redis.resume();
      await cache.close();
    }
  });

  test('an entry that does not decode is a miss, logged for what it is, and overwritten; Redis stays in use', async () => {
    const { cache, lines } = await open();
    try {
      const cases: [string, Buffer, RegExp][] = [
        ['not-gzip', Buffer.from('{"id":"x"}'), /10 bytes that are not gzip/],
        ['not-json', gzipSync('<html>'), /6 characters that are not JSON/],
        ['not-entry', gzipSync('{"status":"ok"}'), /JSON that is not an entry \(\{"status":"ok"\}\)/],
      ];
      for (const [key, value, what] of cases) {
        // Written past the cache with its own key prefix spelled out, so this must change together
        // with the prefix in the cache.
        await raw.set(`brisolt:upstream:${key}`, value);
        assert.equal(await cache.get(key), undefined, key);
        assert.match(lines.at(-1) ?? '', what, key);
        assert.match(lines.at(-1) ?? '', new RegExp(`entry for ${key} does not read`));
        await cache.set(key, entry(key), NOW);
        assert.equal((await cache.get(key))?.body, key);
      }
      // Decoding happens after the command has succeeded, so bad contents never count as a failure
      // or open the breaker.
      assert.deepEqual([cache.stats.unreadable, cache.stats.failures, cache.usable], [3, 0, true]);
      assert.ok(!lines.some((l) => l.startsWith('Redis unavailable')), lines.join('\n'));
    } finally {
      await cache.close();
    }
  });

  /** A live service in front of a fresh fake, on `cache`. */
  async function service(cache: SharedCache) {
    places();
    const fake = await FakeUpstream.start({ now: () => NOW });
    const settings = emptySettings();
    settings.now = NOW;
    const { app } = await testServer({
      settings,
      quiet: true,
      live: { settings: fakeLiveSettings(fake, { redisUrl: redis.url }), cache, random: () => 0 },
    });
    const ask = (id: number, hour = 10) => app.inject(`/api/weather/forecast/kombo/${id}?hour=${hour}`);
    return { ask, close: () => app.close().then(() => fake.close()) };
  }

  test('a cached forecast costs one read of Redis', async () => {
    const cache = new SharedCache(redis.url, () => {});
    await cache.ready();
    const { ask, close } = await service(cache);
    try {
      assert.equal((await ask(FALKOPING)).statusCode, 200);
      const { commands } = cache.stats;
      const again = await ask(FALKOPING);
      assert.equal(again.statusCode, 200);
      assert.deepEqual(again.json().meta.sources, { smhi: 'ok', yr: 'ok', gfs: 'ok' });
      // All three sources come from one multi-key read, which counts once. A lock or a write would
      // raise the count too, so this also shows that nothing was refreshed.
      assert.equal(cache.stats.commands - commands, 1);
    } finally {
      await close();
    }
  });

  test('Redis hung in the middle of a burst: every forecast answered, and once the breaker is open nothing waits on Redis', async () => {
    const clock = { now: 0 };
    const lines: string[] = [];
    const cache = new SharedCache(redis.url, (line) => lines.push(line), {
      commandTimeoutMs: 300,
      clock: () => clock.now,
    });
    await cache.ready();
    const { ask, close } = await service(cache);
    try {
      assert.equal((await ask(FALKOPING)).statusCode, 200);
      redis.pause();
      const burst = await Promise.all(
        Array.from({ length: 30 }, (_, i) => ask([FALKOPING, KIRUNA, MALMO][i % 3], 6 + (i % 10))),
      );
      const { commands } = cache.stats;
      const later = [];
      for (const id of [FALKOPING, KIRUNA, MALMO, UPPSALA]) later.push(await ask(id, 12));
      assert.deepEqual(
        [...burst, ...later].filter((a) => a.statusCode !== 200).map((a) => a.body),
        [],
      );
      // Several commands may time out together in the burst, yet the breaker counts one opening:
      // later failures find the clock, which stays at 0, still inside the pause.
      assert.deepEqual([cache.stats.commands - commands, cache.stats.opened], [0, 1]);
      assert.ok(cache.stats.skipped > 0);
      assert.equal(lines.filter((l) => l.startsWith('Redis unavailable')).length, 1, lines.join('\n'));
    } finally {
      redis.resume();
      await close();
    }
  });
});
