/*
 * Opens the start address and checks that the menu button and Brisolt image show.
 */
import { expect, test } from './support/test';

test('the web build opens in Chromium on Home with its toolbar', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Meny' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Brisolt' }).first()).toBeVisible();
});
