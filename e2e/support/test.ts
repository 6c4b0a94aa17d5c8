import { expect, test as base } from '@playwright/test';

import { PINNED_NOW } from './now';

export { PINNED_NOW };

/**
 * Moves the page's `Date` to the pinned instant and lets it run on from there. Only the date moves:
 * timers, `performance` and event time stamps stay real, because the pager's swipe reads its velocity
 * from them (Playwright's fake clock froze them between ticks and swipes were lost). A test that needs
 * to step time itself still installs `page.clock`, which takes over from this.
 */
function pinDate(pinned: number) {
  const RealDate = Date;
  const offset = pinned - RealDate.now();
  const now = () => RealDate.now() + offset;
  function PinnedDate(this: unknown, ...args: unknown[]) {
    if (!new.target) return new RealDate(now()).toString();
    return args.length === 0 ? new RealDate(now()) : new (RealDate as DateConstructor)(...(args as [number]));
  }
  PinnedDate.prototype = RealDate.prototype;
  Object.assign(PinnedDate, { now, parse: RealDate.parse, UTC: RealDate.UTC });
  globalThis.Date = PinnedDate as unknown as DateConstructor;
}

// The service's clock is pinned by its start flag, so a control reset keeps it.
export const test = base.extend<{ pinnedClock: void }>({
  pinnedClock: [
    async ({ context }, use) => {
      await context.addInitScript(pinDate, PINNED_NOW.getTime());
      await use();
    },
    { auto: true },
  ],
});

export { expect };
