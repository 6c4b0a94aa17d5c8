/*
 * Drives Home and the overlays that open from it, the place search and the warnings. openHome
 * catches the forecast and highlight responses during the load, and the tests compare the page
 * with them. State that the app reads at start, such as a stored place, a fault or a list of
 * warnings, is put in place before goto. The control API changes a service shared with other
 * tests, so that group runs serially and resets after each test.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import type { ForecastDocument, HighlightRecord } from '../src/services/forecast/types';
import type { Location } from '../src/services/places/Location';
import { dayButtonLabel } from '../src/screens/shared/spokenForecast';
import { formatPrecip } from '../src/utils/format';
import { resetControl, setFault, setWarnings } from './control';
import { expect, test } from './support/test';
import { FLOOD_WARNING } from './support/warnings';

/** Where the app keeps its latest places in the browser. */
const LATEST_SEARCHES_KEY = '@Brisolt:latestSearches';

/**
 * Noon local time keeps the day right: a bare date is read as midnight UTC, which is still the day
 * before in zones west of it. 2026-12-24 gives "torsdag" in the long style.
 */
const weekday = (dbdate: string, style: 'long' | 'short') =>
  new Date(`${dbdate}T12:00:00`).toLocaleDateString('sv-SE', { weekday: style });

/** Opens the app and hands back the forecast document and highlight records it received. */
async function openHome(page: Page) {
  // Both waits are registered before goto, so it does not matter which of the two responses comes
  // first.
  const forecast = page.waitForResponse((r) => r.url().includes('/weather/forecast/kombo/'));
  const highlight = page.waitForResponse((r) => r.url().includes('/highlights/highlighttext/'));
  await page.goto('/');
  const document = (await (await forecast).json()) as ForecastDocument;
  const records = (await (await highlight).json()) as HighlightRecord[];
  return { document, records };
}

/** Home's refresh indicator has gone: the forecast and what follows it have arrived. */
const settled = (page: Page) => expect(page.getByTestId('home.refresh.indicator')).toHaveCount(0);

/** Overlays have finished sliding or fading in (spinners, which never finish, aside). */
const animationsDone = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );

/** Starts the app with a place of the test's choosing as the only latest search. */
async function startAt(page: Page, request: APIRequestContext, name: string): Promise<Location> {
  // Takes the first hit for the name. The encoding is needed for Swedish letters: Borås becomes
  // Bor%C3%A5s in the path.
  const [found] = await (await request.get(`/api/geo/place/${encodeURIComponent(name)}`)).json();
  // The search answer and the stored place name their fields differently: id becomes geoname_id,
  // lat and lng become latitude and longitude.
  const place: Location = {
    geoname_id: found.id,
    locality: found.locality,
    value: found.value,
    latitude: found.lat,
    longitude: found.lng,
  };
  // An init script runs before the page's own scripts, so the place is already stored when the app
  // first looks. It has to be added before goto, and it writes the same list again on a reload.
  await page.addInitScript(
    ([key, list]) => window.localStorage.setItem(key, list),
    [LATEST_SEARCHES_KEY, JSON.stringify([place])],
  );
  return place;
}

const card = (page: Page) => page.getByRole('button', { name: /^Idag, / });
/**
 * The name depends on whether a place is known: "Byt plats, nu ..." with one, "Sök plats" without.
 * The pattern accepts both.
 */
const placeButton = (page: Page) => page.getByRole('button', { name: /^(Byt plats|Sök plats)/ });
const searchField = (page: Page) => page.getByRole('textbox', { name: 'Sök plats' });

