/*
 * Builds and serves a blank Expo app to compare the app's figures with. One promise in module
 * state holds the server and its URL, so callers share a single build and a single server until
 * the run's cleanup stops it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { startService, stopGroup } from './chromium';

const BLANK_DIR = 'bench/blank-app';
export const BLANK_DIST = 'dist-bench-blank';
const BLANK_PORT = Number(process.env.BENCH_BLANK_PORT ?? 8191);

function exec(command: string, args: string[], cwd = '.') {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: 'inherit', env: { ...process.env, EXPO_NO_TELEMETRY: '1' } });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')}: ${code}`))));
  });
}

let started: Promise<{ server: ChildProcess; url: string }> | undefined;

/** The blank Expo app, built and served the same way as the app (compressed copies included), once per run. */
export function blankApp(): Promise<string> {
  started ??= (async () => {
    if (!process.env.BENCH_SKIP_BUILD) {
      // The output path is made absolute because expo runs inside the blank app's directory, where
      // a relative path would end up.
      await exec('npx', ['expo', 'export', '-p', 'web', '--output-dir', path.resolve(BLANK_DIST)], BLANK_DIR);
      await exec('npx', ['tsx', 'scripts/web-build.ts', BLANK_DIST, '--compress-only']);
    }
    const server = await startService(BLANK_PORT, BLANK_DIST);
    return { server, url: `http://127.0.0.1:${BLANK_PORT}` };
  })();
  return started.then((s) => s.url);
}

export async function stopBlankApp() {
  if (!started) return;
  // Waits for a start still under way; one that failed leaves no server here, and its error does
  // not disturb the cleanup.
  const { server } = await started.catch(() => ({ server: undefined }));
  if (server) stopGroup(server);
}
