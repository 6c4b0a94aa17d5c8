/*
 * Drives the live weather service through injected HTTP requests, with one fake upstream standing
 * in for MET, SMHI and Open-Meteo. A typical test calls reset(), builds its own service with
 * liveService(), sends requests, moves that service's clock by hand, and checks the documents,
 * cache headers and log lines against the requests the fake recorded. The fake is shared, so its
 * request log, faults and replaced routes carry over between tests until something clears them,
 * and the tests must not overlap. The second suite covers how long an answer may be cached when a
 * source is missing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { emptySettings } from '../control';
import { SOURCES } from '../documents/forecast';
import { highlightsFor } from '../documents/highlights';
import { buildForecast } from '../invented/forecast';
import { places } from '../documents/places';
import { testServer } from '../test-helpers';
import type { LiveDocument } from './mode';
import { FakeUpstream, type Fault } from './testing/fakeUpstream';
import { fakeLiveSettings, readSample, SAMPLE_LAST_MODIFIED, serveForecastSamples } from './testing/forecastSamples';

/**
 * 10:00 at +01:00 is 09:00Z. The hour=10 in FORECAST is this same hour, so the first entry of the
 * day is the current one.
 */
const NOW = Date.parse('2026-12-23T10:00:00+01:00');
const MINUTE = 60_000;
const FALKOPING = 2715568;
const MADRID = 3117735;
const FORECAST = `/api/weather/forecast/kombo/${FALKOPING}?hour=10`;
const MET = '/met/';
/**
 * Longer than '/smhi/' on purpose of counting: requests for createdtime.json and parameter.json do
 * not match it, so fake.count(SMHI_POINT) gives point forecasts alone.
 */
const SMHI_POINT = '/smhi/api/category/snow1g/version/1/geotype/point/';
const OPEN_METEO = '/openmeteo/';

let fake: FakeUpstream;
const open: FastifyInstance[] = [];

before(async () => {
  places();
  // The fake's clock stays at NOW throughout; advance() moves the clock of one service and leaves
  // this one where it is.
  fake = await FakeUpstream.start({ now: () => NOW });
});
after(async () => {
  // The services are closed before the fake they send their requests to.
  await Promise.all(open.map((app) => app.close()));
  await fake.close();
});

/** A live service in front of the fake, on its own memory cache, with the clock pinned and no jitter. */
async function liveService(timeoutMs = 400, openMeteoKey?: string) {
  const settings = emptySettings();
  settings.now = NOW;
  const { app, lines } = await testServer({
    settings,
    quiet: true,
    live: {
      settings: fakeLiveSettings(fake, { timeoutMs, ...(openMeteoKey ? { openMeteoKey } : {}) }),
      random: () => 0,
    },
  });
  open.push(app);
  // A 304 has an empty body, which would make res.json() throw, so the body is then left
  // undefined. The cast to LiveDocument is unchecked; tests that ask other routes cast again to
  // the shape they expect.
  const get = async (url = FORECAST, headers: Record<string, string> = {}) => {
    const res = await app.inject({ method: 'GET', url, headers });
    return { status: res.statusCode, headers: res.headers, body: res.body ? (res.json() as LiveDocument) : undefined };
  };
  // Relative to the service's present time, so calls add up: 20 minutes and then 11 put it 31
  // minutes after NOW. No real time passes, and a negative value goes back.
  const advance = (ms: number) => app.controlState.setNow(app.controlState.now() + ms);
  return { app, lines, get, advance };
}

/**
 * Empties the request log in place and lifts the faults set on these four prefixes. Routes
 * replaced with fake.route() are not put back here, nor are faults on longer paths named, so a
 * test that sets either has to undo it itself.
 */
function reset() {
  fake.requests.length = 0;
  for (const prefix of [MET, SMHI_POINT, OPEN_METEO, '/smhi/']) fake.fault(prefix, null);
}

