import type { Browser, BrowserContext } from '@playwright/test';

import { FALKOPING } from '../../e2e/support/places';

const STORED_PLACE = JSON.stringify([FALKOPING]);

/** A phone-sized touch window; with a stored place the app starts on it rather than asking for a position. */
export async function phoneContext(browser: Browser, storedPlace = true): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  if (storedPlace) {
    await context.addInitScript(`localStorage.setItem('@Brisolt:latestSearches', ${JSON.stringify(STORED_PLACE)});`);
  }
  return context;
}
