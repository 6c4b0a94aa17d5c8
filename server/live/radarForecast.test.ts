/*
 * Runs the live radar against a fake upstream that serves a synthetic moving rain front, and
 * checks the listed frames, the images and the rain at a point, also when source files are absent,
 * late or malformed. The fake server, the moving series and the clock are shared by the tests and
 * put back before each one, so the tests must not run at the same time. Instances of LiveRadar get
 * a new memory cache, so a repeated fetch shows up in the fake server's request counts. Frames
 * ahead are made by a worker thread, which some tests replace to control its timing or its
 * failure.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';
import proj4 from 'proj4';

import { emptySettings } from '../control';
import { places } from '../documents/places';
import { HttpError } from '../http';
import { testServer } from '../test-helpers';
import { MemoryCache, SharedCache } from './cache';
import { LiveRadar } from './liveRadar';
import { valueColour } from './radar';
import { FileHolds, MemoryHolds, type RadarHolds, SharedHolds } from './radarHolds';
import { rateOfValue } from './radarMotion';
import { type ForecastAnswer, RadarThread } from './radarThread';
import { FakeUpstream } from './testing/fakeUpstream';
import { fakeLiveSettings } from './testing/forecastSamples';
import { HOSTILE_TIFFS } from './testing/hostileTiffs';
import { pixelsPerStep, translatingBand } from './testing/motionSamples';
import { MOVING_GRID, movingGeoTiff, serveMovingRadar } from './testing/movingRadar';
import { hasRedisServer, startRedisServer } from './testing/redisServer';
import { Upstream } from './upstream';

const MINUTE = 60_000;
const MORNING = Date.parse('2026-12-23T09:02:00Z');
// 09:02 lists frames up to 08:55.
const NEWEST = Date.parse('2026-12-23T08:55:00Z');
/**
 * The projection in which the moving grid's west and north edges are taken, in metres. pointOf
 * needs it to turn a pixel into degrees.
 */
const SWEREF = '+proj=utm +zone=33 +ellps=GRS80 +towgs84=0,0,0,0,0,0,0 +units=m +no_defs';

// A front moving east at 60 km/h over the reduced grid.
const SEQ = translatingBand(pixelsPerStep(60, 4), 0, MOVING_GRID.width);

/**
 * Read through closures by the fake server, the moving series and the upstream, so one assignment
 * moves time for all of them.
 */
let clock = MORNING;
let fake: FakeUpstream;
let moving: ReturnType<typeof serveMovingRadar>;

before(async () => {
  fake = await FakeUpstream.start({ now: () => clock });
  moving = serveMovingRadar(fake, () => clock, SEQ);
});
after(() => fake.close());
// File overrides are not undone here. A test that calls moving.override has to take it back in its
// own finally block, or later tests get the replaced file.
beforeEach(() => {
  clock = MORNING;
  fake.requests.length = 0;
  moving.missing.clear();
  moving.latest = 'none';
  moving.latestShows = (newest) => newest;
});

/**
 * Instances are closed together at the end. A test that builds a LiveRadar without the helper
 * below must push it here itself.
 */
const radars: LiveRadar[] = [];
after(() => Promise.all(radars.map((r) => r.close())));

/**
 * Builds an instance with its own empty cache and returns the lines it logs. Passing holds lets
 * two instances share what was refused; the thread option is left out entirely when none is given.
 */
function radar(holds: RadarHolds = new MemoryHolds(), thread?: RadarThread) {
  const lines: string[] = [];
  const upstream = new Upstream({
    cache: new MemoryCache(),
    userAgent: 'test',
    timeoutMs: 2000,
    now: () => clock,
    log: () => {},
  });
  const r = new LiveRadar(upstream, fakeLiveSettings(fake, { radarForecast: true }), {
    log: (line) => lines.push(line),
    holds,
    ...(thread ? { thread } : {}),
  });
  radars.push(r);
  return { radar: r, lines };
}

