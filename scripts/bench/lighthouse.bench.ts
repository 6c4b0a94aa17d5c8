import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BenchContext, BenchRow } from '../bench';
import { blankApp } from './blank';
import { findChromium, median } from './chromium';

export const title = 'Lighthouse 12 (mobile, default throttling), Home on a first visit, against the blank Expo app';

const LH_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

type Report = {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
};

type Figures = { performance: number; accessibility: number; lcp: number; tbt: number; cls: number };

/** One Lighthouse run in a fresh Chromium profile (no cache, no service worker, no stored place). */
function lighthouse(url: string): Promise<Figures> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'brisolt-lh-'));
  const out = path.join(dir, 'report.json');
  // The sandbox cannot start as root (containers, CI); elsewhere it stays on.
  const chromeFlags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])].join(' ');
  const args = [
    'lighthouse',
    url,
    '--quiet',
    '--output=json',
    `--output-path=${out}`,
    '--only-categories=performance,accessibility',
    `--chrome-flags=${chromeFlags}`,
  ];
  return new Promise<Figures>((resolve, reject) => {
    const child = spawn('npx', args, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CHROME_PATH: findChromium() },
    });
    child.on('exit', (code) => {
      try {
        if (code !== 0) throw new Error(`lighthouse exited with ${code}`);
        const report = JSON.parse(readFileSync(out, 'utf8')) as Report;
        const score = (name: string) => Math.round((report.categories[name]?.score ?? 0) * 100);
        const value = (name: string) => report.audits[name]?.numericValue ?? NaN;
        resolve({
          performance: score('performance'),
          accessibility: score('accessibility'),
          lcp: value('largest-contentful-paint'),
          tbt: value('total-blocking-time'),
          cls: value('cumulative-layout-shift'),
        });
      } catch (error) {
        reject(error);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}

export async function run({ baseURL }: BenchContext): Promise<BenchRow[]> {
  const blankURL = await blankApp();
  const app: Figures[] = [];
  const blank: Figures[] = [];
  for (let i = 0; i < LH_RUNS; i++) {
    blank.push(await lighthouse(`${blankURL}/`));
    app.push(await lighthouse(`${baseURL}/`));
    console.log(`lighthouse run ${i + 1}: app ${JSON.stringify(app[i])}, blank ${JSON.stringify(blank[i])}`);
  }
  const row = (name: string, key: keyof Figures, unit: string, target: BenchRow['target']): BenchRow => {
    const runs = app.map((f) => f[key]);
    return { name, median: median(runs), unit, runs, blank: median(blank.map((f) => f[key])), target };
  };
  return [
    row('Lighthouse performance score', 'performance', 'score', { min: 95 }),
    row('Lighthouse largest contentful paint', 'lcp', 'ms', { max: 2000 }),
    row('Lighthouse total blocking time', 'tbt', 'ms', { max: 150 }),
    row('Lighthouse cumulative layout shift', 'cls', 'CLS', { max: 0.01 }),
    row('Lighthouse accessibility score', 'accessibility', 'score', { min: 100 }),
  ];
}
