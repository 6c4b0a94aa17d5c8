/*
 * Runs the Expo bundler in child processes on a single module and checks how the service address
 * setting ends up in release and development bundles. The helper resolves with the exit code, the
 * joined output and the bundle text even when the command fails, so a refused build is asserted
 * like a successful one. The bundles share one temporary folder, removed after the tests, so each
 * call needs a name of its own.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';

// Small bundles of the one module that reads the build settings, through the project's own Metro config and the
// machine's shared Metro cache, as the app's real builds go.
const ROOT = path.join(__dirname, '..', '..');
const ENTRY = path.join('src', 'net', 'AppConfig.ts');
const out = mkdtempSync(path.join(tmpdir(), 'brisolt-builds-'));
after(() => rmSync(out, { recursive: true, force: true }));

type Build = { platform: 'android' | 'ios'; dev: boolean; env: Record<string, string | undefined> };
type Result = { code: number; output: string; bundle: string };

function build({ platform, dev, env }: Build, name: string): Promise<Result> {
  const bundlePath = path.join(out, `${name}.js`);
  const childEnv: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
  // An address exported in the calling shell would otherwise reach the build that passes an empty
  // `env` and expects a refusal.
  delete childEnv.EXPO_PUBLIC_REST_URL;
  Object.assign(childEnv, env);
  const args = ['expo', 'export:embed', '--entry-file', ENTRY, '--platform', platform, '--dev', String(dev)];
  args.push('--minify', 'false', '--bundle-output', bundlePath);
  return new Promise((resolve) => {
    execFile('npx', args, { cwd: ROOT, env: childEnv, maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
      let bundle = '';
      try {
        bundle = readFileSync(bundlePath, 'utf8');
      } catch {
        // No bundle: the build failed.
      }
      // A child ended by a signal has a null code, which counts as 1 here.
      resolve({ code: error ? Number(error.code ?? 1) : 0, output: `${stdout}\n${stderr}`, bundle });
    });
  });
}

/**
 * Repeats collapse, so an address inlined several times counts once, while two different addresses
 * give two entries.
 */
const addressesIn = (bundle: string) => [...new Set(bundle.match(/https:\/\/[a-z]+\.brisolt\.test\/api/g) ?? [])];

describe('build settings', { concurrency: true }, () => {
  test('two release builds in a row with two service addresses each hold their own', async () => {
    // In a row, not side by side: the second must meet the first one's cache.
    const first = await build(
      { platform: 'android', dev: false, env: { EXPO_PUBLIC_REST_URL: 'https://one.brisolt.test/api' } },
      'one',
    );
    const second = await build(
      { platform: 'android', dev: false, env: { EXPO_PUBLIC_REST_URL: 'https://two.brisolt.test/api' } },
      'two',
    );
    assert.equal(first.code, 0, first.output);
    assert.equal(second.code, 0, second.output);
    assert.deepEqual(addressesIn(first.bundle), ['https://one.brisolt.test/api']);
    // The first address here would mean that the second build reused a cached transform made for
    // the first.
    assert.deepEqual(addressesIn(second.bundle), ['https://two.brisolt.test/api']);
  });

  test('a release build for a phone without a service address is refused with the reason', async () => {
    const result = await build({ platform: 'ios', dev: false, env: {} }, 'missing');
    assert.notEqual(result.code, 0);
    assert.match(
      result.output,
      /EXPO_PUBLIC_REST_URL is not set: a release build for a phone needs the content service address/,
    );
    assert.equal(result.bundle, '');
  });

  test('a development build without an address keeps the default beside the bundler', async () => {
    const result = await build({ platform: 'android', dev: true, env: { EXPO_PUBLIC_REST_URL: '' } }, 'dev');
    assert.equal(result.code, 0, result.output);
    // Matching source text like this relies on `--minify false`, which keeps names and spacing.
    assert.match(result.bundle, /DEV_SERVICE_PORT = 8080/);
  });
});
