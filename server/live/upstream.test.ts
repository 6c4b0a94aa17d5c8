/*
 * Runs the upstream layer against a real local HTTP server that can be told to misbehave, and
 * checks what reaches the caller, what is held back and how often the source is asked. One fake
 * serves the whole run, so tests keep apart by taking paths of their own, while caches and clocks
 * are made anew for each case. A typical case routes a good answer, lays a fault over it, asks,
 * moves the clock and asks again. The fake's request log then shows whether an answer came from
 * the source or from the cache.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { MemoryCache } from './cache';
import { FakeUpstream } from './testing/fakeUpstream';
import type { HostileAnswer } from './testing/hostile';
import { expiresPolicy, fixedPolicy, MAX_BACKOFF_MS, redact, Upstream, UpstreamError } from './upstream';

/**
 * A whole second: toUTCString drops milliseconds, so any other moment would make the Expires dates
 * below differ from the expected minutes.
 */
const NOW = Date.parse('2026-12-23T09:00:00Z');
const MINUTE = 60_000;
const MB = 2 ** 20;
const GB = 2 ** 30;
/**
 * Fresh for ten minutes; the bound tests step eleven minutes on to find the stored answer past its
 * freshness but still usable.
 */
const JSON_POLICY = fixedPolicy(10 * MINUTE, 60 * MINUTE);
const BINARY_POLICY = fixedPolicy(10 * MINUTE, 60 * MINUTE, { binary: true });

let fake: FakeUpstream;
before(async () => {
  fake = await FakeUpstream.start({ now: () => NOW });
});
after(() => fake.close());

/**
 * Each call starts with an empty cache and a fixed clock; `random` is passed in so that the jitter
 * can be worked out exactly.
 */
const upstream = (random: () => number) =>
  new Upstream({ cache: new MemoryCache(), userAgent: 'test', timeoutMs: 500, now: () => NOW, log: () => {}, random });

