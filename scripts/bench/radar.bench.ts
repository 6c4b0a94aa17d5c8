import type { Browser, CDPSession, Frame, Page } from '@playwright/test';

import type { BenchContext, BenchRow } from '../bench';
import { median } from './chromium';
import { phoneContext, PINNED_NOW } from './phone';
import { radarServiceRows } from './radarForecast';

export const title = 'Radar animation: main-thread tasks, frame times and JS heap while playing (4× CPU throttling)';

const PLAY_MS = 10_000;
// Five minutes of play at one frame every 600 ms.
const SIMULATED_STEPS = Math.round((5 * 60_000) / 600);
const FRAME_STEP_MS = 600;
const LONG_MS = 50;

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
};

// Frame times of the app's window, from one animation frame to the next, once started. The watcher asks for
// every animation frame, which keeps the main thread busy by itself (a blank page's as much), so it stays off
// while the main thread's work is traced.
const WATCH_FRAMES = `
  window.__radarBench = { deltas: [], last: 0, on: false };
  window.__radarBench.start = () => {
    const b = window.__radarBench;
    b.on = true;
    const tick = (t) => {
      if (!b.on) return;
      if (b.last) b.deltas.push(t - b.last);
      b.last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
`;

function radarFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f.url().includes('/webviews/RadarMap/'));
  if (!frame) throw new Error('The radar page did not load');
  return frame;
}

/**
 * From a Chromium trace of the renderer main threads: the longest task with the work that took most of it
 * (EventDispatch for the touch on the button, TimerFire, layout, image decoding…), and the longest task
 * that ran a timer, which is where the app's frame steps run.
 */
function taskTimes(trace: Buffer): {
  longest: number;
  cause: string;
  longestStep: number;
  busy: number;
  busyOutsideInput: number;
} {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const isTask = (e: TraceEvent) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask';
  const onMain = events.filter((e) => e.ph === 'X' && e.dur !== undefined && mainThreads.has(`${e.pid}:${e.tid}`));
  const tasks = onMain.filter(isTask).sort((a, b) => a.ts - b.ts);
  const timers = onMain.filter((e) => e.name === 'TimerFire');
  const within = (task: TraceEvent, e: TraceEvent) =>
    e.tid === task.tid && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur!;
  let longest: TraceEvent | undefined;
  let longestStep = 0;
  // A step's image is loaded, decoded and painted in tasks after its timer's: the whole busy time is what a step costs,
  // less the tasks that handled the touch on play.
  const busy = tasks.reduce((sum, task) => sum + task.dur! / 1000, 0);
  const input = onMain.filter((e) => e.name === 'EventDispatch');
  const busyOutsideInput = tasks
    .filter((task) => !input.some((e) => within(task, e)))
    .reduce((sum, task) => sum + task.dur! / 1000, 0);
  for (const task of tasks) {
    if (!longest || task.dur! > longest.dur!) longest = task;
    if (task.dur! / 1000 > longestStep && timers.some((t) => within(task, t))) longestStep = task.dur! / 1000;
  }
  if (!longest) return { longest: 0, cause: 'none', longestStep, busy, busyOutsideInput };
  const inner = onMain.filter((e) => !isTask(e) && within(longest, e)).sort((a, b) => b.dur! - a.dur!)[0];
  return { longest: longest.dur! / 1000, cause: inner ? inner.name : 'unknown', longestStep, busy, busyOutsideInput };
}

async function heapMiB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / (1024 * 1024);
}

