import { counts, heapAfterGc, leakCycle, settle } from './support/leakCycle';
import { expect, test } from './support/test';

// Moving around for a long time leaves nothing behind: listeners, store observers and timers return to
// their start values. The benchmark runs the same cycle 50 times and reports the heap.
const CYCLES = Number(process.env.LEAK_CYCLES ?? 8);

test(`after ${CYCLES} cycles through every forecast screen and the radar nothing is left behind`, async ({ page }) => {
  test.setTimeout(60_000 + CYCLES * 20_000);
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^Idag, / })).toBeVisible();
  await leakCycle(page);
  await settle(page);
  const start = await counts(page);
  const startTimers = await page.evaluate(() => window.__brisolt!.pendingTimerSources());
  // The second cycle is the baseline for the heap: the first still fills the engine's compiled code and
  // the app's one-time caches (article lists, images), which a leak is not.
  await leakCycle(page);
  const heapAfterFirst = await heapAfterGc(page);

  for (let i = 2; i < CYCLES; i++) await leakCycle(page);
  await settle(page);

  const end = await counts(page);
  const endTimers = await page.evaluate(() => window.__brisolt!.pendingTimerSources());
  expect(
    end,
    `timers pending at the start: ${JSON.stringify(startTimers)}; at the end: ${JSON.stringify(endTimers)}`,
  ).toEqual(start);
  const heap = await heapAfterGc(page);
  console.log(
    `heap after the second cycle ${(heapAfterFirst / 1e6).toFixed(1)} MB, after ${CYCLES}: ${(heap / 1e6).toFixed(1)} MB`,
  );
  expect(heap).toBeLessThan(heapAfterFirst * 1.1);
});