/**
 * Characters 11 to 15 of an ISO time: '2026-12-23T09:05:00Z' gives '09:05'.
 */
const hhmm = (frames: { valid: string }[]) => frames.map((f) => f.valid.slice(11, 16));

/** A point at the centre of a pixel of the moving grid. */
function pointOf(col: number, row: number) {
  // The half pixel moves from the pixel's edge to its centre. Rows count downwards from the north
  // edge, hence the minus sign for n.
  const e = MOVING_GRID.west + (col + 0.5) * MOVING_GRID.pixelWidth;
  const n = MOVING_GRID.north - (row + 0.5) * MOVING_GRID.pixelHeight;
  // proj4 takes and returns x before y, so longitude comes first.
  const [lon, lat] = proj4(SWEREF, 'EPSG:4326', [e, n]);
  return { lat, lon };
}

describe('frames ahead of a moving series', () => {
  test('/maps lists the hour of observations, then frames ahead every ten minutes named by their series', async () => {
    const { radar: r } = radar();
    const { radar: frames, forecast } = await r.document(clock, 'http://x');
    const observed = frames.filter((f) => f.type === 'observation');
    const ahead = frames.filter((f) => f.type === 'forecast');
    assert.equal(observed.length, 12);
    assert.deepEqual(frames.slice(0, 12), observed, 'observations first');
    // Six frames reach 09:55 and twelve reach 10:55. Either length is accepted, and the forecast
    // text explains a failure.
    assert.ok([6, 12].includes(ahead.length), forecast);
    assert.deepEqual(
      hhmm(ahead),
      Array.from({ length: ahead.length }, (_, i) =>
        new Date(NEWEST + (i + 1) * 10 * MINUTE).toISOString().slice(11, 16),
      ),
    );
    assert.ok(ahead.every((f) => f.url.endsWith('?issued=202612230855')));
    assert.match(forecast, /^ok: /);
    // Made once for every request of the instance.
    const tifs = fake.requests.filter((q) => q.path.endsWith('.tif')).length;
    // The second request must add no GeoTIFF fetches, so the count is taken before it.
    await r.document(clock, 'http://x');
    assert.equal(fake.requests.filter((q) => q.path.endsWith('.tif')).length, tifs);
  });

  test('rain at a point: the newest cell, then the frames ahead; rain moving in arrives on time', async () => {
    const { radar: r } = radar();
    // A pixel the front reaches between +20 and +40 minutes, dry at the newest observation.
    // 08:55 is the sequence's step −1.
    const newest = SEQ.at(-1);
    // SEQ.at takes a step number, not an array index. Steps are five minutes apart, so step 5 is
    // 09:25, thirty minutes after the newest observation.
    const later = SEQ.at(-1 + 6);
    const row = 100;
    let col = -1;
    // Stops at the first pixel that fits and keeps 40 pixels away from both sides. If none fits,
    // col stays −1 and the assertion below reports the fixture rather than the radar.
    for (let x = 40; x < MOVING_GRID.width - 40 && col < 0; x++) {
      const i = row * MOVING_GRID.width + x;
      if (newest.values[i] === 0 && rateOfValue(later.values[i]) >= 0.5) col = x;
    }
    assert.ok(col >= 0, 'the fixture has such a pixel');
    const { lat, lon } = pointOf(col, row);
    const rain = await r.rainAt(lat, lon, clock);
    assert.equal(rain.coverage, 'ok');
    // Narrows the type so that issued and steps can be read; any other coverage has already failed
    // above.
    if (rain.coverage !== 'ok') return;
    assert.equal(rain.issued, NEWEST);
    assert.deepEqual(
      rain.steps.slice(0, 7).map((s) => s.time),
      Array.from({ length: 7 }, (_, i) => NEWEST + i * 10 * MINUTE),
    );
    // Step 0 is the newest observation itself and step i lies 10 × i minutes later, so index 3 is
    // 09:25, the time for which the pixel was picked.
    assert.equal(rain.steps[0].rate, 0, 'dry now');
    // The pixel was picked for a rate of at least 0.5 in the true later frame. The lower bound
    // here leaves room for the estimate to differ from it.
    assert.ok(rain.steps[3].rate >= 0.3, `rain at +30: ${rain.steps[3].rate}`);
  });

  const none: { name: string; lat: number; lon: number }[] = [
    { name: 'outside the grid', lat: 48, lon: 2 },
    { name: 'north of its reach', lat: 69, lon: 20 },
  ];
  for (const c of none)
    test(`rain at a point ${c.name} has no coverage`, async () => {
      const { radar: r } = radar();
      const rain = await r.rainAt(c.lat, c.lon, clock);
      assert.equal(rain.coverage, 'none');
    });

  // The newest observation is present in both cases. A hole in the run leading up to it is enough
  // to stop the frames ahead, while the observations are still listed.
  const missing: { name: string; gone: number[]; note: RegExp }[] = [
    { name: 'a gap just before the newest', gone: [NEWEST - 5 * MINUTE], note: /gap in the series/ },
    { name: 'a gap two frames back', gone: [NEWEST - 10 * MINUTE], note: /gap in the series/ },
  ];
  for (const c of missing)
    test(`${c.name}: no frames ahead, the reason for operators, and no rain series`, async () => {
      for (const ms of c.gone) moving.missing.add(ms);
      const { radar: r } = radar();
      const { radar: frames, forecast } = await r.document(clock, 'http://x');
      assert.ok(frames.length > 0 && frames.every((f) => f.type === 'observation'));
      assert.match(forecast, c.note);
      // This pixel lies inside the grid, so the answer is 'unavailable' for lack of a series, not
      // 'none' as for a place without coverage.
      const rain = await r.rainAt(pointOf(100, 100).lat, pointOf(100, 100).lon, clock);
      assert.equal(rain.coverage, 'unavailable');
    });

  test('a newer observation that cannot be read leaves no frames ahead from the older series', async () => {
    const { radar: r } = radar();
    // Makes the frames ahead for 08:55 first, so that there is an older series that could wrongly
    // be kept.
    assert.ok((await r.maps(clock, 'http://x')).some((f) => f.type === 'forecast'));
    // At 09:07 the listing reaches 09:00, so that becomes the newest observation.
    clock += 5 * MINUTE;
    const next = moving.tifPath(NEWEST + 5 * MINUTE);
    moving.override(next, { body: '<html>busy</html>', contentType: 'text/html' });
    try {
      const { radar: frames, forecast } = await r.document(clock, 'http://x');
      // The frame is still listed although its body is HTML, since a listing does not depend on
      // the file being readable.
      assert.equal(frames.filter((f) => f.type === 'observation').at(-1)?.valid, '2026-12-23T09:00:00Z');
      assert.ok(
        frames.every((f) => f.type === 'observation'),
        'no stale frames ahead',
      );
      assert.match(forecast, /^none: the estimate failed/);
      // The older series' images are no longer served without their own name.
      assert.equal(await r.image('forecast', '202612230905', clock, '202612230855'), null);
    } finally {
      // Called without a replacement, override restores the normal file for the tests that follow.
      moving.override(next);
    }
  });
});

