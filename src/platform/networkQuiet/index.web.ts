import type { NetworkQuietApi } from './types';

/** How long no request of the page may end before the network counts as quiet. */
export const QUIET_MS = 1000;
/** A page that never goes quiet (a hung request, a poll) still gets the step this long after asking. */
export const LONGEST_WAIT_MS = 10000;

/*
 * The page's resource timings mark each answer as it ends. Once none has ended for QUIET_MS, Home's own requests
 * (forecast, articles, the calendar pick and their pictures) are over and fetching ahead cannot hold them up.
 */
export const networkQuiet = {
  whenQuiet(step: () => void) {
    if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('resource')) {
      step();
      return;
    }
    let done = false;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const run = () => {
      if (done) return;
      done = true;
      observer.disconnect();
      clearTimeout(quiet);
      clearTimeout(longest);
      step();
    };
    const restart = () => {
      clearTimeout(quiet);
      quiet = setTimeout(run, QUIET_MS);
    };
    const observer = new PerformanceObserver(restart);
    observer.observe({ type: 'resource' });
    const longest = setTimeout(run, LONGEST_WAIT_MS);
    restart();
  },
} satisfies NetworkQuietApi;
