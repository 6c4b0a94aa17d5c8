import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import type { FastifyInstance } from 'fastify';

import { emptySettings } from '../control';
import { places } from '../documents/places';
import { testServer } from '../test-helpers';
import { SourceBudget } from './budget';
import { grid } from './mode';
import { FakeUpstream } from './testing/fakeUpstream';
import { fakeLiveSettings, readSample } from './testing/forecastSamples';
import { hasRedisServer, startRedisServer, type RedisServer } from './testing/redisServer';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const NOW = Date.parse('2026-12-23T10:00:00+01:00');
const MET_PER_SECOND = 5;
const noRedis = hasRedisServer() ? false : 'redis-server is not installed here (apt-get install redis-server)';

/** The most requests any `windowMs` saw, from their arrival times. */
function busiest(times: number[], windowMs: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  let most = 0;
  for (let i = 0, j = 0; j < sorted.length; j++) {
    while (sorted[j] - sorted[i] >= windowMs) i++;
    most = Math.max(most, j - i + 1);
  }
  return most;
}

/** 200 Swedish places that each have a grid point of their own. */
function distinctPlaces(count: number): number[] {
  const seen = new Set<string>();
  const ids: number[] = [];
  for (const place of places().places) {
    const key = `${grid(place.lat)}:${grid(place.lng)}`;
    if (place.country !== 'SE' || seen.has(key)) continue;
    seen.add(key);
    ids.push(place.id);
    if (ids.length === count) break;
  }
  return ids;
}

describe('the request budget per source', () => {
  let fake: FakeUpstream;
  let redis: RedisServer | undefined;
  before(async () => {
    fake = await FakeUpstream.start({ now: () => NOW });
    if (!noRedis) redis = await startRedisServer();
  });
  after(async () => {
    await fake.close();
    await redis?.stop();
  });

  const cases: [string, number, boolean][] = [
    ['one instance, in memory', 1, false],
    ['two instances on one Redis', 2, true],
  ];
  for (const [name, count, shared] of cases) {
    test(
      `${name}: 200 distinct places ask MET at most its budget each second`,
      { skip: shared && noRedis },
      async () => {
        const instances: FastifyInstance[] = [];
        const logs: string[][] = [];
        try {
          for (let i = 0; i < count; i++) {
            const settings = emptySettings();
            settings.now = NOW;
            const live = fakeLiveSettings(fake, {
              budget: { met: MET_PER_SECOND, smhi: Infinity, openMeteo: Infinity },
              ...(shared && redis ? { redisUrl: redis.url } : {}),
            });
            const made = await testServer({ settings, quiet: true, live: { settings: live, budgetWaitMs: 2000 } });
            instances.push(made.app);
            logs.push(made.lines);
          }
          // Light work besides MET, so that a busy test machine does not bunch the requests: SMHI's
          // first hours only, moved to each point, and GFS out.
          const point = readSample('smhi-point.json');
          point.timeSeries = (point.timeSeries as unknown[]).slice(0, 6);
          fake.route('/smhi/api/category/snow1g/version/1/geotype/point/', (url) => {
            const [, lng, lat] = /\/lon\/([\d.]+)\/lat\/([\d.]+)\//.exec(url.pathname) ?? [];
            return { body: { ...point, geometry: { type: 'Point', coordinates: [Number(lng), Number(lat)] } } };
          });
          fake.fault('/openmeteo/', 500);
          fake.requests.length = 0;
          const ids = distinctPlaces(200);
          const lag = monitorEventLoopDelay({ resolution: 10 });
          lag.enable();
          // Twenty new places every 100 ms, round the instances, so that the budget is held for two seconds and more.
          const answers = await Promise.all(
            ids.map(async (id, i) => {
              await sleep(Math.floor(i / 20) * 100);
              return instances[i % count].inject(`/api/weather/forecast/kombo/${id}?hour=10`);
            }),
          );
          lag.disable();
          const met = fake.requests.filter((r) => r.path.startsWith('/met/')).map((r) => r.at);
          assert.ok(met.length >= MET_PER_SECOND, `MET was asked (${met.length})`);
          // The service and the fake share this event loop: a stall of it holds back one request
          // and lets it arrive beside the next. A second less the longest stall is what the
          // budget answers for (on a crowded machine; it is the whole second on a quiet one).
          const windowMs = Math.max(500, 1000 - lag.max / 1e6);
          const most = busiest(met, windowMs);
          assert.ok(
            most <= MET_PER_SECOND,
            `${most} MET requests in ${Math.round(windowMs)} ms: ${met.map((t) => Math.round(t - met[0]))} ${logs.flat().join('|')}`,
          );
          // The places over the budget are served without MET, not failed.
          assert.deepEqual(new Set(answers.map((a) => a.statusCode)), new Set([200]));
          const left = answers.filter((a) => a.json().meta.sources.yr === 'missing').length;
          assert.ok(left >= 200 - met.length, `${left} places without MET`);
          // Said once a minute per instance, not once per refusal.
          assert.equal(logs.flat().filter((l) => l.startsWith('met: over its request budget')).length, count);
        } finally {
          fake.fault('/openmeteo/', null);
          await Promise.all(instances.map((app) => app.close()));
        }
      },
    );
  }
});

describe('the request budget under a lasting overload', () => {
  test('fifty requests a second for ten seconds still get the budget’s turns, not a few of them', async () => {
    mock.timers.enable({ apis: ['setTimeout', 'setInterval', 'Date'], now: NOW });
    const budget = new SourceBudget({ perSecond: { met: 10 }, waitMs: 2000 });
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    try {
      let given = 0;
      const asked: Promise<void>[] = [];
      for (let ms = 0; ms < 10_000; ms += 20) {
        asked.push(budget.take('met').then((yes) => void (yes && given++)));
        for (let i = 0; i < 20; i++) {
          mock.timers.tick(1);
          await turn();
        }
      }
      for (let i = 0; i < 2500; i++) {
        mock.timers.tick(1);
        await turn();
      }
      await Promise.all(asked);
      // Turns 120 ms apart: about 83 in ten seconds, and those queued at the end.
      assert.ok(given >= 70, `${given} turns in ten seconds`);
      assert.ok(given <= 10 * 12.5, `${given} turns in twelve and a half seconds`);
    } finally {
      mock.timers.reset();
      await budget.close();
    }
  });
});
