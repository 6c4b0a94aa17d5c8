import type { Page } from '@playwright/test';

import type { BenchRow } from '../bench';
import { median } from './chromium';

// Times, in the page's own clock, from the press on a control to the first frame in which an element with the
// test id lies inside the window, and to the first frame from which it stands still along `axis` (a screen
// slides in from the right, a sheet up from below): its slide is over and it is in its place.
export const SETTLE_WATCH = `
  window.__settleBench = { pressed: 0, shown: 0, settled: 0 };
  window.__settleWatch = (testId, axis) => {
    const bench = window.__settleBench;
    Object.assign(bench, { pressed: 0, shown: 0, settled: 0 });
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
          if (last !== null && Math.abs(r[axis] - last) < 0.5) stillFrames++;
          else { stillFrames = 0; stillSince = now; }
          last = r[axis];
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
    __settleBench: Bench;
    __settleWatch: (testId: string, axis: 'left' | 'top') => void;
  }
}

/** Watches for `testId`, runs `tap`, and gives the times from the press to the element shown and settled. */
export async function timeTap(page: Page, testId: string, axis: 'left' | 'top', tap: () => Promise<void>) {
  await page.evaluate(([id, along]) => window.__settleWatch(id, along), [testId, axis] as const);
  await tap();
  await page.waitForFunction(() => window.__settleBench.settled > 0, undefined, { timeout: 60_000 });
  const { pressed, shown, settled } = await page.evaluate(() => window.__settleBench);
  return { shown: shown - pressed, settled: settled - pressed };
}

/** A row of tap times in milliseconds. */
export const tapTimeRow = (name: string, values: number[]): BenchRow => ({
  name,
  median: median(values),
  unit: 'ms',
  runs: values,
});
