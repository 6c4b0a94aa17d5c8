/*
 * Times two taps on Home, the forecast card and the ten-day button, up to the first row and up to
 * the finished slide, and counts the hour rows built shortly after opening. Each measurement opens
 * Home in a browser context of its own and closes it afterwards, so no screen or cache carries
 * over from an earlier tap. One tap yields both the shown and the settled time.
 */
import type { Browser, Page } from '@playwright/test';

import type { BenchContext, BenchRow } from '../bench';
import { median } from './chromium';
import { phoneContext, type PinnedClock } from './phone';
import { SETTLE_WATCH, tapTimeRow, timeTap } from './settleWatch';

export const title = 'Forecast screens: from a tap on Home to the first row on screen (4× CPU throttling)';

// The Home card and the ten-day button by their spoken names.
const CARD = /^Idag, /;
/**
 * Anchored at both ends, so a longer name that merely contains these words doesn't match;
 * Playwright refuses to tap when several elements fit.
 */
const TEN_DAYS = /^10 dagar$/;

/**
 * The watch script is added before the page exists, because an init script only reaches documents
 * loaded after it. Throttling comes last, so loading runs at full speed and only what follows is
 * slowed. The caller closes the returned context.
 */
async function openHome(browser: Browser, baseURL: string, clock: PinnedClock = 'date') {
  const context = await phoneContext(browser, { clock });
  await context.addInitScript(SETTLE_WATCH);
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

/**
 * The tap is handed over as a function, so nothing is pressed until timeTap calls it.
 */
function tapAndWait(page: Page, label: RegExp, testId: string) {
  return timeTap(page, testId, 'left', () => page.getByRole('button', { name: label }).tap());
}

export async function run({ browser, baseURL, runs }: BenchContext): Promise<BenchRow[]> {
  const hours = { shown: [] as number[], settled: [] as number[] };
  const days = { shown: [] as number[], settled: [] as number[] };
  const hourRows: number[] = [];
  // The three measurements alternate within a round instead of running in blocks, which spreads a
  // slow spell of the machine over them. Five runs open Home fifteen times and give five values
  // per row.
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
      // Only the count matters here, so a plain tap and wait replace timeTap.
      await page.getByTestId('hourly.row.0').first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1500);
      // Only today's list of kombo is built: every hour row in the page belongs to it.
      hourRows.push(await page.locator('[data-testid^="hourly.row."][data-testid$=".temp"]').count());
      await context.close();
    }
  }
  return [
    tapTimeRow('tap on the Home card → first hour row on screen (first frame of the slide)', hours.shown),
    tapTimeRow('tap on the Home card → hour list in place (slide over)', hours.settled),
    tapTimeRow('tap on "10 DAGAR" → first day row on screen (first frame of the slide)', days.shown),
    tapTimeRow('tap on "10 DAGAR" → day list in place (slide over)', days.settled),
    {
      name: 'hour rows in the page 1.5 s after opening (one list, first pass, at 10:00)',
      median: median(hourRows),
      unit: 'rows',
      runs: hourRows,
      target: { max: 24 },
    },
  ];
}
