/*
 * Drives the wait for a quiet network with fake timers and an observer worked by hand. A test asks
 * for the step, moves the clock, and calls `answerEnds` wherever an answer would have finished,
 * which restarts the quiet time. The list of observers also shows whether observing stopped once
 * the step had run.
 */
import { LONGEST_WAIT_MS, networkQuiet, QUIET_MS } from './index.web';

// jsdom has no resource timings: each observer is kept so that a test can report an answer ending.
let observers: (() => void)[] = [];
class FakeObserver {
  static supportedEntryTypes = ['resource'];
  constructor(private readonly callback: () => void) {}
  observe() {
    observers.push(this.callback);
  }
  disconnect() {
    observers = observers.filter((callback) => callback !== this.callback);
  }
}
const answerEnds = () => observers.forEach((callback) => callback());

beforeEach(() => {
  jest.useFakeTimers();
  observers = [];
  // Set before each test because the last one removes it; `whenQuiet` looks the global up at every
  // call.
  globalThis.PerformanceObserver = FakeObserver as unknown as typeof PerformanceObserver;
});

afterEach(() => jest.useRealTimers());

describe('work that waits for a quiet network', () => {
  test('runs once no answer has ended for the quiet time, and only once', () => {
    const step = jest.fn();
    networkQuiet.whenQuiet(step);
    jest.advanceTimersByTime(QUIET_MS - 100);
    // At 900 ms this moves the step from 1000 to 1900 ms, so it has not run at 1800 and runs 100
    // ms later.
    answerEnds();
    jest.advanceTimersByTime(QUIET_MS - 100);
    expect(step).not.toHaveBeenCalled();

    jest.advanceTimersByTime(100);
    expect(step).toHaveBeenCalledTimes(1);
    expect(observers).toHaveLength(0);
    answerEnds();
    jest.advanceTimersByTime(LONGEST_WAIT_MS);
    expect(step).toHaveBeenCalledTimes(1);
  });

  test('a page that never goes quiet still gets it after the longest wait', () => {
    const step = jest.fn();
    networkQuiet.whenQuiet(step);
    // An answer every half of the quiet time, up to half of it before the longest wait is over.
    for (let elapsed = QUIET_MS / 2; elapsed < LONGEST_WAIT_MS; elapsed += QUIET_MS / 2) {
      // With 1000 and 10000 ms the loop runs 19 times and stops at 9500. The last answer puts the
      // quiet end at 10500, so the step at 10000 can come only from the longest wait.
      jest.advanceTimersByTime(QUIET_MS / 2);
      answerEnds();
    }
    expect(step).not.toHaveBeenCalled();
    jest.advanceTimersByTime(QUIET_MS / 2);
    expect(step).toHaveBeenCalledTimes(1);
  });

  test('a browser without resource timings runs it at once', () => {
    (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver = undefined;
    const step = jest.fn();
    networkQuiet.whenQuiet(step);
    expect(step).toHaveBeenCalledTimes(1);
  });
});
