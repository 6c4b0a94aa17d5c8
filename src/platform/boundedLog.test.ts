/*
 * Checks order and limit on a small bounded log, then checks through three modules built for
 * logging that each keeps no more than 500 entries.
 */
import { analytics } from './analytics';
import { boundedLog } from './boundedLog';
import { crashLog } from './crashLog';
import { debugConsole } from './debugConsole';

describe('boundedLog', () => {
  test('keeps the latest entries, oldest first, and forgets them on clear', () => {
    const log = boundedLog<number>(() => undefined, 3);
    // With a limit of 3, pushing 4 drops 1 and pushing 5 drops 2, which leaves 3, 4 and 5.
    for (const n of [1, 2, 3, 4, 5]) log.push(n);
    expect(log.entries()).toEqual([3, 4, 5]);
    log.clear();
    expect(log.entries()).toEqual([]);
  });

  test.each([
    ['the crash log', () => crashLog.log('line'), () => crashLog.entries(), () => crashLog.clear()],
    ['analytics', () => analytics.logEvent('tap'), () => analytics.entries(), () => analytics.clear()],
    [
      'the debug console',
      () => debugConsole.log('x', { a: 1 }),
      () => debugConsole.entries(),
      () => debugConsole.clear(),
    ],
  ])('%s holds at most 500 entries', (_name, write, entries, clear) => {
    // These logs belong to their modules and outlive a test, so they are cleared before counting
    // and again afterwards.
    clear();
    // One write more than the limit: 501 writes must leave 500 entries.
    for (let i = 0; i < 501; i += 1) write();
    expect(entries()).toHaveLength(500);
    clear();
  });
});
