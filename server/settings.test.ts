/*
 * Holds the settings table to the sources, the help text and the parsed result. Source files are
 * scanned as text for variable names, and each name must be in the table. Most other tests send an
 * argument list through parseCli and its result, with a hand-made environment, through
 * readSettings, to check precedence, blanks and refusals. Only the --help test starts a real
 * process.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { parseCli, readSettings as fromFlagsAndEnv } from './cli';
import { SETTINGS, USAGE, type Setting } from './settings';

/**
 * Widened to the plain interface, since rows of the literal type may lack `flag` or `env` and
 * reading those would not compile.
 */
const declared = SETTINGS as readonly Setting[];

const readSettings = (options: ReturnType<typeof parseCli>, env: Record<string, string>) =>
  fromFlagsAndEnv(options, env as NodeJS.ProcessEnv);

/**
 * Skips directories named `testing` at every depth and files ending in `.test.ts`; a name like
 * `test-helpers.ts` still passes.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(file);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [file] : [];
  });
}

describe('one table of settings', () => {
  test('every variable the service reads is declared, and --help names every setting', () => {
    const names = new Set(declared.flatMap((s) => (s.env ? [s.env] : [])));
    for (const file of sourceFiles(__dirname)) {
      // Matches plain text, so a name in a comment or string counts as read too. The last
      // character must be a letter, which keeps a bare prefix such as `BRISOLT_MET_` from
      // matching.
      for (const [name] of fs.readFileSync(file, 'utf8').matchAll(/\b(BRISOLT_[A-Z_]+[A-Z]|REDIS_URL)\b/g)) {
        assert.ok(
          names.has(name),
          `${path.relative(__dirname, file)} reads ${name}, which the settings do not declare`,
        );
      }
    }
    for (const setting of declared) {
      // A setting with both names needs two lines in the help, one among the flags and one among
      // the variables.
      if (setting.flag) assert.match(USAGE, new RegExp(`^  --${setting.flag}\\b`, 'm'));
      if (setting.env) assert.match(USAGE, new RegExp(`^  ${setting.env}\\b`, 'm'));
    }
  });

  // Arguments, environment and the exact result. `--rate-limit 0` must beat 120, so zero counts as
  // given, while a blank variable falls back to 600.
  const flagOverEnvironment: [string[], Record<string, string>, Partial<ReturnType<typeof readSettings>>][] = [
    [[], {}, { rateLimit: 600 }],
    [[], { BRISOLT_RATE_LIMIT: '120', BRISOLT_TRUST_PROXY: '2' }, { rateLimit: 120, trustProxy: 2 }],
    [['--rate-limit', '0'], { BRISOLT_RATE_LIMIT: '120' }, { rateLimit: 0 }],
    [['--trust-proxy', '10.0.0.0/8'], { BRISOLT_TRUST_PROXY: '2' }, { rateLimit: 600, trustProxy: '10.0.0.0/8' }],
    [[], { BRISOLT_RATE_LIMIT: ' ', BRISOLT_SUBSCRIBE_RATE_LIMIT: '5' }, { rateLimit: 600, subscribeRateLimit: 5 }],
    [[], { REDIS_URL: ' redis://127.0.0.1:6390 ' }, { rateLimit: 600, redisUrl: 'redis://127.0.0.1:6390' }],
  ];
  for (const [argv, env, expected] of flagOverEnvironment) {
    test(`${argv.join(' ') || 'no flags'} with ${JSON.stringify(env)}`, () => {
      const { alerts, live, ...rest } = readSettings(parseCli(argv), env);
      // Strict equality compares keys as well: an unset setting has to be absent, not present as
      // undefined.
      assert.deepEqual(rest, expected);
      assert.equal(live, undefined);
      assert.equal(alerts.redisUrl, expected.redisUrl);
    });
  }

  test('the flags win for the source and the data directory too', () => {
    const env = { BRISOLT_SOURCE: 'live', BRISOLT_DATA: '/var/brisolt' };
    assert.equal(readSettings(parseCli(['--source', 'generated']), env).live, undefined);
    // The missing contact proves that the variable's `live` took effect without the flag.
    assert.throws(() => readSettings(parseCli([]), env), /BRISOLT_CONTACT/);
    assert.equal(readSettings(parseCli(['--source', 'generated', '--data', 'here']), env).alerts.dataDir, 'here');
    assert.equal(readSettings(parseCli(['--source', 'generated']), env).alerts.dataDir, '/var/brisolt');
  });

  test('a bad value is refused under the name it was given by', () => {
    // assert.throws matches against the error as a string, hence the leading `Error: ` in each
    // pattern.
    const cases: [Record<string, string>, RegExp][] = [
      [{ BRISOLT_RATE_LIMIT: 'many' }, /^Error: BRISOLT_RATE_LIMIT must be a whole number/],
      [{ BRISOLT_SUBSCRIBE_RATE_LIMIT: '-1' }, /^Error: BRISOLT_SUBSCRIBE_RATE_LIMIT must be a whole number/],
      [{ BRISOLT_TRUST_PROXY: 'true' }, /^Error: BRISOLT_TRUST_PROXY must be a number of proxies/],
      [{ BRISOLT_SOURCE: 'yr' }, /^Error: BRISOLT_SOURCE must be generated or live/],
      [{ BRISOLT_PUSH_PER_SECOND: 'fast' }, /^Error: BRISOLT_PUSH_PER_SECOND must be a whole number above 0/],
      [{ BRISOLT_EXPO_PUSH_URL: 'exp.host' }, /^Error: BRISOLT_EXPO_PUSH_URL: "exp.host" is not an origin/],
      [{ BRISOLT_EXPO_PUSH_URL: 'https://exp.host/--/api' }, /^Error: BRISOLT_EXPO_PUSH_URL: .* is not an origin/],
      [{ BRISOLT_TEST_PUSH_ORIGINS: 'http://127.0.0.1:9,push' }, /^Error: BRISOLT_TEST_PUSH_ORIGINS: "push" is not/],
    ];
    for (const [env, message] of cases) assert.throws(() => readSettings(parseCli([]), env), message);
    // A lone trailing slash is accepted and dropped, whereas a longer path is refused above.
    const expo = readSettings(parseCli([]), { BRISOLT_EXPO_PUSH_URL: 'http://127.0.0.1:8205/' }).alerts.expoUrl;
    assert.equal(expo, 'http://127.0.0.1:8205');
  });

  test('--help prints every setting, live and push ones included', () => {
    // A child that hangs is killed after 30 seconds; its status is then null and the next check
    // fails.
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts'), '--help'], {
      encoding: 'utf8',
      timeout: 30_000,
    });
    assert.equal(run.status, 0);
    assert.equal(run.stdout.trim(), USAGE.trim());
    // Comparing with USAGE alone would still pass if a whole group were absent from it.
    for (const name of ['--trust-proxy', 'BRISOLT_CONTACT', 'BRISOLT_SMHI_RADAR_URL', 'BRISOLT_VAPID_SUBJECT']) {
      assert.ok(run.stdout.includes(name), name);
    }
  });
});
