import type { Browser, Page } from '@playwright/test';

import type { BenchContext, BenchRow } from '../bench';
import { median } from './chromium';
import { phoneContext, type PinnedClock } from './phone';

export const title = 'Forecast screens: from a tap on Home to the first row on screen (4× CPU throttling)';

// The Home card and the ten-day button by their spoken names.
const CARD = /^Idag, /;
const TEN_DAYS = /^10 dagar$/;

// Times, in the page's own clock, from the press on a control to the first frame in which an element with the
// test id lies inside the window (the new screen slides in from the right), and to the first frame from which it
// stands still (the slide is over and the list is in its place).
const WATCH = `
  window.__forecastBench = { pressed: 0, shown: 0, settled: 0 };
  window.__forecastBenchWatch = (testId) => {
    const bench = window.__forecastBench;
    bench.pressed = 0;
    bench.shown = 0;
    bench.settled = 0;
    let last = null;
    let stillSince = 0;
    let stillFrames = 0;
    document.addEventListener('pointerdown', (e) => { if (!bench.pressed) bench.pressed = e.timeStamp; }, { capture: true, once: true });
    const frame = () => {
      const now = performance.now();
      const el = document.querySelector('[data-testid="' + testId + '"]');
      if (el) {
        const r = el.getBoundingClientRect();
        const inside = r.width > 0 && r.height > 0 && r.left < innerWidth && r.right > 0 && r.top < innerHeight && r.bottom > 0;
        if (inside && !bench.shown) bench.shown = now;
        if (bench.shown) {
          if (last !== null && Math.abs(r.left - last) < 0.5) stillFrames++;
          else { stillFrames = 0; stillSince = now; }
          last = r.left;
          // Still for ten frames: it stood in place from the first of them.
          if (stillFrames >= 10) { bench.settled = stillSince; return; }
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
`;

type Bench = { pressed: number; shown: number; settled: number };
declare global {
  interface Window {
    __forecastBench: Bench;
    __forecastBenchWatch: (testId: string) => void;
  }
}

async function openHome(browser: Browser, baseURL: string, clock: PinnedClock = 'date') {
  const context = await phoneContext(browser, { clock });
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  await page.goto(`${baseURL}/`);
  await page.getByRole('button', { name: CARD }).waitFor({ timeout: 60_000 });
  // The start is over: the forecast and what follows it have arrived and the refresh indicator has gone.
  await page.getByTestId('home.refresh.indicator').waitFor({ state: 'detached', timeout: 60_000 });
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

async function tapAndWait(page: Page, label: RegExp, testId: string) {
  await page.evaluate((id) => window.__forecastBenchWatch(id), testId);
  await page.getByRole('button', { name: label }).tap();
  await page.waitForFunction(() => window.__forecastBench.settled > 0, undefined, { timeout: 60_000 });
  const { pressed, shown, settled } = await page.evaluate(() => window.__forecastBench);
  return { shown: shown - pressed, settled: settled - pressed };
}

export async function run({ browser, baseURL, runs }: BenchContext): Promise<BenchRow[]> {
  const hours = { shown: [] as number[], settled: [] as number[] };
  const days = { shown: [] as number[], settled: [] as number[] };
  const hourRows: number[] = [];
  for (let i = 0; i < runs; i++) {
    {
      const { context, page } = await openHome(browser, baseURL);
      const t = await tapAndWait(page, CARD, 'hourly.row.0');
      hours.shown.push(t.shown);
      hours.settled.push(t.settled);
      await context.close();
    }
    {
      const { context, page } = await openHome(browser, baseURL);
      const t = await tapAndWait(page, TEN_DAYS, 'daily.row.0');
      days.shown.push(t.shown);
      days.settled.push(t.settled);
      await context.close();
    }
    {
      // Counted at the pinned Swedish hour (10:00, fourteen hours left of today), on Playwright's clock.
      const { context, page } = await openHome(browser, baseURL, 'page');
      await page.getByRole('button', { name: CARD }).tap();
      await page.getByTestId('hourly.row.0').first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1500);
      // Only today's list of kombo is built: every hour row in the page belongs to it.
      hourRows.push(await page.locator('[data-testid^="hourly.row."][data-testid$=".temp"]').count());
      await context.close();
    }
  }
  const row = (name: string, values: number[]): BenchRow => ({
    name,
    median: median(values),
    unit: 'ms',
    runs: values,
  });
  return [
    row('tap on the Home card → first hour row on screen (first frame of the slide)', hours.shown),
    row('tap on the Home card → hour list in place (slide over)', hours.settled),
    row('tap on "10 DAGAR" → first day row on screen (first frame of the slide)', days.shown),
    row('tap on "10 DAGAR" → day list in place (slide over)', days.settled),
    {
      name: 'hour rows in the page 1.5 s after opening (one list, first pass, at 10:00)',
      median: median(hourRows),
      unit: 'rows',
      runs: hourRows,
      target: { max: 24 },
    },
  ];
}
