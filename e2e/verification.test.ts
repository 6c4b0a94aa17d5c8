/*
 * Checks how the hour sheet and the screen behind it show the past accuracy of the forecast
 * sources: with ordinary data, with too few days and with failing answers. Each test reaches the
 * sheet through `openSheet`, and a fault is set before that call so that the page meets it however
 * early it asks. Faults live in the service, not in the page, which is why they are reset after
 * each test.
 */
import type { Page } from '@playwright/test';

import { resetControl, setFault } from './control';
import { openHome } from './support/forecast';
import { expect, test } from './support/test';

// The failure tests answer the verification with faults; the others must not see them.
test.describe.configure({ mode: 'serial' });

test.afterEach(async ({ request }) => {
  await resetControl(request);
});

/**
 * Takes the list's test id from the `meta.today` of the received document, so the id follows the
 * service's day and not the browser's. The window size is set before loading, so the page is laid
 * out at it from the start.
 */
async function openSheet(page: Page) {
  await page.setViewportSize({ width: 390, height: 844 });
  const document = await openHome(page);
  await page.getByRole('button', { name: /^Idag, / }).click();
  await page.getByTestId(`hourly.kombo.${document.meta.today}.list`).getByTestId('hourly.row.2').click();
  await expect(page.getByTestId('hourDetails.modal')).toBeVisible();
  return document;
}

test('the hour sheet says how right each source has been at the nearest station; a tap shows it by lead time and day', async ({
  page,
}, info) => {
  await openSheet(page);
  const summary = page.getByTestId('hourDetails.verification');
  await expect(summary).toBeVisible();
  // The pattern is anchored at both ends, so a missing decimal or extra text fails: `SMHI: i snitt
  // 1.4° fel, träffar regn 82 %` passes, `1°` in its place does not.
  for (const label of ['KOMBO', 'SMHI', 'YR', 'GFS'])
    await expect(page.getByTestId(`hourDetails.verification.${label.toLowerCase()}`)).toHaveText(
      new RegExp(`^${label}: i snitt \\d+\\.\\d° fel, träffar regn \\d+ %$`),
    );
  await expect(page.getByTestId('hourDetails.verification.station')).toHaveText(
    /^Mot .+ A, \d+(\.\d)? km bort, de senaste 30 dagarna, prognos 24 timmar före$/,
  );
  await summary.scrollIntoViewIfNeeded();
  // The picture waits until the title stands less than 80 px from the top, so that a sheet still
  // moving is not caught halfway.
  await expect.poll(async () => (await page.getByTestId('hourDetails.title').boundingBox())?.y).toBeLessThan(80);
  await page.screenshot({ path: info.outputPath('hour-sheet-verification.png') });

  await summary.click();
  await expect(page.getByTestId('hourDetails.modal')).toHaveCount(0);
  await expect(page.getByTestId('verification.screen')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Fel i temperatur, i snitt' })).toBeVisible();
  // Texts of neighbouring elements are joined without a space, so four values read as
  // `SMHI1.1°1.4°1.9°2.3°`.
  await expect(page.getByTestId('verification.leads.smhi')).toContainText(/SMHI(\d+\.\d°){4}/);
  await expect(page.getByTestId('verification.bias.yr')).toHaveText(
    /^YR: .*(för varm|för kall|varken).*, rätt om regn \d+ % av timmarna$/,
  );
  await expect(page.getByTestId('verification.chart').locator('polyline')).toHaveCount(4);
  await expect(page.getByTestId('verification.chart.legend')).toContainText('GFS');
  await page.screenshot({ path: info.outputPath('verification-screen.png'), fullPage: true });

  // Only the history step itself is awaited here; the count below waits for the screen to go.
  await page.goBack({ waitUntil: 'commit' });
  await expect(page.getByTestId('verification.screen')).toHaveCount(0);
});

test('too few days yet: "Mäts sedan" with the station, and no numbers', async ({ page, request }, info) => {
  await setFault(request, {
    prefix: '/weather/verification',
    json: { station: { id: '1', name: 'Falköping A', distanceKm: 1.2 }, days: 2, since: '2027-01-12', sources: {} },
  });
  await openSheet(page);
  await expect(page.getByTestId('hourDetails.verification.since')).toHaveText('Mäts sedan 12 jan');
  await expect(page.getByTestId('hourDetails.verification.station')).toHaveText('Jämförs med Falköping A, 1.2 km bort');
  // Checked after the start date is seen, because a count of zero would also hold before the lines
  // were drawn.
  await expect(page.getByText(/i snitt/)).toHaveCount(0);
  await page.getByTestId('hourDetails.verification').scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('hour-sheet-since.png') });
});

// The HTML page comes with status 200, so a check of the status alone would let it through; it
// fails only when read as JSON.
for (const [name, fault] of [
  ['a server error', { status: 500 }],
  ['an HTML page', { status: 200, html: true }],
] as const) {
  test(`${name} from the verification leaves the sheet as it is, without the lines`, async ({ page, request }) => {
    await setFault(request, { prefix: '/weather/verification', ...fault });
    await openSheet(page);
    await expect(page.getByTestId('hourDetails.source.smhi.temp')).toBeVisible();
    await expect(page.getByTestId('hourDetails.chart')).toBeVisible();
    // The source row and the chart are awaited first: on a sheet not yet drawn, this absence would
    // prove nothing.
    await expect(page.getByTestId('hourDetails.verification')).toHaveCount(0);
  });
}
