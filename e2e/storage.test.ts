/*
 * Starts the app with damaged, oversized or unwritable browser storage and checks both what it
 * shows and what it writes back. store puts the value in place before the app's first script runs,
 * the app is opened, and the stored value is then read from the page again. Places and closed
 * popups have separate keys and different rules for values that cannot be used.
 */
import type { Page } from '@playwright/test';

import { resetControl, setPopup } from './control';
import { FALKOPING } from './support/places';
import { expect, test } from './support/test';

// Whatever the browser's storage holds, the app starts, and the first place chosen leaves a valid list.

const LATEST = '@Brisolt:latestSearches';
const POPUPS = '@Brisolt:displayedPopups';

const place = (i: number) => ({
  geoname_id: 2715568 + i,
  locality: `Ort ${i}`,
  value: `Ort ${i} (Sverige)`,
  latitude: 58.17,
  longitude: 13.55,
});

const card = (page: Page) => page.getByRole('button', { name: /^Idag, / });
const placeButton = (page: Page) => page.getByRole('button', { name: /^(Byt plats|Sök plats)/ });

/**
 * Must be called before page.goto, and once per test: a second call would find the shared "seeded"
 * mark already set and write nothing.
 */
async function store(page: Page, key: string, value: string) {
  await page.addInitScript(
    ([k, v]) => {
      // Only before the app's first start in this test, so a reload reads what the app wrote.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(k, v);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [key, value],
  );
}

/**
 * Returns only when the forecast card is visible, so the choice has been taken up before the
 * caller reads the storage.
 */
async function choose(page: Page, name: string, expected: RegExp) {
  await placeButton(page).click();
  await page.getByRole('textbox', { name: 'Sök plats' }).fill(name);
  await page.getByRole('button', { name: expected }).first().click();
  await expect(card(page)).toBeVisible();
}

/**
 * Gives null when nothing is stored, and throws if the app left invalid JSON behind.
 */
const storedList = (page: Page) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, LATEST);

test.describe('the stored latest places', () => {
  for (const [name, value] of [
    ['invalid JSON', '{not json'],
    ['a JSON object', '{"value":"Göteborg"}'],
  ]) {
    test(`${name}: the app starts without a forecast and the first choice writes a valid list`, async ({ page }) => {
      await store(page, LATEST, value);
      await page.goto('/');
      // A value that is not a list leaves the app without a place, unlike a list of bad records,
      // which falls back to the default place in the test below.
      await expect(placeButton(page)).toHaveText('Sök plats...');
      await expect(page.getByRole('button', { name: 'Meny' })).toBeVisible();
      await choose(page, 'Göteborg', /^Välj Göteborg/);
      const list = (await storedList(page)) as { value: string }[];
      expect(Array.isArray(list)).toBe(true);
      expect(list[0].value).toMatch(/^Göteborg/);
    });
  }

  test('an array of wrong records: they are dropped and the default place is used', async ({ page }) => {
    await store(page, LATEST, JSON.stringify([1, 'Borås', { value: 3 }, null, { geoname_id: 'x' }]));
    await page.goto('/');
    await expect(card(page)).toBeVisible();
    await expect(placeButton(page)).toHaveText('Falköping');
    // The default place is also written back, alone, so the bad records are gone from the storage
    // as well as from the screen.
    expect(await storedList(page)).toEqual([FALKOPING]);
  });

  test('a huge array: the first place is used and the list is cut to ten', async ({ page }) => {
    // 5001 places go in. After Kiruna is chosen the ten kept are Kiruna, Falköping and eight of
    // the made-up ones.
    const huge = [FALKOPING, ...Array.from({ length: 5000 }, (_, i) => place(i + 1))];
    await store(page, LATEST, JSON.stringify(huge));
    await page.goto('/');
    await expect(placeButton(page)).toHaveText('Falköping');
    await choose(page, 'Kiruna', /^Välj Kiruna/);
    const list = (await storedList(page)) as { value: string }[];
    expect(list).toHaveLength(10);
    expect(list[0].value).toMatch(/^Kiruna/);
    expect(list[1]).toEqual(FALKOPING);
  });

  test('a failing write keeps the chosen place for the run', async ({ page }) => {
    await page.addInitScript(() => {
      // Replaced on the prototype, so it fails for localStorage and sessionStorage alike, while
      // reading still works. The store helper would fail here too, which is why this test starts
      // with empty storage.
      Storage.prototype.setItem = () => {
        throw new Error('QuotaExceededError');
      };
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await expect(card(page)).toBeVisible();
    await choose(page, 'Göteborg', /^Välj Göteborg/);
    await expect(placeButton(page)).toHaveText(/^Göteborg/);
    await placeButton(page).click();
    // Nothing could be saved, so both places in this list must come from the app's memory.
    await expect(page.getByRole('button', { name: /^Välj Göteborg/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Välj Falköping/ })).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('the stored closed popups', () => {
  test.afterEach(async ({ request }) => resetControl(request));

  // The third value says whether the popup should appear. A value that is not a list keeps it
  // hidden; a list shows it unless its id is in there. The huge list holds 1000 to 20999, so 77 is
  // not among them.
  for (const [name, value, shown] of [
    ['invalid JSON', '[1,', false],
    ['a JSON object', '{"1":true}', false],
    ['an array of wrong records', '[null, {"id": 99}, "x"]', true],
    ['a huge array', JSON.stringify(Array.from({ length: 20000 }, (_, i) => i + 1000)), true],
  ] as const) {
    test(`${name}: the app starts and the popup rule holds`, async ({ page, request }) => {
      await setPopup(request, { id: 77, title: 'Nyhet', content: 'Nu med radar' });
      await store(page, POPUPS, value);
      await page.goto('/');
      await expect(card(page)).toBeVisible();
      const popup = page.getByText('Nu med radar');
      if (shown) {
        await expect(popup).toBeVisible();
        await page.getByRole('button', { name: 'Stäng', exact: true }).last().click();
        const stored = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '[]') as unknown[], POPUPS);
        // The id of the popup just closed is added at the end, whatever the list held before.
        expect(stored[stored.length - 1]).toBe(77);
      } else {
        // There is no event to wait for when nothing should appear, so the popup is given half a
        // second to show up wrongly.
        await page.waitForTimeout(500);
        await expect(popup).toHaveCount(0);
      }
    });
  }
});
