/*
 * Makes requests overlap with the user's next move and checks that the screen follows the latest
 * choice, not the latest answer. setFault slows or fails requests by path prefix, so it has to run
 * before the action that sends the request. resetControl clears the faults after each test, or the
 * next one would inherit them. Fixed waits are used where nothing visible should happen: they run
 * past the delayed answer, and the screen is then checked again.
 */
import type { Page } from '@playwright/test';

import { resetControl, setFault } from './control';
import { choosePlace, placeButton } from './support/places';
import { expect, test } from './support/test';

// A user may move faster than the service answers: answers for screens that are gone change nothing,
// and the app keeps working.

const card = (page: Page) => page.getByRole('button', { name: /^Idag, / });

/**
 * Names match as case-insensitive substrings unless exact is set, so "Artiklar" would also match a
 * button such as "Sök artiklar".
 */
async function menuTo(page: Page, title: string) {
  await page.getByRole('button', { name: 'Meny' }).click();
  await page.getByRole('button', { name: title, exact: true }).click();
}

/**
 * Call it before goto, because earlier errors are not replayed. The returned array is live: the
 * listeners go on filling it, so it is compared at the end of a test.
 */
function watchErrors(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // The browser logs this message itself when a request gets an error status, which says nothing
    // about the app's own code.
    if (m.type() === 'error' && !m.text().includes('Failed to load resource')) errors.push(m.text());
  });
  return errors;
}

test.describe('races', () => {
  test.afterEach(async ({ request }) => resetControl(request));

  for (const [screen, prefix] of [
    ['Om appen', '/articles/wp/page/'],
    ['Artiklar', '/articles/wp/posts/100'],
    ['Radarkarta', '/maps'],
  ] as const) {
    test(`leaving "${screen}" while its request runs`, async ({ page, request }) => {
      const errors = watchErrors(page);
      await page.goto('/');
      await expect(card(page)).toBeVisible();
      // Set once Home is drawn, so the delay falls on the screen about to be opened. The prefix
      // leaves out the /api that the request addresses carry.
      await setFault(request, { prefix, delayMs: 1500 });
      // Started before the menu is used and awaited after the screen is left, so the answer
      // arrives about 1.5 seconds later with its screen gone.
      const answered = page.waitForResponse((r) => r.url().includes(prefix));
      await menuTo(page, screen);
      await page.getByRole('button', { name: 'Tillbaka' }).click();
      await expect(card(page)).toBeVisible();
      await answered;
      // Gives the code that handles the late answer time to act before Home is checked again.
      await page.waitForTimeout(300);
      await expect(card(page)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Tillbaka' })).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('two places picked in quick succession: both are stored, and the place chosen last is shown', async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await expect(card(page)).toBeVisible();
    const [goteborg] = await (await request.get('/api/geo/place/G%C3%B6teborg')).json();
    // The first choice's forecast is slow, so it lands after the second's.
    await setFault(request, { prefix: `/weather/forecast/kombo/${goteborg.id}`, delayMs: 1500 });
    for (const name of ['Göteborg', 'Kiruna']) await choosePlace(page, name);
    await expect(placeButton(page)).toHaveText(/^Kiruna/);
    // The first choice's answer would have landed by now; it was given up, so Kiruna stays.
    await page.waitForTimeout(2000);
    await expect(placeButton(page)).toHaveText(/^Kiruna/);
    await placeButton(page).click();
    // The open search lists the latest places, newest first, so the order shows that the slow
    // first choice was stored as well.
    const latest = page.getByRole('button', { name: /^Välj / });
    await expect(latest.nth(0)).toHaveAccessibleName(/^Välj Kiruna/);
    await expect(latest.nth(1)).toHaveAccessibleName(/^Välj Göteborg/);
    expect(errors).toEqual([]);
  });

  const SERVER_TEXT = 'Prognosen inte tillgänglig just nu. Försök igen om en stund';
  const CONNECTION_TEXT = 'Kunde inte hämta prognosen. Kontrollera anslutningen till internet';

  /** Home shows the failure of the place chosen, not the place before it; storage has moved on to it too. */
  async function expectFailureOf(page: Page, text: string, place: string) {
    await expect(page.getByText(text)).toBeVisible();
    await expect(card(page)).toHaveCount(0);
    // This notice goes with an older forecast kept on screen, which here would belong to another
    // place.
    await expect(page.getByTestId('home.updateFailed')).toHaveCount(0);
    await expect(placeButton(page)).toHaveText('Sök plats...');
    // A missing key reads as an empty list, and the next line then fails the test for want of a
    // first entry.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('@Brisolt:latestSearches') ?? '[]'));
    expect(stored[0].locality).toBe(place);
  }

  // A 500 and a 404 lead to different texts: the first speaks of the service, the second of the
  // connection.
  for (const [kind, status, text] of [
    ['the service fails', 500, SERVER_TEXT],
    ['the answer is not the forecast', 404, CONNECTION_TEXT],
  ] as const) {
    test(`a newly chosen place whose forecast fails shows that place's failure (${kind})`, async ({
      page,
      request,
    }) => {
      await page.goto('/');
      await expect(placeButton(page)).toHaveText('Falköping');
      const [kiruna] = await (await request.get('/api/geo/place/Kiruna')).json();
      await setFault(request, { prefix: `/weather/forecast/kombo/${kiruna.id}`, status });
      await choosePlace(page, 'Kiruna');
      await expectFailureOf(page, text, 'Kiruna');
      // A new start reads the same place from storage and asks for it again.
      const asked = page.waitForRequest((r) => r.url().includes(`/kombo/${kiruna.id}?`));
      await page.reload();
      // The question mark in the match ends the id, so that id 12 would not also match
      // /kombo/123?.
      await asked;
      await expectFailureOf(page, text, 'Kiruna');
    });
  }

  test('the later of two quick choices fails: its failure shows, not the place before them', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await expect(placeButton(page)).toHaveText('Falköping');
    const [goteborg] = await (await request.get('/api/geo/place/G%C3%B6teborg')).json();
    const [kiruna] = await (await request.get('/api/geo/place/Kiruna')).json();
    // The two prefixes differ by place id, so both faults hold side by side: Göteborg is slow and
    // Kiruna fails at once.
    await setFault(request, { prefix: `/weather/forecast/kombo/${goteborg.id}`, delayMs: 1500 });
    await setFault(request, { prefix: `/weather/forecast/kombo/${kiruna.id}`, status: 500 });
    await choosePlace(page, 'Göteborg');
    await choosePlace(page, 'Kiruna');
    await expectFailureOf(page, SERVER_TEXT, 'Kiruna');
    // Göteborg's answer would have landed by now; it was given up.
    await page.waitForTimeout(2000);
    await expectFailureOf(page, SERVER_TEXT, 'Kiruna');
  });

  test('a refresh during the start-up chain leaves one forecast on screen', async ({ page, request }) => {
    const errors = watchErrors(page);
    // With times set to 1 just the first forecast request is held back, so the refresh can be
    // answered before it and the older answer lands last.
    await setFault(request, { prefix: '/weather/forecast/', delayMs: 1200, times: 1 });
    await page.goto('/');
    // Coming back to the page refreshes, while the first request still runs.
    await page.evaluate(() => {
      // An own property on document hides the built-in getter, and configurable lets it be defined
      // a second time below. The value is set before each event, since a listener reads it when
      // the event fires.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(card(page)).toBeVisible();
    // Longer than the 1200 ms delay, so the held-back answer has landed when the cards are
    // counted.
    await page.waitForTimeout(1500);
    await expect(card(page)).toHaveCount(1);
    expect(errors).toEqual([]);
  });
});