test('a request does not wait long for frames ahead still being made; a later one lists them', async () => {
  // Both functions do nothing until the promises below are constructed and put their resolvers in
  // place.
  let finish: (answer: ForecastAnswer) => void = () => {};
  let asked: () => void = () => {};
  const askedFor = new Promise<void>((resolve) => (asked = resolve));
  // Replaces forecast alone. Its promise stays pending until the test calls finish, so the test
  // decides when the frames ahead are done.
  class SlowThread extends RadarThread {
    forecast() {
      asked();
      return new Promise<ForecastAnswer>((resolve) => (finish = resolve));
    }
  }
  const upstream = new Upstream({
    cache: new MemoryCache(),
    userAgent: 'test',
    timeoutMs: 2000,
    now: () => clock,
    log: () => {},
  });
  // With a wait of 0 ms the first request answers at once, while the forecast is still pending.
  const r = new LiveRadar(upstream, fakeLiveSettings(fake, { radarForecast: true }), {
    thread: new SlowThread(),
    forecastWaitMs: 0,
  });
  radars.push(r);
  const first = await r.document(clock, 'http://x');
  assert.ok(first.radar.every((f) => f.type === 'observation'));
  assert.equal(first.forecast, 'none: being made for 08:55Z');
  const values = new Uint8Array(MOVING_GRID.width * MOVING_GRID.height);
  // finish is the real resolver only once forecast has been called. Calling it earlier would run
  // the empty function and leave the promise pending for good.
  await askedFor;
  finish({
    frames: [10, 20, 30, 40, 50, 60].map((minutes) => ({ minutes, values, png: new Uint8Array(8) })),
    mean: [1, 0],
    matched: 9,
    fallback: false,
    check: { extrapolation: 0.9, persistence: 0.2 },
  });
  // Lets the promise callbacks waiting on the answer run, so that the result is in place before
  // the second request.
  await new Promise((resolve) => setImmediate(resolve));
  // Minutes count from the 08:55 observation: 10 gives 09:05 and 60 gives 09:55.
  const second = await r.document(clock, 'http://x');
  assert.deepEqual(hhmm(second.radar.filter((f) => f.type === 'forecast')), [
    '09:05',
    '09:15',
    '09:25',
    '09:35',
    '09:45',
    '09:55',
  ]);
});

