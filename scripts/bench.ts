import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { findChromium, startService, stopGroup } from './bench/chromium';

/** One figure of the table. */
export type BenchRow = { name: string; median: number; unit: string; runs: number[]; blank?: number; target?: string };
export type BenchContext = { browser: Browser; baseURL: string; runs: number };
export type BenchModule = { title: string; run(ctx: BenchContext): Promise<BenchRow[]> };

const PORT = Number(process.env.BENCH_PORT ?? 8190);
const DIST = process.env.BENCH_DIST ?? 'dist-bench';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

function sh(command: string, args: string[], env: Record<string, string> = {}) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, EXPO_NO_TELEMETRY: '1', ...env } });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} exited with ${code}`))));
  });
}

function format(row: BenchRow) {
  const ratio = row.blank ? (row.median / row.blank).toFixed(2) : '';
  return `| ${row.name} | ${row.median.toFixed(1)} ${row.unit} | ${row.blank !== undefined ? `${row.blank.toFixed(1)} ${row.unit}` : ''} | ${ratio} | ${row.target ?? ''} |`;
}

async function main() {
  const only = process.argv.slice(2);
  if (!process.env.BENCH_SKIP_BUILD) {
    await sh('npx', ['expo', 'export', '-p', 'web', '--output-dir', DIST], { EXPO_PUBLIC_DEV_TOOLS: '1' });
    await sh('npx', ['tsx', 'scripts/web-build.ts', DIST]);
  }
  const server = await startService(PORT, DIST, ['--control']);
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
      rows.push(...(await mod.run({ browser, baseURL: `http://127.0.0.1:${PORT}`, runs: RUNS })));
    }
  } finally {
    await browser.close();
    stopGroup(server);
  }
  console.log('\n| figure | median | blank Expo app | ratio | target |\n|---|---|---|---|---|');
  for (const row of rows) console.log(format(row));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
