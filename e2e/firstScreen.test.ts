/*
 * Tests the Home screen that the server draws into the first HTML answer, and how the app takes
 * that markup over. A cookie names the place the server draws, while local storage holds the place
 * the app restores; the tests make the two agree, differ or go missing. Observers must be in place
 * before the page is opened: one function runs inside the page and leaves its findings on window,
 * another gathers errors on the test's side. Some tests read the HTML directly, without running
 * it.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { resetControl, setFault } from './control';
import { FALKOPING } from './support/places';
import { expect, PINNED_NOW, test } from './support/test';

// Faults are global to the shared service: one at a time.
test.describe.configure({ mode: 'serial' });

/**
 * Holds the geoname id of a place. The page writes it, and the server reads it to choose what to
 * draw.
 */
const COOKIE = 'brisolt_place';
// A place that no other test draws, so that no page kept for it hides a fault.
const GOTHENBURG = {
  geoname_id: 2711537,
  locality: 'Göteborg',
  value: 'Göteborg (Sverige)',
  latitude: 57.71,
  longitude: 11.97,
};

/**
 * Sets up both memories of a place before the page opens. With cookie set to false only local
 * storage is filled, so the server has no place to draw while the app still has one; baseURL is
 * then unused. The init script runs on each navigation and writes the list anew.
 */
async function storePlace(context: BrowserContext, baseURL: string, place = FALKOPING, cookie = true) {
  await context.addInitScript(
    (latest) => localStorage.setItem('@Brisolt:latestSearches', latest),
    JSON.stringify([place]),
  );
  if (cookie) await context.addCookies([{ name: COOKIE, value: String(place.geoname_id), url: baseURL }]);
}

