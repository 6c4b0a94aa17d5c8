/*
 * Runs one suite against the SQLite and the Redis store through their common interface, so both
 * must give the same answers. Each store is made once per `describe` and shared by its tests, so
 * rows, stations and settings written by one test are still there for the next. Time is passed in
 * as a fixed instant; only the expiry in Redis runs on the server's own clock. A last test covers
 * the SQLite store without a directory.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { Redis } from 'ioredis';

import { hasRedisServer, startRedisServer, type RedisServer } from '../live/testing/redisServer';
import {
  KEEP_MS,
  MAX_STATIONS,
  RedisVerificationStore,
  SqliteVerificationStore,
  type ForecastRow,
  type VerificationStore,
} from './store';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const NOW = Date.parse('2027-01-04T12:00:00Z');

const dirs: string[] = [];
let redis: RedisServer | undefined;
before(async () => {
  if (hasRedisServer()) redis = await startRedisServer();
});
after(async () => {
  await redis?.stop();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Factories rather than instances: `redis` is assigned only once the `before` hook has run, so its
 * address can't be read while this table is built.
 */
const kinds: [string, () => VerificationStore][] = [
  [
    'SQLite',
    () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verification-store-'));
      dirs.push(dir);
      return new SqliteVerificationStore(dir);
    },
  ],
  ['Redis', () => new RedisVerificationStore(redis!.url)],
];

/**
 * `extra` is spread last, so an explicit `precip: undefined` replaces the 0 but keeps its key,
 * which strict `deepEqual` needs to match what `samples` returns.
 */
const row = (valid: number, extra: Partial<ForecastRow> = {}): ForecastRow => ({
  station: '98230',
  source: 'smhi',
  lead: 24,
  valid,
  temp: 1.5,
  precip: 0,
  ...extra,
});
const station = (id: string, askedAt: number) => ({ id, name: `S${id}`, lat: 59, lng: 18, since: NOW, askedAt });

for (const [kind, make] of kinds) {
  describe(`the ${kind} store`, { skip: kind === 'Redis' && !hasRedisServer() ? 'no redis-server' : false }, () => {
    let store: VerificationStore;
    before(async () => {
      store = make();
      if (store instanceof RedisVerificationStore) {
        const client = new Redis(redis!.url);
        await client.flushall();
        client.disconnect();
      }
    });
    after(() => store.close());

    test('forecasts and observations come back by station and time; the two parameters fill one hour', async () => {
      await store.putForecasts([row(NOW - DAY), row(NOW - DAY, { source: 'kombo', lead: 6, precip: undefined })], NOW);
      await store.putObservations([{ station: '98230', valid: NOW - DAY, temp: 2 }], NOW);
      await store.putObservations([{ station: '98230', valid: NOW - DAY, precip: 0.4 }], NOW);
      await store.putObservations([{ station: '1', valid: NOW - DAY, temp: 9 }], NOW);
      const got = await store.samples('98230', NOW - 2 * DAY, NOW);
      // Sorted by source before comparing, as `samples` promises no order.
      assert.deepEqual(
        got.forecasts.sort((a, b) => a.source.localeCompare(b.source)),
        [row(NOW - DAY, { source: 'kombo', lead: 6, precip: undefined }), row(NOW - DAY)],
      );
      assert.deepEqual(got.observations, [{ station: '98230', valid: NOW - DAY, temp: 2, precip: 0.4 }]);
    });

    test('nothing older than 60 days is kept', async () => {
      // One row is an hour past the bound and is refused on writing, the other is 59 days old and
      // stays. Asking for 90 days shows that the store, not the query, leaves the first one out.
      await store.putForecasts(
        [row(NOW - KEEP_MS - HOUR, { station: 'old' }), row(NOW - KEEP_MS + DAY, { station: 'old' })],
        NOW,
      );
      await store.putObservations([{ station: 'old', valid: NOW - KEEP_MS - HOUR, temp: 1 }], NOW);
      const got = await store.samples('old', NOW - 90 * DAY, NOW);
      assert.deepEqual(
        got.forecasts.map((f) => f.valid),
        [NOW - KEEP_MS + DAY],
      );
      assert.deepEqual(got.observations, []);
      // Two days on, the row that was 59 days old has gone too.
      const later = NOW + 2 * DAY;
      // This write also triggers the SQLite pruning, which runs at most hourly by the `now` it is
      // given. The end of `samples` is exclusive, hence the extra hour to include `later` itself.
      await store.putForecasts([row(later, { station: 'old' })], later);
      const kept = (await store.samples('old', NOW - 90 * DAY, later + HOUR)).forecasts.map((f) => f.valid);
      if (store instanceof SqliteVerificationStore) assert.deepEqual(kept, [later]);
      else {
        // Redis lets the day's hash expire by itself, and never later than a day past the 60.
        const client = new Redis(redis!.url);
        const ttl = await client.pttl(`brisolt:verification:f:old:${Math.floor(later / DAY)}`);
        client.disconnect();
        // `pttl` gives a negative number for a missing key or one without expiry, so `ttl > 0`
        // rules out both.
        assert.ok(ttl > 0 && ttl <= KEEP_MS + DAY, `ttl ${ttl}`);
      }
    });

    test('it follows a bounded number of stations: the least recently asked one goes, with its data', async () => {
      // Asked one millisecond apart, `s0` is the oldest; with `newest` there are 151 stations for
      // 150 places, so `s0` goes.
      for (let i = 0; i < MAX_STATIONS; i++) await store.track(station(`s${i}`, NOW + i));
      await store.putForecasts([row(NOW - DAY, { station: 's0' })], NOW);
      await store.track(station('newest', NOW + MAX_STATIONS));
      const ids = (await store.stations()).map((s) => s.id);
      assert.equal(ids.length, MAX_STATIONS);
      assert.equal(ids[0], 'newest');
      assert.ok(!ids.includes('s0'));
      assert.deepEqual((await store.samples('s0', NOW - 2 * DAY, NOW)).forecasts, []);
    });

    test('a setting kept between rounds', async () => {
      assert.equal(await store.getMeta('run'), undefined);
      await store.setMeta('run', '42');
      assert.equal(await store.getMeta('run'), '42');
      assert.ok((await store.size()) > 0);
    });
  });
}

test('without a data directory the embedded store lives in memory', async () => {
  const store = new SqliteVerificationStore();
  await store.putForecasts([row(NOW)], NOW);
  // The range includes its start and excludes its end, so one millisecond is enough to find the
  // row at `NOW`.
  assert.equal((await store.samples('98230', NOW, NOW + 1)).forecasts.length, 1);
  await store.close();
});