describe('the service in live mode', () => {
  let app: FastifyInstance;
  before(async () => {
    places();
    const settings = emptySettings();
    // The same time as the fake server's clock, so that the service asks for frames the server
    // lists.
    settings.now = MORNING;
    ({ app } = await testServer({
      settings,
      quiet: true,
      publicUrl: 'http://brisolt.test:8080',
      live: { settings: fakeLiveSettings(fake, { radarForecast: true }), random: () => 0 },
    }));
  });
  after(() => app.close());

  test('/maps lists observations then frames ahead, drawn in the app’s rain colours only', async () => {
    const answer = await app.inject('/api/maps');
    assert.match(String(answer.headers['x-radar-forecast']), /^ok: /);
    const frames = answer.json().sverige.radar as { url: string; type: string }[];
    const firstAhead = frames.findIndex((f) => f.type === 'forecast');
    assert.equal(firstAhead, 12);
    assert.ok(frames.slice(firstAhead).every((f) => f.type === 'forecast'));
    // Colours are compared as joined channel text, four numbers as in a PNG pixel. Values without
    // a colour give null and are left out.
    const allowed = new Set(
      Array.from({ length: 256 }, (_, v) => valueColour(v))
        .filter((c) => c !== null)
        .map((c) => c!.join(',')),
    );
    for (const frame of [frames[firstAhead], frames.at(-1)!]) {
      // Frame URLs are absolute under publicUrl, while inject is given path and query. The query
      // must be kept, as it names the series.
      const url = new URL(frame.url);
      const image = await app.inject(url.pathname + url.search);
      assert.equal(image.statusCode, 200);
      const png = PNG.sync.read(image.rawPayload);
      let drawn = 0;
      // Four bytes a pixel. Those with alpha 0 show no rain and are skipped; a colour blended
      // between two allowed ones would fail here.
      for (let p = 0; p < png.data.length; p += 4) {
        if (png.data[p + 3] === 0) continue;
        drawn++;
        assert.ok(allowed.has([...png.data.subarray(p, p + 4)].join(',')), `pixel ${p / 4}`);
      }
      // Without this an entirely transparent image would pass, because the loop would have checked
      // nothing.
      assert.ok(drawn > 100, `${drawn} pixels of rain`);
    }
    // The frame's time is right, but the series is named 08:50 instead of 08:55, so there is no
    // such image.
    const stale = await app.inject('/api/radar/forecast/202612230905.png?issued=202612230850');
    assert.equal(stale.statusCode, 404);
  });
});

