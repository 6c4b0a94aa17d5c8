/*
 * Drives the rate limiter through requests injected into whole test services, first with counts in
 * memory and then with a real Redis behind two instances. Each case builds its own service through
 * one helper, so its budget starts unspent, and passes a clock of its own where the window has to
 * stand still or move. The apps gather in a shared list that is closed once the tests are over.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { emptySettings } from './control';
import { places } from './documents/places';
import { hasRedisServer, startRedisServer, type RedisServer } from './live/testing/redisServer';
import type { RateLimitOptions } from './rateLimit';
import { testServer } from './test-helpers';
import type { TrustProxy } from './cli';

const NOW = Date.parse('2026-12-23T10:00:00+01:00');
/**
 * One concrete address for each of four patterns in LIMITED_ROUTES. The length of the list also
 * serves as a budget below, so an entry added here must belong to a limited route.
 */
const LIMITED = [
  '/api/weather/forecast/kombo/2715568?hour=10',
  '/api/warnings/58.17/13.55',
  '/api/maps',
  '/api/radar/observation/202612230850.png',
];

const open: FastifyInstance[] = [];
after(() => Promise.all(open.map((app) => app.close())));
before(() => places());

/**
 * Two clocks are at work: settings.now fixes the time the documents are made for, while
 * rateLimit.now moves the limiter's windows.
 */
async function service(rateLimit: RateLimitOptions, trustProxy?: TrustProxy) {
  const settings = emptySettings();
  settings.now = NOW;
  const { app } = await testServer({ settings, quiet: true, rateLimit, ...(trustProxy ? { trustProxy } : {}) });
  open.push(app);
  // Calls that name no client share one address and therefore one budget.
  const get = (url: string, client = '203.0.113.7', headers: Record<string, string> = {}) =>
    app.inject({ url, remoteAddress: client, headers });
  return { app, get };
}

describe('the per-client rate limit', () => {
  for (const url of LIMITED) {
    test(`${url.split('?')[0]}: beyond the budget a 429 with Retry-After, the JSON error and other clients unhurt`, async () => {
      let clock = 1_000_000;
      const { get } = await service({ perMinute: 3, now: () => clock });
      for (let i = 0; i < 3; i++) assert.equal((await get(url)).statusCode, 200, `request ${i + 1}`);
      // The window opened at 1,000,000, so 20 of its 60 seconds are gone and Retry-After must say
      // 40.
      clock += 20_000;
      const refused = await get(url);
      assert.equal(refused.statusCode, 429);
      assert.equal(refused.headers['retry-after'], '40');
      assert.equal(refused.json().status, 429);
      assert.match(refused.json().error, /Rate limit/);
      assert.equal((await get(url, '198.51.100.2')).statusCode, 200, 'another client');
      // Exactly 60 seconds after the first request: the window ends at its full length, not one
      // millisecond later.
      clock += 40_000;
      assert.equal((await get(url)).statusCode, 200, 'a new minute');
    });
  }

  test('one budget across the limited routes; places, articles and the app version are not counted', async () => {
    // One request per route spends the whole budget, so the fifth is refused only if the routes
    // share a count.
    const { get } = await service({ perMinute: LIMITED.length, now: () => 0 });
    for (const url of LIMITED) assert.equal((await get(url)).statusCode, 200, url);
    // These come after the budget is spent, so a route counted by mistake would answer 429 here.
    for (const url of [
      '/api/geo/place/Falk',
      '/api/articles/wp/posts/5',
      '/api/weather/appversion',
      '/api/geo/58/13',
    ]) {
      assert.equal((await get(url)).statusCode, 200, url);
    }
    assert.equal((await get(LIMITED[0])).statusCode, 429);
  });

  test('0 turns the limit off', async () => {
    const { get } = await service({ perMinute: 0 });
    for (let i = 0; i < 30; i++) assert.equal((await get(LIMITED[1])).statusCode, 200);
  });

  // [trusted proxies, the X-Forwarded-For of two requests from one proxy, whether they share one budget]
  const forwarded: [string, TrustProxy | undefined, string, string, boolean][] = [
    ['no proxy is trusted: the header is ignored', undefined, '192.0.2.1', '192.0.2.2', true],
    ['one proxy: each client its own budget', 1, '192.0.2.1', '192.0.2.2', false],
    ['one proxy: an address the client put in front changes nothing', 1, '9.9.9.9, 192.0.2.1', '192.0.2.1', true],
    ['the proxy by address', '10.0.0.0/8', '192.0.2.1', '192.0.2.2', false],
    ['another address is no trusted proxy', '10.9.9.9', '192.0.2.1', '192.0.2.2', true],
  ];
  for (const [name, trust, first, second, shared] of forwarded) {
    test(`X-Forwarded-For, ${name}`, async () => {
      // With a budget of one and a clock that stands still, the second status tells whether both
      // requests got the same client key.
      const { get } = await service({ perMinute: 1, now: () => 0 }, trust);
      const proxy = '10.0.0.5';
      assert.equal((await get(LIMITED[1], proxy, { 'x-forwarded-for': first })).statusCode, 200);
      const next = await get(LIMITED[1], proxy, { 'x-forwarded-for': second });
      assert.equal(next.statusCode, shared ? 429 : 200);
    });
  }
});

const skip = hasRedisServer() ? false : 'redis-server is not installed here (apt-get install redis-server)';

describe('the rate limit on a shared Redis', { skip }, () => {
  let redis: RedisServer;
  before(async () => {
    redis = await startRedisServer();
  });
  after(() => redis?.stop());

  test('holds across instances, and falls back to memory when Redis is gone', async () => {
    // No clock is passed, since the expiry in Redis runs on real time.
    const a = await service({ perMinute: 3, redisUrl: redis.url });
    const b = await service({ perMinute: 3, redisUrl: redis.url });
    const statuses = [];
    for (const instance of [a, b, a, b]) statuses.push((await instance.get(LIMITED[0])).statusCode);
    // The two instances add to one count, 1 to 4, and the fourth request exceeds the three
    // allowed.
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    // The counts in Redis are not carried over: each instance starts from zero in memory, so both
    // answer 200 although the shared budget was spent.
    await redis.stop();
    // Counted by each instance on its own now, never refused or held up for want of Redis.
    for (const instance of [a, b]) assert.equal((await instance.get(LIMITED[0])).statusCode, 200);
  });
});
