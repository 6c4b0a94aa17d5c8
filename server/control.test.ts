/*
 * Sends requests to a server through inject, switches things on under /__control and checks how
 * the /api answers change. One server, started once, serves nearly all the tests, and its control
 * state outlives each of them; the reset before every test is what keeps them independent, so a
 * test may leave faults or messages behind. Several groups are tables that become one test per
 * row. The last group starts a server of its own without the control API and closes it itself.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, mock, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { SAMPLE_WARNING } from './cli';
import { LIMITS } from './control';
import { testServer } from './test-helpers';

/**
 * Assigned in `before`, so it can be used inside tests and hooks but not directly in a describe
 * body, which runs earlier.
 */
let app: FastifyInstance;

before(async () => {
  ({ app } = await testServer({ control: true, quiet: true }));
});
// Wrapped in a function because `app` has no value yet when this line runs.
after(() => app.close());

/**
 * The content type is sent even without a payload, since the control API answers a POST that lacks
 * it with 415. Leaving `payload` out gives a truly empty body.
 */
const post = (url: string, payload?: unknown) =>
  app.inject({
    method: 'POST',
    url: `/__control${url}`,
    headers: { 'content-type': 'application/json' },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });

const state = async () => (await app.inject({ url: '/__control' })).json();

// Goes back to the settings the server was started with, which also unpins the clock.
beforeEach(() => post('/reset'));

/**
 * applyFault cuts the query off before it compares prefixes, so "?hour=8" plays no part in the
 * matching.
 */
const FORECAST = '/api/weather/forecast/kombo/2715568?hour=8';

describe('faults', () => {
  // Each row is a name, the fault to set and a check of the answer. One prefix lacks "/api" on
  // purpose: faultFor also tries each prefix with "/api" in front, so "/weather/forecast" must hit
  // the same path.
  const cases: [string, object, (res: Awaited<ReturnType<FastifyInstance['inject']>>) => void][] = [
    ['a status', { prefix: '/api/weather/forecast', status: 500 }, (res) => assert.equal(res.statusCode, 500)],
    [
      'an HTML error page',
      { prefix: '/api/weather', status: 404, html: true },
      (res) => {
        assert.equal(res.statusCode, 404);
        assert.match(String(res.headers['content-type']), /text\/html/);
        // The body is HTML, so parsing it as JSON has to fail, as it would in a client.
        assert.throws(() => res.json());
      },
    ],
    [
      'a body that is not JSON',
      { prefix: '/weather/forecast', body: 'not json' },
      (res) => {
        // No status is given, and a plain body then goes out as 200, unlike an HTML page, which
        // defaults to 404.
        assert.equal(res.statusCode, 200);
        assert.equal(res.body, 'not json');
      },
    ],
    [
      'a given JSON document',
      { prefix: '/api/weather/forecast', json: { meta: {} } },
      (res) => assert.deepEqual(res.json(), { meta: {} }),
    ],
  ];
  for (const [name, fault, check] of cases) {
    test(`${name} is answered while on and gone after clearing`, async () => {
      assert.equal((await post('/faults', fault)).statusCode, 200);
      check(await app.inject({ url: FORECAST }));
      // Other endpoints are untouched.
      assert.equal((await app.inject({ url: '/api/maps' })).statusCode, 200);
      // The prefix holds slashes and is therefore encoded. It must equal the stored one exactly:
      // clearing "/api" would leave a fault on "/api/weather" in place.
      await app.inject({
        method: 'DELETE',
        url: `/__control/faults?prefix=${encodeURIComponent((fault as { prefix: string }).prefix)}`,
      });
      const res = await app.inject({ url: FORECAST });
      assert.equal(res.statusCode, 200);
      assert.ok(res.json().meta.place);
    });
  }

  test('the longest prefix wins, and a fault with a count clears itself', async () => {
    await post('/faults', [
      { prefix: '/api', status: 503 },
      { prefix: '/api/maps', status: 500, times: 1 },
    ]);
    // Both prefixes match, and "/api/maps" is the longer. Its `times` drops from 1 to 0 with this
    // request, which removes it, so the next request falls to "/api" and gets 503.
    assert.equal((await app.inject({ url: '/api/maps' })).statusCode, 500);
    assert.equal((await app.inject({ url: '/api/maps' })).statusCode, 503);
    assert.equal((await app.inject({ url: '/api/geo/58/13' })).statusCode, 503);
    await post('/reset');
    assert.equal((await app.inject({ url: '/api/maps' })).statusCode, 200);
  });

  test('a delay holds the answer back and then gives the real one', async () => {
    // Only setTimeout is faked. setImmediate stays real, and the test uses it to let pending work
    // run between ticks.
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      await post('/faults', { prefix: '/api/maps', delayMs: 2000 });
      let done = false;
      const pending = app.inject({ url: '/api/maps' }).then((res) => {
        done = true;
        return res;
      });
      // Gives the request a turn of the event loop to reach its sleep; a tick before the timer
      // exists would not count towards it.
      await new Promise((resolve) => setImmediate(resolve));
      mock.timers.tick(1999);
      // Another turn, so that an answer sent too early would have the chance to set `done`. At
      // 1999 of 2000 ms it must still be false, and the last tick of 1 ms releases it.
      await new Promise((resolve) => setImmediate(resolve));
      assert.equal(done, false);
      mock.timers.tick(1);
      const res = await pending;
      assert.equal(res.statusCode, 200);
      assert.ok(res.json().sverige);
    } finally {
      // Without this, a failed assertion would leave setTimeout faked for the tests that follow.
      mock.timers.reset();
    }
  });

  const invalid: unknown[] = [
    { status: 500 },
    { prefix: 'api', status: 500 },
    { prefix: '/api', status: 42 },
    { prefix: '/api', delayMs: -1 },
    { prefix: '/api', html: true, body: 'x' },
    ['nonsense'],
  ];
  // ['nonsense'] is taken as a list of faults, and its one entry is refused for not being an
  // object. The row with both `html` and `body` fails because a fault may have one kind of answer
  // only.
  for (const fault of invalid) {
    test(`${JSON.stringify(fault)} is refused with a 400`, async () => {
      const res = await post('/faults', fault);
      assert.equal(res.statusCode, 400);
      assert.equal(typeof res.json().error, 'string');
    });
  }
});

