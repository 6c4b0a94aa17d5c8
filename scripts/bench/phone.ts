import type { Browser, BrowserContext } from '@playwright/test';

import { PINNED_NOW } from '../../e2e/support/now';
import { FALKOPING } from '../../e2e/support/places';

const STORED_PLACE = JSON.stringify([FALKOPING]);

export { PINNED_NOW };

/**
 * How the page's clock is pinned to the service's instant (the service runs with --now at it):
 * - "page": Playwright's clock, installed at the instant and running on; its timers and animation frames are
 *   Playwright's own, so it is for figures that count what is drawn, not for frame timing;
 * - "date": only Date starts at the instant, timers and animation frames stay the browser's;
 * - "none": the bench installs a clock of its own.
 */
export type PinnedClock = 'page' | 'date' | 'none';

type PhoneOptions = {
  storedPlace?: boolean;
  clock?: PinnedClock;
  /** With the page's note of its place, which the app sets when the place changes: the service draws the page. */
  placeCookie?: boolean;
};

/** The page's note of its place, as the app sets it (for Lighthouse, which takes a header, not a cookie). */
export const PLACE_COOKIE = `brisolt_place=${FALKOPING.geoname_id}`;

const shiftedDate = (at: number) => `(() => {
  const RealDate = Date;
  const offset = ${at} - RealDate.now();
  function PinnedDate(...args) {
    if (!new.target) return new RealDate(RealDate.now() + offset).toString();
    return args.length === 0 ? new RealDate(RealDate.now() + offset) : new RealDate(...args);
  }
  PinnedDate.prototype = RealDate.prototype;
  PinnedDate.now = () => RealDate.now() + offset;
  PinnedDate.parse = RealDate.parse;
  PinnedDate.UTC = RealDate.UTC;
  globalThis.Date = PinnedDate;
})();`;

/**
 * A phone-sized touch window in Sweden at one fixed time, so that what the app draws (today's hours start at the
 * current hour) does not hang on when the bench runs. With a stored place the app starts on it.
 */
export async function phoneContext(
  browser: Browser,
  { storedPlace = true, clock = 'date', placeCookie = false }: PhoneOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'sv-SE',
    timezoneId: 'Europe/Stockholm',
  });
  if (clock === 'page') await context.clock.install({ time: PINNED_NOW });
  if (clock === 'date') await context.addInitScript(shiftedDate(PINNED_NOW.getTime()));
  if (storedPlace) {
    await context.addInitScript(`localStorage.setItem('@Brisolt:latestSearches', ${JSON.stringify(STORED_PLACE)});`);
  }
  if (placeCookie) {
    const [name, value] = PLACE_COOKIE.split('=');
    // The bench's services all run on this host; the blank app ignores it.
    await context.addCookies([{ name, value, domain: '127.0.0.1', path: '/', sameSite: 'Lax' }]);
  }
  return context;
}
