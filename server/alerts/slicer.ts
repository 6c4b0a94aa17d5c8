// Long runs of work give the event loop a turn now and then, so that no request waits behind them for long.

/** How long one slice of work may hold the event loop, in ms. */
export const SLICE_MS = 20;
// A step's cost is judged by the recent ones: the longest, fading, so that one slow step is not held against
// every later one.
const FADE = 0.75;

/** Lets everything waiting run (requests, timers, I/O) before going on. */
export const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export interface SlicerClock {
  now(): number;
  /** Lets everything waiting run: requests, timers, I/O. */
  yieldTurn(): Promise<void>;
}

const realClock: SlicerClock = {
  now: () => performance.now(),
  yieldTurn: nextTurn,
};

/**
 * Called before each step of a long run; gives way first when the step, judged by those before it, would take
 * the slice past `budgetMs`. A slice is bounded by time rather than by a count of steps, and a step longer than
 * the budget runs in a slice of its own. Resolves true when it gave way.
 */
export function slicer(budgetMs = SLICE_MS, clock: SlicerClock = realClock): () => Promise<boolean> {
  let since = clock.now();
  let last = since;
  let steps = 0;
  let step = 0;
  return async () => {
    const now = clock.now();
    if (steps > 0) step = Math.max(now - last, step * FADE);
    if (steps === 0 || now - since + step <= budgetMs) {
      steps += 1;
      last = now;
      return false;
    }
    await clock.yieldTurn();
    since = last = clock.now();
    steps = 1;
    return true;
  };
}