describe('the newest frame behind the moving latest.tif', () => {
  // shows gives the time written in the tags of latest.tif, given the newest listed time. keptAs
  // names the later frame under which the image should be found.
  const cases: {
    name: string;
    shows: (newest: number) => number | undefined;
    served: boolean;
    keptAs?: string;
  }[] = [
    { name: 'that frame, by its tags', shows: (newest) => newest, served: true },
    {
      name: 'a later frame than listed',
      // 08:55 plus five minutes is 09:00, which is the name in keptAs.
      shows: (newest) => newest + 5 * MINUTE,
      served: false,
      keptAs: '202612230900',
    },
    { name: 'no time in its tags', shows: () => undefined, served: false },
  ];
  for (const c of cases)
    test(`${c.name}: ${c.served ? 'kept under its time' : 'refused'}`, async () => {
      // The newest frame can be had through the moving link alone; in the last test of this group,
      // 'also' offers a dated link beside it.
      moving.latest = 'only';
      moving.latestShows = c.shows;
      const { radar: r, lines } = radar();
      // The time comes from the listing, before the image is read, so 08:55 is listed even where
      // its image is then refused.
      const frames = await r.maps(clock, 'http://x');
      assert.equal(frames.filter((f) => f.type === 'observation').at(-1)?.valid, '2026-12-23T08:55:00Z');
      if (c.served) {
        assert.ok(await r.image('observation', '202612230855', clock));
      } else {
        await assert.rejects(
          r.image('observation', '202612230855', clock),
          (error: unknown) => error instanceof HttpError && error.statusCode === 500,
        );
        assert.equal(lines.filter((l) => l.includes('latest.tif')).length >= 1, true, lines.join('\n'));
      }
      // The image went under the time it shows, once that frame is the newest.
      if (c.keptAs) {
        // Moves to 09:07, when 09:00 is listed. The unchanged fetch count then shows that the
        // image came from what the refused request had kept.
        clock += 5 * MINUTE;
        const before = fake.count('/latest.tif');
        assert.ok(await r.image('observation', c.keptAs, clock));
        assert.equal(fake.count('/latest.tif'), before);
      }
    });

  test('a dated link in a day listing wins over the moving link for the same time', async () => {
    // The moving link would show the wrong time if it were read, and the count of 0 proves that it
    // was not fetched at all.
    moving.latestShows = () => NEWEST + 5 * MINUTE;
    moving.latest = 'also';
    const { radar: r } = radar();
    assert.ok(await r.image('observation', '202612230855', clock));
    assert.equal(fake.count('/latest.tif'), 0);
  });
});