test('Home shows today, the highlight and the next two days for the place in the toolbar', async ({ page }, info) => {
  const { document, records } = await openHome(page);
  const today = document.kombo.overview[0];
  // The first hour of the first date, which is the one the highlight shows.
  const hour = document.kombo.detailed[Object.keys(document.kombo.detailed)[0]][0];

  await expect(card(page)).toBeVisible();
  await expect(page.getByTestId('home.highlight.weekday')).toHaveText(
    weekday(String(today.dbdate), 'long').toUpperCase(),
  );
  // The highlight shows the bare number; the degree sign is part of the day buttons' text further
  // down.
  await expect(page.getByTestId('home.highlight.temp')).toHaveText(String(hour.temp));
  await expect(page.getByTestId('home.highlight.precip')).toHaveText(formatPrecip(hour.precip));
  await expect(page.getByTestId('home.highlight.windspeed')).toHaveText(String(hour.windspeed));
  await expect(card(page).getByText('m/s')).toBeVisible();
  const texts = records.map((r) => r.text);
  // The page may show any one of the received texts. The anchors make it match a whole text and
  // not just a piece of one.
  await expect(page.getByTestId('home.highlight.text')).toHaveText(new RegExp(`^(${texts.join('|')})$`));

  // slice(1, 3) skips today and keeps the next two days, while the test ids count from 0:
  // home.day.0 belongs to overview[1].
  for (const [index, day] of document.kombo.overview.slice(1, 3).entries()) {
    const button = page.getByRole('button', { name: dayButtonLabel(day), exact: true });
    await expect(button).toBeVisible();
    await expect(page.getByTestId(`home.day.${index}.temp`)).toHaveText(`${day.temp}°`);
  }
  // Found by its accessible name "10 dagar", although the text on it is in capitals.
  await expect(page.getByRole('button', { name: '10 dagar', exact: true })).toHaveText('10 DAGAR');
  await expect(placeButton(page)).toHaveText(String(document.meta.place));
  await expect(placeButton(page)).toHaveAccessibleName(`Byt plats, nu ${document.meta.place}`);

  // Keeps the refresh indicator out of the picture.
  await settled(page);
  await page.screenshot({ path: info.outputPath('home.png') });
});

