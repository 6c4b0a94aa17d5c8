import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from '@playwright/test';

import type { BenchContext, BenchRow } from '../bench';
import { blankApp } from './blank';
import { findChromium, median } from './chromium';
import { paintReport, OBSERVE } from './paints';
import { PLACE_COOKIE } from './phone';

export const title =
  'Lighthouse 12 (mobile), Home on a cold first visit, simulated and throttled-browser runs, against the blank Expo app';

const LH_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
// Lighthouse's own: the simulated run models the link, the throttled-browser run slows the browser itself.
type Method = 'simulate' | 'devtools';
// Lighthouse's mobile link with its devtools adjustments (rtt × 3.75, throughput × 0.9), for the observer's visit.
const LINK = { latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
const OBSERVED_MS = 8000;

/**
 * The few parts of the JSON report that are read here.
 */
type Report = {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
};

type Figures = {
  performance: number;
  accessibility: number;
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
};

/**
 * One Lighthouse run in a fresh Chromium profile (no cache, no service worker, no stored place). The app's runs
 * send the page's note of its place (`cookie`), as a browser that showed it before does: the service then draws
 * Home into the first answer, and the page goes on with that place.
 */
function lighthouse(url: string, method: Method, cookie?: string): Promise<Figures> {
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
    `--throttling-method=${method}`,
    `--chrome-flags=${chromeFlags}`,
    ...(cookie ? [`--extra-headers=${JSON.stringify({ Cookie: cookie })}`] : []),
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
          speedIndex: value('speed-index'),
        });
      } catch (error) {
        reject(error);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}

/**
 * Lighthouse cannot name the largest paint with this Chromium, so a cold visit on the same link and CPU names it
 * from the page's own observer.
 */
async function largestPaint(browser: Browser, url: string, cookie?: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true });
  try {
    if (cookie) {
      const [name, value] = cookie.split('=');
      await context.addCookies([{ name, value, url }]);
    }
    await context.addInitScript(OBSERVE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { timeout: 60_000 });
    await page.waitForLoadState('load', { timeout: 60_000 });
    await page.waitForTimeout(OBSERVED_MS);
    return (await paintReport(page)).lcp;
  } finally {
    await context.close();
  }
}

export async function run({ baseURL, browser }: BenchContext): Promise<BenchRow[]> {
  const blankURL = await blankApp();
  const results: Record<Method, { app: Figures[]; blank: Figures[] }> = {
    simulate: { app: [], blank: [] },
    devtools: { app: [], blank: [] },
  };
  const observed = { app: [] as number[], blank: [] as number[] };
  // Interleaved, so that a slow moment of the shared machine falls on both.
  for (let i = 0; i < LH_RUNS; i++) {
    for (const method of ['simulate', 'devtools'] as const) {
      const { app, blank } = results[method];
      blank.push(await lighthouse(`${blankURL}/`, method));
      app.push(await lighthouse(`${baseURL}/`, method, PLACE_COOKIE));
      console.log(
        `lighthouse ${method} run ${i + 1}: app ${JSON.stringify(app[i])}, blank ${JSON.stringify(blank[i])}`,
      );
    }
    const app = await largestPaint(browser, `${baseURL}/`, PLACE_COOKIE);
    const blank = await largestPaint(browser, `${blankURL}/`);
    console.log(
      `largest paint, throttled link: app ${app?.at} ms ${app?.element}; blank ${blank?.at} ms ${blank?.element}`,
    );
    observed.app.push(app?.at ?? NaN);
    observed.blank.push(blank?.at ?? NaN);
  }
  const row = (
    method: Method,
    name: string,
    key: keyof Figures,
    unit: string,
    target: BenchRow['target'],
  ): BenchRow => {
    const { app, blank } = results[method];
    const runs = app.map((f) => f[key]);
    // A shift is judged by the worst run: one visit in three that jumps is a page that jumps.
    const figure = key === 'cls' ? (values: number[]) => Math.max(...values) : median;
    return { name, median: figure(runs), unit, runs, blank: figure(blank.map((f) => f[key])), target };
  };
  const sim = (name: string, key: keyof Figures, unit: string, target?: BenchRow['target']) =>
    row('simulate', `Lighthouse ${name}`, key, unit, target);
  const dev = (name: string, key: keyof Figures, unit: string, target?: BenchRow['target']) =>
    row('devtools', `Lighthouse, throttled browser, ${name}`, key, unit, target);
  return [
    sim('performance score', 'performance', 'score', { min: 95 }),
    sim('largest contentful paint', 'lcp', 'ms', { max: 1300 }),
    sim('speed index', 'speedIndex', 'ms'),
    sim('total blocking time', 'tbt', 'ms', { max: 150 }),
    sim('cumulative layout shift (worst run)', 'cls', 'CLS', { max: 0.01 }),
    sim('accessibility score', 'accessibility', 'score', { min: 100 }),
    dev('performance score', 'performance', 'score'),
    dev('largest contentful paint', 'lcp', 'ms', { max: 1500 }),
    dev('speed index', 'speedIndex', 'ms'),
    dev('total blocking time', 'tbt', 'ms', { max: 150 }),
    dev('cumulative layout shift (worst run)', 'cls', 'CLS', { max: 0.01 }),
    {
      name: 'largest contentful paint seen by the page, throttled link and CPU',
      median: median(observed.app),
      unit: 'ms',
      runs: observed.app,
      blank: median(observed.blank),
    },
  ];
}
