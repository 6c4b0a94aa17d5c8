/*
 * Measures how fast one county warning reaches every subscribed device through a faulty push
 * service, and how much the sending slows an ordinary forecast request. The run starts a fake push
 * endpoint and a service of its own, seeds the subscriptions, times forecasts at rest, then posts
 * the warning and keeps timing forecasts until the fake has accepted a push for every follower.
 * The order matters, because the quiet times are the blank values that the busy ones are reported
 * against. A missing or repeated delivery makes the run throw instead of returning rows.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BenchContext, BenchRow } from '../bench';
import { makeSubscriber, startFakeWebPush } from '../../server/alerts/testing/fakePush';
import { SWEDISH_COUNTIES } from '../../server/documents/counties';
import { places } from '../../server/documents/places';
import { median, startService, stopGroup } from './chromium';

export const title =
  'Push notifications: one warning over a county with 10 000 followed places (fake Web Push on 127.0.0.1 ' +
  'answering 429 to one request in ten and 500 to one in fifty)';

/**
 * Five above the shared bench port, so 8195 by default; BENCH_ALERTS_PORT is taken as given, with
 * nothing added.
 */
const PORT = Number(process.env.BENCH_ALERTS_PORT ?? Number(process.env.BENCH_PORT ?? 8190) + 5);
const DIST = process.env.BENCH_DIST ?? 'dist-bench';
const FOLLOWERS = Number(process.env.BENCH_ALERT_FOLLOWERS ?? 10_000);
const PER_SECOND = Number(process.env.BENCH_PUSH_PER_SECOND ?? 1000);
const COUNTY = 'Västra Götalands län';
const SEED_CONCURRENCY = 16;
// However the push service answers, the run ends: a bench that cannot finish says so.
const LIMIT_MS = Number(process.env.BENCH_ALERTS_LIMIT_MS ?? 300_000);

/**
 * The headline is the constant that also selects the seeded places, so the warning and the
 * subscriptions name the same county.
 */
const WARNING = {
  eventPriority: 2,
  eventLevel: 'Varning klass 2 orange varning – Vind',
  headline: COUNTY,
  description: 'Mycket hårda vindbyar.',
  issued: '2026-12-23T06:00:00+01:00',
  event: 'wind',
};

/**
 * The body is read to its end before the clock stops, so the time covers the whole answer and not
 * just its headers.
 */
async function timed(url: string): Promise<number> {
  const started = performance.now();
  const res = await fetch(url);
  await res.arrayBuffer();
  return performance.now() - started;
}

/**
 * Sorts a copy, since the callers still report the values in measured order. With 100 values it
 * picks index 95, the 96th smallest; an empty list gives NaN.
 */
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? NaN;

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  void ctx;
  const fake = await startFakeWebPush();
  fake.faults.push(
    { every: 10, answer: { status: 429, headers: { 'retry-after': '1' } } },
    { every: 50, answer: { status: 500 } },
  );
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisolt-alerts-bench-'));
  const base = `http://127.0.0.1:${PORT}`;
  const service = await startService(PORT, DIST, ['--control', '--data', dataDir], {
    BRISOLT_TEST_PUSH_ORIGINS: fake.origin,
    BRISOLT_PUSH_PER_SECOND: String(PER_SECOND),
  });
  try {
    const county = places().places.filter((p) => p.country === 'SE' && SWEDISH_COUNTIES[p.admin] === COUNTY);
    // One subscription per device, spread over the county's places; the keys are real, the endpoints the fake's.
    const keys = makeSubscriber(fake.origin).keys;
    let next = 0;
    // The seeders share one counter. No await stands between the check and the increment, so each
    // number is claimed once and no two subscriptions get the same endpoint.
    const seed = async () => {
      while (next < FOLLOWERS) {
        const i = next++;
        const res = await fetch(`${base}/api/alerts/subscriptions`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            place: county[i % county.length].id,
            warnings: 'gul',
            frost: false,
            webPush: { endpoint: `${fake.origin}/push/${i}`, keys },
          }),
        });
        // One refusal rejects the Promise.all below and ends the run, as a smaller crowd would
        // make the delivery count meaningless.
        if (res.status !== 201) throw new Error(`subscribing failed: ${res.status} ${await res.text()}`);
      }
    };
    const seeding = performance.now();
    await Promise.all(Array.from({ length: SEED_CONCURRENCY }, seed));
    console.log(
      `${FOLLOWERS} subscriptions over ${county.length} places made in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
    );

    // Measured after seeding, so the quiet and the busy times both come from a service holding the
    // full set of subscriptions.
    const other = `${base}/api/weather/forecast/kombo/2711537?hour=10`;
    const quiet: number[] = [];
    for (let i = 0; i < 100; i++) quiet.push(await timed(other));

    // The count at this point is subtracted in the log, which leaves only the requests made since
    // the warning.
    const before = fake.seen.length;
    const started = performance.now();
    const res = await fetch(`${base}/__control/warnings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ alerts: [WARNING] }),
    });
    if (!res.ok) throw new Error(`the control API answered ${res.status}`);
    void before;
    const all = () => [...fake.accepted.values()].reduce((a, b) => a + b, 0);
    const busy: number[] = [];
    // The timed requests are the load and the polling interval at once: they go one after another,
    // and the deliveries are checked between them. The measured time can therefore run past the
    // last delivery by about one forecast answer.
    while (fake.accepted.size < FOLLOWERS && performance.now() - started < LIMIT_MS) busy.push(await timed(other));
    const ms = performance.now() - started;
    // A moment more for late duplicates, had there been any.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const twice = [...fake.accepted.values()].filter((n) => n > 1).length;
    const missing = FOLLOWERS - fake.accepted.size;
    console.log(
      `${fake.accepted.size} of ${FOLLOWERS} delivered (${missing} missing, ${twice} twice, ${all()} taken, ` +
        `${fake.seen.length - before} requests) in ${(ms / 1000).toFixed(1)} s (${PER_SECOND}/s allowed); ` +
        `forecast answers meanwhile: median ${median(busy).toFixed(1)} ms, p95 ${p95(busy).toFixed(1)} ms ` +
        `(quiet: ${median(quiet).toFixed(1)} ms, p95 ${p95(quiet).toFixed(1)} ms), ${busy.length} answers`,
    );
    // Thrown after the log line, so the figures of a failed run are still printed. Reaching the
    // time limit ends up here too, with the rest counted as missing.
    if (missing > 0 || twice > 0) throw new Error(`${missing} not delivered and ${twice} delivered twice`);
    return [
      {
        name: `warning to ${FOLLOWERS} followers through 429s and 500s, each delivered once`,
        median: ms / 1000,
        unit: 's',
        runs: [ms / 1000],
      },
      {
        name: 'forecast answer while sending, median',
        median: median(busy),
        unit: 'ms',
        runs: busy,
        blank: median(quiet),
      },
      { name: 'forecast answer while sending, p95', median: p95(busy), unit: 'ms', runs: busy, blank: p95(quiet) },
      // The longest answer bounds how long the checks and the queue ever held the service up.
      {
        name: 'forecast answer while sending, longest',
        median: Math.max(...busy),
        unit: 'ms',
        runs: busy,
        blank: Math.max(...quiet),
      },
    ];
  } finally {
    // Reached after a failure as well, so the service, the fake's port and the temporary directory
    // don't outlive the run.
    stopGroup(service);
    await fake.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
