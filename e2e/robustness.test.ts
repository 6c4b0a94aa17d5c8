/*
 * Gives the app answers of the wrong shape, and requests that hang or fail, and checks that the
 * rest of the screen still works. In the first group setFault swaps a whole answer for the given
 * JSON; in the second it delays or fails the forecast. Several tests let Home load properly before
 * setting the fault, so that the fault meets a running app. Both groups clear the faults after
 * each test.
 */
import type { Page } from '@playwright/test';

import { resetControl, setFault } from './control';
import { choosePlace, placeButton } from './support/places';
import { expect, test } from './support/test';

// Hostile documents, hung requests and odd addresses, where only a browser shows what goes wrong:
// a blank screen, a full connection pool, a frame that loads the wrong page.

const card = (page: Page) => page.getByRole('button', { name: /^Idag, / });
// JSON can carry it, and String() cannot turn it into text.
const NOT_TEXT = { toString: null, valueOf: null };

/**
 * Gathers uncaught exceptions alone, not console errors. It has to be attached before goto, and
 * the array keeps filling until the test compares it.
 */
function watchErrors(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

async function menuTo(page: Page, title: string) {
  await page.getByRole('button', { name: 'Meny' }).click();
  await page.getByRole('button', { name: title, exact: true }).click();
}

/** The page as it looks once the slide-ins and fades are over. */
const settled = (page: Page) => page.waitForTimeout(600);

test.describe('hostile documents', () => {
  test.afterEach(async ({ request }) => resetControl(request));

  test('warnings whose texts are objects: the strip and the overlay show what can be read', async ({
    page,
    request,
  }, info) => {
    const errors = watchErrors(page);
    // The first alert has nothing but its level to read. NOT_TEXT's own null members hide the
    // inherited methods, so turning it into a string throws a TypeError. The second alert has
    // readable texts but an extreme priority, 1e308, which is still a finite number.
    await setFault(request, {
      prefix: '/warnings/',
      json: {
        alerts: [
          { eventPriority: 2, eventLevel: { sv: 'Gul' }, headline: NOT_TEXT, description: { a: 1 }, issued: NOT_TEXT },
          {
            eventPriority: 1e308,
            eventLevel: 'Varning klass 1 kraftig vind',
            headline: 'Skaraborg',
            description: 'Byar upp till 25 m/s.',
            issued: '2026-12-23T08:00:00Z',
          },
        ],
      },
    });
    await page.goto('/');
    await expect(card(page)).toBeVisible();
    // This name comes from the second alert's level, so the strip must get past the unreadable
    // first alert.
    const strip = page.getByRole('button', { name: /^Varning klass/ });
    await expect(strip).toBeVisible();
    await strip.click();
    await expect(page.getByText('VARNINGAR FRÅN SMHI')).toBeVisible();
    await expect(page.getByText('Byar upp till 25 m/s.')).toBeVisible();
    // What a plain object such as { a: 1 } becomes when it is put into text unchecked.
    await expect(page.getByText('[object Object]')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: info.outputPath('warnings-hostile.png') });
    await page.getByRole('button', { name: 'Stäng varningar' }).click();
    await expect(card(page)).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a forecast whose place, texts and numbers are of the wrong kind still draws Home and the toolbar', async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page);
    // A real answer is caught and then spoilt in four places, so whatever breaks comes from those
    // values and not from a document that is incomplete elsewhere. The wait starts before goto so
    // the answer cannot be missed.
    const answer = page.waitForResponse((r) => r.url().includes('/weather/forecast/kombo/'));
    await page.goto('/');
    const good = await (await answer).json();
    await expect(card(page)).toBeVisible();
    const today = Object.keys(good.kombo.detailed)[0];
    good.meta.place = { name: 'Falköping' };
    // Valid JSON and a finite number, so a check for finiteness alone lets it through. Printed as
    // it is, it would read 1e+308, which the pattern further down looks for.
    good.kombo.detailed[today][0].temp = 1e308;
    good.kombo.detailed[today][0].windspeed = NOT_TEXT;
    good.kombo.overview[1].date = { d: 24 };
    await setFault(request, { prefix: '/weather/forecast/', json: good });
    // The spoilt answer is used from the next request on, so the page is loaded again to fetch it.
    await page.reload();
    await expect(card(page)).toBeVisible();
    await expect(page.getByTestId('home.highlight.temp')).toHaveText('–');
    await expect(page.getByTestId('home.highlight.windspeed')).toHaveText('–');
    await expect(placeButton(page)).toBeVisible();
    await expect(page.getByText(/\[object Object\]|e\+308/)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('an article address with backslashes is refused by the in-app browser', async ({ page, request }) => {
    // The doubled backslashes are single ones in the slug. Browsers read a backslash in a web
    // address as a slash, so "..\..\api\maps" would climb out of the article's path towards
    // /api/maps.
    await setFault(request, {
      prefix: '/articles/wp/posts/search/',
      json: { data: [{ type: 'post', id: 1, title: { rendered: 'Fälla' }, slug: '..\\..\\api\\maps' }] },
    });
    await page.goto('/');
    await menuTo(page, 'Artiklar');
    await page.getByRole('button', { name: 'Sök artiklar' }).click();
    await page.getByPlaceholder('Skriv för att söka artikel').fill('fälla');
    await page.getByRole('button', { name: 'Fälla' }).click();
    await expect(page.getByText('Den här sidan kan inte visas i appen.')).toBeVisible();
    // The message must stand in place of the frame: no iframe means that no address was loaded.
    await expect(page.locator('iframe[title="Artikel"]')).toHaveCount(0);
  });
});

test.describe('requests that end', () => {
  test.afterEach(async ({ request }) => resetControl(request));

  test('seven place choices while the forecast hangs, then the radar screen opens at once', async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await expect(card(page)).toBeVisible();
    // Two minutes outlast the steps of this test, so none of the forecasts asked for below is
    // answered while it runs.
    await setFault(request, { prefix: '/weather/forecast/', delayMs: 120_000 });
    // Seven is one more than the six connections browsers usually open to one host over HTTP/1.1.
    // Unless requests for earlier places are given up, they fill the pool and the radar screen's
    // request has to wait.
    for (const name of ['Göteborg', 'Kiruna', 'Lund', 'Borås', 'Umeå', 'Malmö', 'Visby']) {
      await choosePlace(page, name);
    }
    await menuTo(page, 'Radarkarta');
    // Within the usual wait: six hung requests would hold every connection to the service.
    await expect(page.getByTestId('radar.map')).toBeVisible({ timeout: 10_000 });
    expect(errors).toEqual([]);
  });

  test('a failed refresh keeps the forecast on screen with the time it was fetched', async ({
    page,
    request,
  }, info) => {
    await page.goto('/');
    await expect(card(page)).toBeVisible();
    const temp = await page.getByTestId('home.highlight.temp').textContent();
    // Set after the first forecast is on screen, so it is the refresh that fails and there is an
    // older forecast to keep.
    await setFault(request, { prefix: '/weather/forecast/', status: 500 });
    // Coming back to the page refreshes the forecast.
    await page.evaluate(() => {
      // The page is made to look hidden and then visible again, with an event after each change,
      // as when a user leaves the tab and returns.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(page.getByText('Kunde inte uppdatera – visar prognosen från 10:00')).toBeVisible();
    await expect(page.getByTestId('home.highlight.temp')).toHaveText(temp as string);
    // This text belongs to a forecast that failed with nothing to show; it must not replace the
    // one being kept.
    await expect(page.getByText('Prognosen inte tillgänglig just nu. Försök igen om en stund')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: info.outputPath('home-update-failed.png') });
  });
});