/**
 * Gives undefined when the source was left out or has no hours on the 23rd, so a comparison fails
 * with a readable difference instead of a TypeError.
 */
const firstHour = (doc: LiveDocument | undefined, block: 'kombo' | 'smhi' | 'yr' | 'gfs') =>
  doc?.[block]?.detailed['2026-12-23']?.[0];

describe('the live source over HTTP', () => {
  test('builds the document from the three sources, with caching headers and an identifying User-Agent', async () => {
    reset();
    const { get } = await liveService();
    const { status, headers, body } = await get();
    assert.equal(status, 200);
    // The three sources differ by a degree, so a mix-up between blocks would show. The blend of
    // -3, -2 and -4 is -3.
    assert.deepEqual(
      (['kombo', 'smhi', 'yr', 'gfs'] as const).map((b) => [firstHour(body, b)?.time, firstHour(body, b)?.temp]),
      [
        ['10:00', -3],
        ['10:00', -3],
        ['10:00', -2],
        ['10:00', -4],
      ],
    );
    assert.equal(body?.meta.place, 'Falköping');
    assert.deepEqual(body?.meta.sources, { smhi: 'ok', yr: 'ok', gfs: 'ok' });
    // Ten dates in the blend against seven from GFS: the blend runs on past the end of its
    // shortest source.
    assert.equal(Object.keys(body?.kombo.detailed ?? {}).length, 10);
    assert.equal(Object.keys(body?.gfs?.detailed ?? {}).length, 7);
    assert.match(String(headers['cache-control']), /^public, max-age=\d+$/);
    // The pattern above would accept max-age=0. This check rules that out, and a header without a
    // number gives NaN, which fails too.
    assert.ok(Number(/max-age=(\d+)/.exec(String(headers['cache-control']))?.[1]) > 0);
    const again = await get(FORECAST, { 'if-none-match': String(headers.etag) });
    assert.equal(again.status, 304);
    // A lower bound, because SMHI has createdtime.json and parameter.json to be asked for besides
    // the point itself.
    assert.ok(fake.requests.length >= 3);
    for (const r of fake.requests) assert.equal(r.userAgent, 'Brisolt/1.0 (+test@brisolt.example)');
    // Coordinates on the 0.01° grid, and no more decimals than MET allows.
    assert.ok(
      fake.requests.some((r) => r.path === `${MET}weatherapi/locationforecast/2.0/complete?lat=58.17&lon=13.55`),
    );
  });

  // A step's amount is shared out by the hour, so a step across midnight counts towards two days.
  // For the 3.8 mm over six hours checked below, five hours make 3.8 × 5/6 = 3.17, given as 3.2,
  // and the last hour makes 3.8 / 6 = 0.63, given as 0.6.
  test('each day’s precipitation is what its hours carry, for every source and the blend; steps split at midnight', async () => {
    reset();
    const doc = (await (await liveService()).get()).body as LiveDocument;
    // Compares whole tenths, since sums of decimals drift: 0.1 + 0.2 gives 0.30000000000000004,
    // and both that and 0.3 become 3.
    const tenths = (n: number) => Math.round(n * 10);
    for (const block of ['kombo', ...SOURCES] as const) {
      const { detailed, overview } = doc[block]!;
      for (const day of overview) {
        const hours = detailed[day.dbdate] ?? [];
        const sum = hours.reduce((a, h) => a + h.precip, 0);
        // Without this a day listed in the overview but lacking hours would pass whenever its
        // precipitation is 0, because the empty sum is 0 as well.
        assert.ok(hours.length, `${block} ${day.dbdate}: a day with hours`);
        assert.equal(tenths(day.precip), tenths(sum), `${block} ${day.dbdate}: ${day.precip} vs ${sum}`);
      }
    }
    const hour = (block: 'smhi' | 'yr', date: string, time: string) =>
      doc[block]!.detailed[date].find((h) => h.time === time);
    // SMHI's tenths under an overcast sky are kept, not dropped for the symbol.
    for (const time of ['17:00', '18:00', '19:00', '20:00'])
      assert.deepEqual([hour('smhi', '2026-12-25', time)?.precip, hour('smhi', '2026-12-25', time)?.symbol], [0.1, 6]);
    // MET's 3.8 mm from 19:00 to 01:00: five hours of it on the 26th, one on the 27th, from midnight.
    assert.deepEqual(
      [hour('yr', '2026-12-26', '19:00')?.precip, hour('yr', '2026-12-27', '00:00')?.precip],
      [3.2, 0.6],
    );
    // Both bounds are strict, so an hour created by the split that merely copied a temperature of
    // 0.8 or 2.6 would fail.
    const midnight = hour('yr', '2026-12-27', '00:00')!;
    assert.ok(midnight.temp < 2.6 && midnight.temp > 0.8, 'the temperature on the way to the next step');
  });

  test('the same document shape, texts and rules as the generated source', async () => {
    reset();
    const { get } = await liveService();
    const live = (await get()).body as LiveDocument;
    // Same place, time and starting hour as FORECAST, so the two documents can be compared date by
    // date and hour by hour.
    const generated = buildForecast(places().get(FALKOPING)!, NOW, 10);
    const keys = (o: object) => Object.keys(o).sort();
    // The live meta has exactly one key more than the generated one. Both lists are sorted because
    // the order of keys does not matter here.
    assert.deepEqual(keys(live.meta), [...keys(generated.meta), 'sources'].sort());
    for (const block of ['kombo', ...SOURCES] as const) {
      const a = live[block];
      const b = generated[block];
      assert.ok(a, block);
      // Not sorted, unlike the key lists: the dates have to come in the same order too.
      assert.deepEqual(Object.keys(a.detailed), Object.keys(b.detailed), `${block}: the same dates`);
      assert.deepEqual(
        a.overview.map((d) => [d.dbdate, d.date, d.reldate]),
        b.overview.slice(0, a.overview.length).map((d) => [d.dbdate, d.date, d.reldate]),
      );
      assert.deepEqual(keys(a.overview[0]), keys(b.overview[0]));
      assert.deepEqual(keys(a.detailed['2026-12-23'][0]), keys(b.detailed['2026-12-23'][0]));
      assert.deepEqual(
        a.detailed['2026-12-23'].map((h) => h.time),
        b.detailed['2026-12-23'].map((h) => h.time),
        `${block}: today from 10:00, hourly`,
      );
    }
    // The highlight is the service's in either mode: the same records for the symbol, hours wrapping round.
    const symbol = live.kombo.detailed['2026-12-23'][0].symbol;
    // Hour 25 wraps round to 25 - 24 = 1, the hour given to highlightsFor below.
    const highlights = await get(`/api/highlights/highlighttext/0/${symbol}/25`);
    assert.equal(highlights.status, 200);
    const records = highlights.body as unknown as { period: string }[];
    assert.deepEqual(records, highlightsFor(symbol, 1));
    // The length is checked first because every() is true for an empty list.
    assert.ok(records.length >= 1 && records.every((h) => h.period === 'morgon'));
  });

  test('within freshness nothing is asked again; MET revalidates after its 30-minute floor, the others on their own clocks', async () => {
    reset();
    const { get, advance } = await liveService();
    await get();
    // Another hour of the same place is a different URL but needs the same source answers, so the
    // counts stay at one.
    await get(`/api/weather/forecast/kombo/${FALKOPING}?hour=14`);
    assert.deepEqual([fake.count(MET), fake.count(SMHI_POINT), fake.count(OPEN_METEO)], [1, 1, 1]);

    advance(20 * MINUTE); // past MET's Expires (15 min) but not its floor
    await get();
    assert.equal(fake.count(MET), 1);

    // 31 minutes after the first request, just past the floor.
    advance(11 * MINUTE);
    const { body } = await get();
    assert.equal(fake.count(MET), 2);
    // Index 1 is the second MET request since reset() emptied the log; the first one had nothing
    // stored to revalidate.
    const revalidation = fake.requests.filter((r) => r.path.startsWith(MET))[1];
    assert.equal(revalidation.ifModifiedSince, SAMPLE_LAST_MODIFIED, 'answered 304 by the fake');
    assert.equal(firstHour(body, 'yr')?.temp, -2, 'the stored body serves after a 304');
    assert.deepEqual([fake.count(SMHI_POINT), fake.count(OPEN_METEO)], [1, 1]);

    // 61 minutes in. The SMHI point stays at one request although Open-Meteo is due again.
    advance(30 * MINUTE); // an hour on: Open-Meteo again; SMHI only once its model run changes
    await get();
    assert.deepEqual([fake.count(SMHI_POINT), fake.count(OPEN_METEO)], [1, 2]);
    // Only createdTime differs from the sample, so a second point request after this must come
    // from the newer model run.
    fake.route('/smhi/api/category/snow1g/version/1/createdtime.json', () => ({
      body: { ...readSample('smhi-createdtime.json'), createdTime: '2026-12-23T11:05:00Z' },
    }));
    advance(6 * MINUTE);
    await get();
    assert.equal(fake.count(SMHI_POINT), 2);
    // The route belongs to the shared fake, and reset() would leave the newer run in place for the
    // tests that follow.
    fake.route('/smhi/api/category/snow1g/version/1/createdtime.json', () => ({
      body: readSample('smhi-createdtime.json'),
    }));
  });

  test('concurrent misses for one place make one request per source', async () => {
    reset();
    const { get } = await liveService();
    // All 50 are started before any is awaited, so they meet an empty cache together and have to
    // share the fetches under way.
    const answers = await Promise.all(Array.from({ length: 50 }, () => get()));
    assert.ok(answers.every((a) => a.status === 200));
    assert.deepEqual([fake.count(MET), fake.count(SMHI_POINT), fake.count(OPEN_METEO)], [1, 1, 1]);
  });

  const faults: [string, Fault][] = [
    ['500', 500],
    ['429', 429],
    ['garbage', 'garbage'],
    ['no answer', 'hang'],
  ];
  for (const [name, fault] of faults) {
    test(`a source that fails (${name}) is left out and the rest is served`, async () => {
      reset();
      // The source that hangs gives up its place only when the time-out ends, so this value also
      // sets how long that case takes.
      const { get, lines } = await liveService(300);
      fake.fault(MET, fault);
      const { status, body } = await get();
      assert.equal(status, 200);
      assert.equal(body?.yr, undefined);
      assert.deepEqual(body?.meta.sources, { smhi: 'ok', yr: 'missing', gfs: 'ok' });
      // With Yr gone the blend is (-3 + -4) / 2 = -3.5, which differs from the -3 of all three and
      // shows that the missing source has no weight.
      assert.equal(firstHour(body, 'kombo')?.temp, -3.5, 'the blend of SMHI and GFS');
      // Not asked again by every request while it fails.
      await get();
      // The clock has not moved, so the second request falls within the hold after the failure:
      // one fetch and one log line for two answers.
      assert.equal(fake.count(MET), 1);
      assert.equal(lines.filter((l) => l.startsWith('met:')).length, 1, lines.join('\n'));
    });
  }

  test('the Open-Meteo key is sent but never logged', async () => {
    reset();
    const { get, lines } = await liveService(400, 's3cret-key');
    // A failure is needed to get a log line about this source; the key travels in the URL that the
    // line quotes.
    fake.fault(OPEN_METEO, 500);
    await get();
    assert.ok(fake.requests.some((r) => r.path.startsWith(OPEN_METEO) && r.path.includes('apikey=s3cret-key')));
    const line = lines.find((l) => l.startsWith('openmeteo:'));
    assert.ok(line?.includes('apikey=…'), line);
    // Looks for the beginning of the key in the whole log, so a key cut short in some other line
    // would be caught as well.
    assert.ok(!lines.join('\n').includes('s3cret'));
  });

  test('a slow source within the time-out is waited for', async () => {
    reset();
    const { get } = await liveService(2000);
    fake.fault(OPEN_METEO, { slowMs: 150 });
    const { body } = await get();
    assert.equal(firstHour(body, 'gfs')?.temp, -4);
  });

  test('a failing source is stood in by its last good answer for a bounded time, and said to be', async () => {
    reset();
    const { get, advance } = await liveService();
    await get();
    advance(31 * MINUTE);
    fake.fault(MET, 500);
    const stale = await get();
    assert.equal(firstHour(stale.body, 'yr')?.temp, -2);
    assert.equal(stale.body?.meta.sources.yr, 'stale');
    assert.match(String(stale.headers['cache-control']), /max-age=([0-5]?\d|60)$/);
    await get();
    // Two in all: the good answer at the start and the one failed attempt after 31 minutes.
    assert.equal(fake.count(MET), 2, 'the failing source is not asked by every request');

    advance(7 * 60 * MINUTE); // past freshness + stale-if-error
    const gone = await get();
    assert.equal(gone.body?.yr, undefined);
    assert.equal(gone.body?.meta.sources.yr, 'missing');
  });

  test('after a 429 the source is left alone for its Retry-After', async () => {
    reset();
    const { get, advance } = await liveService();
    // The 1 limits the fault to a single answer, so the next request that gets through finds a
    // healthy source.
    fake.fault(MET, 429, 1);
    await get();
    advance(45_000); // past the short failure hold, inside Retry-After: 60
    await get();
    assert.equal(fake.count(MET), 1);
    // 45 + 20 = 65 seconds, past the 60 of Retry-After.
    advance(20_000);
    const { body } = await get();
    assert.equal(fake.count(MET), 2);
    assert.equal(firstHour(body, 'yr')?.temp, -2);
  });

  test('a place outside SMHI’s grid gets Yr and GFS, and SMHI is not asked for it again', async () => {
    reset();
    const { get } = await liveService();
    const url = `/api/weather/forecast/kombo/${MADRID}?hour=10`;
    const { status, body } = await get(url);
    assert.equal(status, 200);
    assert.equal(body?.smhi, undefined);
    assert.ok(body?.yr && body.gfs);
    // A changed hour makes this a new URL, so the count below shows that the refusal itself is
    // remembered for the point.
    await get(url.replace('hour=10', 'hour=11'));
    assert.equal(fake.count(SMHI_POINT), 1);
  });

  test('no source at all: a 500 that the app words as "try again in a while"', async () => {
    reset();
    const { get } = await liveService();
    // '/smhi/' takes in the point and the documents beside it. With a new service there is no
    // earlier answer to stand in either.
    for (const prefix of ['/smhi/', MET, OPEN_METEO]) fake.fault(prefix, 500);
    const { status, body } = await get();
    assert.equal(status, 500);
    assert.deepEqual(body, { error: 'Internal Server Error', status: 500 } as unknown);
  });

  const parameterFaults: [string, Fault | null][] = [
    ['read', null],
    ['failing', 500],
    ['unreadable', 'garbage'],
  ];
  for (const [name, fault] of parameterFaults) {
    test(`SMHI amounts are not inflated with parameter.json ${name}`, async () => {
      reset();
      const PARAMETERS = '/smhi/api/category/snow1g/version/1/parameter.json';
      // Set before the service is made, so its first reading of the parameters already meets the
      // fault.
      fake.fault(PARAMETERS, fault);
      try {
        const { body } = await (await liveService()).get();
        assert.equal(body?.meta.sources.smhi, 'ok');
        // Amounts by date. An hour of the 0.8 mm step is 0.8 / 6 = 0.13, given as 0.1, and its
        // other five hours are 0.67, given as 0.7. The 28th has the whole first 1.2 mm and an hour
        // of the second, 1.2 / 12 = 0.1, so 1.3.
        const days = Object.fromEntries((body?.smhi?.overview ?? []).map((d) => [d.dbdate, d.precip]));
        // A six-hour step of 0.8 mm from 23:00 on the 26th, an hour of it on that day; two twelve-hour ones of
        // 1.2 mm, the second from 23:00 on the 28th.
        assert.deepEqual([days['2026-12-26'], days['2026-12-27'], days['2026-12-28']], [0.1, 0.7, 1.3]);
        // The days are rounded one by one, so their sum may miss the total slightly; the margin
        // allows for that but not for amounts multiplied by the length of a step.
        const total = Object.values(days).reduce((a, b) => a + b, 0);
        assert.ok(Math.abs(total - 10.2) < 0.25, String(total));
      } finally {
        // reset() names '/smhi/' and the point prefix but not this path, so the fault is lifted
        // here even when an assertion fails.
        fake.fault(PARAMETERS, null);
      }
    });
  }

  for (const form of ['a text', 'a one-element list']) {
    test(`a new SMHI model run in createdtime.json as ${form} renews the point`, async () => {
      reset();
      const CREATED = '/smhi/api/category/snow1g/version/1/createdtime.json';
      const { get, advance } = await liveService();
      // Stores a point made from the sample's model run, so that there is something for the newer
      // run to replace.
      await get();
      const run = '2026-12-23T11:05:00Z';
      fake.route(CREATED, () => ({ body: { createdTime: form === 'a text' ? run : [run] } }));
      try {
        // Six minutes is far inside the point's own lifetime, as it was still kept after 61
        // minutes with an unchanged run. The second fetch therefore has to come from
        // createdtime.json.
        advance(6 * MINUTE);
        await get();
        assert.equal(fake.count(SMHI_POINT), 2);
      } finally {
        fake.route(CREATED, () => ({ body: readSample('smhi-createdtime.json') }));
      }
    });
  }

  // The field after is how far the clock must move before that source is asked again: just past 30
  // minutes for MET, six hours for an SMHI point with an unchanged run, and an hour for
  // Open-Meteo.
  const wrongShapes: { key: 'smhi' | 'yr' | 'gfs'; prefix: string; route: string; body: object; after: number }[] = [
    {
      key: 'yr',
      prefix: MET,
      route: '/met/weatherapi/locationforecast/2.0/complete',
      body: { type: 'Feature', properties: { timeseries: [] } },
      after: 31 * MINUTE,
    },
    {
      key: 'yr',
      prefix: MET,
      route: '/met/weatherapi/locationforecast/2.0/complete',
      body: { error: 'busy' },
      after: 31 * MINUTE,
    },
    {
      key: 'smhi',
      prefix: SMHI_POINT,
      route: SMHI_POINT,
      body: { timeSeries: [{ time: '2026-12-23T10:00:00Z', data: {} }] },
      after: 6 * 60 * MINUTE + MINUTE,
    },
    {
      key: 'gfs',
      prefix: OPEN_METEO,
      route: '/openmeteo/v1/forecast',
      body: { hourly: { time: [] } },
      after: 61 * MINUTE,
    },
  ];
  for (const c of wrongShapes) {
    test(`valid JSON that reads to no steps (${c.key}, ${JSON.stringify(c.body)}) is a failure: the last good answer stands in`, async () => {
      reset();
      const { get, advance } = await liveService();
      const good = firstHour((await get()).body, c.key)?.temp;
      advance(c.after);
      fake.route(c.route, () => ({ body: c.body }));
      try {
        const stale = await get();
        assert.equal(stale.body?.meta.sources[c.key], 'stale');
        assert.equal(firstHour(stale.body, c.key)?.temp, good);
        // Taken after the failed attempt, so the checks below count from there: no change during
        // the hold, then one more.
        const asked = fake.count(c.prefix);
        await get();
        assert.equal(fake.count(c.prefix), asked, 'held like a failure');
        advance(31_000);
        await get();
        assert.equal(fake.count(c.prefix), asked + 1, 'and asked again soon');
      } finally {
        // Puts the sample routes back, both for the recovery checked next and for the tests that
        // share the fake.
        serveForecastSamples(fake);
      }
      // The attempt just before failed again and began a new hold, which has to run out before the
      // healthy source is asked.
      advance(31_000);
      const healthy = await get();
      assert.equal(healthy.body?.meta.sources[c.key], 'ok');
    });
  }

  test('kombo starts at the current hour when a source has it, though SMHI begins later', async () => {
    reset();
    const { get, advance } = await liveService();
    advance(-60 * MINUTE); // 09:00, an hour before SMHI's and Yr's first steps
    const { body } = await get(`/api/weather/forecast/kombo/${FALKOPING}?hour=9`);
    assert.deepEqual(
      [firstHour(body, 'kombo')?.time, firstHour(body, 'kombo')?.temp, firstHour(body, 'smhi')?.time],
      ['09:00', -4.2, '10:00'],
      'GFS alone at 09:00',
    );
    // Index 1 is 10:00, the entry after the 09:00 one that GFS fills alone.
    assert.equal(body?.kombo.detailed['2026-12-23'][1].temp, -3, 'the blend of all three from 10:00');
  });

  test('the about page ends with the data credits', async () => {
    const { get } = await liveService();
    const page = (await get('/api/articles/wp/page/app')).body as unknown as { page: { content: string } };
    // The s flag lets the dots cross line breaks, and the end anchor requires the credits to be in
    // the last paragraph.
    assert.match(page.page.content, /SMHI.*MET Norway.*NOAA GFS.*Open-Meteo[^<]*<\/p>$/s);
    // A server without live settings serves the same page, and must not credit sources it does not
    // use.
    const generated = await testServer({ quiet: true });
    open.push(generated.app);
    const plain = (await generated.app.inject('/api/articles/wp/page/app')).json() as { page: { content: string } };
    assert.doesNotMatch(plain.page.content, /Open-Meteo/);
  });
});

