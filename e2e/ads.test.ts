/*
 * Browser tests of where the ad slots sit and how they look on Home, in the ten-day list and in
 * the hour list. Small helpers turn layout into numbers: a bounding box, the computed background
 * and border, and a comparison of two boxes. The first group runs with nothing to fill the slots
 * and checks the strips and lines that remain. The second sets a flag on window before the app's
 * own scripts run, so that a labelled placeholder is drawn and its size, frame and place among the
 * rows can be measured.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';

/**
 * boundingBox gives null for an element that is not visible; throwing here lets callers do
 * arithmetic on the result without a null check.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** Every request the page makes stays on the local service: no ad script on the web. */
function collectForeignRequests(page: Page, baseURL: string) {
  // Returned empty and filled later by the listener, so call this before goto and read the array
  // once the page has done its loading.
  const foreign: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // data: and blob: addresses carry content the page already holds, so they do not count as
    // leaving the service.
    if (!url.startsWith(baseURL) && !url.startsWith('data:') && !url.startsWith('blob:')) foreign.push(url);
  });
  return foreign;
}

/**
 * The edge travels as an argument because the callback runs in the browser and cannot see the
 * test's variables. Computed styles come back resolved, as 'rgb(255, 255, 255)' and '1px', which
 * is why callers compare strings in that form.
 */
function lineOf(locator: Locator, edge: 'top' | 'bottom') {
  return locator.evaluate((el, side) => {
    const style = getComputedStyle(el);
    return {
      background: style.backgroundColor,
      line: side === 'top' ? style.borderTopColor : style.borderBottomColor,
      lineWidth: side === 'top' ? style.borderTopWidth : style.borderBottomWidth,
    };
  }, edge);
}

/** `upper` lies wholly above `lower`. */
async function expectAbove(upper: Locator, lower: Locator) {
  const a = await box(upper);
  const b = await box(lower);
  // Half a pixel of slack absorbs fractional layout: with the lower box at 400, an upper box
  // ending at 400.4 passes and one ending at 400.6 fails.
  expect(a.y + a.height).toBeLessThanOrEqual(b.y + 0.5);
}

const tenDaysButton = (page: Page) => page.getByRole('button', { name: '10 dagar', exact: true });
const todayCard = (page: Page) => page.getByRole('button', { name: /^Idag, / });

