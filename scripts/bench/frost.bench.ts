// The evening frost check over thousands of followed places: on two instances sharing one Redis, and on one
// instance with its embedded store. Each instance's event loop is measured from inside (see loopProbe.ts),
// and a cheap request is asked of each all along.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { Redis } from 'ioredis';

import type { BenchContext, BenchRow } from '../bench';
import { makeSubscriber, startFakeWebPush } from '../../server/alerts/testing/fakePush';
import { NEAR_COUNTRIES, places } from '../../server/documents/places';
import { startRedisServer } from '../../server/live/testing/redisServer';
import type { LoopReading } from './loopProbe';

export const title =
  'The evening frost check: 5 000 followed places on two instances sharing one Redis, and on one instance ' +
  'with SQLite (fake Web Push on 127.0.0.1); the longest stall of each instance';

/**
 * How many subscriptions subscribe makes, and also the count that evening waits for. A register
 * with fewer places makes subscribe throw.
 */
const PLACES = Number(process.env.BENCH_FROST_PLACES ?? 5000);
/**
 * By default 8190 + 12 = 8202. The two Redis instances take 8202 and 8203 and the SQLite one 8204,
 * so three ports in a row must be free.
 */
const PORT = Number(process.env.BENCH_FROST_PORT ?? Number(process.env.BENCH_PORT ?? 8190) + 12);
const PER_SECOND = Number(process.env.BENCH_PUSH_PER_SECOND ?? 1000);
// However the instances fare, each run ends within this.
const LIMIT_MS = Number(process.env.BENCH_FROST_LIMIT_MS ?? 300_000);
const SEED_CONCURRENCY = 16;
/**
 * The instances start with their clocks here and the subscriptions are made under it; evening()
 * then moves the clocks to EVENING in one jump.
 */
const MORNING = '2026-10-28T10:00:00+01:00';
const EVENING = '2026-10-28T18:00:00+01:00';
// Late October: about one place in five has frost tonight in the generated weather.
const NIGHT = '2026-10-28';
const STALL_TARGET_MS = 100;
// With CPU profiles asked for, each instance writes one here when it stops.
const PROFILE_DIR = process.env.BENCH_FROST_CPU_PROF;

/**
 * A handle on one spawned service: read and reset talk to the loop probe inside it over IPC, and
 * stop ends the process and waits until it has gone.
 */
interface Instance {
  base: string;
  child: ChildProcess;
  read(): Promise<LoopReading>;
  reset(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Spawns the service with the probe loaded into the same process, then polls it over HTTP until it
 * answers. It rejects if the child exits or stays silent, and leaves no process behind when it
 * does.
 */
async function startInstance(port: number, env: Record<string, string>, dataDir: string): Promise<Instance> {
  // What comes before server/main.ts are Node's own options, and what follows are the service's.
  // tsx is imported before the probe because the probe is itself TypeScript.
  const flags = [
    ...(PROFILE_DIR ? ['--cpu-prof', '--cpu-prof-dir', PROFILE_DIR] : []),
    '--import',
    'tsx',
    '--import',
    './scripts/bench/loopProbe.ts',
    'server/main.ts',
    '--port',
    String(port),
    '--rate-limit',
    '0',
    '--control',
    '--now',
    MORNING,
    '--data',
    dataDir,
    '--quiet',
  ];
  // The fourth channel, ipc, is what makes child.send and the message event work. The caller's env
  // is spread last, so it wins over the inherited variables.
  const child = spawn(process.execPath, flags, {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, ...env },
  });
  // Listened for from the start, so that stop() also returns at once for a child that ended
  // earlier.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Sends one message and waits for the answer that matches it. A probe that stays silent for ten
  // seconds rejects instead of holding up the bench.
  const ask = <T>(message: string) =>
    new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the instance did not answer its probe')), 10_000);
      const listen = (answer: unknown) => {
        const a = answer as { loop?: string; reading?: LoopReading };
        // 'loop:read' waits for an answer whose loop is 'read', and 'loop:reset' for 'reset'.
        // Other messages on the channel pass by without ending the wait.
        if (a.loop !== message.slice('loop:'.length)) return;
        clearTimeout(timer);
        child.off('message', listen);
        resolve(a.reading as T);
      };
      child.on('message', listen);
      child.send(message);
    });
  const base = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  // 150 tries with 200 ms between them give the service some 30 seconds to come up, plus the time
  // the tries take.
  for (let i = 0; i < 150; i++) {
    // A refused connection counts as not up yet, like an answer that is not ok.
    const up = await fetch(`${base}/api/weather/appversion`).then(
      (res) => res.ok,
      () => false,
    );
    if (up) return { base, child, read: () => ask<LoopReading>('loop:read'), reset: () => ask('loop:reset'), stop };
    if (child.exitCode !== null) break;
    await sleep(200);
  }
  // Stopped before throwing: the caller never gets a handle to a failed start, so it could not do
  // this itself.
  await stop();
  throw new Error(`The service did not start on port ${port}`);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sorts a copy and takes the value at floor(n × p), capped at the last: of 200 values, p 0.99
 * takes index 198. An empty list gives NaN.
 */
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))] ?? NaN;