describe('how long a live forecast may be kept', () => {
  // [source left out, how it fails]; a fresh service each, so nothing stands in for the failing source.
  const paths = { smhi: SMHI_POINT, yr: MET, gfs: OPEN_METEO };
  const cases: [keyof typeof paths | null, Fault | null][] = [
    [null, null],
    ['yr', 'garbage'],
    ['smhi', 500],
    ['gfs', 'hang'],
  ];
  for (const [source, fault] of cases) {
    const name = source ? `${source} missing (${String(fault)})` : 'every source answering';
    test(`${name}: max-age ${source ? 'of a minute at most' : 'of up to five minutes'}`, async () => {
      // Has to come before the fault is set, as it would lift it again.
      reset();
      if (source) fake.fault(paths[source], fault);
      const { get } = await liveService(300);
      const res = await get();
      assert.equal(res.status, 200);
      // Holds in both directions: 'missing' appears when a source was made to fail and is absent
      // when none was.
      assert.equal(Object.values(res.body!.meta.sources).includes('missing'), source !== null);
      // A header of any other form gives NaN, which fails both comparisons below.
      const maxAge = Number(/^public, max-age=(\d+)$/.exec(String(res.headers['cache-control']))?.[1]);
      if (source) assert.ok(maxAge > 0 && maxAge <= 60, `max-age=${maxAge}`);
      else assert.ok(maxAge > 60 && maxAge <= 300, `max-age=${maxAge}`);
    });
  }
});