async function openRadar(browser: Browser, baseURL: string, fakeClock: boolean) {
  const context = await phoneContext(browser, { clock: fakeClock ? 'none' : 'date' });
  if (!fakeClock) await context.addInitScript(WATCH_FRAMES);
  const page = await context.newPage();
  // A fake clock runs on like the real one until it is paused, and is then moved on by hand.
  if (fakeClock) await page.clock.install({ time: PINNED_NOW });
  const cdp = await context.newCDPSession(page);
  await page.goto(`${baseURL}/`);
  await page.getByRole('button', { name: 'Meny' }).click();
  await page.getByRole('button', { name: 'Radarkarta' }).click();
  await page.getByRole('button', { name: 'Spela upp' }).waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => !!document.querySelector('iframe'), undefined, { timeout: 60_000 });
  await page.waitForTimeout(500);
  await radarFrame(page).waitForFunction(
    () => (window as unknown as { radarMap?: { imageUrl(): string | null } }).radarMap?.imageUrl() != null,
    undefined,
    { timeout: 60_000 },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

/** Ten seconds of real play traced, then ten more with the app window's frame times. */
async function playForReal(browser: Browser, baseURL: string) {
  const { context, page } = await openRadar(browser, baseURL, false);
  try {
    await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
    await page.getByRole('button', { name: 'Spela upp' }).click();
    await page.waitForTimeout(PLAY_MS);
    const trace = await browser.stopTracing();
    await page.evaluate(() => (window as unknown as { __radarBench: { start(): void } }).__radarBench.start());
    await page.waitForTimeout(PLAY_MS);
    const deltas = await page.evaluate(() => {
      const bench = (window as unknown as { __radarBench: { on: boolean; deltas: number[] } }).__radarBench;
      bench.on = false;
      return bench.deltas;
    });
    console.log(`radar: ${deltas.length} animation frames in ${PLAY_MS / 1000} s of play`);
    const task = taskTimes(trace);
    console.log(
      `radar: longest task ${task.longest.toFixed(1)} ms (mostly ${task.cause}), longest frame step ${task.longestStep.toFixed(1)} ms`,
    );
    const steps = Math.floor(PLAY_MS / FRAME_STEP_MS);
    console.log(
      `radar: main thread busy ${task.busy.toFixed(0)} ms, ${task.busyOutsideInput.toFixed(0)} ms after the touch, over ${steps} frame steps`,
    );
    return {
      longest: task.longest,
      longestStep: task.longestStep,
      perStep: task.busyOutsideInput / steps,
      slowShare: deltas.length ? (100 * deltas.filter((d) => d > LONG_MS).length) / deltas.length : 0,
    };
  } finally {
    await context.close();
  }
}

/**
 * Play on a fake clock: the app's own 600 ms chain runs, every step swaps the image in the page (whose loads
 * are real, so the page gets a moment after each step), and the heap after ten seconds' worth of steps is
 * compared with the heap after five minutes' worth.
 */
async function playSimulated(browser: Browser, baseURL: string) {
  const { context, page, cdp } = await openRadar(browser, baseURL, true);
  const steps = async (count: number) => {
    for (let i = 0; i < count; i++) {
      await page.clock.runFor(FRAME_STEP_MS);
      await page.waitForTimeout(5);
    }
    await page.waitForTimeout(300);
  };
  try {
    await cdp.send('HeapProfiler.enable');
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
    await page.getByRole('button', { name: 'Spela upp' }).click();
    await steps(Math.round(PLAY_MS / FRAME_STEP_MS));
    const heapAfterPlay = await heapMiB(cdp);
    await steps(SIMULATED_STEPS);
    const heapAfterMinutes = await heapMiB(cdp);
    if (process.env.RADAR_BENCH_TREND) {
      for (let i = 0; i < 3; i++) {
        await steps(SIMULATED_STEPS);
        console.log(`radar: heap after ${5 * (i + 2)} simulated minutes ${(await heapMiB(cdp)).toFixed(2)} MiB`);
      }
    }
    const overlays = await radarFrame(page).evaluate(() =>
      (window as unknown as { radarMap: { overlayCount(): number } }).radarMap.overlayCount(),
    );
    return { heapAfterPlay, growth: heapAfterMinutes - heapAfterPlay, overlays };
  } finally {
    await context.close();
  }
}

async function oneRun(browser: Browser, baseURL: string) {
  const real = await playForReal(browser, baseURL);
  console.log('radar: simulating five minutes of play…');
  return { ...real, ...(await playSimulated(browser, baseURL)) };
}

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  // The frames ahead, their cost and the hostile files are the service's; the page's play follows.
  const service = await radarServiceRows(ctx.runs, process.env.BENCH_DIST ?? 'dist-bench');
  if (process.env.BENCH_RADAR_SERVICE_ONLY) return service;
  return [...service, ...(await play(ctx))];
}

async function play({ browser, baseURL, runs }: BenchContext): Promise<BenchRow[]> {
  const results: Awaited<ReturnType<typeof oneRun>>[] = [];
  // Each run plays for ten seconds and then five simulated minutes; three runs give a steady median.
  for (let i = 0; i < Math.min(runs, 3); i++) results.push(await oneRun(browser, baseURL));
  const col = (key: keyof (typeof results)[number]) => results.map((r) => r[key]);
  console.log(`radar overlays left in the page after the simulated minutes: ${col('overlays').join(', ')}`);
  return [
    {
      name: 'radar play 10 s: main-thread work per frame step (every task after the touch on play ÷ steps)',
      median: median(col('perStep')),
      unit: 'ms',
      runs: col('perStep'),
      target: { max: LONG_MS },
    },
    {
      name: 'radar play 10 s: longest main-thread task that ran a frame step’s timer',
      median: median(col('longestStep')),
      unit: 'ms',
      runs: col('longestStep'),
      target: { max: LONG_MS },
    },
    {
      name: 'radar play 10 s: longest main-thread task, the touch on play included',
      median: median(col('longest')),
      unit: 'ms',
      runs: col('longest'),
    },
    {
      name: 'radar play 10 s: frames over 50 ms',
      median: median(col('slowShare')),
      unit: '%',
      runs: col('slowShare'),
      target: { max: 0 },
    },
    {
      name: 'radar play: JS heap after 10 s',
      median: median(col('heapAfterPlay')),
      unit: 'MiB',
      runs: col('heapAfterPlay'),
    },
    {
      name: 'radar play: JS heap growth, 5 min simulated vs 10 s',
      median: median(col('growth')),
      unit: 'MiB',
      runs: col('growth'),
      // Collection leaves some noise; a leak of one image or overlay per step would be many times this.
      target: { max: 1 },
    },
  ];
}
