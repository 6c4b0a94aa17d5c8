// Loaded into a service the bench starts (`node --import tsx --import ./scripts/bench/loopProbe.ts`): measures
// how long the event loop is held up, and tells the bench over the IPC channel. Nothing in the service knows.
import fs from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';

const TICK_MS = 5;

const histogram = monitorEventLoopDelay({ resolution: 10 });
histogram.enable();

// A timer's lateness is the stall it met: the longest one, and when it ended.
let longest = 0;
let longestAt = 0;
// The longest few, each ending at a monotonic time in µs, the clock of `--cpu-prof`'s samples: with a
// profile, what ran in each can be looked up.
const KEPT = 20;
let worst: { endUs: number; ms: number }[] = [];
let last = performance.now();
const probe = setInterval(() => {
  const now = performance.now();
  const late = now - last - TICK_MS;
  if (late > longest) {
    longest = late;
    longestAt = Date.now();
  }
  if (late > 20 && (worst.length < KEPT || late > worst[worst.length - 1].ms)) {
    worst.push({ endUs: Number(process.hrtime.bigint() / 1000n), ms: late });
    worst = worst.sort((a, b) => b.ms - a.ms).slice(0, KEPT);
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
    worst = [];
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
// BENCH_LOOP_FILE: the longest stalls are written to `{file}.{pid}.json` as the process ends.
const file = process.env.BENCH_LOOP_FILE;
if (file) {
  process.on('exit', () => fs.writeFileSync(`${file}.${process.pid}.json`, JSON.stringify({ longest, worst })));
}
// The IPC channel must not keep a stopping service alive.
process.channel?.unref();