/** Asks each instance for the app version, one request after another, until stopped. */
function pester(instances: Instance[]) {
  // One list for each instance, in the same order. The loops keep pushing to these very arrays, so
  // a caller who wants to start over must empty them in place.
  const times = instances.map(() => [] as number[]);
  let going = true;
  const loops = instances.map(async (instance, i) => {
    while (going) {
      const started = performance.now();
      try {
        const res = await fetch(`${instance.base}/api/weather/appversion`);
        // The body is read to its end so that the time covers the whole answer.
        await res.arrayBuffer();
      } catch {
        // Counted as the time it took.
      }
      // Taken before the pause of 5 ms, which is therefore not part of any answer's time.
      times[i].push(performance.now() - started);
      await sleep(5);
    }
  });
  return {
    times,
    // Waits for the requests still under way, so the lists no longer grow once this resolves.
    stop: async () => {
      going = false;
      await Promise.all(loops);
    },
  };
}

interface Tally {
  /** Subscriptions whose night has been looked at. */
  checked: number;
  /** Those told of frost. */
  recipients: number;
}

/**
 * Counts from the stored records themselves. Two records for NIGHT, one at stage 'sent' and one at
 * another stage, together with a null give checked 2 and recipients 1.
 */
function tally(records: (string | null)[]): Tally {
  let checked = 0;
  let recipients = 0;
  for (const text of records) {
    const told = text ? (JSON.parse(text) as { frost?: { night: string; stage: string } }) : {};
    if (told.frost?.night !== NIGHT) continue;
    checked += 1;
    if (told.frost.stage === 'sent') recipients += 1;
  }
  return { checked, recipients };
}

/**
 * Makes PLACES frost subscriptions through one instance, each with an endpoint of its own, so that
 * the fake push service can tell the devices apart by path.
 */
