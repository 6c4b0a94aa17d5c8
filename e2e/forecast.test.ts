/*
 * Drives the hourly and ten-day forecast screens in a browser and compares what they show with the
 * forecast document that `openHome` returns. Tests go in through `openHourlyToday` or
 * `openTenDays`, which hand that document back, and then find rows by the provider, date and index
 * in the test ids. Most expected texts are built with the app's own `formatDate`, `roundText` and
 * `dayRowLabel`, so a change in those moves both sides together. The tests that replace the
 * forecast set the fault before a page is opened and reset it in `finally`, because the fault
 * outlives the page.
 */
import type { Locator, Page } from '@playwright/test';

import type { DayEntry, ForecastDocument } from '../src/services/forecast/types';
import { dayRowLabel } from '../src/screens/shared/spokenForecast';
import { formatDate, roundText, upper } from '../src/utils/format';
import { resetControl, setFault } from './control';
import { expect, test, PINNED_NOW } from './support/test';
import { openHome } from './support/forecast';

// One test swaps the forecast for a document of its own; the others must not see it.
test.describe.configure({ mode: 'serial' });

/**
 * Written out rather than imported, so a changed wording in the app fails the test.
 */
const GFS_NOTICE = 'Notera att den amerikanska modellen GFS är tillgänglig för 7 dygn.';
const YR_ATTRIBUTION = 'Weather forecast from Yr, delivered by the Norwegian Meteorological Institute and NRK.';

/**
 * Only the weekday goes through `upper`; day and month stay as `formatDate` gives them.
 */
const titleOf = (date: string) => `${upper(formatDate(date, 'dddd'))} ${formatDate(date, 'D MMM')}`;

/**
 * The order of the keys in `kombo.detailed` is the order of the pages: `dates[0]` must be today,
 * and the tests count swipes and key presses as steps in this array.
 */
async function openHourlyToday(page: Page) {
  const document = await openHome(page);
  await page.getByRole('button', { name: /^Idag, / }).click();
  const dates = Object.keys(document.kombo.detailed);
  await expect(title(page)).toHaveText(titleOf(dates[0]));
  return { document, dates };
}

async function openTenDays(page: Page) {
  const document = await openHome(page);
  await page.getByRole('button', { name: '10 dagar', exact: true }).click();
  await expect(page.getByRole('heading', { name: '10 DAGAR' })).toBeVisible();
  return document;
}

const title = (page: Page) => page.getByTestId('hourly.title');
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

/** The hour list of one provider and date; the other dates' pages lie outside the window. */
const hourList = (page: Page, provider: string, date: string) => page.getByTestId(`hourly.${provider}.${date}.list`);

/** A finger swipe across the date tabs, right to left (next date) or left to right. */
async function swipe(page: Page, direction: 'next' | 'previous') {
  // CDP sessions exist only in Chromium, so the tests that swipe need that browser.
  const cdp = await page.context().newCDPSession(page);
  // Both ways cover 290 px in ten moves of 29: next goes 340, 311, 282 and so on down to 50. `y`
  // stays fixed, which keeps the gesture purely horizontal.
  const [from, to] = direction === 'next' ? [340, 50] : [50, 340];
  const y = 450;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / 10, y }],
    });
    // About one frame at 60 Hz, so the moves arrive spread over at least 160 ms instead of as one
    // jump.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Scrolls a list with the mouse wheel, the way a user would, until the target has come into the window. */
async function scrollUntilShown(page: Page, list: Locator, target: Locator) {
  // Measured once, since the list's own frame stays put while its content scrolls. The wheel acts
  // on whatever lies under the pointer, so the mouse has to be over the list first.
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // At most 40 turns of 200 px, 8000 px in all. Running out of turns raises no error here; the
  // caller's own check has to notice that the target never came.
  for (let i = 0; i < 40; i++) {
    const at = await target.boundingBox();
    // The target must fit inside the list with its full height. A target that is not drawn yet has
    // no box, and the scrolling goes on.
    if (at && at.y >= box.y && at.y + at.height <= box.y + box.height) return;
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(50);
  }
}

async function expectSelected(locator: Locator) {
  await expect(locator).toHaveAttribute('aria-selected', 'true');
}

test.afterAll(async ({ request }) => {
  await resetControl(request);
});

test('the card opens the hourly screen on today, with the title, the heads and the hours', async ({ page }, info) => {
  const { document, dates } = await openHourlyToday(page);
  for (const head of ['Klockan', 'Väder', 'Temp', 'Nbd', 'Vind']) {
    await expect(page.getByText(head, { exact: true })).toBeVisible();
  }
  await expectSelected(tab(page, 'KOMBO'));
  const first = document.kombo.detailed[dates[0]][0];
  // Ids such as `hourly.row.0` carry neither provider nor date, so rows are looked up inside one
  // list.
  const list = hourList(page, 'kombo', dates[0]);
  await expect(list.getByTestId('hourly.row.0.time')).toHaveText(String(first.time));
  await expect(list.getByTestId('hourly.row.0.temp')).toHaveText(`${roundText(first.temp)}°`);
  await expect(list.getByTestId('hourly.row.0')).toBeInViewport();
  await page.screenshot({ path: info.outputPath('hourly.png') });
});

