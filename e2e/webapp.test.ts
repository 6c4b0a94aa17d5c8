/*
 * Tests the web page around the app: the served HTML, the shell painted before any script, the
 * early forecast request, what the service worker keeps for offline starts, and the last card kept
 * in local storage. A place is usually put into storage before the first load, and the forecast
 * card is then awaited as the sign that the app is up. Later starts are reloads in the same
 * context, so storage and kept answers carry over. Routes, init scripts, faults and offline mode
 * are set before the load they are meant for, since a start that is already under way would miss
 * them.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { resetControl, setFault } from './control';
import { choosePlace, FALKOPING, placeButton } from './support/places';
import { expect, PINNED_NOW, pinDate, test } from './support/test';

/**
 * An init script runs before the page's own scripts on every load, so the place is there at the
 * very start. It also runs on each reload and writes the list back, undoing what the app has
 * changed in it.
 */
const storePlace = (page: Page) =>
  page.addInitScript((place) => localStorage.setItem('@Brisolt:latestSearches', JSON.stringify([place])), FALKOPING);

const forecastCard = (page: Page) => page.getByRole('button', { name: /^Idag, / });

test.describe('the page before and around the app', () => {
  test('is Swedish and installable: title, description, theme colour, a manifest whose icons load', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'sv');
    await expect(page).toHaveTitle(/Brisolt/);
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /Väderprognoser/);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', /^#[0-9a-f]{6}$/i);
    // The manifest is found through the page's own link and its icons through the manifest, so a
    // wrong address at either step fails the test.
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({ name: 'Brisolt', lang: 'sv', start_url: '/', display: 'standalone' });
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      const res = await request.get(icon.src);
      expect(res.status(), icon.src).toBe(200);
      expect(res.headers()['content-type']).toBe('image/png');
    }
    // The start scripts are asked for by the page itself; the fonts wait until the start's requests are over.
    // Counted in the page as served: once running, the app adds scripts of its own for the later chunks.
    const served = await (await request.get('/')).text();
    // `match` gives null when nothing fits, which becomes 0 here and is refused by the next line.
    // Otherwise a page without scripts would pass, with zero preloads equal to zero scripts.
    const scripts = served.match(/<script src="[^"]+\.js"/g)?.length ?? 0;
    expect(scripts).toBeGreaterThan(0);
    await expect(page.locator('link[rel="preload"][as="script"]')).toHaveCount(scripts);
    await expect(page.locator('link[rel="preload"][as="font"]')).toHaveCount(0);
    // The page's icon too is set only once the start's requests are over.
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/icons/icon-192.png');
  });

  test('the modules the lazy screens share are not needed at start, and come with the first of them', async ({
    page,
    request,
  }) => {
    const served = await (await request.get('/')).text();
    expect(served).not.toMatch(/<script src="[^"]*__common-/);
    await storePlace(page);
    // Refused until Home is there, so that whatever fetched them ahead of time failed and must be tried again.
    let refused = true;
    const asked: string[] = [];
    await page.route(/\/__common-[0-9a-f]+\.js$/, (route) => {
      asked.push(route.request().url());
      return refused ? route.abort() : route.continue();
    });
    await page.goto('/');
    await expect(forecastCard(page)).toBeVisible();
    // The block stays until both the card and the first article are visible, which shows that
    // neither of them needs the shared modules.
    await expect(page.getByTestId('articles.card.0').first()).toBeVisible();
    refused = false;
    await forecastCard(page).click();
    await expect(page.getByText('Klockan', { exact: true })).toBeVisible();
    // Refused requests are counted too, so this only shows that the route pattern matched
    // something. That the modules came in the end is shown by `Klockan` being on screen.
    expect(asked.length).toBeGreaterThan(0);
  });

  test('the frame is painted before any script has run', async ({ page }) => {
    // With every bundle aborted, what is visible can only come from the served page itself.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto('/');
    const shell = page.locator('#app-shell');
    await expect(shell).toBeVisible();
    const bar = await shell.locator('.shell-bar').boundingBox();
    const card = await shell.locator('.shell-card').boundingBox();
    // The bar runs from 0 to 50 and the card from 50 to 50 + 370 = 420, the same edge where the
    // app's day row has to end in the next test.
    expect(bar).toMatchObject({ y: 0, height: 50, width: 390 });
    expect(card).toMatchObject({ y: 50, height: 370 });
  });

  test('the app replaces the shell in the same places, and the start moves nothing', async ({ page }) => {
    await storePlace(page);
    // The observer is in place before the page's own scripts, and `buffered` hands over shifts
    // recorded before it was attached. The scores are summed, so many small movements count as
    // much as one large one.
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shift += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto('/');
    await expect(forecastCard(page)).toBeVisible();
    await expect(page.getByTestId('home.refresh.indicator')).toHaveCount(0);
    await expect(page.locator('#app-shell')).toHaveCount(0);
    expect(await page.getByTestId('toolbar').boundingBox()).toMatchObject({ y: 0, height: 50 });
    // The card and the day row fill the shell's card place exactly.
    const days = await page.getByTestId('home.daySelector').boundingBox();
    expect(days!.y + days!.height).toBe(420);
    // Read last, when the refresh indicator and the shell are gone, so that shifts caused by their
    // removal are in the sum.
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.01);
  });
});

