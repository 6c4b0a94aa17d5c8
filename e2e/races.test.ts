/*
 * Playwright tests that slow chosen service answers through setFault, act on the page while those
 * answers are still on their way, and then check what is on screen. Each test waits until the slow
 * answer is due before its last checks, because a late answer can only disturb the screen once it
 * has landed. The delays are set through the request fixture and not in the page, so resetControl
 * runs after each test to keep one test's delay out of the next.
 */
import type { Page } from '@playwright/test';

import { resetControl, setFault } from './control';
import { expect, test } from './support/test';

// A user may move faster than the service answers: answers for screens that are gone change nothing,
// and the app keeps working.

const card = (page: Page) => page.getByRole('button', { name: /^Idag, / });
const placeButton = (page: Page) => page.getByRole('button', { name: /^(Byt plats|Sök plats)/ });

async function menuTo(page: Page, title: string) {
  await page.getByRole('button', { name: 'Meny' }).click();
  await page.getByRole('button', { name: title, exact: true }).click();
}

/**
 * Call it before page.goto, or errors during start-up are missed. The returned array stays live:
 * the listeners go on pushing to it, so the check at the end of a test sees everything since the
 * call.
 */
function watchErrors(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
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
      await setFault(request, { prefix, delayMs: 1500 });
      // Registered before the click that sends the request, but awaited only after the screen has
      // been left.
      const answered = page.waitForResponse((r) => r.url().includes(prefix));
      await menuTo(page, screen);
      await page.getByRole('button', { name: 'Tillbaka' }).click();
      await expect(card(page)).toBeVisible();
      await answered;
      // Gives the app a moment to react to the answer; checking at once could pass before a wrong
      // redraw.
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
    // The id comes from the service's own search, so the delay below matches Göteborg's forecast
    // and leaves Kiruna's fast.
    const [goteborg] = await (await request.get('/api/geo/place/G%C3%B6teborg')).json();
    // The first choice's forecast is slow, so it lands after the second's.
    await setFault(request, { prefix: `/weather/forecast/kombo/${goteborg.id}`, delayMs: 1500 });
    for (const name of ['Göteborg', 'Kiruna']) {
      await placeButton(page).click();
      await page.getByRole('textbox', { name: 'Sök plats' }).fill(name);
      await page
        .getByRole('button', { name: new RegExp(`^Välj ${name}`) })
        .first()
        .click();
    }
    await expect(placeButton(page)).toHaveText(/^Kiruna/);
    // The first choice's answer would have landed by now; it was given up, so Kiruna stays.
    await page.waitForTimeout(2000);
    await expect(placeButton(page)).toHaveText(/^Kiruna/);
    await placeButton(page).click();
    const latest = page.getByRole('button', { name: /^Välj / });
    // The list is newest first, so Kiruna is at 0 and Göteborg at 1.
    await expect(latest.nth(0)).toHaveAccessibleName(/^Välj Kiruna/);
    await expect(latest.nth(1)).toHaveAccessibleName(/^Välj Göteborg/);
    expect(errors).toEqual([]);
  });

  test('a refresh during the start-up chain leaves one forecast on screen', async ({ page, request }) => {
    const errors = watchErrors(page);
    // With times: 1 the delay is spent on one forecast request, so a second one is not held back
    // by it.
    await setFault(request, { prefix: '/weather/forecast/', delayMs: 1200, times: 1 });
    await page.goto('/');
    // Coming back to the page refreshes, while the first request still runs.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(card(page)).toBeVisible();
    // Longer than the 1200 ms delay, so the slowed answer has had time to land before the cards
    // are counted.
    await page.waitForTimeout(1500);
    await expect(card(page)).toHaveCount(1);
    expect(errors).toEqual([]);
  });
});
