/*
 * Checks the nowcast at three levels: MET's document read straight into points, the live lookup
 * that turns to radar rain when MET cannot serve, and the HTTP route over both. One fake HTTP
 * upstream is started for the whole run, and its request log, fault and sample are reset before
 * each test, so a test arranges its failure first and asks afterwards. The lookups get a fresh
 * memory cache and their own clock from `nowcasts`, which lets a test move time on and count what
 * really went out.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Place } from '../documents/places';
import { emptySettings } from '../control';
import { testServer } from '../test-helpers';
import { MemoryCache } from './cache';
import { LiveNowcast, type RadarRain, type RadarRainSource } from './liveNowcast';
import { metNowcastUrl, parseMetNowcast } from './metNowcast';
import { FakeUpstream } from './testing/fakeUpstream';
import { fakeLiveSettings, MET_NOWCAST_PATH, readSample, serveMetNowcast } from './testing/forecastSamples';
import { Upstream, type RequestBudget } from './upstream';

// The samples' morning: MET's nowcast was issued at 08:57 UTC and runs from 09:00.
const NOW = Date.parse('2026-12-23T09:01:00Z');
const MINUTE = 60_000;
const FALKOPING: Place = {
  id: 2715568,
  name: 'Falköping',
  country: 'SE',
  admin: 'Västra Götaland',
  population: 16_000,
  lat: 58.1753,
  lng: 13.5524,
};
const AT = { lat: 58.17, lng: 13.55 };

let fake: FakeUpstream;
let served: { options: { sample: string } };
let settings: ReturnType<typeof fakeLiveSettings>;
before(async () => {
  // The fake stays at the samples' time even when a test moves its own clock on. Settings are made
  // from the started fake, so this order has to stay.
  fake = await FakeUpstream.start({ now: () => NOW });
  settings = fakeLiveSettings(fake);
});
after(() => fake.close());
beforeEach(() => {
  // Emptied in place, so `fake.requests[0]` is the current test's own first request. The fault has
  // to be lifted too, or a 500 set by one test would carry over into the next.
  fake.requests.length = 0;
  fake.fault(MET_NOWCAST_PATH, null);
  // A new options object each time undoes a sample chosen by an earlier test. Tests must reach it
  // through `served` when they run, not hold on to an older one.
  served = serveMetNowcast(fake);
});

describe('reading MET Norway’s nowcast', () => {
  test('the rates every five minutes, their temperature, when it was issued and what the radar covers', () => {
    const read = parseMetNowcast(readSample('met-nowcast.json'), AT);
    assert.equal(read?.coverage, 'ok');
    assert.equal(read?.issued, Date.parse('2026-12-23T08:57:31Z'));
    // Two hours of five-minute steps with both ends counted: 120 / 5 + 1 = 25. Index 3 is
    // therefore 09:00 plus 15 minutes.
    assert.equal(read?.points.length, 25);
    assert.deepEqual(read?.points[3], { ms: Date.parse('2026-12-23T09:15:00Z'), rate: 0.3, temp: 2.8 });
  });

  const table: [string, unknown, 'ok' | 'none' | 'unavailable' | null][] = [
    ['no coverage: temperatures only', readSample('met-nowcast-nocoverage.json'), 'none'],
    ['the radar temporarily unavailable', readSample('met-nowcast-unavailable.json'), 'unavailable'],
    ['coverage claimed without any rate', { ...sampleWith({ radar_coverage: 'ok' }, false) }, 'unavailable'],
    ['a rate in a unit we cannot read', sampleWith({ units: { precipitation_rate: 'in/h' } }), 'unavailable'],
    [
      'an answer for a point far away',
      { ...readSample('met-nowcast.json'), geometry: { coordinates: [25, 65] } },
      null,
    ],
    ['not a nowcast at all', { error: 'Unprocessable Entity' }, null],
    ['a list', [], null],
  ];
  for (const [name, doc, coverage] of table) {
    test(name, () => {
      const read = parseMetNowcast(doc, AT);
      // The parser gives null for a document it rejects, and the optional chain turns that into
      // undefined; `?? null` brings it back to the table's null.
      assert.equal(read?.coverage ?? null, coverage);
      // Whatever the document held, points are handed on only with coverage 'ok', so a caller
      // cannot show rates the radar does not vouch for.
      if (read && read.coverage !== 'ok') assert.deepEqual(read.points, []);
    });
  }

  test('coordinates go out with at most four decimals', () => {
    // Each coordinate goes through `toFixed(4)` and back to a number: 58.175349 becomes 58.1753,
    // while 13.5 becomes "13.5000" and then 13.5 again, without padding zeros.
    assert.equal(
      metNowcastUrl('http://x/nowcast/2.0', 58.175349, 13.5),
      'http://x/nowcast/2.0/complete?lat=58.1753&lon=13.5',
    );
  });
});

/** The sample with its `meta` changed, and its rates kept or taken out. */
function sampleWith(meta: Record<string, unknown>, rates = true) {
  const doc = readSample('met-nowcast.json') as {
    properties: { meta: Record<string, unknown>; timeseries: unknown[] };
  };
  // The merge is shallow: a `units` passed in replaces the whole units object, so the
  // temperature's unit goes with it. Coverage is unaffected, since it depends on the rates alone.
  Object.assign(doc.properties.meta, meta);
  if (!rates) {
    // Without a rate the parser skips the step entirely, temperature included, which leaves no
    // points and turns a claimed 'ok' into 'unavailable'.
    for (const step of doc.properties.timeseries as { data: { instant: { details: Record<string, unknown> } } }[])
      delete step.data.instant.details.precipitation_rate;
  }
  return doc;
}