test.describe('without an ad service, as in a browser', () => {
  test('no banner draws: Home and the ten-day list keep white strips with their lines, the hour list its line', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(tenDaysButton(page)).toBeVisible();
    const wrapper = page.getByTestId('ads.wrapper');
    await expect(wrapper).toHaveCount(1);
    // The white strip: 5 above and below the banner that closed, and the one-point line.
    await expect.poll(async () => (await box(wrapper)).height).toBe(10 + 1);
    expect(await lineOf(wrapper, 'bottom')).toMatchObject({ background: 'rgb(255, 255, 255)', lineWidth: '1px' });
    await expect(page.getByText('Annons', { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('ads.banner')).toHaveCount(0);

    await todayCard(page).click();
    // The middle of the test id is left open, and the visible filter picks the list on screen if
    // another one is mounted too.
    const hours = page.getByTestId(/^hourly\.kombo\..+\.list$/).filter({ visible: true });
    await expect(hours.getByTestId('hourly.row.0')).toBeVisible();
    const slot = hours.getByTestId('hourly.banner');
    await expect(slot).toHaveCount(1);
    // Only the separator line is left of the banner's item.
    await expect.poll(async () => (await box(slot)).height).toBeLessThanOrEqual(1);
    await expect(page.getByText('Annons', { exact: true })).toHaveCount(0);

    await page.getByRole('button', { name: 'Tillbaka' }).click();
    await tenDaysButton(page).click();
    const days = page.getByTestId('daily.kombo.list');
    // Row 4 comes after the banner's place, so once it shows, the list has been drawn past the
    // strip that is measured next.
    await expect(days.getByTestId('daily.row.4')).toBeVisible();
    await expect.poll(async () => (await box(days.getByTestId('ads.wrapper'))).height).toBe(10 + 1);
    await expect(page.getByText('Annons', { exact: true })).toHaveCount(0);
  });
});

// A development build draws a placeholder in the ad's place when the test asks for it, so that the cap's banners stay.
test.describe('the placeholder of a development build', () => {
  test.beforeEach(async ({ context }) => {
    // An init script runs before the page's own scripts on each load, so the flag is there when
    // the app first looks for it.
    await context.addInitScript(() => {
      window.__brisoltAdPlaceholder = true;
    });
  });

  test('Home shows its banner placeholder below the forecast block, in a white frame with a green line below', async ({
    page,
    baseURL,
  }, testInfo) => {
    // Attached before goto, or the requests of the first load would be missed.
    const foreign = collectForeignRequests(page, baseURL!);
    await page.goto('/');
    await expect(tenDaysButton(page)).toBeVisible();

    const wrapper = page.getByTestId('ads.wrapper');
    await expect(wrapper.getByText('Annons', { exact: true })).toBeVisible();
    await expectAbove(page.getByTestId('home.daySelector'), wrapper);

    const frame = wrapper.getByTestId('ads.banner');
    expect(await box(frame)).toMatchObject({ width: 300, height: 300 });
    // Full width, the square frame with 5 above and below, and the one-point line.
    expect(await box(wrapper)).toMatchObject({ x: 0, width: 390, height: 300 + 10 + 1 });
    expect(await lineOf(wrapper, 'bottom')).toEqual({
      background: 'rgb(255, 255, 255)',
      line: 'rgb(170, 200, 177)',
      lineWidth: '1px',
    });

    // The screenshot takes in only the viewport, so the banner is scrolled into it first.
    await wrapper.scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('home-banner.png') });
    expect(foreign).toEqual([]);
  });

  test.describe('on a narrow phone', () => {
    // Narrower than the 300 of the full frame, so the width has to give way, and the height with
    // it: 280 by 280.
    test.use({ viewport: { width: 280, height: 640 } });

    test('the banner frame is as wide as the window, and square', async ({ page }) => {
      await page.goto('/');
      const frame = page.getByTestId('ads.wrapper').getByTestId('ads.banner');
      await expect(frame.getByText('Annons', { exact: true })).toBeVisible();
      expect(await box(frame)).toMatchObject({ width: 280, height: 280 });
    });
  });

  test('the ten-day list carries its banner placeholder below the fourth day, framed with a line on top', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await tenDaysButton(page).click();

    const list = page.getByTestId('daily.kombo.list');
    await expect(list.getByTestId('daily.row.4')).toBeVisible();
    const wrapper = list.getByTestId('ads.wrapper');
    await expect(wrapper).toHaveCount(1);
    await expect(wrapper.getByText('Annons', { exact: true })).toBeVisible();
    // Rows count from 0: row 3 is the fourth day and row 4 the fifth, with the banner between
    // them.
    await expectAbove(list.getByTestId('daily.row.3'), wrapper);
    await expectAbove(wrapper, list.getByTestId('daily.row.4'));
    expect(await lineOf(wrapper, 'top')).toEqual({
      background: 'rgb(255, 255, 255)',
      line: 'rgb(230, 226, 219)',
      lineWidth: '1px',
    });

    await wrapper.scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('daily-banner.png') });
  });

  test.describe('on a morning, with the rest of the day in the hour list', () => {
    // At ten in the morning enough hours of the day remain for a row 5 to exist; late in the
    // evening there would be nothing below the banner to compare with.
    test.use({ now: new Date('2026-12-23T10:00:00+01:00') });

    test('the hour list carries a bare banner placeholder after the fifth hour', async ({ page }, testInfo) => {
      await page.goto('/');
      await todayCard(page).click();

      const list = page.getByTestId(/^hourly\.kombo\..+\.list$/).filter({ visible: true });
      await expect(list).toHaveCount(1);
      await expect(list.getByTestId('hourly.row.5')).toBeVisible();
      const frame = list.getByTestId('ads.banner');
      await expect(frame).toHaveCount(1);
      await expect(frame.getByText('Annons', { exact: true })).toBeVisible();
      // Bare means the frame stands in the list without the white wrapper that Home and the
      // ten-day list put around it.
      await expect(list.getByTestId('ads.wrapper')).toHaveCount(0);
      await expectAbove(list.getByTestId('hourly.row.4'), frame);
      await expectAbove(frame, list.getByTestId('hourly.row.5'));

      await frame.scrollIntoViewIfNeeded();
      await page.screenshot({ path: testInfo.outputPath('hourly-banner.png') });
    });
  });
});