test('a swipe to the next date moves the title, and the arrow keys step the same way', async ({ page }) => {
  const { dates } = await openHourlyToday(page);
  await swipe(page, 'next');
  await expect(title(page)).toHaveText(titleOf(dates[1]));
  // The title alone could change without the page under it, so the first row of the new date must
  // be in view too.
  await expect(hourList(page, 'kombo', dates[1]).getByTestId('hourly.row.0')).toBeInViewport();

  await page.keyboard.press('ArrowRight');
  await expect(title(page)).toHaveText(titleOf(dates[2]));
  // Two presses with no wait between them: the second has to count from where the first one is
  // heading, 2 to 1 to 0.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(title(page)).toHaveText(titleOf(dates[0]));
  await swipe(page, 'previous');
  // There is no date before the first: nothing moves.
  await expect(title(page)).toHaveText(titleOf(dates[0]));
});

for (const { name, provider } of [
  { name: 'on the first tab', provider: null },
  { name: 'after a provider switch', provider: 'SMHI' },
]) {
  test(`swipes keep stepping: next, next, previous, next (${name})`, async ({ page }) => {
    const { dates } = await openHourlyToday(page);
    if (provider) {
      await tab(page, provider).click();
      await expectSelected(tab(page, provider));
    }
    // The number is the index in `dates` after the swipe, from 0: 1, 2, 1, 2. `as const` keeps the
    // directions as the literals `swipe` accepts.
    for (const [direction, shown] of [
      ['next', 1],
      ['next', 2],
      ['previous', 1],
      ['next', 2],
    ] as const) {
      await swipe(page, direction);
      await expect(title(page)).toHaveText(titleOf(dates[shown]));
      // The pager settles before the next finger comes down.
      await page.waitForTimeout(400);
    }
  });
}

test('a swipe after an arrow key goes on from the date the key moved to', async ({ page }) => {
  const { dates } = await openHourlyToday(page);
  await page.keyboard.press('ArrowRight');
  await expect(title(page)).toHaveText(titleOf(dates[1]));
  // The key has moved to index 1, so next must give 2. A pager still counting from index 0 would
  // land on 1 and fail here.
  for (const [direction, shown] of [
    ['next', 2],
    ['previous', 1],
  ] as const) {
    await swipe(page, direction);
    await expect(title(page)).toHaveText(titleOf(dates[shown]));
    await page.waitForTimeout(400);
  }
});

test('the Yr tab shows the attribution line under the hours, on the same date', async ({ page }) => {
  const { dates } = await openHourlyToday(page);
  await swipe(page, 'next');
  await expect(title(page)).toHaveText(titleOf(dates[1]));
  await tab(page, 'YR').click();
  await expectSelected(tab(page, 'YR'));
  // Looked up under `dates[1]`: changing provider must keep the date that the swipe reached.
  const list = hourList(page, 'yr', dates[1]);
  const attribution = list.getByText(YR_ATTRIBUTION);
  await scrollUntilShown(page, list, attribution);
  await expect(attribution).toBeInViewport();
  await expect(hourList(page, 'kombo', dates[1]).getByText(YR_ATTRIBUTION)).toHaveCount(0);
});

test('the GFS tab shows the seven-day notice on the eighth date', async ({ page }) => {
  const { document, dates } = await openHourlyToday(page);
  // A precondition for the rest: with seven GFS dates, `dates[0]` to `dates[6]`, the eighth,
  // `dates[7]`, is the first without data. A document without a GFS block counts as 0 and fails
  // here.
  expect(Object.keys(document.gfs?.detailed ?? {})).toHaveLength(7);
  await tab(page, 'GFS').click();
  await expect(hourList(page, 'gfs', dates[0]).getByTestId('hourly.row.0')).toBeInViewport();
  // `dates` comes from kombo, which must therefore reach at least eight dates. Waiting for the
  // title after each press shows which step went wrong.
  for (let i = 1; i <= 7; i++) {
    await page.keyboard.press('ArrowRight');
    await expect(title(page)).toHaveText(titleOf(dates[i]));
  }
  const eighth = page.getByTestId(`hourly.gfs.${dates[7]}.missing`);
  await expect(eighth).toBeInViewport();
  await expect(eighth).toContainText('Ingen prognos tillgänglig');
  await expect(eighth).toContainText(formatDate(dates[7], 'D MMM'));
  await expect(eighth.getByText(GFS_NOTICE)).toBeInViewport();
});

