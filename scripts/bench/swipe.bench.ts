/*
 * Times how long the hourly screen takes to show the next date's first row after a swipe. Each run
 * opens a fresh phone context, goes from Home to the hourly list, lets loading settle, slows the
 * CPU and arms a watcher inside the page before sending the touches. The watcher records the lift
 * and the first matching frame on the page's own clock, so the delay of driver messages stays out
 * of the figure.
 */
import type { CDPSession, Page } from '@playwright/test';

import type { BenchContext, BenchRow } from '../bench';
import { median } from './chromium';
import { phoneContext } from './phone';

export const title =
  'Hourly screen: from the finger lifting after a date swipe to the new date’s rows (4× CPU throttling)';

/**
 * Fixed here; the context's own run count is not used.
 */
const RUNS = 10;

// In the page's own clock: the lift of the swipe's finger, and the first frame in which a row of an hour list of
// another date than `from` lies inside the window (it slides in from the right).
const SWIPE_WATCH = `
  window.__swipeBench = { lifted: 0, shown: 0 };
  window.__swipeWatch = (from) => {
    const bench = window.__swipeBench;
    Object.assign(bench, { lifted: 0, shown: 0 });
    window.addEventListener('touchend', (e) => { bench.lifted = performance.now(); }, { capture: true, once: true });
    const frame = () => {
      const now = performance.now();
      const lists = document.querySelectorAll('[data-testid^="hourly.kombo."][data-testid$=".list"]');
      for (const list of lists) {
        if (list.getAttribute('data-testid') === 'hourly.kombo.' + from + '.list') continue;
        const row = list.querySelector('[data-testid="hourly.row.0"]');
        if (!row) continue;
        const r = row.getBoundingClientRect();
        if (r.width > 0 && r.height > 0 && r.left < innerWidth && r.right > 0 && r.top < innerHeight && r.bottom > 0) {
          if (bench.lifted) { bench.shown = now; return; }
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
`;

/**
 * Types for the globals that the SWIPE_WATCH string installs. The compiler can't see into that
 * string, so a change there must be repeated here by hand.
 */
declare global {
  interface Window {
    __swipeBench: { lifted: number; shown: number };
    __swipeWatch: (from: string) => void;
  }
}

/** A swipe to the next date, as a thumb makes it: ten moves a frame apart, then the lift. */
async function swipeToNext(cdp: CDPSession) {
  // Ten steps of 29 pixels leftwards at a constant height: x goes 340, 311, 282 and so on down to
  // 50.
  const [from, to, y] = [340, 50, 450];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / 10, y }],
    });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  // A touch end carries no points, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Cuts the date out of the visible list's test id; an id of another shape gives an empty string.
 */
async function shownDate(page: Page): Promise<string> {
  const id = await page
    .locator('[data-testid^="hourly.kombo."][data-testid$=".list"]')
    .filter({ visible: true })
    .first()
    .getAttribute('data-testid');
  return /^hourly\.kombo\.(.+)\.list$/.exec(id ?? '')?.[1] ?? '';
}

export async function run({ browser, baseURL }: BenchContext): Promise<BenchRow[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(browser);
    await context.addInitScript(SWIPE_WATCH);
    const page = await context.newPage();
    await page.goto(`${baseURL}/`);
    await page.getByRole('button', { name: /^Idag, / }).tap({ timeout: 60_000 });
    await page.getByTestId('hourly.row.0').first().waitFor({ timeout: 60_000 });
    await page.getByTestId('home.refresh.indicator').waitFor({ state: 'detached', timeout: 60_000 });
    await page.waitForTimeout(1000);
    // Must name the list now on screen: the watcher skips that one, and would otherwise take its
    // row for the new date's.
    const from = await shownDate(page);
    const cdp = await context.newCDPSession(page);
    // Throttled only after loading has settled, so the slowdown applies to the swipe and not to
    // the start.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Armed before the swipe, because the lift is caught by a one-time listener.
    await page.evaluate((date) => window.__swipeWatch(date), from);
    await swipeToNext(cdp);
    // `shown` is set only once `lifted` is, so a positive value means both times are ready. A lift
    // at 5200 and a row at 5320 give 120 ms, inside the 150 ms target.
    await page.waitForFunction(() => window.__swipeBench.shown > 0, undefined, { timeout: 30_000 });
    const { lifted, shown } = await page.evaluate(() => window.__swipeBench);
    times.push(shown - lifted);
    await context.close();
  }
  return [
    {
      name: 'finger lifts after a swipe to the next date → its first hour row on screen',
      median: median(times),
      unit: 'ms',
      runs: times,
      target: { max: 150 },
    },
  ];
}
