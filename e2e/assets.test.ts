import type { Page } from '@playwright/test';
import { expect, test } from './support/test';

/** Every picture on the page has arrived and decoded; returns how many there are. */
async function expectImagesLoaded(page: Page): Promise<number> {
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  const broken = await page.evaluate(() =>
    Array.from(document.images)
      .filter((img) => img.naturalWidth === 0)
      .map((img) => img.src),
  );
  expect(broken).toEqual([]);
  return page.evaluate(() => document.images.length);
}

test.describe('on a window tall enough for the whole gallery', () => {
  // The gallery scrolls inside the app's own area, not the page: a tall window shows it whole.
  test.use({ viewport: { width: 390, height: 2300 } });

  test('the icon gallery shows every weather icon and image of the app', async ({ page }, testInfo) => {
    await page.goto('/?gallery=1');
    await expect(page.getByText('Ikoner')).toBeVisible();

    for (const id of ['gallery.mono', 'gallery.color.sky', 'gallery.color']) {
      await expect(page.getByTestId(id).locator('img')).toHaveCount(30);
    }
    await expect(page.getByTestId(/^gallery\.image\./)).toHaveCount(26);
    // 3 × 30 small icons, 12 large ones, 26 named images and the background behind the page.
    expect(await expectImagesLoaded(page)).toBe(90 + 12 + 26 + 1);

    // The fonts swap in when their files arrive, which may be after the images.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts]
            .filter((face) => face.status === 'loaded')
            .map((face) => face.family.replace(/"/g, ''))
            .sort(),
        ),
      )
      .toEqual(['FuturaEFOP-Bold', 'FuturaEFOP-Book']);

    await page.screenshot({ path: testInfo.outputPath('gallery.png') });
  });
});

test('Home draws on the app background', async ({ page }, testInfo) => {
  await page.goto('/');
  await page.waitForLoadState('networkidle');
  await expectImagesLoaded(page);
  await page.screenshot({ path: testInfo.outputPath('home.png') });
});
