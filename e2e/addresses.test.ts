/*
 * Checks that the address in the browser and the app's stack of screens tell the same story,
 * whether a screen is reached by address, press, arrow key, reload or the back button. The stack
 * is read from an object the app puts on `window`, the address from the page, and the two are
 * compared with what the step should give. Expected dates come from the pinned clock, so they
 * agree with the forecast's date keys. The tests after that cover the layout and the keyboard help
 * on a wide window, and the absence of that help on a phone.
 */
import type { Page } from '@playwright/test';

import { expect, PINNED_NOW, test } from './support/test';

type StackState = { index: number; routes: { name: string }[] };

/**
 * Gives the names from the bottom up, such as ['Home', 'Hourly']. It reads once and does not
 * retry, so a test first waits for something visible on the screen it expects.
 */
const stack = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __brisolt: { navigationState(): StackState } }).__brisolt
      .navigationState()
      .routes.map((route) => route.name),
  );
/**
 * Leaves out the origin and any fragment, so the result compares directly with an address like
 * "/10-dagar?kalla=yr". It too is a single reading: where the address changes after a press, the
 * tests wrap it in `expect.poll`.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
const logo = (page: Page) => page.getByTestId('toolbar.logo');
const backArrow = (page: Page) => page.getByRole('button', { name: 'Tillbaka' });
const todayCard = (page: Page) => page.getByRole('button', { name: /^Idag, / });
const tab = (page: Page, screen: string, label: string) =>
  page.getByTestId(screen).getByRole('tab', { name: label, exact: true });

// The pinned day in Sweden, and the day after it: the first two date keys of the forecast.
const TODAY = PINNED_NOW.toLocaleDateString('sv-SE', { timeZone: 'Europe/Stockholm' });
/**
 * The Swedish locale writes a date as YYYY-MM-DD, the form of the date keys, and the fixed zone
 * keeps the test machine's own out of it. Adding 24 hours reaches the next date except early on
 * the autumn day of 25 hours: 00:30 would become 23:30 on the same date. Keep that in mind if the
 * pinned time is moved.
 */
const TOMORROW = new Date(PINNED_NOW.getTime() + 24 * 3600 * 1000).toLocaleDateString('sv-SE', {
  timeZone: 'Europe/Stockholm',
});
const SLUG = 'kompostera-pa-vintern';

