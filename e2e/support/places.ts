import type { Page } from '@playwright/test';

/** The app's default place, as it stands in the stored latest searches. */
export const FALKOPING = {
  geoname_id: 2715568,
  locality: 'Falköping',
  value: 'Falköping (Sverige)',
  latitude: 58.17,
  longitude: 13.55,
};

/** The toolbar's place button, under either of its names. */
export const placeButton = (page: Page) => page.getByRole('button', { name: /^(Byt plats|Sök plats)/ });

/** Chooses the first place the search offers for `name`. */
export async function choosePlace(page: Page, name: string) {
  await placeButton(page).click();
  await page.getByRole('textbox', { name: 'Sök plats' }).fill(name);
  await page
    .getByRole('button', { name: new RegExp(`^Välj ${name}`) })
    .first()
    .click();
}
