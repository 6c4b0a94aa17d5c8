/*
 * Checks how LiveRadar builds its series of frames from the product and day listings, and how it
 * serves, holds and retries single frames. A fake upstream serves the listings and GeoTIFFs, and
 * one clock variable is read by the fake, its samples and the Upstream under test, so assigning to
 * it moves them together. The radar() helper gives a new LiveRadar on an empty cache; the tests
 * then ask for maps or images and compare the result with the requests and log lines recorded.
 * Faults and overrides outlive a test unless it removes them in t.after.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, mock, test } from 'node:test';

import { HttpError } from '../http';
import { MemoryCache } from './cache';
import { FAILED_FRAME_HOLD_MS, LiveRadar } from './liveRadar';
import { FakeUpstream } from './testing/fakeUpstream';
import { fakeLiveSettings } from './testing/forecastSamples';
import { RADAR_PATH, serveWarningsAndRadar } from './testing/radarSamples';
import { band, tiff } from './testing/tiffFixture';
import { Upstream } from './upstream';

const MINUTE = 60_000;
/**
 * Two minutes past the hour: the newest sample frame is then 08:55, and 09:00 appears once the
 * clock reaches 09:07.
 */
const MORNING = Date.parse('2026-12-23T09:02:00Z');

let clock = MORNING;
let fake: FakeUpstream;
let samples: ReturnType<typeof serveWarningsAndRadar>;

before(async () => {
  fake = await FakeUpstream.start({ now: () => clock });
  samples = serveWarningsAndRadar(fake, () => clock);
});
after(() => fake.close());
// Restores the clock and the request log alone; faults and overridden samples are left to the test
// that set them.
beforeEach(() => {
  clock = MORNING;
  fake.requests.length = 0;
});

/**
 * A new memory cache each time, so no listing, frame or hold from an earlier test can answer. The
 * lines returned are LiveRadar's own.
 */
function radar() {
  const lines: string[] = [];
  const upstream = new Upstream({
    cache: new MemoryCache(),
    userAgent: 'test',
    timeoutMs: 1000,
    now: () => clock,
    // Upstream's messages are dropped, which is why a failing source counts as 0 logged lines
    // further down.
    log: () => {},
  });
  return { radar: new LiveRadar(upstream, fakeLiveSettings(fake), (line) => lines.push(line)), lines };
}

/**
 * Characters 11 to 16 of an ISO time are hours and minutes: '2026-12-23T08:55:00Z' gives '08:55'.
 */
const times = (frames: { valid: string }[]) => frames.map((f) => f.valid.slice(11, 16));
/**
 * Keeps the listings and leaves out the image files. The pattern needs a dot before tif, so a path
 * ending in ?format=tif stays in.
 */
const listingRequests = () =>
  fake.requests.filter((r) => r.path.startsWith(RADAR_PATH) && !/\.(tif|png)$/.test(r.path)).map((r) => r.path);
/**
 * Works on full dates, so a series may cross midnight: 12 steps from 23:20 end at 00:15.
 */
const everyFive = (from: string, count: number) =>
  Array.from({ length: count }, (_, i) => new Date(Date.parse(from) + i * 5 * MINUTE).toISOString().slice(11, 16));

describe('the radar series from the product and day listings', () => {
  // An hour is 12 frames. At 00:22 it begins at 23:20 the day before, so two day listings are
  // needed; if yesterday's fails, the four frames from 00:00 to 00:15 are left.
  const cases: { name: string; now: string; failing?: string; frames: string[]; days: string[] }[] = [
    {
      name: "a morning: the product names only its newest file, today's listing the hour",
      now: '2026-12-23T09:02:00Z',
      frames: everyFive('2026-12-23T08:00:00Z', 12),
      days: ['2026/12/23'],
    },
    {
      name: "just after midnight UTC: yesterday's listing and today's",
      now: '2026-12-23T00:22:00Z',
      frames: everyFive('2026-12-22T23:20:00Z', 12),
      days: ['2026/12/22', '2026/12/23'],
    },
    {
      name: "a day listing that fails leaves the other day's frames",
      now: '2026-12-23T00:22:00Z',
      failing: '2026/12/22',
      frames: everyFive('2026-12-23T00:00:00Z', 4),
      days: ['2026/12/22', '2026/12/23'],
    },
  ];
  for (const c of cases)
    test(c.name, async (t) => {
      clock = Date.parse(c.now);
      if (c.failing) {
        fake.fault(`${RADAR_PATH}/${c.failing}`, 500);
        t.after(() => fake.fault(`${RADAR_PATH}/${c.failing}`, null));
      }
      const frames = await radar().radar.maps(clock, 'http://x');
      assert.deepEqual(times(frames), c.frames);
      assert.ok(frames.every((f) => f.type === 'observation'));
      // The listings are asked for GeoTIFF links only: a PNG listing has none.
      assert.deepEqual(listingRequests(), [
        `${RADAR_PATH}?format=tif`,
        ...c.days.map((day) => `${RADAR_PATH}/${day}?format=tif`),
      ]);
    });

  // Functions rather than values, because this table is built before the before() hook has set
  // fake and samples. The fault is limited to one answer and so uses itself up on the product
  // listing, which is asked first.
  for (const [name, fail] of [
    ['fails', () => fake.fault(RADAR_PATH, 500, 1)],
    ['is refused', () => samples.override(RADAR_PATH, { status: 404, body: '<html>Not found</html>' })],
  ] as const)
    test(`the radar is not available when the product's own listing ${name}`, async (t) => {
      fail();
      // Called without a response, override puts the sample back.
      t.after(() => samples.override(RADAR_PATH));
      await assert.rejects(
        radar().radar.maps(clock, 'http://x'),
        (error: unknown) => error instanceof HttpError && error.statusCode === 500,
      );
    });

  test('the listings are asked again only when they are five minutes old', async () => {
    const { radar: r } = radar();
    for (let i = 0; i < 3; i++) await r.maps(clock, 'http://x');
    // One product listing and one day listing for three calls; five minutes later both are asked
    // again, making four.
    assert.equal(listingRequests().length, 2);
    clock += 5 * MINUTE;
    assert.equal(times(await r.maps(clock, 'http://x')).at(-1), '09:00');
    assert.equal(listingRequests().length, 4);
  });

  test('a listing of 100,000 frames is read once when it comes and gives a short series', async (t) => {
    // Matches the newest frame of the ordinary morning, so the expected series is the same 12
    // frames although the listing goes back 100,000 steps.
    const newest = Date.parse('2026-12-23T08:55:00Z');
    const files = Array.from({ length: 100_000 }, (_, i) => {
      const valid = new Date(newest - i * 5 * MINUTE).toISOString().slice(0, 16).replace('T', ' ');
      return { key: `k${i}`, valid, formats: [{ key: 'tif', link: `${fake.url}${RADAR_PATH}/x/${i}.tif` }] };
    });
    const body = JSON.stringify({ key: 'comp', timeZone: 'UTC', lastFiles: files });
    samples.override(`${RADAR_PATH}/2026/12/23`, { body });
    t.after(() => samples.override(`${RADAR_PATH}/2026/12/23`));
    // The mock records the calls and still runs the real JSON.parse. It replaces the global
    // function, so it has to be restored afterwards.
    const parse = mock.method(JSON, 'parse');
    t.after(() => parse.mock.restore());
    // Counts only texts of more than a million characters, which leaves out the small listings
    // parsed along the way.
    const bigParses = () => parse.mock.calls.filter((call) => String(call.arguments[0]).length > 1_000_000).length;
    const { radar: r } = radar();
    const first = await r.maps(clock, 'http://x');
    const parsed = bigParses();
    for (let i = 0; i < 5; i++) await r.maps(clock, 'http://x');
    assert.equal(bigParses(), parsed, 'not parsed again');
    assert.ok(parsed <= 2, `${parsed} parses on arrival`);
    assert.deepEqual(times(first), everyFive('2026-12-23T08:00:00Z', 12));
    // Bounds the size of what is sent out, so the long listing cannot leak into the answer.
    assert.ok(JSON.stringify(first).length < 5000);
  });
});