describe('messages, warnings and the clock', () => {
  test('the status message and the popup carry the given texts until cleared', async () => {
    await post('/status-message', { title: 'Driftstörning', content: '<p>Radarn är nere</p>' });
    await post('/popup', { id: 7, title: 'Nyhet', content: 'Nu med radar' });
    const status = (await app.inject({ url: '/api/articles/wp/statusmsg' })).json();
    assert.equal(status.count, 1);
    assert.equal(status.posts[0].title, 'Driftstörning');
    assert.equal(status.posts[0].content, '<p>Radarn är nere</p>');
    const popup = (await app.inject({ url: '/api/articles/wp/infomsg' })).json();
    // A given id is kept; without one, the control API would use 1.
    assert.deepEqual([popup.count, popup.posts[0].id, popup.posts[0].title], [1, 7, 'Nyhet']);
    await app.inject({ method: 'DELETE', url: '/__control/popup' });
    assert.equal((await app.inject({ url: '/api/articles/wp/infomsg' })).json().count, 0);
    await post('/reset');
    assert.equal((await app.inject({ url: '/api/articles/wp/statusmsg' })).json().count, 0);
  });

  test('forced warnings replace the derived ones for every place', async () => {
    await post('/warnings', { alerts: [SAMPLE_WARNING] });
    assert.deepEqual((await app.inject({ url: '/api/warnings/67.85/20.22' })).json(), { alerts: [SAMPLE_WARNING] });
    await app.inject({ method: 'DELETE', url: '/__control/warnings' });
    // With the forced list gone, the derived warnings may well be empty, so only the shape is
    // checked.
    assert.ok(Array.isArray((await app.inject({ url: '/api/warnings/67.85/20.22' })).json().alerts));
    assert.equal((await post('/warnings', { alerts: 'none' })).statusCode, 400);
  });

  test('a pinned clock moves the forecast dates and the radar frames', async () => {
    // 12:00 at +02:00 is 10:00 UTC, the time expected in the Date header below. The radar frame at
    // index 11 is then valid ten minutes earlier, at 09:50.
    await post('/clock', { now: '2027-06-21T12:00:00+02:00' });
    const answer = await app.inject({ url: FORECAST });
    const doc = answer.json();
    assert.equal(Object.keys(doc.kombo.detailed)[0], '2027-06-21');
    // Dated by the same clock, so that a copy kept offline says from when it is.
    assert.equal(answer.headers.date, 'Mon, 21 Jun 2027 10:00:00 GMT');
    const frames = (await app.inject({ url: '/api/maps' })).json().sverige.radar;
    assert.equal(frames[11].valid, '2027-06-21T09:50:00Z');
    // null unpins the clock, and ControlState.now() returns to the real time.
    await post('/clock', { now: null });
    assert.notEqual(Object.keys((await app.inject({ url: FORECAST })).json().kombo.detailed)[0], '2027-06-21');
    assert.equal((await post('/clock', { now: 'soon' })).statusCode, 400);
  });

  // Fastify's own JSON parser refuses an empty body; controlRoutes replaces it with one that reads
  // an empty body as undefined.
  test('a reset takes a bare POST with a JSON content type', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/__control/reset',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(res.statusCode, 200);
    assert.deepEqual((await state()).faults, []);
  });
});

