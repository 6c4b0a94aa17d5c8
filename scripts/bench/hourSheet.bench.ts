import type { Page } from '@playwright/test';

import type { BenchContext, BenchRow } from '../bench';
import { median } from './chromium';
import { phoneContext } from './phone';

export const title = 'Hour sheet: from a tap on an hour row to the sheet drawn (4× CPU throttling)';

// Times, in the page's own clock, from the press to the first frame with the sheet's chart inside the window, and
// to the first frame from which it stands still (the sheet has slid up into its place).
const WATCH = `
  window.__sheetBench = { pressed: 0, shown: 0, settled: 0 };
  window.__sheetBenchWatch = () => {
    const bench = window.__sheetBench;
    Object.assign(bench, { pressed: 0, shown: 0, settled: 0 });
    let last = null;
    let stillSince = 0;
    let stillFrames = 0;
    document.addEventListener('pointerdown', (e) => { if (!bench.pressed) bench.pressed = e.timeStamp; }, { capture: true, once: true });
    const frame = () => {
      const now = performance.now();
      const el = document.querySelector('[data-testid="hourDetails.title"]');
      if (el) {
        const r = el.getBoundingClientRect();
        const inside = r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0;
        if (inside && !bench.shown) bench.shown = now;
        if (bench.shown) {
          if (last !== null && Math.abs(r.top - last) < 0.5) stillFrames++;
          else { stillFrames = 0; stillSince = now; }
          last = r.top;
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
    __sheetBench: Bench;
    __sheetBenchWatch: () => void;
  }
}

async function tapRow(page: Page) {
  await page.evaluate(() => window.__sheetBenchWatch());
  await page.getByTestId('hourly.row.1').first().tap();
  await page.waitForFunction(() => window.__sheetBench.settled > 0, undefined, { timeout: 60_000 });
  const { pressed, shown, settled } = await page.evaluate(() => window.__sheetBench);
  return { shown: shown - pressed, settled: settled - pressed };
}

export async function run({ browser, baseURL, runs }: BenchContext): Promise<BenchRow[]> {
  const first = { shown: [] as number[], settled: [] as number[] };
  const again = { shown: [] as number[], settled: [] as number[] };
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser, { clock: 'date' });
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    await page.goto(`${baseURL}/`);
    await page.getByRole('button', { name: /^Idag, / }).tap({ timeout: 60_000 });
    await page.getByTestId('hourly.row.1').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The first opening fetches the sheet's code; the second has it.
    const a = await tapRow(page);
    first.shown.push(a.shown);
    first.settled.push(a.settled);
    await page.getByRole('button', { name: 'Stäng timprognosen' }).tap();
    await page.getByTestId('hourDetails.title').waitFor({ state: 'detached', timeout: 60_000 });
    await page.waitForTimeout(500);
    const b = await tapRow(page);
    again.shown.push(b.shown);
    again.settled.push(b.settled);
    await context.close();
  }
  const row = (name: string, values: number[]): BenchRow => ({
    name,
    median: median(values),
    unit: 'ms',
    runs: values,
  });
  return [
    row('tap on an hour row → sheet on screen, first opening (its code fetched)', first.shown),
    row('tap on an hour row → sheet in place, first opening', first.settled),
    row('tap on an hour row → sheet on screen, again', again.shown),
    row('tap on an hour row → sheet in place, again', again.settled),
  ];
}
