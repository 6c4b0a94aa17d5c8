// A real service process, stopped with SIGTERM in the middle of sending and started again on the
// same data directory: every subscriber gets the warning exactly once.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import Database from 'better-sqlite3';

import { countsByPath, makeSubscriber, startFakeWebPush } from './testing/fakePush';
import { freePort } from '../live/testing/redisServer';
import { windWarning } from './testing/warnings';

const SUBSCRIBERS = 2000;
const FALKOPING = 2715568;
const ROOT = path.join(__dirname, '..', '..');

/**
 * Resolves once the service has printed its start line, and rejects with the output so far if it
 * exits before that. The child's own environment carries the fake push origin and a rate of 1000 a
 * second, so 2000 messages take about two seconds, long enough to be interrupted.
 */
async function startService(port: number, dataDir: string, pushOrigin: string): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      String(port),
      '--control',
      '--quiet',
      '--data',
      dataDir,
      '--rate-limit',
      '0',
    ],
    {
      cwd: ROOT,
      env: { ...process.env, BRISOLT_TEST_PUSH_ORIGINS: pushOrigin, BRISOLT_PUSH_PER_SECOND: '1000' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Output is gathered over chunks, since the start line may arrive split in two.
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Brisolt is running')) resolve();
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    // This listener also fires at the later, wanted stops, but by then the promise is settled and
    // the rejection has no effect.
    child.on('exit', (code) => reject(new Error(`the service exited with ${code}: ${output}`)));
  });
  return child;
}

/**
 * Must be called before the signal is sent, or a quick exit could be missed.
 */
const stopped = (child: ChildProcess) => new Promise<number | null>((resolve) => child.once('exit', resolve));

let fake: Awaited<ReturnType<typeof startFakeWebPush>>;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'alerts-restart-'));
// The fake is undefined if the test failed before starting it, hence the optional call.
after(async () => {
  await fake?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test(
  `${SUBSCRIBERS} subscribers, a SIGTERM in the middle of sending, a new start: each has the warning once`,
  { timeout: 120_000 },
  async () => {
    fake = await startFakeWebPush();
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    let service = await startService(port, dataDir, fake.origin);
    try {
      const keys = makeSubscriber(fake.origin).keys;
      let next = 0;
      const seed = async () => {
        // Sixteen loops share `next`. Nothing is awaited between the test and the increment, so no
        // number is taken twice.
        while (next < SUBSCRIBERS) {
          const i = next++;
          const res = await fetch(`${base}/api/alerts/subscriptions`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              place: FALKOPING,
              warnings: 'gul',
              frost: false,
              webPush: { endpoint: `${fake.origin}/push/${i}`, keys },
            }),
          });
          assert.equal(res.status, 201, await res.text());
        }
      };
      await Promise.all(Array.from({ length: 16 }, seed));

      const res = await fetch(`${base}/__control/warnings`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ alerts: [windWarning()] }),
      });
      assert.equal(res.status, 200);
      // Stops after a quarter, 500 of 2000, so that plenty is left for the second start.
      await fake.received(SUBSCRIBERS / 4);
      const exit = stopped(service);
      service.kill('SIGTERM');
      // A process killed by the signal itself would give null; 0 means the service handled SIGTERM
      // and ended on its own.
      assert.equal(await exit, 0);
      const before = fake.seen.length;
      assert.ok(before < SUBSCRIBERS, `stopped mid-send, ${before} sent`);

      service = await startService(port, dataDir, fake.origin);
      await fake.received(SUBSCRIBERS);
      const exitAgain = stopped(service);
      service.kill('SIGTERM');
      await exitAgain;

      const counts = countsByPath(fake.seen);
      // The size shows that nobody was left out; the filter below shows that nobody was sent to
      // twice.
      assert.equal(counts.size, SUBSCRIBERS);
      assert.deepEqual(
        [...counts].filter(([, n]) => n !== 1),
        [],
      );
      // Opened only after the second process has exited, to read the queue as it was left on disk.
      const outbox = new Database(path.join(dataDir, 'outbox.sqlite'), { readonly: true });
      assert.equal(
        outbox.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM outbox WHERE done IS NULL').get()!.n,
        0,
      );
      outbox.close();
    } finally {
      // Reached with the service still running only when a step above failed; otherwise a child
      // would outlive the test.
      if (service.exitCode === null) service.kill('SIGKILL');
    }
  },
);
