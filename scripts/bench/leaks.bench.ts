import type { BenchContext, BenchRow } from '../bench';
import { counts, heapAfterGc, leakCycle, objectHeapAfterGc, settle } from '../../e2e/support/leakCycle';
import { median } from './chromium';
import { phoneContext } from './phone';

export const title =
  'JS heap after start and after the leak cycles (Home → hourly → swipe → provider → back → ten-day → back → radar 2 s → back)';

const CYCLES = Number(process.env.BENCH_LEAK_CYCLES ?? 50);
// Each run takes minutes; three give a median that one slow collection does not move.
const LEAK_RUNS = Number(process.env.BENCH_LEAK_RUNS ?? 3);
const mib = (bytes: number) => bytes / 1024 / 1024;

async function oneRun(browser: BenchContext['browser'], url: string) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.getByRole('button', { name: /^Idag, / }).waitFor();
    await page.waitForTimeout(1500);
    const atStart = mib(await heapAfterGc(page));
    await leakCycle(page);
    await settle(page);
    const countsAfterFirst = await counts(page);
    const afterFirst = mib(await heapAfterGc(page));
    const objectsAfterFirst = mib(await objectHeapAfterGc(page));
    for (let i = 1; i < CYCLES; i++) await leakCycle(page);
    await settle(page);
    const countsAfterAll = await counts(page);
    const afterAll = mib(await heapAfterGc(page));
    const objectsAfterAll = mib(await objectHeapAfterGc(page));
    console.log(
      `counts after the first cycle ${JSON.stringify(countsAfterFirst)}, after ${CYCLES}: ${JSON.stringify(countsAfterAll)}`,
    );
    const sum = (c: typeof countsAfterAll) => c.eventListeners + c.storeObservers + c.pendingTimers;
    return {
      atStart,
      afterFirst,
      afterAll,
      heapGrowth: (100 * (afterAll - afterFirst)) / afterFirst,
      objectsAfterFirst,
      objectsAfterAll,
      objectGrowth: (100 * (objectsAfterAll - objectsAfterFirst)) / objectsAfterFirst,
      handlesGained: sum(countsAfterAll) - sum(countsAfterFirst),
    };
  } finally {
    await context.close();
  }
}

export async function run({ browser, devURL }: BenchContext): Promise<BenchRow[]> {
  // The counts of listeners, observers and timers come from the development hooks.
  const url = await devURL();
  const results: Awaited<ReturnType<typeof oneRun>>[] = [];
  for (let i = 0; i < LEAK_RUNS; i++) results.push(await oneRun(browser, url));
  const row = (name: string, key: keyof (typeof results)[number], unit: string, target?: BenchRow['target']) => {
    const runs = results.map((r) => r[key]);
    return { name, median: median(runs), unit, runs, target };
  };
  return [
    row('JS heap after start (after GC)', 'atStart', 'MiB'),
    row('JS heap after the first leak cycle', 'afterFirst', 'MiB'),
    row(`JS heap after ${CYCLES} leak cycles`, 'afterAll', 'MiB'),
    row(`JS heap growth, first → ${CYCLES} cycles`, 'heapGrowth', '%', { max: 10 }),
    row('objects in the heap after the first cycle (snapshot, compiled code left out)', 'objectsAfterFirst', 'MiB'),
    row(`objects in the heap after ${CYCLES} cycles`, 'objectsAfterAll', 'MiB'),
    row(`objects in the heap, growth first → ${CYCLES} cycles`, 'objectGrowth', '%', { max: 10 }),
    row(`listeners + store observers + short timers gained, 1 → ${CYCLES} cycles`, 'handlesGained', '', { max: 0 }),
  ];
}
