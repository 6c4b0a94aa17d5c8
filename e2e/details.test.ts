/*
 * Checks the sheet that opens from an hour row, the feels-like and gust line on Home's card and
 * the legend of the radar map. Expected values come from the forecast document that openHome
 * returns, so the screen is compared with data and not with fixed numbers. Tests that need another
 * forecast put it in the service with setFault and then reload, because the page has already
 * fetched the first one. Those documents and the pinned clock are shared state in the service,
 * hence the serial order and the reset after each test.
 */
import type { Page } from '@playwright/test';

import type { HourEntry } from '../src/services/forecast/types';
import { roundText } from '../src/utils/format';
import { resetControl, setClock, setFault } from './control';
import { expect, pinDate, test } from './support/test';
import { openHome } from './support/forecast';

// One test swaps the forecast for a document of its own; the others must not see it.
test.describe.configure({ mode: 'serial' });

/**
 * Matched by how the accessible name begins, so the same locator finds the card whatever place,
 * weather or forecast follows "Idag, ".
 */
const card = (page: Page) => page.getByRole('button', { name: /^Idag, / });
const sheet = (page: Page) => page.getByTestId('hourDetails.modal');

// Runs after a failed test too, so a replaced forecast or a moved clock does not reach the next
// one.
test.afterEach(async ({ request }) => {
  await resetControl(request);
});

test('an hour row opens its sheet: the hour in full, the four sources and the chart; back closes it', async ({
  page,
}, info) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const document = await openHome(page);
  const today = document.meta.today;
  // Row numbers follow the index in the day's list: entry 2 supplies the time expected in the
  // title once hourly.row.2 is clicked.
  const hour = document.kombo.detailed[today][2];
  await card(page).click();
  const list = page.getByTestId(`hourly.kombo.${today}.list`);
  await list.getByTestId('hourly.row.2').click();
  await expect(sheet(page)).toBeVisible();
  await expect(page.getByTestId('hourDetails.title')).toContainText(`kl. ${hour.time}`);
  await expect(page.getByTestId('hourDetails.facts')).toContainText('Känns som');
  await expect(page.getByTestId('hourDetails.facts')).toContainText('byar');
  await expect(page.getByTestId('hourDetails.sun')).toContainText(/Soluppgång \d\d:\d\d · solnedgång \d\d:\d\d/);
  for (const key of ['kombo', 'smhi', 'yr', 'gfs'] as const) {
    const row = page.getByTestId(`hourDetails.source.${key}`);
    // Looked up by time and not by index, so a source whose list begins at another hour is still
    // compared at the same hour.
    const entry = document[key]?.detailed?.[today]?.find((h: HourEntry) => h.time === hour.time);
    await expect(row.getByTestId(`hourDetails.source.${key}.temp`)).toHaveText(`${roundText(entry?.temp)}°`);
  }
  await expect(page.getByLabel(/^KOMBO, vald källa/)).toBeVisible();
  await expect(page.getByTestId('hourDetails.chart')).toBeVisible();
  // One line for each of the four sources checked above.
  await expect(page.getByTestId('hourDetails.chart').locator('polyline')).toHaveCount(4);
  await expect(page.getByTestId('hourDetails.chart.legend')).toContainText('GFS');
  // Slid all the way in before the pictures.
  await expect.poll(async () => (await page.getByTestId('hourDetails.title').boundingBox())?.y).toBeLessThan(80);
  await page.screenshot({ path: info.outputPath('hour-sheet.png') });
  await page.getByTestId('hourDetails.chart').scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('hour-sheet-chart.png') });

  // With 'commit' the call does not wait for a load event. The row still being visible afterwards
  // shows that back closed the sheet and did not leave the list.
  await page.goBack({ waitUntil: 'commit' });
  await expect(sheet(page)).toHaveCount(0);
  await expect(list.getByTestId('hourly.row.2')).toBeVisible();

  // The close button too; a source without the hour says so.
  await list.getByTestId('hourly.row.2').click();
  await expect(sheet(page)).toBeVisible();
  await page.getByRole('button', { name: 'Stäng timprognosen' }).click();
  await expect(sheet(page)).toHaveCount(0);

  // From the keyboard: Enter on a row opens it, Escape closes it.
  await list.getByTestId('hourly.row.3').focus();
  await page.keyboard.press('Enter');
  // Entry 3, not 2: the sheet must follow the focused row and not reopen the hour shown before.
  await expect(page.getByTestId('hourDetails.title')).toContainText(`kl. ${document.kombo.detailed[today][3].time}`);
  await expect.poll(async () => (await page.getByTestId('hourDetails.title').boundingBox())?.y).toBeLessThan(80);
  // The sheet takes Escape once its slide has ended and it is the dialog on top.
  await expect(page.getByRole('dialog', { name: /^Timprognos / })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  // Focus has to return to the row that opened the sheet, so that a keyboard user goes on from the
  // same place.
  await expect(list.getByTestId('hourly.row.3')).toBeFocused();
});

test('a source without the hour says "Ingen prognos"', async ({ page, request }) => {
  const document = await openHome(page);
  const today = document.meta.today;
  // GFS stays in the document as a source with no days, so only the lookup of the hour comes up
  // empty.
  const withoutGfs = { ...document, gfs: { detailed: {}, overview: [] } };
  await setFault(request, { prefix: '/weather/forecast', json: withoutGfs });
  await page.reload();
  await card(page).click();
  await page.getByTestId(`hourly.kombo.${today}.list`).getByTestId('hourly.row.0').click();
  await expect(page.getByTestId('hourDetails.source.gfs.missing')).toHaveText('Ingen prognos');
  // The gap must stay in its own row: the other sources keep their temperatures.
  await expect(page.getByTestId('hourDetails.source.smhi.temp')).toBeVisible();
});

