import type { BenchContext, BenchRow } from '../bench';
import { counts, heapAfterGc, leakCycle, objectHeapAfterGc, settle } from '../../e2e/support/leakCycle';
import { phoneContext } from './phone';

export const title =
  'JS heap after start and after the leak cycles (Home → hourly → swipe → provider → back → ten-day → back → radar 2 s → back)';

const CYCLES = Number(process.env.BENCH_LEAK_CYCLES ?? 50);

export async function run({ browser, baseURL }: BenchContext): Promise<BenchRow[]> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${baseURL}/`);
  await page.getByRole('button', { name: 'Visa timprognos för idag' }).waitFor();
  await page.waitForTimeout(1500);
  const atStart = await heapAfterGc(page);
  await leakCycle(page);
  await settle(page);
  const countsAfterFirst = await counts(page);
  const afterFirst = await heapAfterGc(page);
  const objectsAfterFirst = await objectHeapAfterGc(page);
  for (let i = 1; i < CYCLES; i++) await leakCycle(page);
  await settle(page);
  const countsAfterAll = await counts(page);
  const afterAll = await heapAfterGc(page);
  const objectsAfterAll = await objectHeapAfterGc(page);
  await context.close();
  console.log(
    `counts after the first cycle ${JSON.stringify(countsAfterFirst)}, after ${CYCLES}: ${JSON.stringify(countsAfterAll)}`,
  );
  const mib = (bytes: number) => bytes / 1024 / 1024;
  return [
    { name: 'JS heap after start (after GC)', median: mib(atStart), unit: 'MiB', runs: [mib(atStart)] },
    { name: 'JS heap after the first leak cycle', median: mib(afterFirst), unit: 'MiB', runs: [mib(afterFirst)] },
    {
      name: `JS heap after ${CYCLES} leak cycles`,
      median: mib(afterAll),
      unit: 'MiB',
      runs: [mib(afterAll)],
      target: `≤ ${(mib(afterFirst) * 1.1).toFixed(1)} MiB (first + 10 %)`,
    },
    {
      name: 'objects in the heap after the first cycle (snapshot, compiled code left out)',
      median: mib(objectsAfterFirst),
      unit: 'MiB',
      runs: [mib(objectsAfterFirst)],
    },
    {
      name: `objects in the heap after ${CYCLES} cycles`,
      median: mib(objectsAfterAll),
      unit: 'MiB',
      runs: [mib(objectsAfterAll)],
      target: `≤ ${(mib(objectsAfterFirst) * 1.1).toFixed(1)} MiB (first + 10 %)`,
    },
    {
      name: `listeners + store observers + short timers, after 1 → ${CYCLES} cycles`,
      median: countsAfterAll.eventListeners + countsAfterAll.storeObservers + countsAfterAll.pendingTimers,
      unit: '',
      runs: [countsAfterFirst.eventListeners + countsAfterFirst.storeObservers + countsAfterFirst.pendingTimers],
      target: 'equal to the first',
    },
  ];
}