describe('upstream freshness', () => {
  test('Expires or max-age, never below the floor, plus a jitter of at most a tenth and five minutes', async () => {
    // In /c a tenth of 120 minutes is 12, capped at 5, and half of that gives 122.5. In /d the
    // unreadable date leaves the floor of 30, and a full tenth makes it 33. In /e max-age wins
    // over an Expires that has already passed.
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
        upstream: 'test',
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

/** An upstream layer on its own memory cache and a clock the test moves. */
function layer() {
  // An object and not a bare number, so that a test's change to `clock.now` is seen by the closure
  // the layer reads its time through.
  const clock = { now: NOW };
  const lines: string[] = [];
  const cache = new MemoryCache();
  const up = new Upstream({
    cache,
    userAgent: 'test',
    timeoutMs: 5000,
    now: () => clock.now,
    log: (line) => lines.push(line),
  });
  return { clock, lines, cache, up };
}

let paths = 0;
/** A fresh path on the fake that answers `body` unless a fault says otherwise. */
function freshPath(body: object | Buffer = { ok: true }) {
  // Routes also answer for the paths beneath them, so the closing slash keeps /p1/ from catching
  // requests meant for /p10/.
  const path = `/p${++paths}/`;
  fake.route(path, () => ({ body }));
  return path;
}

describe('answers over their bound', () => {
  // Bytes on the wire and bytes after unpacking are bounded separately; both are 1 MB here, which
  // the "over 1 MB" log check relies on.
  const small = { sentBytes: 1 * MB, unpackedBytes: 1 * MB };
  // Sizes are tried both announced and unannounced, since a Content-Length can be refused up front
  // while a chunked or packed body must be counted as it is read.
  const cases: [string, HostileAnswer][] = [
    ['a gzip body that unpacks to 2 GB', { kind: 'gzip-bomb', bytes: 2 * GB }],
    ['the same with its small Content-Length', { kind: 'gzip-bomb', bytes: 2 * GB, declared: true }],
    ['a plain chunked body of 1 GB', { kind: 'huge', bytes: GB }],
    ['a plain body declaring 1 GB', { kind: 'huge', bytes: GB, declared: true }],
    ['a Content-Length of 1 GB with two bytes behind it', { kind: 'declared', bytes: GB }],
  ];
  for (const [name, hostile] of cases) {
    test(`${name}: refused at the bound, held as a failure, the last good answer stands in`, async () => {
      const { clock, up, lines } = layer();
      const path = freshPath();
      const request = { upstream: 'met', key: path, url: `${fake.url}${path}`, policy: JSON_POLICY, limit: small };
      await assert.rejects(async () => {
        // The fault lasts for one request. After it the route answers well again, so the second
        // rejection below can only come from the hold and not from another bad answer.
        fake.fault(path, { hostile }, 1);
        await up.get(request);
      }, UpstreamError);
      const seen = fake.requests.filter((r) => r.path === path);
      assert.equal(seen.length, 1);
      if (hostile.kind === 'huge') assert.ok(!seen[0].hostile?.complete, 'reading stopped at the bound');
      assert.match(lines.join('\n'), /over 1 MB/);
      // Held: the next requests do not fetch it again.
      await assert.rejects(up.get(request), UpstreamError);
      assert.equal(fake.count(path), 1);

      // After the hold a good answer is kept, and a later bomb leaves it standing in.
      clock.now += 31_000;
      // 31 seconds is enough to outlast the hold after a single failure. This fetch also fills the
      // cache, without which the next bomb would have nothing to fall back on.
      const good = await up.get(request);
      assert.deepEqual([good.status, good.stale], [200, false]);
      clock.now += 11 * MINUTE;
      fake.fault(path, { hostile }, 1);
      // Eleven minutes end the ten of freshness, so the source is asked and fails; the caller gets
      // the stored answer marked stale instead of an error.
      const stale = await up.get(request);
      assert.deepEqual([JSON.parse(stale.text), stale.stale], [{ ok: true }, true]);
    });
  }

  test('packed answers within the bound are unpacked, an unknown packing is a failure', async () => {
    const doc = JSON.stringify({ ok: 'packed', pad: 'x'.repeat(100_000) });
    // The body labelled zstd is really plain JSON: a reader that ignored the header would parse
    // it, so the rejection shows that the header counts.
    const cases: [string | undefined, Buffer, boolean][] = [
      ['gzip', gzipSync(doc), true],
      ['br', brotliCompressSync(doc), true],
      [undefined, Buffer.from(doc), true],
      ['zstd', Buffer.from(doc), false],
    ];
    for (const [encoding, body, readable] of cases) {
      const { up } = layer();
      const path = `/packed${++paths}/`;
      fake.route(path, () => ({
        body,
        contentType: 'application/json',
        ...(encoding ? { headers: { 'content-encoding': encoding } } : {}),
      }));
      const get = up.get({ upstream: 'met', key: path, url: `${fake.url}${path}`, policy: JSON_POLICY });
      if (readable) assert.equal(JSON.parse((await get).text).ok, 'packed', encoding);
      else await assert.rejects(get, UpstreamError, encoding);
    }
  });

  test('each upstream has its own default bound: a 12 MB GeoTIFF for the radar, not for a forecast', async () => {
    const big = Buffer.alloc(12 * MB, 7);
    // No `limit` is passed, so the upstream's name alone decides the bound: the same 12 MB are
    // kept for one and refused for the other.
    const cases: [string, Buffer | HostileAnswer, boolean][] = [
      ['smhi-radar', big, true],
      ['met', big, false],
      ['smhi-radar', { kind: 'huge', bytes: 450 * MB }, false],
    ];
    for (const [upstream, body, kept] of cases) {
      const { up } = layer();
      const path = freshPath(Buffer.isBuffer(body) ? body : { ok: true });
      if (!Buffer.isBuffer(body)) fake.fault(path, { hostile: body }, 1);
      const request = { upstream, key: path, url: `${fake.url}${path}`, policy: BINARY_POLICY };
      if (kept) assert.equal((await up.get(request)).bytes?.length, big.length, upstream);
      else {
        await assert.rejects(up.get(request), UpstreamError, upstream);
        await assert.rejects(up.get(request), UpstreamError, `${upstream}: held`);
        assert.equal(fake.count(path), 1, upstream);
      }
    }
    // Relies on the 450 MB case being last in the list and on its held second request never
    // reaching the fake. The 100 MB leave room for what was already under way when reading
    // stopped.
    const huge = fake.requests.at(-1)?.hostile;
    assert.ok(huge && !huge.complete && huge.bytes < 100 * MB, `${huge?.bytes} bytes of 450 MB sent`);
  });
});

describe('redirects', () => {
  let other: FakeUpstream;
  before(async () => {
    other = await FakeUpstream.start({ now: () => NOW });
    // Answers every path well, so a redirect wrongly followed here would succeed and be counted,
    // not fail for some other reason.
    other.route('/', () => ({ body: { from: 'elsewhere' } }));
  });
  after(() => other.close());

  test("followed within the source's origin a few times, never to another origin", async () => {
    const target = freshPath({ from: 'the source' });
    // A followed redirect costs two requests, the first and its target. The circle stops after
    // four: the first and three more.
    const cases: [string, (path: string) => HostileAnswer, string | null, number][] = [
      // name, redirect, body served or null for a failure, requests at the source
      ['to the same origin', () => ({ kind: 'redirect', location: target }), 'the source', 2],
      [
        'absolute, same origin',
        () => ({ kind: 'redirect', location: `${fake.url}${target}`, status: 307 }),
        'the source',
        2,
      ],
      ['to another host', () => ({ kind: 'redirect', location: `${other.url}/frame.png` }), null, 1],
      ['round in a circle', (path) => ({ kind: 'redirect', location: path }), null, 4],
    ];
    for (const [name, redirect, body, requests] of cases) {
      const { up } = layer();
      const path = freshPath();
      // Without a count the fault stays until it is cleared below, as the circle must be
      // redirected each time it comes round.
      fake.fault(path, { hostile: redirect(path) });
      // Counted over the whole fake and not by path, because the target is a different path from
      // the one asked for.
      const before = fake.requests.length;
      const get = up.get({ upstream: 'smhi-radar', key: path, url: `${fake.url}${path}`, policy: JSON_POLICY });
      if (body) assert.equal(JSON.parse((await get).text).from, body, name);
      else await assert.rejects(get, UpstreamError, name);
      fake.fault(path, null);
      assert.equal(fake.requests.length - before, requests, name);
    }
    assert.equal(other.count(), 0, 'another host is never asked');
  });
});

describe('bounded holds', () => {
  test('a Retry-After is followed up to the longest back-off, whatever it says', async () => {
    // The first value is ten years in seconds and the second the same span as a date; both are cut
    // to the longest back-off. 120 seconds are followed as given, and an unreadable value holds
    // for one minute.
    const cases: [string, number][] = [
      // Retry-After, minutes until the source is asked again
      ['315360000', MAX_BACKOFF_MS / MINUTE],
      [new Date(NOW + 10 * 365 * 24 * 60 * MINUTE).toUTCString(), MAX_BACKOFF_MS / MINUTE],
      ['120', 2],
      ['soon', 1],
    ];
    for (const [value, minutes] of cases) {
      const { clock, up } = layer();
      const path = freshPath();
      const request = { upstream: `s${path}`, key: path, url: `${fake.url}${path}`, policy: JSON_POLICY };
      fake.fault(path, { hostile: { kind: 'retry-after', value } }, 1);
      await assert.rejects(up.get(request), UpstreamError);
      // One millisecond before the end the source must still be left alone, and at the end itself
      // it is asked, which pins the hold's length exactly.
      clock.now += minutes * MINUTE - 1;
      await assert.rejects(up.get(request), UpstreamError, `${value}: still held`);
      clock.now += 1;
      assert.equal((await up.get(request)).status, 200, value);
      assert.equal(fake.count(path), 2, value);
    }
  });

  test('stored entries that claim years are held to the bounds the layer writes', async () => {
    const { clock, cache, up } = layer();
    const path = freshPath();
    const years = NOW + 10 * 365 * 24 * 60 * MINUTE;
    const entry = { id: 'x', status: 200, body: '{"old":true}', fetchedAt: NOW, freshUntil: years, staleUntil: years };
    await cache.set(path, entry);
    // A hold is stored in the same cache under the upstream's name, with its end time as the body;
    // this one claims ten years as well.
    await cache.set('backoff:other', { ...entry, status: 429, body: String(years) });
    const request = { upstream: 'other', key: path, url: `${fake.url}${path}`, policy: JSON_POLICY };
    // The stored answer is still fresh, so it is served without asking the source, whatever the
    // back-off says.
    assert.equal((await up.get(request)).text, '{"old":true}');
    // At most a day fresh, and the stored back-off at most the longest back-off: then asked again.
    clock.now += 24 * 60 * MINUTE;
    assert.deepEqual(JSON.parse((await up.get(request)).text), { ok: true });
    // Just one request in all: the first answer came from the cache, and only the one a day later
    // from the source.
    assert.equal(fake.count(path), 1);
  });
});
