/*
 * Floods a locally started service with subscription posts and reports how many it accepts, how
 * many it refuses and how fast it answers. The SQLite store is measured first, then Redis where a
 * Redis server is available. Each measurement starts its own fake push server, service and data
 * directory, sends one flood from a single address and one from many, then tears everything down.
 * Both floods hit the same running service, so the second starts its device tokens where the
 * first's ended.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BenchContext, BenchRow } from '../bench';
import { startFakeExpo } from '../../server/alerts/testing/fakePush';
import { hasRedisServer, startRedisServer } from '../../server/live/testing/redisServer';
import { places } from '../../server/documents/places';
import { startService, stopGroup } from './chromium';

export const title = 'Push subscriptions accepted per second, from one client and from many (embedded store and Redis)';

/**
 * A port of its own, seven above BENCH_PORT unless set directly: 8190 + 7 = 8197 with neither
 * variable set.
 */
const PORT = Number(process.env.BENCH_SUBSCRIPTIONS_PORT ?? Number(process.env.BENCH_PORT ?? 8190) + 7);
const DIST = process.env.BENCH_DIST ?? 'dist-bench';
// Bounded: each figure is a fixed number of requests, sent 16 at a time.
const REQUESTS = Number(process.env.BENCH_SUBSCRIPTION_REQUESTS ?? 2000);
/**
 * At the default 2000 requests each client sends 4, well under its budget of 20. Above 500 × 20 =
 * 10,000 requests the budget would start to limit the second flood too.
 */
const CLIENTS = 500;
const CONCURRENCY = 16;
/**
 * Serves both as the service's configured limit and as the first row's target, so the two can't
 * drift apart.
 */
const PER_CLIENT_BUDGET = 20;

type Outcome = { accepted: number; refused: number; other: number; seconds: number };

async function flood(base: string, client: (i: number) => string, offset: number): Promise<Outcome> {
  const ids = places()
    .places.filter((p) => p.country === 'SE')
    .map((p) => p.id);
  const outcome = { accepted: 0, refused: 0, other: 0, seconds: 0 };
  let next = 0;
  const started = performance.now();
  // The workers share `next`. Nothing is awaited between the check and the increment, so no index
  // is sent twice or skipped.
  const worker = async () => {
    while (next < REQUESTS) {
      const i = next++;
      const res = await fetch(`${base}/api/alerts/subscriptions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': client(i) },
        body: JSON.stringify({
          place: ids[i % ids.length],
          warnings: 'gul',
          frost: false,
          // One device per request, so that only the budgets and the store set the pace.
          expoToken: `ExponentPushToken[bench${String(offset + i).padStart(8, '0')}]`,
        }),
      });
      // Reads the body to its end so that the connection is free for the worker's next request.
      await res.arrayBuffer();
      if (res.status === 201) outcome.accepted++;
      else if (res.status === 429) outcome.refused++;
      else outcome.other++;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  outcome.seconds = (performance.now() - started) / 1000;
  return outcome;
}

async function measure(label: string, env: Record<string, string>): Promise<BenchRow[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisolt-subscriptions-bench-'));
  const base = `http://127.0.0.1:${PORT}`;
  // The watcher looks at new subscriptions at once: its messages go to a fake.
  const expo = await startFakeExpo();
  // Every request comes from this machine, so clients differ only in the forwarded address they
  // send. `env` is spread last, so the caller's store settings win.
  const service = await startService(PORT, DIST, ['--data', dataDir, '--trust-proxy', '1'], {
    BRISOLT_SUBSCRIBE_RATE_LIMIT: String(PER_CLIENT_BUDGET),
    BRISOLT_EXPO_PUSH_URL: expo.origin,
    BRISOLT_TEST_PUSH_ORIGINS: expo.origin,
    ...env,
  });
  try {
    const one = await flood(base, () => '198.51.100.7', 0);
    const many = await flood(base, (i) => `203.0.${Math.floor((i % CLIENTS) / 250)}.${(i % CLIENTS) % 250}`, REQUESTS);
    for (const [name, o] of [
      ['one client', one],
      [`${CLIENTS} clients`, many],
    ] as const) {
      console.log(
        `${label}, ${name}: ${o.accepted} accepted, ${o.refused} refused (429), ${o.other} other, in ${o.seconds.toFixed(2)} s`,
      );
    }
    return [
      {
        name: `${label}: subscriptions accepted from one client (budget ${PER_CLIENT_BUDGET}/min)`,
        median: one.accepted,
        unit: '',
        runs: [one.accepted],
        target: { max: PER_CLIENT_BUDGET },
      },
      {
        name: `${label}: requests answered per second from one client, mostly 429`,
        median: REQUESTS / one.seconds,
        unit: '/s',
        runs: [REQUESTS / one.seconds],
      },
      {
        name: `${label}: subscriptions accepted per second from ${CLIENTS} clients`,
        median: many.accepted / many.seconds,
        unit: '/s',
        runs: [many.accepted / many.seconds],
      },
    ];
  } finally {
    stopGroup(service);
    await expo.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  // The shared browser, address and run count go unused, since each measurement starts a service
  // itself.
  void ctx;
  const rows = await measure('SQLite', {});
  if (hasRedisServer()) {
    const redis = await startRedisServer();
    try {
      rows.push(...(await measure('Redis', { REDIS_URL: redis.url })));
    } finally {
      await redis.stop();
    }
  }
  return rows;
}
