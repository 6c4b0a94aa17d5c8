/*
 * Checks how alert settings are read from environment variables, first by calling the reader on
 * small hand-made environments, then by running the server as a child process with a bad value.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';

import { alertSettingsFromEnv as fromEnv } from './settings';

const alertSettingsFromEnv = (env: Record<string, string>) => fromEnv(env as NodeJS.ProcessEnv);

describe('push settings are checked at start', () => {
  const subjects: [string, boolean][] = [
    ['mailto:drift@brisolt.se', true],
    ['https://brisolt.se/kontakt', true],
    ['drift@brisolt.se', false],
    ['mailto:', false],
    ['mailto:drift', false],
    ['http://brisolt.se', false],
    ['https://', false],
    ['brisolt.se', false],
  ];
  for (const [subject, ok] of subjects) {
    test(`BRISOLT_VAPID_SUBJECT=${subject}: ${ok ? 'taken' : 'refused'}`, () => {
      const read = () => alertSettingsFromEnv({ BRISOLT_VAPID_SUBJECT: subject });
      if (ok) assert.equal(read().vapidSubject, subject);
      else assert.throws(read, /BRISOLT_VAPID_SUBJECT must be a mailto: or https: address/);
    });
  }

  test('BRISOLT_MAX_SUBSCRIPTIONS: a whole number above 0', () => {
    assert.equal(alertSettingsFromEnv({ BRISOLT_MAX_SUBSCRIPTIONS: '5000' }).maxSubscriptions, 5000);
    // Unset must stay undefined, since `AlertService.start` falls back to its default of 100,000
    // through `??`.
    assert.equal(alertSettingsFromEnv({}).maxSubscriptions, undefined);
    for (const bad of ['0', '-3', '1.5', 'many']) {
      assert.throws(() => alertSettingsFromEnv({ BRISOLT_MAX_SUBSCRIPTIONS: bad }), /BRISOLT_MAX_SUBSCRIPTIONS/);
    }
  });

  test('the service refuses to start with a subject push services would refuse', () => {
    const main = path.join(__dirname, '..', 'main.ts');
    // A server that wrongly kept running would be killed after 30 seconds, leaving a null status
    // that fails the check below.
    const run = spawnSync(process.execPath, ['--import', 'tsx', main, '--port', '0'], {
      env: { ...process.env, BRISOLT_VAPID_SUBJECT: 'drift@brisolt.se' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    // Node exits with 1 on an uncaught exception, so 2 tells a deliberate refusal from a crash.
    assert.equal(run.status, 2);
    assert.match(run.stderr, /BRISOLT_VAPID_SUBJECT must be a mailto: or https: address/);
  });
});
