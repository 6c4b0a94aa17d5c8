// One journey against a live-mode service in front of the fake upstream; every other browser test
// runs on the generated source.
import { spawn, type ChildProcess } from 'node:child_process';

import { FakeUpstream } from '../server/live/testing/fakeUpstream';
import { fakeLiveSettings, liveEnv } from '../server/live/testing/forecastSamples';
import { serveWarningsAndRadar } from '../server/live/testing/radarSamples';
import { FALKOPING, placeButton } from './support/places';
import { expect, PINNED_NOW, test } from './support/test';

/**
 * `E2E_LIVE_PORT` wins; otherwise it is one above the ordinary test port, so 8091 by default and
 * 9001 when `E2E_PORT` is 9000. The two services can then run side by side.
 */
const PORT = Number(process.env.E2E_LIVE_PORT ?? Number(process.env.E2E_PORT ?? 8090) + 1);
const DIST = process.env.E2E_DIST ?? 'dist-e2e';
const LIVE = `http://127.0.0.1:${PORT}`;
const FALKOPING_POINT = { lat: FALKOPING.latitude, lng: FALKOPING.longitude };

let fake: FakeUpstream;
let service: ChildProcess;

test.beforeAll(async () => {
  // The fake comes first because its settings go into the service's environment. Its clock and the
  // service's `--now` both stand at `PINNED_NOW`, so the samples and the service agree on the
  // time.
  fake = await FakeUpstream.start({ now: () => PINNED_NOW.getTime() });
  const live = fakeLiveSettings(fake);
  serveWarningsAndRadar(fake, PINNED_NOW.getTime(), FALKOPING_POINT);
  // `detached` gives the child a process group of its own, which `afterAll` needs to stop
  // everything that `npx` starts.
  service = spawn(
    'npx',
    [
      'tsx',
      'server/main.ts',
      ...['--port', String(PORT), '--static', DIST, '--source', 'live', '--quiet'],
      ...['--now', PINNED_NOW.toISOString()],
    ],
    {
      detached: true,
      stdio: 'inherit',
      env: { ...process.env, ...liveEnv(live) },
    },
  );
  // Up to 150 tries with 200 ms between them, about 30 seconds plus the requests. A refused
  // connection and an error status both count as not up yet.
  for (let i = 0; i < 150; i++) {
    const up = await fetch(`${LIVE}/api/weather/appversion`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The live service did not start on ${LIVE}`);
});

test.afterAll(async () => {
  // The negative pid signals the whole group; signalling `npx` alone could leave the server
  // holding the port. The `?.` matters when `beforeAll` failed before the spawn.
  if (service?.pid) process.kill(-service.pid, 'SIGTERM');
  await fake?.close();
});

test('the app on live data: the blend on Home, SMHI’s warning, the radar frames and the credits', async ({
  page,
}, info) => {
  await page.addInitScript(
    (list) => window.localStorage.setItem('@Brisolt:latestSearches', list),
    JSON.stringify([FALKOPING]),
  );
  // Started before the page opens, or a quick answer could be missed.
  const forecast = page.waitForResponse((r) => r.url().includes('/weather/forecast/kombo/'));
  await page.goto(`${LIVE}/`);
  const response = await forecast;
  expect(response.headers()['cache-control']).toMatch(/^public, max-age=\d+$/);
  // SMHI −3, Yr −2 and GFS −4 at 10:00 make −3 in kombo.
  await expect(page.getByTestId('home.highlight.temp')).toHaveText('-3');
  await expect(page.getByRole('button', { name: /^Varning klass/ })).toHaveText(/Snöfall.*Västra Götalands län/);
  await expect(page.getByTestId('home.refresh.indicator')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('live-home.png') });
  // MET asked once for the forecast and once for the nowcast, whose line says when the rain comes.
  expect(fake.count('/met/weatherapi/locationforecast/')).toBe(1);
  await expect(page.getByRole('button', { name: 'Regn om 15 min' })).toBeVisible();
  expect(fake.count('/met/weatherapi/nowcast/')).toBe(1);

  await page.getByRole('button', { name: 'Meny' }).click();
  await page.getByRole('button', { name: 'Radarkarta' }).click();
  await expect(page.getByText('Nederbörd', { exact: true })).toBeVisible();
  // Gives null while the frame is absent, its map is not ready or the evaluation fails, so the
  // poll below tries again instead of stopping on an error.
  const image = () =>
    page
      .frames()
      .find((f) => f.url().includes('/webviews/RadarMap/'))
      ?.evaluate(() => (window as unknown as { radarMap?: { imageUrl(): string | null } }).radarMap?.imageUrl() ?? null)
      .catch(() => null) ?? null;
  await expect.poll(image).toMatch(new RegExp(`^${LIVE}/api/radar/observation/\\d{12}\\.png$`));
  // The poll has just seen an address, hence the cast. Fetching it shows that the service answers
  // with a PNG, which the address alone does not.
  const frame = await page.request.get((await image()) as string);
  expect(frame.headers()['content-type']).toBe('image/png');
  await page.screenshot({ path: info.outputPath('live-radar.png') });

  await page.getByRole('button', { name: 'Meny' }).click();
  await page.getByRole('button', { name: 'Om appen' }).click();
  // The credits sit in an iframe, which locators on the page do not reach into.
  const credits = page.frameLocator('iframe[title="Om appen"]').getByText(/Data from MET Norway/);
  await credits.scrollIntoViewIfNeeded();
  await expect(credits).toBeVisible();
  await page.screenshot({ path: info.outputPath('live-about.png') });
});

test('a place only the live gazetteer knows is found, misspelt too, and its forecast shown', async ({ page }, info) => {
  await page.addInitScript(
    (list) => window.localStorage.setItem('@Brisolt:latestSearches', list),
    JSON.stringify([FALKOPING]),
  );
  await page.goto(`${LIVE}/`);
  await expect(placeButton(page)).toHaveText('Falköping');
  await placeButton(page).click();
  // Typed with a c where the result has a k, key by key, so the search sees input events as from a
  // user.
  await page.getByRole('textbox', { name: 'Sök plats' }).pressSequentially('Abisco');
  const result = page.getByRole('button', { name: 'Välj Abisko (Sverige)' });
  await expect(result).toBeVisible();
  await page.screenshot({ path: info.outputPath('live-gazetteer.png') });

  // Only responses from here on count, not a forecast that Home has already received.
  const forecast = page.waitForResponse((r) => r.url().includes('/weather/forecast/kombo/'));
  await result.click();
  expect((await forecast).status()).toBe(200);
  await expect(placeButton(page)).toHaveText('Abisko');
  // Home showed −3 for Falköping as well, so the place name above is what proves the change.
  await expect(page.getByTestId('home.highlight.temp')).toHaveText('-3');
});
