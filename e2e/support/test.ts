import { expect, test as base } from '@playwright/test';

import { setClock } from '../control';
import { PINNED_NOW } from './now';

export { PINNED_NOW };

/**
 * Moves the page's `Date` to the pinned instant and lets it run on from there. Only the date moves:
 * timers, `performance` and event time stamps stay real, because the pager's swipe reads its velocity
 * from them (Playwright's fake clock froze them between ticks and swipes were lost).
 */
export function pinDate(pinned: number) {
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

/** Reports every blocked load or script of the page and its frames on the console, where the test sees it. */
function reportPolicyViolations() {
  document.addEventListener(
    'securitypolicyviolation',
    (event) => console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`),
    true,
  );
}

/**
 * `now` is the instant both clocks show at the start of a test: the suite's pinned one unless a test
 * that needs a particular hour sets its own with `test.use({ now })`. The service's clock is pinned to
 * the suite's instant by its start flag (so a control reset keeps it) and moved only for such tests.
 */
export const test = base.extend<{
  now: Date;
  fakeTimers: boolean;
  pinnedClock: void;
  allowPolicyViolations: boolean;
  securityPolicy: void;
}>({
  now: [PINNED_NOW, { option: true }],
  // For tests that step time themselves (`page.clock.runFor`): Playwright's fake clock, timers included.
  fakeTimers: [false, { option: true }],
  pinnedClock: [
    async ({ context, page, request, now, fakeTimers }, use) => {
      const own = now.getTime() !== PINNED_NOW.getTime();
      if (own) await setClock(request, now);
      if (fakeTimers) await page.clock.install({ time: now });
      else await context.addInitScript(pinDate, now.getTime());
      await use();
      if (own) await setClock(request, PINNED_NOW);
    },
    { auto: true },
  ],
  // The service's Content-Security-Policy must let the app do everything it does: any violation fails the test.
  // Only for a test that provokes one on purpose.
  allowPolicyViolations: [false, { option: true }],
  securityPolicy: [
    async ({ context, page, allowPolicyViolations }, use) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await context.addInitScript(reportPolicyViolations);
      await use();
      if (!allowPolicyViolations) expect(violations, 'Content Security Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