describe('what the control API takes and keeps', () => {
  test('a change is answered with a short acknowledgement, the state with GET', async () => {
    // Large, yet under both the 64 Ki characters for a message and the 256 KiB for a fault body.
    // The posts are accepted, and an answer that echoed the state would be plain to see.
    const big = 'x'.repeat(60_000);
    for (const [url, body] of [
      ['/faults', { prefix: '/api/maps', body: big }],
      ['/status-message', { title: 'Driftstörning', content: big }],
      ['/reset', undefined],
    ] as const) {
      const res = await post(url, body);
      assert.deepEqual([res.statusCode, res.json()], [200, { ok: true }], url);
    }
    await post('/faults', { prefix: '/api/maps', status: 503 });
    assert.deepEqual((await state()).faults, [{ prefix: '/api/maps', status: 503 }]);
  });

  test(`at most ${LIMITS.faults} faults are kept, and a list that would pass that sets none of them`, async () => {
    // Makes faults with distinct prefixes, from "/api/p<from>" upwards, so that each one counts
    // towards the limit.
    const faults = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => ({ prefix: `/api/p${from + i}`, status: 500 }));
    // With a limit of 50 this keeps 49. Sending p0 again leaves 48 others plus the new one, still
    // 49.
    assert.equal((await post('/faults', faults(0, LIMITS.faults - 1))).statusCode, 200);
    // The same prefix again replaces its fault rather than adding one.
    assert.equal((await post('/faults', faults(0, 1))).statusCode, 200);
    // 49 kept plus 2 new is 51. setFaults counts before it assigns, so neither of the two is
    // stored, and a single new one still fits afterwards.
    const full = await post('/faults', faults(100, 2));
    assert.equal(full.statusCode, 409);
    assert.match(full.json().error, new RegExp(`At most ${LIMITS.faults} faults`));
    assert.equal((await state()).faults.length, LIMITS.faults - 1);
    assert.equal((await post('/faults', faults(100, 1))).statusCode, 200);
    assert.equal((await state()).faults.length, LIMITS.faults);
    await post('/reset');
    // One more than the limit in a single list, refused by the route for its length before any
    // entry is parsed.
    assert.equal((await post('/faults', faults(0, LIMITS.faults + 1))).statusCode, 409);
    assert.deepEqual((await state()).faults, []);
  });

  // Each row goes just past one limit. Sizes in bytes answer 413, the other limits 400. For the
  // JSON document, the 11 bytes of {"text":""} around the text push it over; for the prefix, the
  // leading "/" does.
  const oversized: [string, string, unknown, number][] = [
    ['a fault body', '/faults', { prefix: '/api', body: 'x'.repeat(LIMITS.document + 1) }, 413],
    ['a fault document', '/faults', { prefix: '/api', json: { text: 'x'.repeat(LIMITS.document) } }, 413],
    ['a prefix', '/faults', { prefix: `/${'a'.repeat(LIMITS.prefix)}`, status: 500 }, 400],
    ['a message', '/status-message', { title: 'T', content: 'x'.repeat(LIMITS.content + 1) }, 400],
    ['a popup title', '/popup', { id: 2, title: 'x'.repeat(LIMITS.title + 1), content: 'C' }, 400],
    ['the warnings', '/warnings', { alerts: Array.from({ length: LIMITS.alerts + 1 }, () => SAMPLE_WARNING) }, 400],
  ];
  for (const [name, url, body, status] of oversized) {
    test(`${name} over the limit is refused with ${status} and changes nothing`, async () => {
      const before = await state();
      const res = await post(url, body);
      assert.equal(res.statusCode, status);
      assert.equal(typeof res.json().error, 'string');
      assert.deepEqual(await state(), before);
    });
  }

  // Browsers let a page post these to another site without a preflight request. The text post
  // carries valid JSON, so its content type alone must be what gets it refused.
  const notJson: [string, Record<string, string>, string][] = [
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'prefix=/api&status=500'],
    ['a text post', { 'content-type': 'text/plain' }, '{"prefix":"/api","status":500}'],
    ['a post without a content type', {}, ''],
  ];
  for (const [name, headers, payload] of notJson) {
    test(`${name} is refused with 415 and changes nothing`, async () => {
      // Set first so that either post taking effect would show: a reset would remove this fault,
      // and an accepted fault post would add another.
      await post('/faults', { prefix: '/api/maps', status: 503 });
      for (const url of ['/__control/faults', '/__control/reset']) {
        const res = await app.inject({ method: 'POST', url, headers, payload });
        assert.equal(res.statusCode, 415, url);
        assert.match(res.json().error, /application\/json/);
      }
      assert.deepEqual((await state()).faults, [{ prefix: '/api/maps', status: 503 }]);
    });
  }

  test('the control API gives no CORS answer, not even to a development origin', async () => {
    const preflight = (url: string) =>
      app.inject({
        method: 'OPTIONS',
        url,
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    assert.equal((await preflight('/__control/faults')).headers['access-control-allow-origin'], undefined);
    assert.equal((await preflight('/__control')).headers['access-control-allow-origin'], undefined);
    const read = await app.inject({ url: '/__control', headers: { origin: 'http://localhost:8081' } });
    assert.equal(read.headers['access-control-allow-origin'], undefined);
    // The same origin does get a CORS answer here, which shows that the missing headers above come
    // from the path and not from an unknown origin.
    assert.equal((await preflight('/api/maps')).headers['access-control-allow-origin'], 'http://localhost:8081');
  });
});

describe('without --control', () => {
  test('the control API does not exist and faults from the command line still apply', async () => {
    // `control` is left out, while the fault comes in through the start settings, as it does from
    // --fault. Its prefix "/maps" has to match "/api/maps".
    const plain = await testServer({
      quiet: true,
      settings: {
        faults: [{ prefix: '/maps', status: 500 }],
        statusMessage: null,
        popup: null,
        warnings: null,
        now: null,
      },
    });
    try {
      assert.equal((await plain.app.inject({ method: 'POST', url: '/__control/reset' })).statusCode, 404);
      assert.equal((await plain.app.inject({ url: '/api/maps' })).statusCode, 500);
    } finally {
      // The shared `after` hook closes only `app`, so this server is closed here, even when an
      // assertion fails.
      await plain.app.close();
    }
  });
});
