import { expect, test } from '@playwright/test';

test('the web build opens in Chromium', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Brisolt')).toBeVisible();
});