test.describe('early data', () => {
  test('the page asks for the stored place’s forecast once, with the app’s header, and the app takes it over', async ({
    page,
  }) => {
    await storePlace(page);
    const asked: { url: string; header: string | undefined }[] = [];
    // Attached before `goto`, because the early request goes out while the page is still loading.
    page.on('request', (r) => {
      if (r.url().includes('/weather/forecast/kombo/'))
        asked.push({ url: r.url(), header: r.headers()['bs-user-agent'] });
    });
    await page.goto('/');
    await expect(forecastCard(page)).toBeVisible();
    // Waiting for the refresh to end gives a second request from the app time to show up in the
    // list.
    await expect(page.getByTestId('home.refresh.indicator')).toHaveCount(0);
    // Comparing the whole list is what checks "once": an early request followed by one from the
    // app would give two entries. The 10 in `hour=10` is the hour of the default pinned instant.
    expect(asked).toEqual([
      { url: expect.stringContaining(`/kombo/${FALKOPING.geoname_id}?hour=10`), header: 'BrisoltApp/web/0/2' },
    ]);
    // Taken over, not left lying: the answer went to the app.
    expect(await page.evaluate(() => (window as { __brisoltEarly?: unknown }).__brisoltEarly)).toBeUndefined();
    await expect(page.getByTestId('home.highlight.temp')).toBeVisible();
  });

  /** Starts with these latest searches stored and gives the forecast addresses asked for, once the card shows. */
  async function forecastsAskedWith(page: Page, stored: unknown[]): Promise<string[]> {
    await page.addInitScript((list) => localStorage.setItem('@Brisolt:latestSearches', JSON.stringify(list)), stored);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/weather/forecast/kombo/')) asked.push(r.url());
    });
    await page.goto('/');
    await expect(forecastCard(page)).toBeVisible();
    return asked;
  }

  test('a stored place id that is no whole positive number is not sent', async ({ page }) => {
    // 2715568.5 is positive and finite, so only a check for whole numbers stops it. Requests for
    // another place are allowed, hence the filter on this id.
    const asked = await forecastsAskedWith(page, [{ ...FALKOPING, geoname_id: 2715568.5 }]);
    expect(asked.filter((url) => url.includes('2715568.5'))).toEqual([]);
  });

  test('a stray stored record is passed over as the app passes it over: still one request', async ({ page }) => {
    // The valid record stands second, so the expected address shows that the bad one is skipped
    // and the rest of the list still used. Put raw into a path, `1/../x` would fold to `x`.
    const asked = await forecastsAskedWith(page, [{ geoname_id: '1/../x', locality: 'X' }, FALKOPING]);
    await expect(page.getByTestId('home.refresh.indicator')).toHaveCount(0);
    expect(asked).toEqual([expect.stringContaining(`/kombo/${FALKOPING.geoname_id}?hour=10`)]);
  });
});

