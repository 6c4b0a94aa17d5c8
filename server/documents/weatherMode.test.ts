/*
 * Drives the routes through `app.inject` over a small hand-written weather source, to show that
 * documents, cache headers and credits follow whatever source is plugged in. The source returns
 * easily recognised answers and notes its calls in an array shared with the test, except for
 * `radar` and `close`. The requests run one after another because the last check compares that
 * array in order, and the forced warnings are set after the source's own warnings have been read.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { emptySettings } from '../control';
import { serialise } from '../documents/serialised';
import { testServer } from '../test-helpers';
import type { WeatherMode } from './weatherMode';

const NOW = Date.parse('2026-12-23T10:00:00+01:00');
const FORCED = [{ id: 9, eventPriority: 2 }];

// A source of another kind than the two the service ships: the routes must answer from it unchanged.
function standIn(calls: string[]): WeatherMode {
  return {
    credits: '<p>Data från en annan källa</p>',
    warningsChangeMs: 60_000,
    async forecast(place, _now, hour) {
      calls.push(`forecast ${place.id} ${hour}`);
      return { serialised: serialise({ stand: place.id }), maxAge: 120 };
    },
    async nowcast(place) {
      calls.push(`nowcast ${place.id}`);
      return { serialised: serialise({ now: place.id }), maxAge: 240 };
    },
    highlights(symbol, hour) {
      calls.push(`highlights ${symbol} ${hour}`);
      return [{ period: 'idag', text: 'En annan källas text' }];
    },
    async warnings(lat, lng) {
      calls.push(`warnings ${lat} ${lng}`);
      // No `maxAge` here, which the route is expected to turn into `no-store`.
      return { serialised: serialise({ alerts: [] }) };
    },
    async radar() {
      return { radar: [], maxAge: 30 };
    },
    async frame(type, stamp) {
      calls.push(`frame ${type} ${stamp}`);
      return null;
    },
    async close() {},
  };
}

describe('the routes over any weather source', () => {
  const calls: string[] = [];
  let app: FastifyInstance;
  // `app` is still unset if the server fails to start, hence the optional call.
  after(() => app?.close());

  test('answer from the source, with its keeping, its credits and the forced warnings over it', async () => {
    ({ app } = await testServer({
      source: async () => standIn(calls),
      control: true,
      settings: { ...emptySettings(), now: NOW },
    }));
    const forecast = await app.inject('/api/weather/forecast/kombo/2715568?hour=7');
    assert.deepEqual(forecast.json(), { stand: 2715568 });
    assert.equal(forecast.headers['cache-control'], 'public, max-age=120');
    assert.ok(forecast.headers.etag);

    const nowcast = await app.inject('/api/weather/nowcast/2715568');
    assert.deepEqual(nowcast.json(), { now: 2715568 });
    assert.equal(nowcast.headers['cache-control'], 'public, max-age=240');
    // An unknown place is turned away before the source is asked: `calls` ends with one nowcast
    // entry, for 2715568.
    assert.equal((await app.inject('/api/weather/nowcast/1')).statusCode, 404);

    // Hour 25 reaches the source as it stands; wrapping it is left to the source.
    const highlights = await app.inject('/api/highlights/highlighttext/0/3/25');
    assert.deepEqual(highlights.json(), [{ period: 'idag', text: 'En annan källas text' }]);

    const warnings = await app.inject('/api/warnings/58.17/13.55');
    assert.deepEqual(warnings.json(), { alerts: [] });
    assert.equal(warnings.headers['cache-control'], 'no-store');

    const maps = await app.inject('/api/maps');
    assert.deepEqual(maps.json().sverige.radar, []);
    assert.equal(maps.headers['cache-control'], 'public, max-age=30');

    const stamp = '202612230900';
    // The source's null becomes a 404, yet the call is noted, so the stamp did reach it.
    assert.equal((await app.inject(`/api/radar/observation/${stamp}.png`)).statusCode, 404);
    const about = await app.inject('/api/articles/wp/page/app');
    assert.match(about.json().page.content, /Data från en annan källa/);

    await app.inject({ method: 'POST', url: '/__control/warnings', payload: { alerts: FORCED } });
    assert.deepEqual((await app.inject('/api/warnings/58.17/13.55')).json(), { alerts: FORCED });
    // One warnings entry for two requests: the forced alerts were answered without asking the
    // source.
    assert.deepEqual(calls, [
      'forecast 2715568 7',
      'nowcast 2715568',
      'highlights 3 25',
      'warnings 58.17 13.55',
      `frame observation ${stamp}`,
    ]);
  });
});
