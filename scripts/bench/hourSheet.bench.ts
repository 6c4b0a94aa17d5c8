/*
 * Times the hour sheet on a phone-like page, from the tap on a row until it shows and until it
 * stands still. Each run has a fresh context, opens today's hours, slows the CPU and taps the same
 * row twice, closing the sheet in between. The two times of each tap are gathered by opening and
 * end as four rows.
 */
import type { Page } from '@playwright/test';

import type { BenchContext, BenchRow } from '../bench';
import { phoneContext } from './phone';
import { SETTLE_WATCH, tapTimeRow, timeTap } from './settleWatch';

export const title = 'Hour sheet: from a tap on an hour row to the sheet drawn (4× CPU throttling)';

// The sheet slides up from below: its title stands still once it is in place.
function tapRow(page: Page) {
  return timeTap(page, 'hourDetails.title', 'top', () => page.getByTestId('hourly.row.1').first().tap());
}

export async function run({ browser, baseURL, runs }: BenchContext): Promise<BenchRow[]> {
  const first = { shown: [] as number[], settled: [] as number[] };
  const again = { shown: [] as number[], settled: [] as number[] };
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser, { clock: 'date' });
    // Has to be added before the page navigates, as init scripts run only in documents loaded
    // later.
    await context.addInitScript(SETTLE_WATCH);
    const page = await context.newPage();
    await page.goto(`${baseURL}/`);
    await page.getByRole('button', { name: /^Idag, / }).tap({ timeout: 60_000 });
    await page.getByTestId('hourly.row.1').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    // Throttled only now, so loading Home is not slowed and only the taps are measured under it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The first opening fetches the sheet's code; the second has it.
    const a = await tapRow(page);
    first.shown.push(a.shown);
    first.settled.push(a.settled);
    await page.getByRole('button', { name: 'Stäng timprognosen' }).tap();
    // The old title must be gone, or the second tap could be timed against the sheet still
    // closing.
    await page.getByTestId('hourDetails.title').waitFor({ state: 'detached', timeout: 60_000 });
    await page.waitForTimeout(500);
    const b = await tapRow(page);
    again.shown.push(b.shown);
    again.settled.push(b.settled);
    await context.close();
  }
  return [
    tapTimeRow('tap on an hour row → sheet on screen, first opening (its code fetched)', first.shown),
    tapTimeRow('tap on an hour row → sheet in place, first opening', first.settled),
    tapTimeRow('tap on an hour row → sheet on screen, again', again.shown),
    tapTimeRow('tap on an hour row → sheet in place, again', again.settled),
  ];
}
