/*
 * Builds the web app, serves it, runs the bench modules one after another in a shared Chromium and
 * prints their rows as a Markdown table. Every module gets the same kind of context and returns
 * rows; `judge` turns a row's median, target and blank figure into the verdict shown beside it.
 * The development build and its server come into being when a module first asks for their URL. The
 * browser and the servers are stopped even when a module throws.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { PINNED_NOW } from '../e2e/support/now';
import { stopBlankApp } from './bench/blank';
import { findChromium, startService, stopGroup } from './bench/chromium';
import { judge, type Target } from './bench/targets';

/** One figure of the table. */
export type BenchRow = {
  name: string;
  median: number;
  unit: string;
  runs: number[];
  /**
   * The same figure for the blank Expo app; it fills the ratio column and is passed to `judge`.
   */
  blank?: number;
  target?: Target;
};
export type BenchContext = {
  browser: Browser;
  /** The release build, as `npm start` serves it. */
  baseURL: string;
  /** A build with the development hooks (store observers, timers), for the leak figures; built on first use. */
  devURL: () => Promise<string>;
  runs: number;
};
export type BenchModule = { title: string; run(ctx: BenchContext): Promise<BenchRow[]> };

const PORT = Number(process.env.BENCH_PORT ?? 8190);
/**
 * 8192 by default, which leaves 8191 to the blank app.
 */
const DEV_PORT = Number(process.env.BENCH_DEV_PORT ?? PORT + 2);
const DIST = process.env.BENCH_DIST ?? 'dist-bench';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// The service answers as at the instant the pages' clocks start from.
const SERVICE_ARGS = ['--control', '--now', PINNED_NOW.toISOString()];

/**
 * Values in `env` are spread last, so they win over inherited ones. A child ended by a signal
 * reports a null code, which rejects too.
 */
function sh(command: string, args: string[], env: Record<string, string> = {}) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, EXPO_NO_TELEMETRY: '1', ...env } });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} exited with ${code}`))));
  });
}

async function build(dist: string, devTools: boolean) {
  // With the build skipped, the output directory must already hold a finished build.
  if (process.env.BENCH_SKIP_BUILD) return;
  await sh('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], {
    EXPO_PUBLIC_DEV_TOOLS: devTools ? '1' : '0',
  });
  await sh('npx', ['tsx', 'scripts/web-build.ts', dist]);
}

function format(row: BenchRow) {
  // A blank of 0 leaves the ratio empty instead of dividing by zero. A median of 1800 against a
  // blank of 1200 gives 1.50.
  const ratio = row.blank ? (row.median / row.blank).toFixed(2) : '';
  const verdict = judge(row.median, row.target, row.blank, row.unit);
  const result = verdict.pass === undefined ? '' : verdict.pass ? 'pass' : '**FAIL**';
  // 1234.56 ms prints as "1234.6 ms", a layout shift of 0.0312 as "0.031" without its unit, and a
  // score of 97 as "97 score".
  const value = (v: number) =>
    `${v.toFixed(row.unit === '' ? 0 : row.unit === 'score' ? 0 : row.unit === 'CLS' ? 3 : 1)}${row.unit && row.unit !== 'CLS' ? ` ${row.unit}` : ''}`;
  return `| ${row.name} | ${value(row.median)} | ${row.blank !== undefined ? value(row.blank) : ''} | ${ratio} | ${verdict.text} | ${result} |`;
}

async function main() {
  // Words are matched as parts of file names: "leaks" picks leaks.bench.ts, and no words at all
  // picks every bench.
  const only = process.argv.slice(2);
  await build(DIST, false);
  const server = await startService(PORT, DIST, SERVICE_ARGS);
  let devServer: ChildProcess | undefined;
  let dev: Promise<string> | undefined;
  // The promise itself is kept, not the finished URL, so a second call during the build waits for
  // the same one. A failed build is kept as well and fails later callers.
  const devURL = () =>
    (dev ??= (async () => {
      await build(`${DIST}-dev`, true);
      // Stored in the outer variable so that the cleanup below can reach this server.
      devServer = await startService(DEV_PORT, `${DIST}-dev`, SERVICE_ARGS);
      return `http://127.0.0.1:${DEV_PORT}`;
    })());
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const dir = path.join(__dirname, 'bench');
  const files = readdirSync(dir).filter(
    (f) => f.endsWith('.bench.ts') && (only.length === 0 || only.some((o) => f.includes(o))),
  );
  const rows: BenchRow[] = [];
  try {
    for (const file of files.sort()) {
      const mod = (await import(path.join(dir, file))) as BenchModule;
      console.log(`\n# ${mod.title}`);
      rows.push(...(await mod.run({ browser, baseURL: `http://127.0.0.1:${PORT}`, devURL, runs: RUNS })));
    }
  } finally {
    await browser.close();
    stopGroup(server);
    if (devServer) stopGroup(devServer);
    // Does nothing when no module asked for the blank app.
    await stopBlankApp();
  }
  console.log('\n| figure | median | blank Expo app | ratio | target | result |\n|---|---|---|---|---|---|');
  for (const row of rows) console.log(format(row));
  // Rows without a verdict drop out, so the total counts judged rows, not the whole table.
  const judged = rows.map((r) => judge(r.median, r.target, r.blank).pass).filter((p) => p !== undefined);
  console.log(`\n${judged.filter(Boolean).length} of ${judged.length} targets met.`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
