import { expect, test as base } from '@playwright/test';

import { PINNED_NOW } from './now';

export { PINNED_NOW };

// The service's clock is pinned by its start flag (so a control reset keeps it); the browser's clock
// starts at the same instant and runs on from there, so the app's own timers behave as usual.
export const test = base.extend<{ pinnedClock: void }>({
  pinnedClock: [
    async ({ page }, use) => {
      await page.clock.install({ time: PINNED_NOW });
      await use();
    },
    { auto: true },
  ],
});

export { expect };
