// Loaded into a service the bench starts (`node --import tsx --import ./scripts/bench/loopProbe.ts`): measures
// how long the event loop is held up, and tells the bench over the IPC channel. Nothing in the service knows.
import { monitorEventLoopDelay } from 'node:perf_hooks';

const TICK_MS = 5;

const histogram = monitorEventLoopDelay({ resolution: 10 });
histogram.enable();

// A timer's lateness is the stall it met: the longest one, and when it ended.
let longest = 0;
let longestAt = 0;
let last = performance.now();
const probe = setInterval(() => {
  const now = performance.now();
  const late = now - last - TICK_MS;
  if (late > longest) {
    longest = late;
    longestAt = Date.now();
  }
  last = now;
}, TICK_MS);
probe.unref();

export interface LoopReading {
  /** The longest stall a 5 ms timer met, in ms. */
  longest: number;
  longestAt: number;
  /** The event loop delay's 99th percentile and maximum, in ms (perf_hooks). */
  p99: number;
  max: number;
}

process.on('message', (message: unknown) => {
  if (message === 'loop:reset') {
    histogram.reset();
    longest = 0;
    longestAt = 0;
    process.send?.({ loop: 'reset' });
  } else if (message === 'loop:read') {
    const reading: LoopReading = {
      longest,
      longestAt,
      p99: histogram.percentile(99) / 1e6,
      max: histogram.max / 1e6,
    };
    process.send?.({ loop: 'read', reading });
  }
});
// The IPC channel must not keep a stopping service alive.
process.channel?.unref();
