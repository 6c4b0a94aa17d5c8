/*
 * Drives the place search in a real browser: the field behind the place button, the rows it lists,
 * and what the button and the list of latest places show after a choice. The first three tests
 * begin with openSearch, which stores Falköping as the latest place and leaves the field open and
 * focused. The last test skips it, because it needs a browser with nothing stored.
 */
import type { Page } from '@playwright/test';

import { FALKOPING, placeButton } from './support/places';
import { expect, test } from './support/test';

const searchField = (page: Page) => page.getByRole('textbox', { name: 'Sök plats' });
/**
 * One locator serves both lists, so a test need not know whether search results or latest places
 * are on screen. The anchors and the trailing number keep it to the numbered rows themselves.
 */
const rows = (page: Page) => page.getByTestId(/^locationSearch\.(results|latest)\.\d+$/);

async function openSearch(page: Page) {
  // An init script runs before the page's own scripts, so the app finds the list on its first
  // read. Writing to storage after goto would come too late for that start.
  await page.addInitScript(
    (list) => window.localStorage.setItem('@Brisolt:latestSearches', list),
    JSON.stringify([FALKOPING]),
  );
  await page.goto('/');
  await expect(placeButton(page)).toHaveText('Falköping');
  await placeButton(page).click();
  await expect(searchField(page)).toBeFocused();
}

test('a misspelt name still finds its place, and twins are listed with their counties and kept apart', async ({
  page,
}, info) => {
  await openSearch(page);
  // The letters "or" are swapped to "ro". Typing key by key also searches for the unfinished word,
  // and the retrying expectation waits until the list for the whole word is there.
  await searchField(page).pressSequentially('Götebrog');
  await expect(rows(page).first()).toHaveAccessibleName('Välj Göteborg (Sverige)');

  await searchField(page).fill('Ås');
  await expect(rows(page).nth(0)).toHaveAccessibleName('Välj Ås (Jämtlands län)');
  await expect(rows(page).nth(1)).toHaveAccessibleName('Välj Ås (Västernorrlands län)');
  await page.screenshot({ path: info.outputPath('twins.png') });
  // The second twin is chosen first and the first one afterwards, which gives the newest-first
  // order checked at the end.
  await rows(page).nth(1).click();
  await expect(placeButton(page)).toHaveText('Ås');

  await placeButton(page).click();
  await searchField(page).fill('Ås');
  await page.getByRole('button', { name: 'Välj Ås (Jämtlands län)' }).click();
  await placeButton(page).click();
  // Both are among the latest places: choosing one did not replace the other.
  await expect(rows(page)).toHaveText(['Ås (Jämtlands län)', 'Ås (Västernorrlands län)', 'Falköping (Sverige)']);
});

test('a name nothing answers is said so under the field', async ({ page }) => {
  await openSearch(page);
  await searchField(page).pressSequentially('Xyzq');
  await expect(page.getByText('Inga platser hittades för ”Xyzq”')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Min position' })).toHaveCount(0);
});

test('offline the search says it could not run, and runs again when the connection is back', async ({
  page,
  context,
}, info) => {
  await openSearch(page);
  // The connection is cut after the page has loaded, since loading needs it too.
  await context.setOffline(true);
  await searchField(page).pressSequentially('Borås');
  await expect(page.getByText('Kunde inte söka – kontrollera internetanslutningen')).toBeVisible();
  // What the area showed stays under the line.
  await expect(page.getByText('Senaste sökta orter:')).toBeVisible();
  await page.screenshot({ path: info.outputPath('offline.png') });

  // The wait starts before the connection returns, or the answer could slip by unseen. "Bor" stops
  // short of the "å", which is percent-encoded in the address.
  const search = page.waitForResponse((r) => r.url().includes('/geo/place/Bor'));
  await context.setOffline(false);
  await search;
  await expect(page.getByText('Kunde inte söka – kontrollera internetanslutningen')).toHaveCount(0);
  await expect(rows(page).first()).toHaveAccessibleName(/^Välj Borås/);
});

test('without a position the default place is said to stand in, until a place is chosen', async ({ page }, info) => {
  // Nothing stored and no position allowed: the app shows Falköping.
  await page.goto('/');
  await expect(placeButton(page)).toHaveText('Falköping');
  const notice = page.getByText('Din position är inte tillgänglig – visar Falköping');
  await expect(notice).toBeVisible();
  await page.screenshot({ path: info.outputPath('default-place.png') });

  await placeButton(page).click();
  await searchField(page).fill('Borås');
  await page
    .getByRole('button', { name: /^Välj Borås/ })
    .first()
    .click();
  await expect(placeButton(page)).toHaveText('Borås');
  await expect(notice).toHaveCount(0);
});
