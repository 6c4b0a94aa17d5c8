/*
 * Checks that a forecast missing one of its sources is cached for a shorter time than a complete
 * one. One fake upstream serves all the cases; each sets its fault there, starts its own server
 * with a fixed clock, and compares the sources named in the answer with the max-age in its header.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { emptySettings } from '../control';
import { places } from '../documents/places';
import { FakeUpstream, type Fault } from '../live/testing/fakeUpstream';
import { fakeLiveSettings } from '../live/testing/forecastSamples';
import { testServer } from '../test-helpers';

const NOW = Date.parse('2026-12-23T10:00:00+01:00');
const FORECAST = '/api/weather/forecast/kombo/2715568?hour=10';
const SOURCES = {
  smhi: '/smhi/api/category/snow1g/version/1/geotype/point/',
  yr: '/met/',
  gfs: '/openmeteo/',
};

let fake: FakeUpstream;
const open: FastifyInstance[] = [];
before(async () => {
  places();
  fake = await FakeUpstream.start({ now: () => NOW });
});
// The servers close before the upstream they were set up to call.
after(async () => {
  await Promise.all(open.map((app) => app.close()));
  await fake.close();
});

describe('how long a live forecast may be kept', () => {
  // [source left out, how it fails]; a fresh service each, so nothing stands in for the failing source.
  const cases: [keyof typeof SOURCES | null, Fault | null][] = [
    [null, null],
    ['yr', 'garbage'],
    ['smhi', 500],
    ['gfs', 'hang'],
  ];
  for (const [source, fault] of cases) {
    const name = source ? `${source} missing (${String(fault)})` : 'every source answering';
    test(`${name}: max-age ${source ? 'of a minute at most' : 'of up to five minutes'}`, async () => {
      // The upstream is shared, so the fault left by the case before must be cleared first, or two
      // sources would fail at once.
      for (const prefix of Object.values(SOURCES)) fake.fault(prefix, null);
      if (source) fake.fault(SOURCES[source], fault);
      const settings = emptySettings();
      settings.now = NOW;
      // The short timeout lets the hanging source be given up after 300 ms, and the constant
      // random takes chance out of the run.
      const { app } = await testServer({
        settings,
        quiet: true,
        live: { settings: fakeLiveSettings(fake, { timeoutMs: 300 }), random: () => 0 },
      });
      // Registered before the request, so the server is closed even when an assertion below fails.
      open.push(app);
      const res = await app.inject({ url: FORECAST });
      assert.equal(res.statusCode, 200);
      const sources = (res.json() as { meta: { sources: Record<string, string> } }).meta.sources;
      // Must hold both ways: "missing" appears when a source was broken and is absent when none
      // was.
      assert.equal(Object.values(sources).includes('missing'), source !== null);
      // The pattern takes the whole header. With any other wording the match is null, maxAge
      // becomes NaN and both range checks fail.
      const maxAge = Number(/^public, max-age=(\d+)$/.exec(String(res.headers['cache-control']))?.[1]);
      if (source) assert.ok(maxAge > 0 && maxAge <= 60, `max-age=${maxAge}`);
      else assert.ok(maxAge > 60 && maxAge <= 300, `max-age=${maxAge}`);
    });
  }
});