test.describe('offline', () => {
  // The tests in this group depend on a registered worker, so they ask for it themselves.
  test.use({ serviceWorkers: 'allow' });

  test('an offline start shows the last forecast from the service worker', async ({ page, context }) => {
    await storePlace(page);
    await page.goto('/');
    await expect(forecastCard(page)).toBeVisible();
    // `ready` means that a worker is active, not that it controls this page; control comes with
    // the reload. The registration is swapped for undefined, as the test has no use for it.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Under the worker's control now: this start's answers are the ones kept.
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await expect(forecastCard(page)).toBeVisible();
    const temperature = await page.getByTestId('home.highlight.temp').innerText();
    await expect(page.getByTestId('home.refresh.indicator')).toHaveCount(0);

    await context.setOffline(true);
    const stored = page.waitForResponse((r) => r.url().includes('/weather/forecast/kombo/'));
    await page.reload();
    await expect(forecastCard(page)).toBeVisible();
    // The worker's answer is marked as a kept one, with the time it was fetched at.
    const answer = await stored;
    expect(answer.fromServiceWorker()).toBe(true);
    expect(answer.headers()['x-brisolt-stored']).toBe('1');
    // `Date.parse` gives NaN for a missing or unreadable date, so this covers both.
    expect(Date.parse(answer.headers()['date'])).not.toBeNaN();
    await expect(page.getByTestId('home.highlight.temp')).toHaveText(temperature);
    await expect(page.getByTestId('home.daySelector')).toBeVisible();
  });

  test.afterEach(async ({ request }) => resetControl(request));

  // Has no query, because `keptAnswers` lists paths only.
  const FORECAST = `/api/weather/forecast/kombo/${FALKOPING.geoname_id}`;
  const CONNECTION_TEXT = 'Kunde inte hämta prognosen. Kontrollera anslutningen till internet';

  /** What the worker keeps, as cache name and path. */
  const keptAnswers = (page: Page) =>
    page.evaluate(async () => {
      const kept: string[] = [];
      for (const name of await caches.keys()) {
        // The query is dropped: in a cache named `a`, an address ending in
        // `/kombo/2715568?hour=10` is listed as `a /api/weather/forecast/kombo/2715568`, which
        // ends with `FORECAST`.
        for (const entry of await (await caches.open(name)).keys()) kept.push(`${name} ${new URL(entry.url).pathname}`);
      }
      return kept;
    });

  /** One visit, the very first: the worker installs during it and has kept the forecast once it is done. */
  async function firstVisit(page: Page) {
    await storePlace(page);
    await page.goto('/');
    await expect(forecastCard(page)).toBeVisible();
    const temperature = await page.getByTestId('home.highlight.temp').innerText();
    // The card can be visible before the worker has finished storing the answer. Going offline in
    // that gap would leave the next start with nothing, so the cache itself is polled.
    await expect
      .poll(async () => (await keptAnswers(page)).some((entry) => entry.endsWith(FORECAST)), { timeout: 10_000 })
      .toBe(true);
    return temperature;
  }

  /** Moves the page's clock on by whole days from the pinned instant, for the next start. */
  const moveClock = (context: BrowserContext, days: number) =>
    context.addInitScript(pinDate, PINNED_NOW.getTime() + days * 86_400_000);

  test('the first visit is kept: offline, the next start shows it and says from when it is', async ({
    page,
    context,
  }, info) => {
    const temperature = await firstVisit(page);
    await context.setOffline(true);
    await page.reload();
    await expect(forecastCard(page)).toBeVisible();
    await expect(page.getByTestId('home.highlight.temp')).toHaveText(temperature);
    // The page's clock runs on from 10:00, so the last digit is left open and anything up to 10:09
    // passes.
    await expect(page.getByTestId('home.updateFailed')).toHaveText(
      /^Kunde inte uppdatera – visar prognosen från 10:0\d$/,
    );
    await expect(page.getByTestId('home.refresh.indicator')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('offline-home.png') });
  });

  test('two days on, an offline start opens on the place’s today and gives the date of the forecast', async ({
    page,
    context,
  }, info) => {
    await firstVisit(page);
    await context.setOffline(true);
    // Takes effect at the next load. Two days of 86,400,000 ms after 23 December give Friday 25
    // December, the day the card has to open on.
    await moveClock(context, 2);
    await page.reload();
    await expect(page.getByTestId('home.highlight.weekday')).toHaveText('FREDAG');
    await expect(page.getByTestId('home.highlight.date')).toHaveText('25 DEC');
    await expect(page.getByTestId('home.updateFailed')).toHaveText(
      /^Kunde inte uppdatera – visar prognosen från 23 dec 10:0\d$/,
    );
    await expect(page.getByTestId('home.refresh.indicator')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('offline-home-later.png') });
    // The hour list has to open on the same day as the card, not on the first day of the kept
    // forecast.
    await forecastCard(page).click();
    await expect(page.getByTestId('hourly.title')).toHaveText('FREDAG 25 dec');
  });

  test('an offline start after every date of the kept forecast has passed shows the connection failure', async ({
    page,
    context,
  }) => {
    await firstVisit(page);
    await context.setOffline(true);
    // Ten days on is 2 January, past the last date of the kept forecast, so there is no day left
    // to draw a card for.
    await moveClock(context, 10);
    await page.reload();
    await expect(page.getByText(CONNECTION_TEXT)).toBeVisible();
    await expect(forecastCard(page)).toHaveCount(0);
  });

  // The first answer is not JSON at all. The second parses well but has nothing of a forecast in
  // it, so a check that stops at parsing would let it replace the kept one.
  for (const [name, fault] of [
    ['a network’s login page', { html: true, status: 200 }],
    ['JSON that is no forecast', { json: { welcome: 'Logga in för att surfa' } }],
  ] as const) {
    test(`${name} answering for the forecast does not replace the kept one`, async ({ page, context, request }) => {
      const temperature = await firstVisit(page);
      await setFault(request, { prefix: '/weather/forecast', ...fault });
      await page.reload();
      // Seeing the failure text proves that the bad answer reached the page. Without this wait,
      // the offline reload could start before the worker had anything to turn down.
      await expect(page.getByText(CONNECTION_TEXT)).toBeVisible();
      await context.setOffline(true);
      await page.reload();
      await expect(page.getByTestId('home.highlight.temp')).toHaveText(temperature);
    });
  }

  test('article searches are not kept and never push the forecast and warnings out', async ({ page }) => {
    await firstVisit(page);
    // Until the worker controls the page, fetches pass it by, and the searches below would say
    // nothing about what it keeps.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    const statuses = await page.evaluate(async () => {
      const answers = [];
      // Each number makes a different address, so kept answers would pile up as 70 entries instead
      // of overwriting one.
      for (let i = 0; i < 70; i++) answers.push((await fetch(`/api/articles/wp/posts/search/regn${i}`)).status);
      return answers;
    });
    // The set folds equal statuses together, so one failure among the 70 is enough to break the
    // match. Failed searches missing from the cache would be no evidence.
    expect(new Set(statuses)).toEqual(new Set([200]));
    const kept = await keptAnswers(page);
    expect(kept.filter((entry) => entry.includes('/search/'))).toEqual([]);
    expect(kept.some((entry) => entry.endsWith(FORECAST))).toBe(true);
    // Entries are written as name, space, path, so the leading space ties the match to the start
    // of the path.
    expect(kept.some((entry) => / \/api\/warnings\//.test(entry))).toBe(true);
  });
});