test.describe('every screen has an address', () => {
  for (const [address, screen, route, check] of [
    [`/timmar/${TOMORROW}?kalla=smhi`, 'hourly.screen', 'Hourly', (p: Page) => tab(p, 'hourly.screen', 'SMHI')],
    ['/10-dagar?kalla=yr', 'daily.screen', 'Daily', (p: Page) => tab(p, 'daily.screen', 'YR')],
    ['/radar', 'radar.screen', 'Radar', null],
    ['/lasa', 'articles.screen', 'Articles', null],
    [`/lasa/${SLUG}`, 'inAppBrowser.page', 'InAppBrowser', null],
    ['/om', 'about.screen', 'About', null],
    ['/bevakning', 'alerts.screen', 'Alerts', null],
    ['/traffsakerhet/2715568', 'verification.screen', 'Verification', null],
  ] as const) {
    test(`${address} opens its screen over Home, and a reload keeps it`, async ({ page }) => {
      await page.goto(address);
      await expect(page.getByTestId(screen)).toBeVisible();
      // Home must lie beneath a screen opened by its address, or the back arrow and the back
      // button would have nowhere in the app to go.
      expect(await stack(page)).toEqual(['Home', route]);
      if (check) await expect(check(page)).toHaveAttribute('aria-selected', 'true');
      expect(path(page)).toBe(address);

      await page.reload();
      await expect(page.getByTestId(screen)).toBeVisible();
      expect(await stack(page)).toEqual(['Home', route]);
      expect(path(page)).toBe(address);
    });
  }

  test('the hourly address names the date opened on and the source shown, and follows a swipe and a tab', async ({
    page,
  }) => {
    await page.goto('/');
    await todayCard(page).click();
    await expect(page.getByTestId('hourly.screen')).toBeVisible();
    // Home's address carries neither date nor source; opening the card adds both, with "kombo" as
    // the source shown first. Polled because the screen may be visible before the address has
    // changed.
    await expect.poll(() => path(page)).toBe(`/timmar/${TODAY}?kalla=kombo`);

    await tab(page, 'hourly.screen', 'YR').click();
    await expect.poll(() => path(page)).toBe(`/timmar/${TODAY}?kalla=yr`);
    await expect(page.getByTestId(`hourly.yr.${TODAY}.list`)).toBeVisible();
    // Pressed only once the YR list is visible, so the key reaches the list it is meant for. The
    // date moves on by one and the source stays, and the reload below shows that both are read
    // back from the address.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => path(page)).toBe(`/timmar/${TOMORROW}?kalla=yr`);

    await page.reload();
    await expect(tab(page, 'hourly.screen', 'YR')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId(`hourly.yr.${TOMORROW}.list`)).toBeVisible();

    await backArrow(page).click();
    await expect(logo(page)).toBeVisible();
    await expect.poll(() => path(page)).toBe('/');
  });

  test('an article opened from the list shows its own address', async ({ page }) => {
    await page.goto('/lasa');
    await page.getByTestId('articles.screen').getByRole('button').first().click();
    await expect(page.getByTestId('inAppBrowser.page')).toBeVisible();
    // Matches any slug, so the test does not depend on which article comes first in the list.
    await expect.poll(() => path(page)).toMatch(/^\/lasa\/[a-z0-9-]+$/);
  });

  test('back from an address opened directly goes to Home, then leaves the page', async ({ page }) => {
    await page.goto(`/timmar/${TODAY}?kalla=gfs`);
    await expect(page.getByTestId('hourly.screen')).toBeVisible();

    // One directly opened address must give two steps back: first to Home at "/", then to the
    // blank page a new tab starts on. Waiting only for the commit avoids waiting for a load event,
    // which a step within the same document does not bring.
    await page.goBack({ waitUntil: 'commit' });
    await expect(logo(page)).toBeVisible();
    expect(await stack(page)).toEqual(['Home']);
    expect(path(page)).toBe('/');

    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('a back press that only closes an overlay keeps the address of the screen', async ({ page }) => {
    await page.goto('/');
    await todayCard(page).click();
    await expect(page.getByTestId('hourly.screen')).toBeVisible();
    await tab(page, 'hourly.screen', 'SMHI').click();
    await page.getByRole('button', { name: 'Meny' }).click();
    await expect(page.getByRole('button', { name: 'Stäng meny' })).toBeVisible();
    await page.goBack({ waitUntil: 'commit' });
    await expect(page.getByRole('button', { name: 'Stäng meny' })).toHaveCount(0);
    expect(await stack(page)).toEqual(['Home', 'Hourly']);
    // The back press has already moved the browser's history when the menu closes, so the address
    // is checked as well as the stack. It must still name the source chosen by tab, and the reload
    // proves that the address shown leads back to this screen.
    expect(path(page)).toBe(`/timmar/${TODAY}?kalla=smhi`);
    await page.reload();
    await expect(page.getByTestId('hourly.screen')).toBeVisible();
  });

  // Each fails in its own way: an unknown path, a word where a date key belongs, a segment too
  // many after a valid date, and one too many after an article's slug.
  for (const address of ['/finns-inte', '/timmar/igår', `/timmar/${TODAY}/mer`, '/lasa/a/b']) {
    test(`${address} opens Home, at Home's address`, async ({ page }) => {
      await page.goto(address);
      await expect(todayCard(page)).toBeVisible();
      expect(await stack(page)).toEqual(['Home']);
      expect(path(page)).toBe('/');
    });
  }

  test('a notification’s place is still taken from the address, and the screen named beside it opens', async ({
    page,
  }) => {
    await page.goto('/10-dagar?kalla=gfs&plats=1');
    await expect(tab(page, 'daily.screen', 'GFS')).toHaveAttribute('aria-selected', 'true');
    // The place is taken out of the address once read, while the source stays.
    expect(path(page)).toBe('/10-dagar?kalla=gfs');
  });
});

test.describe('on a wide window with a mouse', () => {
  test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('the app is a centred column of phone width, overlays included, and looks designed', async ({ page }, info) => {
    await page.goto('/');
    await expect(todayCard(page)).toBeVisible();
    const toolbar = await page.getByTestId('toolbar').boundingBox();
    // The column runs from 480 to 960. Its left edge equals its width only because the window is
    // three columns wide, so a change to either size needs both numbers worked out again. Top and
    // height are not compared.
    expect(toolbar).toMatchObject({ x: (1440 - 480) / 2, width: 480 });
    await expect(page.getByTestId('home.refresh.indicator')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('wide-home.png') });

    await page.getByRole('button', { name: 'Meny' }).click();
    const menu = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Stäng meny' }) });
    expect(await menu.boundingBox()).toMatchObject({ x: 480, width: 480 });
    await page.screenshot({ path: info.outputPath('wide-menu.png') });
    await page.getByRole('button', { name: 'Stäng meny' }).click();

    await todayCard(page).click();
    const list = page.getByTestId(`hourly.kombo.${TODAY}.list`);
    await expect(list.getByTestId('hourly.row.0')).toBeVisible();
    // With 0 decimals the width may differ from 480 by less than half a pixel, which leaves room
    // for rounding in the layout.
    expect((await list.boundingBox())?.width).toBeCloseTo(480, 0);
    await page.screenshot({ path: info.outputPath('wide-hourly.png') });
    // Without touch the arrow keys are the way to another date, and the list says so beside the swipe hint.
    await expect(list.getByTestId('hourly.footer.keys')).toHaveText('Använd piltangenterna ← → för att byta dygn.');
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId(`hourly.kombo.${TOMORROW}.list`).getByTestId('hourly.row.0')).toBeVisible();

    await page.goto('/lasa');
    await expect(page.getByTestId('articles.screen').getByTestId('articles.list')).toBeVisible();
    await page.screenshot({ path: info.outputPath('wide-articles.png') });
  });

  test('a row under the pointer is tinted, and a control the keyboard reaches is ringed', async ({ page }) => {
    await page.goto('/');
    const card = todayCard(page);
    await expect(card).toBeVisible();
    const tint = () => card.evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(await tint()).toBe('none');
    await card.hover();
    expect(await tint()).toMatch(/^linear-gradient/);

    await card.focus();
    // The focus set by script is just the starting point. Tab moves on to the next control, and it
    // is that one, reached by keyboard, whose outline is read below.
    await page.keyboard.press('Tab');
    const outline = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
    expect(outline).toBe('solid');
  });
});

test('a phone gets no arrow-key line under the swipe hint', async ({ page }) => {
  await page.goto(`/timmar/${TODAY}`);
  const list = page.getByTestId(`hourly.kombo.${TODAY}.list`);
  // Shows first that the list's footer is there; otherwise the missing line below would also pass
  // on a list that had not been drawn yet.
  await expect(list.getByTestId('hourly.footer')).toHaveCount(1);
  await expect(list.getByTestId('hourly.footer.keys')).toHaveCount(0);
});
