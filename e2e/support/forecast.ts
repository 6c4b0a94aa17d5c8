import type { Page } from '@playwright/test';

import type { ForecastDocument } from '../../src/services/forecast/types';
import { expect } from './test';

/** Opens the app and hands back the forecast document it received. */
export async function openHome(page: Page): Promise<ForecastDocument> {
  const forecast = page.waitForResponse((r) => r.url().includes('/weather/forecast/kombo/'));
  await page.goto('/');
  const document = (await (await forecast).json()) as ForecastDocument;
  await expect(page.getByRole('button', { name: /^Idag, / })).toBeVisible();
  return document;
}
