import type { BrowserContext, Page } from '@playwright/test';

import { OBSERVE, paintReport } from '../scripts/bench/paints';
import { resetControl, setFault, type Fault } from './control';
import { FALKOPING } from './support/places';
import { expect, test } from './support/test';

// Faults are global to the shared service: one at a time.
test.describe.configure({ mode: 'serial' });

// Late enough that the rest of Home is drawn before it comes.
const LATE_MS = 1500;
// A shift below this is a digit's width in the fallback face, not a block that moves.
const MOST = 0.002;

type Case = {
  name: string;
  storedPlace: boolean;
  /** The page's note of its place: the service draws the first screen into the page. */
  drawn?: boolean;
  fault?: Fault;
  lateFonts?: boolean;
};

const CASES: Case[] = [
  {
    name: 'no place, the highlight text after the card',
    storedPlace: false,
    fault: { prefix: '/api/highlights', delayMs: LATE_MS },
  },
  {
    name: 'no place, the forecast after the articles',
    storedPlace: false,
    fault: { prefix: '/api/weather/forecast', delayMs: LATE_MS },
  },
  {
    name: 'stored place, the forecast after the articles',
    storedPlace: true,
    fault: { prefix: '/api/weather/forecast', delayMs: LATE_MS },
  },
  { name: 'stored place, the fonts after everything else', storedPlace: true, lateFonts: true },
  { name: 'stored place drawn by the service, the app over it', storedPlace: true, drawn: true },
  {
    name: 'stored place drawn by the service, the fonts after everything else',
    storedPlace: true,
    drawn: true,
    lateFonts: true,
  },
];

async function storePlace(context: BrowserContext) {
  await context.addInitScript(
    (latest) => localStorage.setItem('@Brisolt:latestSearches', latest),
    JSON.stringify([FALKOPING]),
  );
}

const fontsLoaded = (page: Page) =>
  page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map((face) => face.family.replace(/"/g, ''))
      .sort(),
  );

test.describe('Home keeps every block where it was first drawn', () => {
  test.afterEach(async ({ request }) => {
    await resetControl(request);
  });

  for (const c of CASES) {
    test(c.name, async ({ context, page, request, baseURL }) => {
      if (c.storedPlace) await storePlace(context);
      if (c.drawn)
        await context.addCookies([{ name: 'brisolt_place', value: String(FALKOPING.geoname_id), url: baseURL! }]);
      if (c.fault) await setFault(request, c.fault);
      if (c.lateFonts) {
        await context.route(/\.ttf(\?|$)/, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, LATE_MS));
          await route.continue();
        });
      }
      await context.addInitScript(OBSERVE);
      await page.goto('/');
      await expect(page.getByTestId('home.highlight.text')).toBeVisible();
      await expect(page.getByTestId('articles.card.0')).toBeVisible();
      await expect.poll(() => fontsLoaded(page)).toEqual(['FuturaEFOP-Bold', 'FuturaEFOP-Book']);
      // The shifts of the last frames are reported once they are drawn.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const { cls, shifts } = await paintReport(page);
      expect(cls, JSON.stringify(shifts, null, 1)).toBeLessThan(MOST);
    });
  }
});