test('the place search finds Göteborg, switches the forecast and keeps a deleted place gone', async ({
  page,
}, info) => {
  const { document } = await openHome(page);
  // The test does not choose its starting place, so the name is read from the document and used
  // later to find the entry to delete.
  const firstPlace = String(document.meta.place);
  await expect(placeButton(page)).toHaveText(firstPlace);

  await placeButton(page).click();
  await expect(searchField(page)).toBeFocused();
  await expect(page.getByText('Senaste sökta orter:')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Min position' })).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: info.outputPath('search-latest.png') });

  // Sends the keys one by one, as typing does, where fill would set the whole text at once.
  await searchField(page).pressSequentially('Göteborg');
  // Several hits may begin with the same name; the first one is taken.
  const result = page.getByRole('button', { name: /^Välj Göteborg/ }).first();
  await expect(result).toBeVisible();
  await page.screenshot({ path: info.outputPath('search-results.png') });

  // Registered after the first forecast has arrived and before the click, so it can only catch the
  // forecast that the new choice asks for.
  const next = page.waitForResponse((r) => r.url().includes('/weather/forecast/kombo/'));
  await result.click();
  const switched = (await (await next).json()) as ForecastDocument;
  expect(switched.meta.place).toBe('Göteborg');
  await expect(searchField(page)).toHaveCount(0);
  await expect(placeButton(page)).toHaveText('Göteborg');
  const hour = switched.kombo.detailed[Object.keys(switched.kombo.detailed)[0]][0];
  await expect(page.getByTestId('home.highlight.temp')).toHaveText(String(hour.temp));

  // The first place is now second among the latest searches; delete it.
  await placeButton(page).click();
  await expect(searchField(page)).toHaveValue('');
  // The pattern admits numbered rows alone, so other elements whose ids share the prefix do not
  // disturb the count.
  const latest = page.getByTestId(/^locationSearch\.latest\.\d+$/);
  // Two entries, newest first: Göteborg, then the place the app started with.
  await expect(latest).toHaveCount(2);
  await expect(latest.first()).toHaveAccessibleName(/^Välj Göteborg/);
  const bin = page.getByRole('button', { name: new RegExp(`^Ta bort ${firstPlace}`) });
  await bin.click();
  await expect(bin).toHaveCount(0);
  await expect(latest).toHaveCount(1);

  // The reload shows that the choice and the deletion were both stored: Göteborg is the place at
  // start, and the removed one does not return.
  await page.reload();
  await expect(placeButton(page)).toHaveText('Göteborg');
  await placeButton(page).click();
  await expect(latest).toHaveCount(1);
  await expect(page.getByRole('button', { name: new RegExp(`^Välj ${firstPlace}`) })).toHaveCount(0);
});

test("the browser's back button closes the place search and leaves Home", async ({ page }) => {
  await openHome(page);
  await placeButton(page).click();
  await searchField(page).fill('Borås');
  // The open search has a history entry of its own, so the press closes it and Home stays.
  await page.goBack();
  await expect(searchField(page)).toHaveCount(0);
  await expect(card(page)).toBeVisible();
  await placeButton(page).click();
  // The typed "Borås" is not kept for the next opening.
  await expect(searchField(page)).toHaveValue('');
});

test.describe('with the device position allowed', () => {
  // Granting the permission up front avoids a browser prompt. The test expects these coordinates
  // to resolve to Göteborg.
  test.use({ geolocation: { latitude: 57.7072, longitude: 11.9668 }, permissions: ['geolocation'] });

  test('"Min position" brings back the forecast of the place the device is at', async ({ page }) => {
    await openHome(page);
    await expect(placeButton(page)).toHaveText('Göteborg');
    await placeButton(page).click();
    // Göteborg is already the place at start, so the test moves to Borås first. Otherwise the last
    // expectation would hold without the position button doing anything.
    await searchField(page).pressSequentially('Borås');
    await page
      .getByRole('button', { name: /^Välj Borås/ })
      .first()
      .click();
    await expect(placeButton(page)).toHaveText('Borås');

    await placeButton(page).click();
    await page.getByRole('button', { name: 'Min position' }).click();
    await expect(searchField(page)).toHaveCount(0);
    await expect(placeButton(page)).toHaveText('Göteborg');
  });
});

// Faults are switched on for the whole shared service, so these run one at a time and clean up.
test.describe.serial('with the control API', () => {
  // Runs after a failed test too, so the next one starts without its faults or warnings.
  test.afterEach(async ({ request }) => {
    await resetControl(request);
  });

  test('a forecast 500 shows the try-again text in place of the card', async ({ page, request }) => {
    // The fault covers only this test's own place, so other tests on the shared service keep their forecasts.
    const place = await startAt(page, request, 'Borås');
    // The prefix ends with the place's id and carries no /api. It must be set before goto, as the
    // first load is the one that should fail.
    await setFault(request, { prefix: `/weather/forecast/kombo/${place.geoname_id}`, status: 500 });
    await page.goto('/');
    await expect(page.getByText('Prognosen inte tillgänglig just nu. Försök igen om en stund')).toBeVisible();
    await expect(card(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: '10 dagar', exact: true })).toHaveCount(0);
    // The name on the button comes with the forecast. Without one it shows the search prompt, even
    // though a place is stored.
    await expect(placeButton(page)).toHaveText('Sök plats...');
  });

  test('a warning shows the strip, and the strip opens the overlay', async ({ page, request }, info) => {
    // Two warnings are set. The strip shows the text of the flood warning alone, while the overlay
    // lists both.
    await setWarnings(request, [
      FLOOD_WARNING,
      {
        eventPriority: 1,
        eventLevel: 'Varning klass 1 kuling',
        headline: 'Skagerrak',
        description: 'Nordvästlig kuling 14 m/s.',
        issued: '2026-12-23T09:00:00+01:00',
        event: 'Kuling',
      },
    ]);
    await page.goto('/');
    const strip = page.getByRole('button', { name: /^Varning klass/ });
    await expect(strip).toHaveText('Mycket höga flöden i Vänerns nordöstra del');
    await settled(page);
    await page.screenshot({ path: info.outputPath('home-warning.png') });

    await strip.click();
    await expect(page.getByText('VARNINGAR FRÅN SMHI')).toBeVisible();
    await expect(page.getByText('Varning klass 2 mycket höga flöden')).toBeVisible();
    await expect(page.getByText('Skagerrak')).toBeVisible();
    await animationsDone(page);
    await page.screenshot({ path: info.outputPath('warnings.png') });

    await page.getByRole('button', { name: 'Stäng varningar' }).click();
    await expect(page.getByText('VARNINGAR FRÅN SMHI')).toHaveCount(0);
    // Opened a second time to try the other way out: the browser's back button closes the overlay
    // and leaves Home with its strip in place.
    await strip.click();
    await page.goBack();
    await expect(page.getByText('VARNINGAR FRÅN SMHI')).toHaveCount(0);
    await expect(strip).toBeVisible();
  });
});