describe('hostile radar files', () => {
  for (const hostile of HOSTILE_TIFFS)
    test(`${hostile.name} is refused in the worker, held, and the service goes on`, async () => {
      const path_ = moving.tifPath(NEWEST);
      // Puts the malformed file in place of the newest frame only, so 08:50 can still be read
      // further down.
      moving.override(path_, { body: hostile.make(), contentType: 'image/tiff' });
      try {
        const { radar: r, lines } = radar();
        await assert.rejects(
          r.image('observation', '202612230855', clock),
          (error: unknown) => error instanceof HttpError && error.statusCode === 500,
        );
        assert.equal(lines.filter((l) => l.includes('refused')).length, 1, lines.join('\n'));
        // Asks again for the refused frame. The request must fail once more, while the count below
        // stays at one fetch.
        await assert.rejects(r.image('observation', '202612230855', clock));
        assert.equal(fake.count(path_), 1, 'held, not fetched again');
        assert.ok(await r.image('observation', '202612230850', clock), 'the others are served');
      } finally {
        moving.override(path_);
      }
    });

  test('a worker that dies on a job fails that job only; the next job gets a new worker', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'radar-worker-'));
    const hog = path.join(dir, 'hog.js');
    // A stand-alone worker: a 'read' job allocates objects until the heap limit ends the thread,
    // and any other job gets an empty forecast in the reply form of id, ok and answer.
    fs.writeFileSync(
      hog,
      `const { parentPort } = require('node:worker_threads');
       parentPort.on('message', (job) => { if (job.kind === 'read') { const a = []; for (;;) a.push({ n: a.length, s: 'x'.repeat(64) }); } parentPort.postMessage({ id: job.id, ok: true, answer: { frames: [], mean: [0, 0], matched: 0, fallback: true, check: { extrapolation: 0, persistence: 0 } } }); });`,
    );
    // The limits apply to the worker's heap, so it runs out quickly and the test process itself
    // keeps running.
    const thread = new RadarThread({ entry: hog, limits: { maxOldGenerationSizeMb: 32, maxYoungGenerationSizeMb: 8 } });
    try {
      await assert.rejects(thread.read(new Uint8Array(8)), /the radar worker stopped/);
      assert.deepEqual((await thread.forecast([])).frames, []);
      // One worker for the read that ended it and a second for the forecast.
      assert.equal(thread.started, 2);
    } finally {
      await thread.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a refused frame stays held after a restart', () => {
  // holds can be called repeatedly, and each call gives a new object over the same storage.
  // Whatever a second instance knows must therefore have passed through the file or the Redis
  // server.
  const stores: {
    name: string;
    open: () => Promise<{ holds: () => Promise<RadarHolds>; close: () => Promise<void> }>;
  }[] = [
    {
      name: 'in the data directory',
      open: async () => {
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'radar-holds-'));
        const file = path.join(dir, 'radar-holds.json');
        return {
          holds: async () => new FileHolds(file),
          close: async () => fs.rmSync(dir, { recursive: true, force: true }),
        };
      },
    },
    ...(hasRedisServer()
      ? [
          {
            name: 'in Redis',
            open: async () => {
              const server = await startRedisServer();
              const caches: SharedCache[] = [];
              return {
                holds: async () => {
                  const cache = new SharedCache(server.url, () => {});
                  // A new client for each call, so that two instances have nothing in common but
                  // the server. They are collected to be closed before the server stops.
                  caches.push(cache);
                  await cache.ready();
                  return new SharedHolds(cache);
                },
                close: async () => {
                  await Promise.all(caches.map((c) => c.close()));
                  await server.stop();
                },
              };
            },
          },
        ]
      : []),
  ];
  for (const store of stores)
    test(store.name, async () => {
      const opened = await store.open();
      const tif = moving.tifPath(NEWEST);
      moving.override(tif, { body: HOSTILE_TIFFS[0].make(), contentType: 'image/tiff' });
      try {
        const first = radar(await opened.holds());
        await first.radar.maps(clock, 'http://x');
        await assert.rejects(first.radar.image('observation', '202612230855', clock));
        // Taken after the refusal, as the base that the second instance must not raise.
        const fetched = fake.count(tif);
        // A new instance, as after a restart: it neither fetches nor decodes the frame while it is held.
        const second = radar(await opened.holds());
        await assert.rejects(
          second.radar.image('observation', '202612230855', clock),
          (error: unknown) => error instanceof HttpError && error.statusCode === 500,
        );
        assert.equal(fake.count(tif), fetched);
        // A refusal is logged when a file is decoded and turned down. No lines here means that the
        // second instance answered from the hold.
        assert.equal(second.lines.length, 0, second.lines.join('\n'));
      } finally {
        moving.override(tif);
        await opened.close();
      }
    });
});

test('a GeoTIFF’s DateTime is read as its own time', async () => {
  const thread = new RadarThread();
  try {
    // The pixels are all zero because the time alone matters. It must come back from the worker as
    // the same UTC milliseconds that were written into the tags.
    const { raster } = await thread.read(movingGeoTiff(new Uint8Array(200 * 200), NEWEST));
    assert.equal(raster.time, NEWEST);
  } finally {
    await thread.close();
  }
});
