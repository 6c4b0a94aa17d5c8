/*
 * Runs two service instances in one process against a shared Redis and a fake upstream, to check
 * that they act as one deployment. The tests depend on their order: the first counts upstream
 * requests from zero, and the last stops Redis for good, so a test that needs Redis has to come
 * before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { emptySettings } from '../control';
import { places } from '../documents/places';
import { testServer } from '../test-helpers';
import { FakeUpstream } from './testing/fakeUpstream';
import { fakeLiveSettings } from './testing/forecastSamples';
import { hasRedisServer, startRedisServer, type RedisServer } from './testing/redisServer';

const NOW = Date.parse('2026-12-23T10:00:00+01:00');
const FALKOPING = 2715568;
const KIRUNA = 605155;
const MALMO = 2692969;
const UPPSALA = 2666199;
/**
 * SMHI's prefix reaches down to the point forecasts, so requests for createdtime.json and
 * parameter.json are left out of its count.
 */
const SOURCES = ['/smhi/api/category/snow1g/version/1/geotype/point/', '/met/', '/openmeteo/'];
const skip = hasRedisServer()
  ? false
  : 'redis-server is not installed here (apt-get install redis-server); .ci/run installs it';

describe('several instances on one Redis', { skip }, () => {
  let redis: RedisServer;
  let fake: FakeUpstream;
  const instances: { app: FastifyInstance; lines: string[] }[] = [];

  before(async () => {
    places();
    redis = await startRedisServer();
    fake = await FakeUpstream.start({ now: () => NOW });
    // The 3000 ms time-out stays far above the 100 and 150 ms delays set below, so a slow source
    // still answers.
    for (let i = 0; i < 2; i++) {
      const settings = emptySettings();
      settings.now = NOW;
      instances.push(
        await testServer({
          settings,
          quiet: true,
          live: { settings: fakeLiveSettings(fake, { redisUrl: redis.url, timeoutMs: 3000 }), random: () => 0 },
        }),
      );
    }
  });

  // Redis has already been stopped once when the last test has run, so stop() must bear a second
  // call.
  after(async () => {
    await Promise.all(instances.map(({ app }) => app.close()));
    await fake.close();
    await redis?.stop();
  });

  // Even values of i go to the first instance and odd ones to the second.
  const ask = (i: number, id: number, hour = 10) =>
    instances[i % instances.length].app.inject(`/api/weather/forecast/kombo/${id}?hour=${hour}`);

  test('200 concurrent requests for one place over two instances make one upstream request per source', async () => {
    // Slow sources, so that every request arrives while the first ones are still waiting.
    for (const prefix of SOURCES) fake.fault(prefix, { slowMs: 150 });
    // The hours run from 6 to 17, and as 12 is even each instance gets its own six: i = 0 asks the
    // first for 6, i = 1 the second for 7.
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => ask(i, FALKOPING, 6 + (i % 12))));
    for (const prefix of SOURCES) fake.fault(prefix, null);
    assert.ok(answers.every((a) => a.statusCode === 200));
    assert.deepEqual(
      SOURCES.map((p) => fake.count(p)),
      [1, 1, 1],
    );
    const temps = new Set(answers.map((a) => a.json().kombo.detailed['2026-12-23'].at(-1).temp));
    assert.equal(temps.size, 1, 'both instances built the same document');
  });

  test('a 429 seen by one instance keeps the other away from that source too', async () => {
    fake.fault('/met/', 429, 1);
    const before = fake.count('/met/');
    const first = await ask(0, MALMO);
    assert.equal(first.json().yr, undefined);
    // Another place, so that nothing kept for the first one can explain the missing block: the
    // second instance has to know of the refusal itself.
    const other = await ask(1, UPPSALA);
    assert.equal(other.statusCode, 200);
    assert.equal(other.json().yr, undefined);
    assert.equal(fake.count('/met/'), before + 1);
  });

  test('Redis stopped in the middle of a burst: both instances keep answering from memory and the sources, and say so once', async () => {
    for (const prefix of SOURCES) fake.fault(prefix, { slowMs: 100 });
    const before = fake.requests.length;
    const burst = Promise.all(
      Array.from({ length: 60 }, (_, i) => ask(i, [FALKOPING, KIRUNA, MALMO][i % 3], 6 + (i % 10))),
    );
    // Half of the sources' 100 ms delay, so Redis goes away while upstream requests are still
    // waiting.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await redis.stop();
    const answers = await burst;
    const after = await Promise.all([0, 1, 2, 3].map((i) => ask(i, i % 2 ? KIRUNA : FALKOPING)));
    for (const prefix of SOURCES) fake.fault(prefix, null);
    // Comparing the bodies of failed answers with an empty list makes a failure show what the
    // service said.
    assert.deepEqual(
      [...answers, ...after].filter((a) => a.statusCode !== 200).map((a) => a.body),
      [],
    );
    assert.ok(fake.requests.length > before, 'a new place is fetched without Redis');
    for (const { lines } of instances) {
      // Each instance serves 32 requests here, 30 in the burst and 2 after it, yet may log the
      // outage only once.
      assert.equal(lines.filter((l) => l.startsWith('Redis unavailable')).length, 1, lines.join('\n'));
    }
  });
});