test.describe('the last card in the shell', () => {
  const SNAPSHOT = '@Brisolt:homeSnapshot';
  const shellCard = (page: Page) => page.getByTestId('shell.highlight');

  /** A first visit that draws the card, so that its snapshot is kept; the card's temperature. */
  async function firstVisit(page: Page) {
    await storePlace(page);
    await page.goto('/');
    await expect(forecastCard(page)).toBeVisible();
    // Polled, since the snapshot may be written a moment after the card shows; a reload before
    // that would have no card to draw.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), SNAPSHOT)).not.toBeNull();
    // A repeat visit's page is the service worker's shell, not the service's drawn page: without the worker here,
    // the page is asked for without the place's cookie, which is what draws it.
    await page.context().clearCookies({ name: 'brisolt_place' });
    return page.getByTestId('home.highlight.temp').innerText();
  }

  /** Holds every bundle until the returned function lets them through. */
  async function holdScripts(page: Page) {
    // The promise runs its function at once, so `release` is set before it is returned, which the
    // compiler cannot see. All held requests wait on the same promise: one call frees them
    // together, and later ones pass straight through.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/**', async (route) => {
      await gate;
      // A request whose page has reloaded or closed meanwhile can no longer be continued. That
      // rejection is swallowed so that it does not fail the test.
      await route.continue().catch(() => undefined);
    });
    return release;
  }

  test('a repeat visit shows the last card before any script runs, and the app takes over without a shift', async ({
    page,
  }) => {
    const temperature = await firstVisit(page);
    const release = await holdScripts(page);
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shift += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // The held bundles keep the load event from firing, so the reload waits only for the commit;
    // waiting for the full load would time out.
    await page.reload({ waitUntil: 'commit' });
    await expect(shellCard(page)).toContainText(`${temperature}°`);
    await expect(shellCard(page)).toContainText('ONSDAG');
    await expect(page.locator('#app-shell .shell-place')).toHaveText(FALKOPING.locality);
    await expect(page.locator('#app-shell .shell-day')).toHaveCount(2);
    // Nothing of the app is there yet: this is the page on its own.
    await expect(page.getByTestId('toolbar')).toHaveCount(0);

    release();
    await expect(forecastCard(page)).toBeVisible();
    await expect(page.locator('#app-shell')).toHaveCount(0);
    await expect(page.getByTestId('home.highlight.temp')).toHaveText(temperature);
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.01);
  });

  // Each case spoils one thing in a snapshot that is otherwise good. The age case goes back 3 ×
  // 3,600,000 + 60,000 ms, which is three hours and one minute, just over the limit.
  for (const [name, change] of [
    ['of another day', (s: Record<string, unknown>) => ({ ...s, day: '2026-12-22' })],
    ['for another place', (s: Record<string, unknown>) => ({ ...s, placeId: 2673730 })],
    ['that is not an object', () => 'nonsense'],
    // The card then showed a morning's temperature in the evening.
    [
      'of a forecast over three hours old',
      (s: Record<string, unknown>) => ({ ...s, at: (s.at as number) - 3 * 3_600_000 - 60_000 }),
    ],
    ['without its time', (s: Record<string, unknown>) => ({ ...s, at: undefined })],
  ] as const) {
    test(`a snapshot ${name} is not shown`, async ({ page }) => {
      await firstVisit(page);
      const stored = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), SNAPSHOT))!);
      // `JSON.stringify` leaves out a field that is undefined, so `at` is really missing in the
      // last case. The text `nonsense` is stored with quotes and parses without error, so only a
      // check of its type can refuse it.
      const changed = JSON.stringify(change(stored));
      await page.evaluate(([key, text]) => localStorage.setItem(key, text), [SNAPSHOT, changed] as const);
      await holdScripts(page);
      await page.reload({ waitUntil: 'commit' });
      // The shell is awaited first, because a blank page would have no card either.
      await expect(page.locator('#app-shell')).toBeVisible();
      await expect(shellCard(page)).toHaveCount(0);
    });
  }

  test('after the shown place is binned from the latest searches, the card stays that place’s, and is not drawn for the other', async ({
    page,
  }) => {
    await firstVisit(page);
    await choosePlace(page, 'Stockholm');
    await expect(placeButton(page)).toHaveText('Stockholm');
    await placeButton(page).click();
    await page.getByRole('button', { name: /^Ta bort Stockholm/ }).click();
    await page.keyboard.press('Escape');
    // Stockholm's forecast is still on screen; Falköping is the stored place now.
    await expect(page.getByTestId('home.highlight.temp')).toBeVisible();
    // A missing entry becomes null instead of an error, so the poll below can go on asking until
    // the snapshot is there.
    const snapshot = () => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), SNAPSHOT);
    // The snapshot has to follow the place on screen, not the first one in the stored list.
    await expect.poll(async () => (await snapshot())?.place).toBe('Stockholm');
    expect((await snapshot()).placeId).not.toBe(FALKOPING.geoname_id);
    // `firstVisit` cleared the cookie, but the app has been running since, and one set in the
    // meantime would let the service draw the page.
    await page.context().clearCookies({ name: 'brisolt_place' });
    await holdScripts(page);
    // The reload stores Falköping again, while the snapshot carries the id of Stockholm. That
    // mismatch is what has to keep the card away.
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator('#app-shell')).toBeVisible();
    await expect(shellCard(page)).toHaveCount(0);
  });

  test('stored texts go into the shell as text, never as markup', async ({ page }) => {
    await firstVisit(page);
    const markup = '<img src=x onerror="window.__ran=1">';
    await page.evaluate(
      ([key, text]) => {
        const stored = JSON.parse(localStorage.getItem(key)!);
        // Day, place id and time keep their good values, so the snapshot is still accepted and the
        // altered texts really reach the shell.
        localStorage.setItem(key, JSON.stringify({ ...stored, place: text, icon: 'javascript:alert(1)' }));
      },
      [SNAPSHOT, markup] as const,
    );
    await holdScripts(page);
    await page.reload({ waitUntil: 'commit' });
    // The tag has to be readable letter by letter; had it been parsed as HTML, the element would
    // have no text to compare.
    await expect(page.locator('#app-shell .shell-place')).toHaveText(markup);
    await expect(page.locator('#app-shell img[src^="javascript"]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });
});
