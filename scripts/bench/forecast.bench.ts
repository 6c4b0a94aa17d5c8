import type { Browser, Page } from '@playwright/test';

import type { BenchContext, BenchRow } from '../bench';
import { median } from './chromium';
import { phoneContext } from './phone';

export const title = 'Forecast screens: from a tap on Home to the first row on screen (4× CPU throttling)';

// Times, in the page's own clock, from the press on a control to the first frame in which an element
// with the test id lies inside the window (the new screen slides in from the right).
const WATCH = `
  window.__forecastBench = { pressed: 0, shown: 0 };
  window.__forecastBenchWatch = (testId) => {
    const bench = window.__forecastBench;
    bench.pressed = 0;
    bench.shown = 0;
    document.addEventListener('pointerdown', (e) => { if (!bench.pressed) bench.pressed = e.timeStamp; }, { capture: true, once: true });
    const frame = () => {
      const el = document.querySelector('[data-testid="' + testId + '"]');
      if (el) {
        const r = el.getBoundingClientRect();
        if (r.width > 0 && r.height > 0 && r.left < innerWidth && r.right > 0 && r.top < innerHeight && r.bottom > 0) {
          bench.shown = performance.now();
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
`;

type Bench = { pressed: number; shown: number };
declare global {
  interface Window {
    __forecastBench: Bench;
    __forecastBenchWatch: (testId: string) => void;
  }
}

async function openHome(browser: Browser, baseURL: string) {
  const context = await phoneContext(browser);
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  await page.goto(`${baseURL}/`);
  await page.getByRole('button', { name: 'Visa timprognos för idag' }).waitFor({ timeout: 60_000 });
  // The start is over: the forecast and what follows it have arrived and the refresh indicator has gone.
  await page.getByTestId('home.refresh.indicator').waitFor({ state: 'detached', timeout: 60_000 });
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

async function tapAndWait(page: Page, label: string, testId: string) {
  await page.evaluate((id) => window.__forecastBenchWatch(id), testId);
  await page.getByRole('button', { name: label }).tap();
  await page.waitForFunction(() => window.__forecastBench.shown > 0, undefined, { timeout: 60_000 });
  const { pressed, shown } = await page.evaluate(() => window.__forecastBench);
  return shown - pressed;
}

export async function run({ browser, baseURL, runs }: BenchContext): Promise<BenchRow[]> {
  const toHours: number[] = [];
  const toDays: number[] = [];
  const hourRows: number[] = [];
  for (let i = 0; i < runs; i++) {
    {
      const { context, page } = await openHome(browser, baseURL);
      toHours.push(await tapAndWait(page, 'Visa timprognos för idag', 'hourly.row.0'));
      await page.waitForTimeout(1500);
      // Only today's list of kombo is built: every hour row in the page belongs to it.
      hourRows.push(await page.locator('[data-testid^="hourly.row."][data-testid$=".temp"]').count());
      await context.close();
    }
    {
      const { context, page } = await openHome(browser, baseURL);
      toDays.push(await tapAndWait(page, 'Visa tiodagarsprognos', 'daily.row.0'));
      await context.close();
    }
  }
  return [
    { name: 'tap on the Home card → first hour row on screen', median: median(toHours), unit: 'ms', runs: toHours },
    { name: 'tap on "10 DAGAR" → first day row on screen', median: median(toDays), unit: 'ms', runs: toDays },
    {
      name: 'hour rows in the page 1.5 s after opening (one list, first pass)',
      median: median(hourRows),
      unit: 'rows',
      runs: hourRows,
      target: '≤ 24',
    },
  ];
}
