/*
 * Checks what surrounds the screens: toolbar, menu, back arrow, browser history and the pull that
 * refreshes Home. The tests begin on a freshly loaded Home and compare what is visible with the
 * route stack read from window.__brisolt. stack and currentRoute read a single moment, so they are
 * either polled or called after a locator check that has waited for the change.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';

/**
 * routes runs from the bottom of the stack to the top, and index points at the route being shown.
 */
type StackState = { index: number; routes: { name: string }[] };

const navigationState = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __brisolt: { navigationState(): StackState } }).__brisolt.navigationState(),
  );
const currentRoute = async (page: Page) => {
  const state = await navigationState(page);
  // An index outside the list gives undefined instead of throwing, which lets a poll simply try
  // again.
  return state.routes[state.index]?.name;
};
const stack = async (page: Page) => (await navigationState(page)).routes.map((r) => r.name);

const menuButton = (page: Page) => page.getByRole('button', { name: 'Meny' });
const backArrow = (page: Page) => page.getByRole('button', { name: 'Tillbaka' });
const logo = (page: Page) => page.getByTestId('toolbar.logo');
/**
 * Recognised by the close button inside it, so another open dialog is not taken for the menu.
 */
const menu = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Stäng meny' }) });
/**
 * Searched inside the menu because Home has a "10 dagar" button of its own.
 */
const menuEntry = (page: Page, title: string) => menu(page).getByRole('button', { name: title, exact: true });

/**
 * Needs the menu to be closed and the toolbar in view; it returns without waiting for the new
 * screen.
 */
async function openFromMenu(page: Page, title: string) {
  await menuButton(page).click();
  await menuEntry(page, title).click();
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(menuButton(page)).toBeVisible();
});

test('opens on Home with the logo and the menu button', async ({ page }) => {
  await expect(logo(page)).toBeVisible();
  await expect(backArrow(page)).toHaveCount(0);
  expect(await currentRoute(page)).toBe('Home');
  await page.screenshot({ path: 'test-results/frame-home.png' });

  await menuButton(page).click();
  for (const title of ['Idag', '10 dagar', 'Radarkarta', 'Artiklar', 'Om appen']) {
    await expect(menuEntry(page, title)).toBeVisible();
  }
  await page.screenshot({ path: 'test-results/frame-menu.png' });
  await page.getByRole('button', { name: 'Stäng meny' }).click();
  await expect(menu(page)).toHaveCount(0);
});

test('the menu reaches each of its screens on top of Home, and back returns to Home', async ({ page }) => {
  for (const [title, route] of [
    ['10 dagar', 'Daily'],
    ['Radarkarta', 'Radar'],
    ['Artiklar', 'Articles'],
    ['Om appen', 'About'],
  ]) {
    // From the second round on, the menu is opened from the previous screen. Going from Daily to
    // Radar must give Home, Radar and not Home, Daily, Radar, so a single step back is enough
    // after the loop.
    await openFromMenu(page, title);
    await expect(menu(page)).toHaveCount(0);
    await expect(backArrow(page)).toBeVisible();
    await expect.poll(() => currentRoute(page)).toBe(route);
    expect(await stack(page)).toEqual(['Home', route]);
  }

  await backArrow(page).click();
  await expect(logo(page)).toBeVisible();
  expect(await stack(page)).toEqual(['Home']);

  // "Idag" from another screen puts a second Home on top: the logo shows, and back finds the lower Home.
  await openFromMenu(page, 'Radarkarta');
  await expect(backArrow(page)).toBeVisible();
  await openFromMenu(page, 'Idag');
  await expect(logo(page)).toBeVisible();
  expect(await stack(page)).toEqual(['Home', 'Home']);
});

test('the browser back button closes the menu first, then steps back, then leaves', async ({ page }) => {
  await openFromMenu(page, 'Radarkarta');
  await expect.poll(() => currentRoute(page)).toBe('Radar');

  await menuButton(page).click();
  await expect(menu(page)).toBeVisible();
  // With commit, goBack does not wait for a page load; the expectations after it do the waiting.
  await page.goBack({ waitUntil: 'commit' });
  // The open menu takes up one step of history. The first press uses that up and leaves the route
  // alone, the second leaves Radar.
  await expect(menu(page)).toHaveCount(0);
  expect(await currentRoute(page)).toBe('Radar');

  await page.goBack({ waitUntil: 'commit' });
  await expect(logo(page)).toBeVisible();
  expect(await stack(page)).toEqual(['Home']);

  // At the bottom of the stack the press is not the app's: the browser leaves the page.
  await page.goBack({ waitUntil: 'commit' });
  // The blank page a new tab starts on, which shows that no entry of the app is left below Home.
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a reload does not pile up back entries', async ({ page }) => {
  // Opening and closing the menu and two reloads come before one single step back. Had any of them
  // left an entry behind, the address would still be the app's.
  await menuButton(page).click();
  await page.getByRole('button', { name: 'Stäng meny' }).click();
  await page.reload();
  await expect(menuButton(page)).toBeVisible();
  await page.reload();
  await expect(menuButton(page)).toBeVisible();
  await page.goBack({ waitUntil: 'commit' });
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a touch pull down at the top of Home refreshes the forecast; a short one does not', async ({ page }) => {
  const indicator = page.getByTestId('home.refresh.indicator');
  await expect(indicator).toHaveCount(0);
  // Counting starts after the indicator has gone, so the request from the first load is not
  // included.
  let forecasts = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/weather/forecast/')) forecasts += 1;
  });
  const cdp = await page.context().newCDPSession(page);
  // The finger starts at y 250 and moves down in ten equal steps: a pull of 60 ends at 310, one of
  // 220 at 470.
  const pull = async (distance: number) => {
    const x = 195;
    const y = 250;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (distance * step) / 10 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };

  await pull(60);
  // A request that must not happen cannot be awaited, so the test gives it 300 ms to show up.
  await page.waitForTimeout(300);
  expect(forecasts).toBe(0);
  await expect(indicator).toHaveCount(0);

  await pull(220);
  await expect(indicator).toBeVisible();
  await expect.poll(() => forecasts).toBe(1);
  await page.screenshot({ path: 'test-results/frame-pull.png' });
  await expect(indicator).toHaveCount(0);
});