test.describe('past midnight', () => {
  // At 23:40 the running hour is the last of the day, so today's list starts at 23:00; the check
  // on entry 0 confirms this before the sheet opens.
  test.use({ now: new Date('2026-12-23T23:40:00+01:00') });

  test('the sheet of 23:00 closes when the refresh after midnight has no such hour in any source', async ({
    page,
    request,
  }) => {
    const shown = await openHome(page);
    const today = shown.meta.today;
    expect(shown.kombo.detailed[today][0].time).toBe('23:00');
    await card(page).click();
    await page.getByTestId(`hourly.kombo.${today}.list`).getByTestId('hourly.row.0').click();
    await expect(page.getByTestId('hourDetails.title')).toContainText('kl. 23:00');

    // Half an hour on, for the service and the page alike; then the app comes back to the front and refreshes.
    const later = '2026-12-24T00:10:00+01:00';
    await setClock(request, later);
    await page.evaluate(pinDate, Date.parse(later));
    // The wait starts before the event that triggers the refresh and is awaited after it; started
    // later, it could miss a quick answer.
    const refreshed = page.waitForResponse((r) => r.url().includes('/weather/forecast/kombo/'));
    await page.evaluate(() => {
      // An own property on document hides the browser's read-only one. It must be configurable, or
      // the second defineProperty, which changes the value to 'visible', would throw.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const next = (await (await refreshed).json()) as typeof shown;
    // Proves the premise: the new answer has no entry for the old day. Without this, a closed
    // sheet would say nothing about an hour that disappeared.
    expect(next.kombo.detailed[today]).toBeUndefined();
    await expect(sheet(page)).toHaveCount(0);
    // Closing is the expected result, not a sheet left open with "Ingen prognos" in its rows.
    await expect(page.getByText('Ingen prognos', { exact: true })).toHaveCount(0);
  });
});

test('Home: the feels-like and gust line only past its thresholds, with the card where it was', async ({
  page,
  request,
}, info) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const document = await openHome(page);
  const today = document.meta.today;
  const first = document.kombo.detailed[today][0];
  const line = page.getByTestId('home.highlight.feelsLike');
  // The cases sit on both sides of the limits. A difference of 2 degrees (3 and 1) is shown, 1.9
  // (-5 and -6.9) is not. A gust of 10 is shown, while 9.9 is not, although it would round to 10:
  // the limit applies before rounding.
  const cases: [Partial<HourEntry>, string | null][] = [
    [{ temp: -5, feels_like: -12.4, gust: 14.2 }, 'Känns som -12° · byar 14 m/s'],
    [{ temp: -5, feels_like: -6.9, gust: 10 }, 'Byar 10 m/s'],
    [{ temp: 3, feels_like: 1, gust: 4 }, 'Känns som 1°'],
    [{ temp: -5, feels_like: -6.9, gust: 9.9 }, null],
    [{ temp: 3 }, null],
  ];
  // Where the card and the day row sit, whatever the card shows.
  const places: (number | undefined)[][] = [];
  for (const [values, expected] of cases) {
    // The order matters: the real hour's two values are cleared first, then the case's own are
    // laid on top. A field the case leaves out is therefore absent from the JSON, as both are for
    // { temp: 3 }.
    const hour = { ...first, feels_like: undefined, gust: undefined, ...values };
    const detailed = { ...document.kombo.detailed, [today]: [hour] };
    await setFault(request, {
      prefix: '/weather/forecast',
      json: { ...document, kombo: { ...document.kombo, detailed } },
    });
    await page.reload();
    // Wait for the card first: a count of 0 would pass at once on a page that is still loading.
    await expect(card(page)).toBeVisible();
    if (expected) await expect(line).toHaveText(expected);
    else await expect(line).toHaveCount(0);
    const cardBox = await card(page).boundingBox();
    const dayRow = await page.getByRole('button', { name: '10 dagar', exact: true }).boundingBox();
    // Only the first case is pictured, the one with both parts in the line.
    if (!places.length) await page.screenshot({ path: info.outputPath('home-line.png') });
    places.push([cardBox?.y, cardBox?.height, dayRow?.y]);
  }
  // Card top, card height and day row top must equal those of the first case, so the card takes
  // the same room with and without the line.
  for (const place of places) expect(place).toEqual(places[0]);
});

test('the radar map page has a legend of its rain colours', async ({ page }, info) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await page.getByRole('button', { name: 'Meny' }).click();
  await page.getByRole('button', { name: 'Radarkarta' }).click();
  // The map lives in a frame that appears some time after the click, so its presence is polled
  // before it is picked out.
  await expect.poll(() => page.frames().some((f) => f.url().includes('/webviews/RadarMap/'))).toBe(true);
  const frame = page.frames().find((f) => f.url().includes('/webviews/RadarMap/'))!;
  const legend = frame.locator('#legend');
  await expect(legend).toContainText('Nederbörd mm/h');
  await expect(legend).toContainText('0.1 svag');
  await expect(legend).toContainText('16 kraftig');
  const size = await legend.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(size).toBeGreaterThanOrEqual(12);
  // Clear of the place marker in the middle of the map.
  const box = (await legend.boundingBox())!;
  const map = (await frame.locator('#map').boundingBox())!;
  // Left edge right of the map's middle and bottom edge above it: the legend must lie wholly in
  // the upper right quarter.
  expect(box.x).toBeGreaterThan(map.x + map.width / 2);
  expect(box.y + box.height).toBeLessThan(map.y + map.height / 2);
  await page.screenshot({ path: info.outputPath('radar-legend.png') });
});