/** A radar that says what it is told and counts how often it was asked. */
function radar(answer: RadarRain): RadarRainSource & { asked: number } {
  return {
    asked: 0,
    async rainAt() {
      // The count is kept through `this`, so `rainAt` has to be called on the object; passed along
      // as a bare function it would fail.
      this.asked++;
      return answer;
    },
  };
}

/**
 * Seven frames from 09:00 to 10:00, with 1.5 mm/h at 09:20, 09:30 and 09:40 and dry on both sides,
 * so the start of the rain falls between two frames.
 */
const RADAR_RAIN: RadarRain = {
  coverage: 'ok',
  issued: Date.parse('2026-12-23T08:55:00Z'),
  steps: [0, 10, 20, 30, 40, 50, 60].map((m) => ({
    time: Date.parse('2026-12-23T09:00:00Z') + m * MINUTE,
    rate: m >= 20 && m <= 40 ? 1.5 : 0,
  })),
};

function nowcasts(rain: RadarRainSource, budget?: RequestBudget) {
  // Held in an object so that the upstream and the lookup read the same time at every call; a test
  // that adds to `clock.now` ages the cached answer and moves the request time together.
  const clock = { now: NOW };
  const upstream = new Upstream({
    cache: new MemoryCache(),
    userAgent: 'Brisolt/1.0 (+test@brisolt.example)',
    timeoutMs: 500,
    now: () => clock.now,
    log: () => {},
    // A fixed value keeps anything the upstream draws at random the same from run to run.
    random: () => 0,
    ...(budget ? { budget } : {}),
  });
  const live = new LiveNowcast(upstream, settings, rain);
  return { at: (place = FALKOPING) => live.at(place, clock.now), clock };
}

