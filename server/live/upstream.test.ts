/*
 * Checks how long `Upstream` counts an answer as fresh, given the source's headers, and that
 * secrets are masked in addresses. One fake server, its clock fixed at NOW, serves the whole run,
 * and each freshness case adds its own route. The `Upstream` under test shares that NOW and takes
 * its random number from the case, so `freshUntil` comes out as an exact figure.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { MemoryCache } from './cache';
import { FakeUpstream } from './testing/fakeUpstream';
import { expiresPolicy, redact, Upstream } from './upstream';

const NOW = Date.parse('2026-12-23T09:00:00Z');
const MINUTE = 60_000;

let fake: FakeUpstream;
before(async () => {
  fake = await FakeUpstream.start({ now: () => NOW });
});
after(() => fake.close());

const upstream = (random: () => number) =>
  new Upstream({ cache: new MemoryCache(), userAgent: 'test', timeoutMs: 500, now: () => NOW, log: () => {}, random });

describe('upstream freshness', () => {
  test('Expires or max-age, never below the floor, plus a jitter of at most a tenth and five minutes', async () => {
    // For '/c' a tenth of 120 minutes is 12, capped at 5, and half of that gives 122.5. For '/d'
    // the unreadable date counts as 0, the floor lifts it to 30, and a full tenth makes 33.
    const cases: [string, Record<string, string>, number, number][] = [
      // path, headers, random, expected freshness in minutes
      ['/a', { expires: new Date(NOW + 10 * MINUTE).toUTCString() }, 0, 30],
      ['/b', { expires: new Date(NOW + 120 * MINUTE).toUTCString() }, 0, 120],
      ['/c', { expires: new Date(NOW + 120 * MINUTE).toUTCString() }, 0.5, 122.5],
      ['/d', { expires: 'not a date' }, 1, 33],
      ['/e', { 'cache-control': 'public, max-age=3600', expires: new Date(NOW).toUTCString() }, 0, 60],
    ];
    for (const [path, headers, random, minutes] of cases) {
      fake.route(path, () => ({ body: { ok: true }, headers }));
      const answer = await upstream(() => random).get({
        source: 'test',
        key: path,
        url: `${fake.url}${path}`,
        policy: expiresPolicy(30 * MINUTE, 0),
      });
      assert.equal((answer.freshUntil - NOW) / MINUTE, minutes, path);
    }
  });

  test('keys and tokens are cut out of addresses before they are logged', () => {
    assert.equal(
      redact('http://127.0.0.1/v1/forecast?latitude=1&apikey=s3cret&models=gfs&token=abc'),
      'http://127.0.0.1/v1/forecast?latitude=1&apikey=…&models=gfs&token=…',
    );
  });
});
