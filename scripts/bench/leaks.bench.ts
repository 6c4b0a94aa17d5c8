/*
 * Repeats a tour of the app's screens and measures what stays in memory afterwards. Each run opens
 * a fresh context on the development build and samples after the first cycle, at the halfway point
 * and at the end; growth is worked out within the run, and the medians over the runs become the
 * table's rows. The samples are taken in order on one page, so each includes what the earlier
 * cycles left behind.
 */
import type { BenchContext, BenchRow } from '../bench';
import { counts, heapAfterGc, heapPartsAfterGc, leakCycle, settle } from '../../e2e/support/leakCycle';
import { median } from './chromium';
import { phoneContext } from './phone';

export const title =
  'JS heap after start and after the leak cycles (Home → hourly → swipe → provider → back → ten-day → back → radar 2 s → back)';

/**
 * With the default of 50 the halfway sample falls after cycle 25.
 */
const CYCLES = Number(process.env.BENCH_LEAK_CYCLES ?? 50);
// The second half tells a leak, which keeps its pace, from caches and compiled code filling up, which slow down.
const HALF = Math.max(1, Math.round(CYCLES / 2));
// Each run takes minutes; three give a median that one slow collection does not move.
const LEAK_RUNS = Number(process.env.BENCH_LEAK_RUNS ?? 3);
const mib = (bytes: number) => bytes / 1024 / 1024;
/**
 * Percent of the starting value: from 40 to 43 MiB is 7.5.
 */
const growth = (from: number, to: number) => (100 * (to - from)) / from;

/**
 * Lets the page settle before counting, so work still finishing is less likely to be taken for a
 * leak. The three handle counts are summed, so a gain in one can be hidden by a loss in another.
 */
async function sample(page: Parameters<typeof heapAfterGc>[0]) {
  await settle(page);
  const handles = await counts(page);
  const heap = mib(await heapAfterGc(page));
  const { objects, code } = await heapPartsAfterGc(page);
  return {
    handles: handles.eventListeners + handles.storeObservers + handles.pendingTimers,
    heap,
    objects: mib(objects),
    code: mib(code),
  };
}

async function oneRun(browser: BenchContext['browser'], url: string) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.getByRole('button', { name: /^Idag, / }).waitFor();
    await page.waitForTimeout(1500);
    // Read before any cycle; it is reported as a size and takes no part in the growth figures.
    const atStart = mib(await heapAfterGc(page));
    // The first cycle runs ahead of the baseline, so what the screens load on their first opening
    // does not count as growth.
    await leakCycle(page);
    const first = await sample(page);
    // Starts at 1 because one cycle is already done: by default 24 more reach 25, and the next
    // loop adds the other 25.
    for (let i = 1; i < HALF; i++) await leakCycle(page);
    const half = await sample(page);
    for (let i = HALF; i < CYCLES; i++) await leakCycle(page);
    const all = await sample(page);
    console.log(
      `after 1, ${HALF} and ${CYCLES} cycles: heap ${[first, half, all].map((s) => s.heap.toFixed(2)).join(' / ')} MiB, ` +
        `objects ${[first, half, all].map((s) => s.objects.toFixed(2)).join(' / ')} MiB, ` +
        `compiled code ${[first, half, all].map((s) => s.code.toFixed(2)).join(' / ')} MiB`,
    );
    // Taking out compiled code can change the picture: a heap going from 40 to 44 MiB while its
    // code goes from 8 to 11 grows 10 %, but the rest goes from 32 to 33, about 3 %.
    return {
      atStart,
      afterFirst: first.heap,
      afterAll: all.heap,
      heapGrowth: growth(first.heap, all.heap),
      heapGrowthLate: growth(half.heap, all.heap),
      heapLessCodeGrowth: growth(first.heap - first.code, all.heap - all.code),
      codeAfterFirst: first.code,
      codeAfterAll: all.code,
      objectsAfterFirst: first.objects,
      objectsAfterAll: all.objects,
      objectGrowth: growth(first.objects, all.objects),
      objectGrowthLate: growth(half.objects, all.objects),
      handlesGained: all.handles - first.handles,
    };
  } finally {
    // Closed on failure too, since the browser is shared with the benches that follow.
    await context.close();
  }
}

export async function run({ browser, devURL }: BenchContext): Promise<BenchRow[]> {
  // The counts of listeners, observers and timers come from the development hooks.
  const url = await devURL();
  const results: Awaited<ReturnType<typeof oneRun>>[] = [];
  // One run at a time, so that runs do not compete for the processor.
  for (let i = 0; i < LEAK_RUNS; i++) results.push(await oneRun(browser, url));
  // Growth rows are the median of the runs' own growths, not the growth between two median sizes,
  // so they need not agree exactly with the size rows.
  const row = (name: string, key: keyof (typeof results)[number], unit: string, target?: BenchRow['target']) => {
    const runs = results.map((r) => r[key]);
    return { name, median: median(runs), unit, runs, target };
  };
  // Rows without a target are there to explain the others. The handle row takes the median as
  // well: gains of 0, 0 and 1 come out as 0.
  return [
    row('JS heap after start (after GC)', 'atStart', 'MiB'),
    row('JS heap after the first leak cycle', 'afterFirst', 'MiB'),
    row(`JS heap after ${CYCLES} leak cycles`, 'afterAll', 'MiB'),
    row(`JS heap growth, first → ${CYCLES} cycles`, 'heapGrowth', '%', { max: 10 }),
    row(`JS heap growth, ${HALF} → ${CYCLES} cycles`, 'heapGrowthLate', '%'),
    // What a leak grows: the heap less the engine's compiled code, which fills up as functions get hot.
    row(`JS heap less compiled code, growth first → ${CYCLES} cycles`, 'heapLessCodeGrowth', '%', { max: 10 }),
    row('compiled code in the heap after the first cycle', 'codeAfterFirst', 'MiB'),
    row(`compiled code in the heap after ${CYCLES} cycles`, 'codeAfterAll', 'MiB'),
    row(
      'objects in the heap after the first cycle (snapshot; compiled code and the inspector left out)',
      'objectsAfterFirst',
      'MiB',
    ),
    row(`objects in the heap after ${CYCLES} cycles`, 'objectsAfterAll', 'MiB'),
    row(`objects in the heap, growth first → ${CYCLES} cycles`, 'objectGrowth', '%', { max: 10 }),
    row(`objects in the heap, growth ${HALF} → ${CYCLES} cycles`, 'objectGrowthLate', '%'),
    row(`listeners + store observers + short timers gained, 1 → ${CYCLES} cycles`, 'handlesGained', '', { max: 0 }),
  ];
}