/** Every error the page reports: React's hydration errors come through the console. */
function collectErrors(page: Page): string[] {
  // The same array is returned at once and filled later by the listeners, so call this before goto
  // and read it after the checks.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

// Notes the drawn screen's markup as the parser left it (before any script of the app), and whether the elements
// the parser made are still the ones on screen once React has taken it over (a redrawn screen has new ones).
function watchFirstScreen() {
  // The function is sent to the browser as source and cannot reach variables of this module;
  // window is how its results get back to the test.
  const w = window as unknown as { __drawn?: string; __kept?: boolean };
  document.addEventListener('readystatechange', () => {
    const screen = document.getElementById('first-screen');
    // The event comes again at 'complete', which is ignored. Without a drawn screen nothing is
    // noted and both fields stay undefined.
    if (document.readyState !== 'interactive' || !screen) return;
    w.__drawn = screen.innerHTML;
    const parsed = [...screen.querySelectorAll('[data-testid]')];
    new MutationObserver(() => {
      // Attributes may change several times; the verdict is taken once, when the screen is first
      // marked as taken, and later changes cannot overwrite it.
      if (screen.getAttribute('data-taken') !== 'true' || w.__kept !== undefined) return;
      const now = [...screen.querySelectorAll('[data-testid]')];
      // Compares the elements themselves, in number and order, not their content: a redraw with
      // identical markup still gives false.
      w.__kept = now.length === parsed.length && now.every((el, i) => el === parsed[i]);
    }).observe(screen, { attributes: true });
  });
}

/**
 * Fetches the HTML without opening it, so none of its scripts run. The cookie goes along as a
 * header and is not stored in the context.
 */
const rawPage = async (page: Page, cookie?: number) =>
  (await page.request.get('/', { headers: cookie === undefined ? {} : { cookie: `${COOKIE}=${cookie}` } })).text();

test.describe('The first answer draws Home for the place the page last showed', () => {
  test.afterEach(async ({ request }) => {
    await resetControl(request);
  });

  test('the stored place is drawn before any script, and the app takes it over as drawn', async ({
    context,
    page,
    baseURL,
  }) => {
    await storePlace(context, baseURL!);
    const errors = collectErrors(page);
    await context.addInitScript(watchFirstScreen);
    await page.goto('/');
    // Undefined means not taken over yet, so it is polled; false means the elements were replaced,
    // and the poll then runs out.
    await expect.poll(() => page.evaluate(() => (window as { __kept?: boolean }).__kept)).toBe(true);
    const drawn = await page.evaluate(() => (window as { __drawn?: string }).__drawn);
    expect(drawn).toContain('data-testid="home.highlight.temp"');
    // The app's own frame then draws over it, with the same temperature.
    await expect(page.locator('#first-screen')).toHaveCount(0);
    await expect(page.getByTestId('articles.card.0')).toBeVisible();
    const temp = await page.getByTestId('home.highlight.temp').textContent();
    // The surrounding tag characters make it the whole text of an element: 2° would otherwise also
    // be found inside 12°.
    expect(drawn).toContain(`>${temp}</div>`);
    expect(errors).toEqual([]);
  });

  test('without scripts the page shows the place, its temperature, days and articles', async ({
    browser,
    page,
    baseURL,
  }) => {
    // The temperature the app itself shows at the pinned hour.
    await storePlace(page.context(), baseURL!, FALKOPING, false);
    await page.goto('/');
    const temp = await page.getByTestId('home.highlight.temp').textContent();

    // No script of the app runs in this context, so whatever is visible must have come in the
    // HTML.
    const context = await browser.newContext({ javaScriptEnabled: false });
    try {
      await storePlace(context, baseURL!);
      const still = await context.newPage();
      await still.goto('/');
      await expect(still.getByTestId('home.highlight.temp')).toHaveText(temp!);
      await expect(still.getByTestId('toolbar.placeButton')).toHaveAccessibleName(/Falköping/);
      await expect(still.getByTestId('home.day.1')).toBeVisible();
      await expect(still.getByTestId('articles.card.0.title')).not.toBeEmpty();
      await expect(still.getByTestId('articles.card.0.image')).toHaveJSProperty('complete', true);
    } finally {
      // A context made by hand is closed by hand, also when a check above fails.
      await context.close();
    }
  });

  test('a drawn screen that does not match what the app draws is reported, not taken over silently', async ({
    context,
    page,
    baseURL,
  }) => {
    await storePlace(context, baseURL!);
    await page.route('/', async (route) => {
      const answer = await route.fetch();
      // Puts back the captured opening of the element and swaps its text, up to the next tag, for
      // -99.9, a temperature the app will not draw itself.
      const body = (await answer.text()).replace(/(data-testid="home\.highlight\.temp">)[^<]*/, '$1-99.9');
      // The fetched body is already unpacked, so the encoding header is blanked; otherwise the
      // browser would try to unpack plain text.
      await route.fulfill({ response: answer, body, headers: { ...answer.headers(), 'content-encoding': '' } });
    });
    const errors = collectErrors(page);
    await page.goto('/');
    await expect.poll(() => errors.join('\n')).toMatch(/First screen not taken over as drawn/);
  });

  test('the page notes the place it shows, and the next answer is drawn for it', async ({ page, context }) => {
    // No cookie is set here, so the one found below can only have been written during the visit.
    await storePlace(context, '', FALKOPING, false);
    await page.goto('/');
    await expect(page.getByTestId('home.highlight.temp')).toBeVisible();
    const cookie = (await context.cookies()).find((c) => c.name === COOKIE);
    expect(cookie).toMatchObject({ value: String(FALKOPING.geoname_id), sameSite: 'Lax', path: '/', httpOnly: false });
    // The cookie's expiry is in seconds, hence the factor 1000. It must lie more than 300 days
    // ahead.
    expect(cookie!.expires * 1000 - Date.now()).toBeGreaterThan(300 * 24 * 3600 * 1000);
    // Requests made through the page carry its context's cookies, so this answer is drawn for the
    // place just noted.
    const answer = await page.request.get('/');
    expect(await answer.text()).toContain('id="first-screen-data"');
    // Tells caches that the answer depends on the cookie, so that one visitor's place is not
    // served to another.
    expect(answer.headers()['vary']).toMatch(/cookie/i);
  });

  test('without a place, or for an unknown one, the page is its shell with the blocks’ space reserved', async ({
    page,
  }) => {
    // One request without a cookie and one with an id that belongs to no place; both must give the
    // plain shell.
    for (const html of [await rawPage(page), await rawPage(page, 999999999)]) {
      expect(html).toContain('id="app-shell"');
      expect(html).not.toContain('first-screen');
    }
  });

  test('a first screen that cannot be drawn leaves the shell, and the app starts as it does from it', async ({
    context,
    page,
    request,
    baseURL,
  }) => {
    // The prefix ends in this place's id, so forecasts for other places go on working for tests
    // that run meanwhile.
    await setFault(request, { prefix: `/api/weather/forecast/kombo/${GOTHENBURG.geoname_id}`, status: 500 });
    expect(await rawPage(page, GOTHENBURG.geoname_id)).toContain('id="app-shell"');
    await resetControl(request);
    // Not kept as a failure: drawn once the service answers again.
    expect(await rawPage(page, GOTHENBURG.geoname_id)).toContain('id="first-screen-data"');

    // One failed answer, for a place no other test asks for: the service is shared by tests running beside this one.
    await setFault(request, { prefix: `/api/weather/forecast/kombo/${GOTHENBURG.geoname_id}`, status: 500, times: 1 });
    await storePlace(context, baseURL!, GOTHENBURG);
    const answer = await page.goto('/');
    // The server's attempt to draw uses up the single failure and leaves the shell; the app's own
    // request then succeeds, as the checks below show.
    expect(await answer!.text()).toContain('id="app-shell"');
    await expect(page.locator('#app-shell')).toHaveCount(0);
    await expect(page.getByTestId('toolbar.placeButton')).toHaveAccessibleName(/Göteborg/);
    await expect(page.getByTestId('home.highlight.temp')).toBeVisible();
  });

  test('a page whose stored places are gone goes on with the place it was drawn for', async ({
    context,
    page,
    baseURL,
  }) => {
    // Only the cookie is set: local storage is empty, as if the browser had cleared it.
    await context.addCookies([{ name: COOKIE, value: String(GOTHENBURG.geoname_id), url: baseURL! }]);
    const errors = collectErrors(page);
    await context.addInitScript(watchFirstScreen);
    await page.goto('/');
    await expect.poll(() => page.evaluate(() => (window as { __kept?: boolean }).__kept)).toBe(true);
    await expect(page.locator('#first-screen')).toHaveCount(0);
    await expect(page.getByTestId('toolbar.placeButton')).toHaveAccessibleName(/Göteborg/);
    await expect(page.getByTestId('home.highlight.temp')).toBeVisible();
    // The app must have written the drawn place back as its latest search, so that the next visit
    // finds it there.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('@Brisolt:latestSearches') ?? '[]'));
    expect(stored[0]).toMatchObject({ geoname_id: GOTHENBURG.geoname_id, locality: 'Göteborg' });
    expect(errors).toEqual([]);
  });

  test('a page drawn for another place than the stored one is left to the app', async ({ context, page, baseURL }) => {
    // The two memories disagree: Göteborg is stored, the cookie says Falköping. The stored place
    // wins, and leaving the drawn screen aside must not be reported as an error.
    await storePlace(context, baseURL!, GOTHENBURG, false);
    await context.addCookies([{ name: COOKIE, value: String(FALKOPING.geoname_id), url: baseURL! }]);
    const errors = collectErrors(page);
    await page.goto('/');
    await expect(page.getByTestId('toolbar.placeButton')).toHaveAccessibleName(/Göteborg/);
    await expect(page.locator('#first-screen')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the screen is drawn at the service’s clock, which the page’s agrees with', async ({ page }) => {
    const html = await rawPage(page, FALKOPING.geoname_id);
    // The s flag lets the match run across line breaks, and the lazy group stops at the first
    // closing tag.
    const block = /<script type="application\/json" id="first-screen-data">(.*?)<\/script>/s.exec(html);
    expect(JSON.parse(block![1]).at).toBe(PINNED_NOW.getTime());
  });
});