async function subscribe(base: string, endpointOf: (i: number) => string, keys: object) {
  // Sweden's places first, then its neighbours', then the rest of the register's.
  const rank = (country: string) => (country === 'SE' ? 0 : NEAR_COUNTRIES.has(country) ? 1 : 2);
  // Sorted as a copy, leaving the register's own list alone. The sort is stable, so places of
  // equal rank keep the register's order and each run picks the same ones.
  const chosen = [...places().places].sort((a, b) => rank(a.country) - rank(b.country)).slice(0, PLACES);
  if (chosen.length < PLACES) throw new Error(`only ${chosen.length} places`);
  let next = 0;
  const one = async () => {
    while (next < PLACES) {
      // The index is read and raised with no await between, so two workers never take the same
      // place.
      const i = next++;
      const res = await fetch(`${base}/api/alerts/subscriptions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          place: chosen[i].id,
          warnings: null,
          frost: true,
          webPush: { endpoint: endpointOf(i), keys },
        }),
      });
      // One refused subscription fails the whole seeding, as evening would otherwise wait for a
      // count that cannot be reached.
      if (res.status !== 201) throw new Error(`subscribing failed: ${res.status} ${await res.text()}`);
    }
  };
  await Promise.all(Array.from({ length: SEED_CONCURRENCY }, one));
}

/**
 * What one evening gave. stalls and answers hold one entry for each instance, in the order the
 * instances were passed in.
 */
interface Outcome {
  checkMs: number;
  sendMs: number;
  stalls: LoopReading[];
  answers: number[][];
  pushes: number;
  paths: number;
  twice: number;
  tally: Tally;
}

/** Turns the clocks to the evening, then waits for the check to end and the pushes to go out. */
async function evening(
  instances: Instance[],
  fake: Awaited<ReturnType<typeof startFakeWebPush>>,
  prefix: string,
  read: () => Promise<Tally>,
): Promise<Outcome> {
  // The fake serves both runs, so the prefix keeps their devices apart. Paths accepted 1, 1 and 2
  // times give 4 pushes, 3 paths and 1 twice.
  const taken = () => {
    let pushes = 0;
    let paths = 0;
    let twice = 0;
    for (const [p, n] of fake.accepted) {
      if (!p.startsWith(prefix)) continue;
      pushes += n;
      paths += 1;
      if (n > 1) twice += 1;
    }
    return { pushes, paths, twice };
  };
  // The first second of requests is thrown away: the probes are reset and the lists emptied before
  // the clocks move, so connection set-up and seeding stay out of the figures.
  const load = pester(instances);
  await sleep(1000);
  await Promise.all(instances.map((i) => i.reset()));
  for (const times of load.times) times.splice(0);
  const started = performance.now();
  // All clocks are turned in parallel, which is what lets two instances meet over the same check.
  await Promise.all(
    instances.map((instance) =>
      fetch(`${instance.base}/__control/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ now: EVENING }),
      }).then((res) => {
        if (!res.ok) throw new Error(`the control API answered ${res.status}`);
      }),
    ),
  );
  let counted: Tally = { checked: 0, recipients: 0 };
  // Ends when every place is looked at or the limit is reached. At the limit it goes on with the
  // count it has, so the shortfall shows in the printed line instead of an error. checkMs is as
  // coarse as this polling.
  while (performance.now() - started < LIMIT_MS) {
    counted = await read();
    if (counted.checked >= PLACES) break;
    await sleep(100);
  }
  const checkMs = performance.now() - started;
  // Waits on distinct paths, not on pushes, so a device served twice cannot stand in for one still
  // waiting.
  while (taken().paths < counted.recipients && performance.now() - started < LIMIT_MS) await sleep(50);
  const sendMs = performance.now() - started;
  // A moment more for late duplicates, had there been any.
  await sleep(2000);
  await load.stop();
  const stalls = await Promise.all(instances.map((i) => i.read()));
  return { checkMs, sendMs, stalls, answers: load.times, ...taken(), tally: await read() };
}