test('the ten-day list shows ten days with rounded temperatures', async ({ page }, info) => {
  const document = await openTenDays(page);
  await page.screenshot({ path: info.outputPath('daily.png') });
  const days = document.kombo.overview;
  expect(days).toHaveLength(10);
  for (const [index, day] of days.entries()) {
    const row = page.getByTestId(`daily.kombo.list`).getByTestId(`daily.row.${index}`);
    await row.scrollIntoViewIfNeeded();
    // The whole day by its name alone, as a screen reader says it.
    await expect(row).toHaveAccessibleName(dayRowLabel(day));
    await expect(row.getByTestId(`daily.row.${index}.max`)).toHaveText(`${roundText(day.max)}°`);
    await expect(row.getByTestId(`daily.row.${index}.min`)).toHaveText(`${roundText(day.min)}°`);
  }
  // Rows count from 0, so `daily.row.10` would be an eleventh day.
  await expect(page.getByTestId('daily.kombo.list').getByTestId('daily.row.10')).toHaveCount(0);
});

test('a day tapped on the SMHI tab opens the hourly screen on that date, on the SMHI tab', async ({ page }) => {
  const document = await openTenDays(page);
  await tab(page, 'SMHI').click();
  await expectSelected(tab(page, 'SMHI'));
  // The third day. The cast drops the `undefined` that the optional block allows, so the document
  // must hold an SMHI overview of at least three days.
  const day = document.smhi?.overview?.[2] as DayEntry;
  await page
    .getByTestId('daily.smhi.list')
    .getByRole('button', { name: dayRowLabel(day), exact: true })
    .click();
  await expect(title(page)).toHaveText(titleOf(String(day.dbdate)));
  // Scoped to the hourly screen, so that the tab pressed on the ten-day screen cannot satisfy the
  // check.
  await expectSelected(page.getByTestId('hourly.screen').getByRole('tab', { name: 'SMHI', exact: true }));
  await expect(hourList(page, 'smhi', String(day.dbdate)).getByTestId('hourly.row.0')).toBeInViewport();
});

test('a forecast without a provider block shows "Ingen prognos tillgänglig" and the key', async ({ page, request }) => {
  // The hour on a Swedish clock, whatever time zone the test machine runs in.
  const hour = Number(
    PINNED_NOW.toLocaleString('sv-SE', { hour: 'numeric', hour12: false, timeZone: 'Europe/Stockholm' }),
  );
  // Fetched before the fault is set; afterwards the same address would answer with the
  // replacement.
  const real = (await (
    await request.get(`/api/weather/forecast/kombo/2715568?hour=${hour}`)
  ).json()) as ForecastDocument;
  // Leaves the `yr` key out altogether, rather than setting it to null.
  const { yr: _, ...withoutYr } = real;
  await setFault(request, { prefix: '/weather/forecast', json: withoutYr });
  try {
    await openHourlyToday(page);
    await tab(page, 'YR').click();
    const missing = page.getByTestId('hourly.yr.noForecast');
    await expect(missing).toBeInViewport();
    // The message and the provider key are separate pieces of text that are compared as one
    // string, hence no space before `YR`.
    await expect(missing).toHaveText('Ingen prognos tillgängligYR');
    // The other providers are untouched.
    await tab(page, 'SMHI').click();
    await expect(page.getByTestId('hourly.smhi.noForecast')).toHaveCount(0);
  } finally {
    await resetControl(request);
  }
});

test('a small negative precipitation shows as below 0.2, a missing one as a dash', async ({ page, request }) => {
  const hour = Number(
    PINNED_NOW.toLocaleString('sv-SE', { hour: 'numeric', hour12: false, timeZone: 'Europe/Stockholm' }),
  );
  const real = (await (
    await request.get(`/api/weather/forecast/kombo/2715568?hour=${hour}`)
  ).json()) as ForecastDocument;
  const [today] = Object.keys(real.kombo.detailed);
  const hours = real.kombo.detailed[today];
  // `hours` is the array inside `real`, so replacing its entries changes the document that is sent
  // as the fault below.
  hours[0] = { ...hours[0], precip: -0.3 };
  const { precip: _, ...withoutPrecip } = hours[1];
  hours[1] = withoutPrecip;
  await setFault(request, { prefix: '/weather/forecast', json: real });
  try {
    await openHourlyToday(page);
    const list = hourList(page, 'kombo', today);
    // −0.3 is a number below 0.2 and gets the `<` text. Row 1 has no `precip` at all and shows the
    // dash, still with its unit.
    await expect(list.getByTestId('hourly.row.0.precip')).toHaveText('<\u20060.2\u2008mm');
    await expect(list.getByTestId('hourly.row.1.precip')).toHaveText('–\u2008mm');
    await page.goBack();
    // Home shows the same −0.3 from the replaced document, here without the unit.
    await expect(page.getByTestId('home.highlight.precip')).toHaveText('<\u20060.2');
  } finally {
    await resetControl(request);
  }
});