describe('a radar frame that cannot be had', () => {
  // The same frame as tifPath below: the image is asked for with a four-digit year, while the file
  // name has two digits.
  const NEWEST = '202612230855';
  const tifPath = `${RADAR_PATH}/2026/12/23/radar_2612230855.tif`;
  const cases: { name: string; serve: () => void; logged: number }[] = [
    {
      name: 'a GeoTIFF that declares 20000 × 20000 pixels',
      // The header claims 400 million pixels over a strip of 64 bytes, so the refusal cannot
      // depend on the size of the file.
      serve: () =>
        samples.override(tifPath, {
          body: tiff({ width: 20_000, height: 20_000, tags: band(20_000), strip: Buffer.alloc(64) }),
        }),
      logged: 1,
    },
    {
      name: 'bytes that are not a GeoTIFF',
      serve: () => samples.override(tifPath, { body: '<html>busy</html>', contentType: 'text/html' }),
      logged: 1,
    },
    { name: 'a failing source', serve: () => fake.fault(tifPath, 500), logged: 0 },
  ];
  for (const c of cases)
    test(`${c.name} is refused and held, not fetched or decoded on every request`, async (t) => {
      c.serve();
      t.after(() => {
        fake.fault(tifPath, null);
        samples.override(tifPath);
      });
      const { radar: r, lines } = radar();
      // The clock stands still, so the second and third requests fall inside the hold started by
      // the first.
      for (let i = 0; i < 3; i++) {
        await assert.rejects(
          r.image('observation', NEWEST, clock),
          (error: unknown) => error instanceof HttpError && error.statusCode === 500,
        );
      }
      assert.equal(fake.count(tifPath), 1);
      assert.equal(lines.length, c.logged, lines.join('\n'));
      // The rest of the series is served meanwhile.
      assert.ok(await r.image('observation', '202612230850', clock));
    });

  test('a refused frame is tried again once its hold is over, from the bytes already fetched', async (t) => {
    samples.override(tifPath, { body: '<html>busy</html>', contentType: 'text/html' });
    t.after(() => samples.override(tifPath));
    const { radar: r, lines } = radar();
    await assert.rejects(r.image('observation', NEWEST, clock));
    // One millisecond before the end the frame is still held: it is refused without a new log
    // line. The next millisecond ends the hold, so its end is exact.
    clock += FAILED_FRAME_HOLD_MS - 1;
    await assert.rejects(r.image('observation', NEWEST, clock));
    assert.equal(lines.length, 1);
    clock += 1;
    await assert.rejects(r.image('observation', NEWEST, clock));
    assert.equal(lines.length, 2);
    // The second log line shows that the bytes were read again, and this count that they came from
    // the cache and not from a new fetch.
    assert.equal(fake.count(tifPath), 1);
  });

  test('concurrent requests for a new frame draw it once', async () => {
    const { radar: r } = radar();
    const images = await Promise.all(Array.from({ length: 5 }, () => r.image('observation', NEWEST, clock)));
    // Compares identity, not content: the five requests must receive the same object. The check
    // for a value comes first because five undefined results would be equal too.
    assert.ok(images.every((image) => image && image === images[0]));
    assert.equal(fake.count(tifPath), 1);
  });
});