function rows(label: string, outcome: Outcome): BenchRow[] {
  const { checkMs, sendMs, stalls, answers, pushes, paths, twice, tally: t } = outcome;
  // Devices recorded as told but not seen by the fake. Below zero, the fake took pushes for more
  // devices than the records tell of.
  const missing = t.recipients - paths;
  console.log(
    `${label}: ${t.checked} of ${PLACES} looked at in ${(checkMs / 1000).toFixed(1)} s, ${t.recipients} told of frost; ` +
      `${pushes} pushes taken by ${paths} devices (${twice} twice, ${missing} missing) by ${(sendMs / 1000).toFixed(1)} s`,
  );
  stalls.forEach((s, i) =>
    console.log(
      `  instance ${i + 1}: longest stall ${s.longest.toFixed(1)} ms (loop delay p99 ${s.p99.toFixed(1)}, max ${s.max.toFixed(1)} ms); ` +
        `appversion p99 ${percentile(answers[i], 0.99).toFixed(1)} ms, longest ${Math.max(...answers[i]).toFixed(1)} ms, ` +
        `${answers[i].length} answers`,
    ),
  );
  // The worse of the instances is held to the target, since an average would hide a stall in the
  // one that did the work.
  const longest = Math.max(...stalls.map((s) => s.longest));
  const allAnswers = answers.flat();
  return [
    { name: `${label}: frost check of ${PLACES} places`, median: checkMs / 1000, unit: 's', runs: [checkMs / 1000] },
    {
      name: `${label}: longest stall of either instance, check and sending`,
      median: longest,
      unit: 'ms',
      runs: stalls.map((s) => s.longest),
      target: { max: STALL_TARGET_MS },
    },
    {
      name: `${label}: appversion answer meanwhile, p99`,
      median: percentile(allAnswers, 0.99),
      unit: 'ms',
      runs: allAnswers,
    },
    {
      name: `${label}: appversion answer meanwhile, longest`,
      median: Math.max(...allAnswers),
      unit: 'ms',
      runs: allAnswers,
    },
    { name: `${label}: pushes sent`, median: pushes, unit: '', runs: [pushes] },
    // Every device told of frost got exactly one push: none twice, none missing.
    {
      name: `${label}: pushes sent minus recipients`,
      median: pushes - t.recipients,
      unit: '',
      runs: [pushes - t.recipients],
      target: { max: 0, min: 0 },
    },
  ];
}

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  void ctx;
  const fake = await startFakeWebPush();
  const keys = makeSubscriber(fake.origin).keys;
  const env = { BRISOLT_TEST_PUSH_ORIGINS: fake.origin, BRISOLT_PUSH_PER_SECOND: String(PER_SECOND) };
  const dirs: string[] = [];
  // Notes each directory as it is made, so the outer finally can remove them all however far the
  // run got.
  const tempDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisolt-frost-bench-'));
    dirs.push(dir);
    return dir;
  };
  const out: BenchRow[] = [];
  try {
    // Two instances, one Redis: both are turned to the evening at once, and race for the check.
    const redis = await startRedisServer();
    // The bench reads the records straight from Redis, so its polling puts no requests on the
    // event loops being measured.
    const reader = new Redis(redis.url);
    const started: Instance[] = [];
    try {
      const redisEnv = { ...env, REDIS_URL: redis.url };
      // Each instance joins the list as soon as it is up, so the finally below still stops the
      // first if the second fails to start. Their data directories differ; Redis is what they
      // share.
      started.push(await startInstance(PORT, redisEnv, tempDir()));
      started.push(await startInstance(PORT + 1, redisEnv, tempDir()));
      // Only the first instance is asked to subscribe.
      await subscribe(started[0].base, (i) => `${fake.origin}/push/r${i}`, keys);
      const outcome = await evening(started, fake, '/push/r', async () =>
        tally(await reader.hvals('brisolt:alerts:sent')),
      );
      out.push(...rows('two instances, Redis', outcome));
    } finally {
      // The instances go first, while the Redis they use is still there for their shutdown.
      await Promise.all(started.map((i) => i.stop()));
      reader.disconnect();
      await redis.stop();
    }

    // One instance with its embedded store.
    const dataDir = tempDir();
    const one = await startInstance(PORT + 2, env, dataDir);
    let db: Database.Database | undefined;
    try {
      await subscribe(one.base, (i) => `${fake.origin}/push/s${i}`, keys);
      // Opened only after the seeding. It is read-only and must exist, so a wrong path throws here
      // instead of creating an empty database.
      db = new Database(path.join(dataDir, 'alerts.db'), { readonly: true, fileMustExist: true });
      // Prepared once and run again at each poll. better-sqlite3 reads synchronously, but that
      // blocks the bench's process and not the instance's.
      const all = db.prepare<[], { data: string }>('SELECT data FROM sent');
      const outcome = await evening([one], fake, '/push/s', async () => tally(all.all().map((r) => r.data)));
      out.push(...rows('one instance, SQLite', outcome));
    } finally {
      // Still undefined if the seeding threw.
      db?.close();
      await one.stop();
    }
  } finally {
    // Comes after both inner finally blocks, so no instance is still writing to its directory when
    // it is removed.
    await fake.close();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  }
  return out;
}