describe('the live nowcast', () => {
  test('MET’s answer, asked once per grid point and kept no longer than MET says', async () => {
    const rain = radar(RADAR_RAIN);
    const { at, clock } = nowcasts(rain);
    const first = await at();
    assert.equal(first.document.source, 'met');
    assert.equal(first.document.coverage, 'ok');
    assert.equal(first.document.issued, '2026-12-23T08:57:31Z');
    assert.equal(first.document.steps.length, 25);
    assert.equal(first.document.summary, 'Regn om 15 min');
    assert.deepEqual(first.document.steps[3], { time: '2026-12-23T09:15:00Z', rate: 0.3, kind: 'regn' });
    assert.ok(first.maxAge > 0 && first.maxAge <= 300, String(first.maxAge));
    // A neighbour in the same grid cell shares the answer.
    await at({ ...FALKOPING, id: 1, lat: 58.1771, lng: 13.5476 });
    // Both places round to the same 0.01° cell: 58.1753 and 58.1771 give 58.18, 13.5524 and
    // 13.5476 give 13.55. The second lookup is therefore served from the cache.
    assert.deepEqual(
      fake.requests.map((r) => r.path),
      ['/met/weatherapi/nowcast/2.0/complete?lat=58.18&lon=13.55'],
    );
    assert.match(fake.requests[0].userAgent ?? '', /test@brisolt\.example/);
    // Past MET's Expires it is asked again, with the time its last answer was made.
    clock.now += 6 * MINUTE;
    const later = await at();
    assert.equal(fake.count(MET_NOWCAST_PATH), 2);
    assert.ok(fake.requests[1].ifModifiedSince);
    // At 09:07 the 09:00 step is over and is dropped, while the one begun at 09:05 is still
    // running and comes first.
    assert.equal(later.document.steps[0].time, '2026-12-23T09:05:00Z');
    assert.equal(rain.asked, 0);
  });

  test('outside MET’s area the point is out of the radar’s reach, and MET is not asked again', async () => {
    const rain = radar(RADAR_RAIN);
    const { at } = nowcasts(rain);
    const madrid = { ...FALKOPING, id: 3117735, name: 'Madrid', lat: 40.4165, lng: -3.7026 };
    for (let i = 0; i < 2; i++) {
      const answer = await at(madrid);
      assert.equal(answer.document.coverage, 'none');
      assert.equal(answer.document.summary, null);
      assert.deepEqual(answer.document.steps, []);
    }
    // Two lookups but one request: the refusal itself is cached. The radar is not consulted
    // either, because being outside the area is an answer and not a failure.
    assert.equal(fake.count(MET_NOWCAST_PATH), 1);
    assert.equal(rain.asked, 0);
  });

  test('MET’s own “no coverage” is said as such', async () => {
    served.options.sample = 'met-nowcast-nocoverage.json';
    const { at } = nowcasts(radar(RADAR_RAIN));
    const answer = await at();
    assert.equal(answer.document.coverage, 'none');
    // The source stays 'met', which shows that a stated lack of coverage does not set off the
    // radar fallback, unlike a radar that is temporarily down.
    assert.equal(answer.document.source, 'met');
  });

  // Arrangements and budgets are functions because the table is built before any hook has run;
  // called inside the test, they act on the state just reset. The last budget refuses every
  // request, so MET is never reached.
  const fallbacks: [string, () => void, (() => RequestBudget) | undefined][] = [
    ['MET fails', () => fake.fault(MET_NOWCAST_PATH, 500), undefined],
    ['MET answers garbage', () => fake.fault(MET_NOWCAST_PATH, 'garbage'), undefined],
    ['MET’s radar is down', () => (served.options.sample = 'met-nowcast-unavailable.json'), undefined],
    ['MET is over its budget', () => {}, () => ({ take: async () => false, close: async () => {} })],
  ];
  for (const [name, arrange, budget] of fallbacks) {
    test(`${name}: the service’s own radar frames stand in`, async () => {
      arrange();
      const rain = radar(RADAR_RAIN);
      const { at } = nowcasts(rain, budget?.());
      const answer = await at();
      assert.equal(answer.document.source, 'radar');
      assert.equal(answer.document.coverage, 'ok');
      assert.equal(answer.document.issued, '2026-12-23T08:55:00Z');
      // Ten-minute frames laid on five-minute steps, to the radar's last frame.
      assert.equal(answer.document.steps.length, 13);
      // Indexes 2 to 5 are 09:10 to 09:25. The 09:15 step has no frame of its own and takes the
      // midpoint of its neighbours: (0 + 1.5) / 2 = 0.75.
      assert.deepEqual(
        answer.document.steps.slice(2, 6).map((s) => s.rate),
        [0, 0.75, 1.5, 1.5],
      );
      // No temperature from the radar: it cannot tell rain from snow.
      assert.equal(answer.document.summary, 'Nederbörd om 15 min');
      assert.ok(answer.maxAge <= 60);
      assert.equal(rain.asked, 1);
    });
  }

  // A refusal, a rejected promise and a series that ended half an hour ago must all come out as
  // the same empty document, not as an error or as old rain.
  const down: [string, RadarRainSource][] = [
    ['has no forecast', radar({ coverage: 'unavailable', reason: 'no forecast' })],
    ['fails', { rainAt: async () => Promise.reject(new Error('boom')) }],
    ['has only frames gone by', radar({ ...RADAR_RAIN, steps: [{ time: NOW - 30 * MINUTE, rate: 3 }] })],
  ];
  for (const [name, rain] of down) {
    test(`MET fails and the radar ${name}: the radar is said to be unavailable`, async () => {
      fake.fault(MET_NOWCAST_PATH, 500);
      const { at } = nowcasts(rain);
      const answer = await at();
      assert.equal(answer.document.coverage, 'unavailable');
      assert.deepEqual(answer.document.steps, []);
      assert.equal(answer.document.summary, null);
    });
  }

  test('the radar’s own “outside” is kept', async () => {
    fake.fault(MET_NOWCAST_PATH, 500);
    const { at } = nowcasts(radar({ coverage: 'none', reason: 'outside the composite' }));
    // 'none' has to survive the fallback: it tells the reader that radar does not reach the point,
    // whereas 'unavailable' means that it may come back.
    assert.equal((await at()).document.coverage, 'none');
  });
});

describe('the nowcast route in live mode', () => {
  test('answers the document with its keeping; an unknown place is a 404', async () => {
    const settings = emptySettings();
    // Pins the server to the samples' morning; by the real clock their steps would all lie in the
    // past.
    settings.now = NOW;
    const { app } = await testServer({
      settings,
      quiet: true,
      live: { settings: fakeLiveSettings(fake), random: () => 0 },
    });
    try {
      const res = await app.inject('/api/weather/nowcast/2715568');
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().summary, 'Regn om 15 min');
      assert.equal(res.json().place.locality, 'Falköping');
      // A missing header or max-age yields NaN, which fails the comparison below instead of
      // passing unnoticed.
      const maxAge = Number(/max-age=(\d+)/.exec(String(res.headers['cache-control']))?.[1]);
      assert.ok(maxAge > 0 && maxAge <= 300);
      // A well-formed id that matches no place is a 404; one that is not a number is turned down
      // as a 400.
      assert.equal((await app.inject('/api/weather/nowcast/99999999999')).statusCode, 404);
      assert.equal((await app.inject('/api/weather/nowcast/abc')).statusCode, 400);
    } finally {
      // Closed even when an assertion throws, so a failing test leaves no server running. The fake
      // is shared and is closed by the `after` hook.
      await app.close();
    }
  });
});
