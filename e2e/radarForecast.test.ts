// The radar screen on a live service fed a moving series: the frames ahead made by the service are
// shown after the observations, labelled as forecasts.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FakeUpstream } from '../server/live/testing/fakeUpstream';
import { fakeLiveSettings, liveEnv, readSample } from '../server/live/testing/forecastSamples';
import { pixelsPerStep, scatteredShowers, shiftedField } from '../server/live/testing/motionSamples';
import { MOVING_GRID, serveMovingRadar } from '../server/live/testing/movingRadar';
import { FALKOPING } from './support/places';
import { expect, PINNED_NOW, test } from './support/test';

/**
 * A port of its own lets this service run beside the one on E2E_PORT. With neither variable set it
 * is 8090 + 3 = 8093.
 */
const PORT = Number(process.env.E2E_RADAR_LIVE_PORT ?? Number(process.env.E2E_PORT ?? 8090) + 3);
const DIST = process.env.E2E_DIST ?? 'dist-e2e';
const LIVE = `http://127.0.0.1:${PORT}`;

let fake: FakeUpstream;
let service: ChildProcess;
let data: string;

// The order matters: the fake upstream must be running before its settings can be handed to the
// service, and its routes are in place before the service starts asking.
test.beforeAll(async () => {
  fake = await FakeUpstream.start({ now: () => PINNED_NOW.getTime() });
  const live = fakeLiveSettings(fake);
  fake.route('/warnings/', () => ({ body: readSample('smhi-warnings.json') }));
  // Showers over southern and middle Sweden moving east at 60 km/h.
  const showers = scatteredShowers(MOVING_GRID.width, MOVING_GRID.height, 40, 2);
  // The field shifts along one axis and by 0 along the other, so the showers drift due east. The
  // series reads the same pinned time as the fake.
  serveMovingRadar(fake, () => PINNED_NOW.getTime(), shiftedField('showers', showers, pixelsPerStep(60, 4), 0));
  // A new directory for each run, so no radar data from an earlier run can reach the forecasts.
  data = fs.mkdtempSync(path.join(os.tmpdir(), 'radar-e2e-'));
  // Detached makes npx the leader of its own process group, so the cleanup can stop it together
  // with the processes it starts. The pinned time is passed as --now, so the service and the fake
  // agree on which frames lie in the past.
  service = spawn(
    'npx',
    [
      'tsx',
      'server/main.ts',
      ...['--port', String(PORT), '--static', DIST, '--source', 'live', '--quiet', '--data', data],
      ...['--now', PINNED_NOW.toISOString()],
    ],
    { detached: true, stdio: 'inherit', env: { ...process.env, ...liveEnv(live) } },
  );
  // Asks up to 150 times with 200 ms between, about 30 seconds of waiting. A refused connection
  // counts as not up yet and does not end the loop.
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
  // The negative id signals the whole process group; the plain id would reach npx alone. The
  // checks here let the cleanup run even when the setup failed halfway.
  if (service?.pid) process.kill(-service.pid, 'SIGTERM');
  await fake?.close();
  if (data) fs.rmSync(data, { recursive: true, force: true });
});

test('a moving series on live data: the slider’s last frames are the service’s forecasts', async ({ page }, info) => {
  const maps = await (await fetch(`${LIVE}/api/maps`)).json();
  const frames = maps.sverige.radar as { url: string; valid: string; type: string }[];
  const last = frames[frames.length - 1];
  // Fails early if the service has not built the series the slider checks rely on: twelve
  // observations first and a forecast at the end.
  expect(frames.slice(0, 12).every((f) => f.type === 'observation')).toBe(true);
  expect(last.type).toBe('forecast');

  await page.addInitScript(
    (list) => window.localStorage.setItem('@Brisolt:latestSearches', list),
    JSON.stringify([FALKOPING]),
  );
  // The full address makes the page come from the service started above.
  await page.goto(`${LIVE}/`);
  await page.getByRole('button', { name: 'Meny' }).click();
  await page.getByRole('button', { name: 'Radarkarta' }).click();
  await expect(page.getByText('Nederbörd', { exact: true })).toBeVisible();
  await expect(page.getByTestId('radar.kind')).toHaveText('Observation');

  const slider = page.getByRole('slider', { name: 'Välj tidpunkt' });
  // Its box is there only once it is laid out, which can come after the kind's text on a loaded machine.
  await expect(slider).toBeVisible();
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.x + 12);
  // Six even moves that end 20 px past the right end: for a box 300 px wide the last is at 12 +
  // 308 = 320 from its left edge.
  for (let i = 1; i <= 6; i++) await touch('touchMove', box.x + 12 + ((box.width + 8) * i) / 6);
  await touch('touchEnd');

  await expect(page.getByTestId('radar.kind')).toHaveText('Prognos');
  // No frame, no map yet, or a frame that goes away during the call all become null, so the poll
  // below retries and does not break off.
  const image = () =>
    page
      .frames()
      .find((f) => f.url().includes('/webviews/RadarMap/'))
      ?.evaluate(() => (window as unknown as { radarMap?: { imageUrl(): string | null } }).radarMap?.imageUrl() ?? null)
      .catch(() => null) ?? null;
  await expect.poll(image).toBe(last.url);
  // The overlay's image has arrived and is drawn, not only named.
  const drawn = () =>
    page
      .frames()
      .find((f) => f.url().includes('/webviews/RadarMap/'))
      ?.evaluate(
        (url) => [...document.images].some((img) => img.src === url && img.complete && img.naturalWidth > 0),
        last.url,
      )
      .catch(() => false) ?? false;
  // An image that failed to load also counts as complete, so the width above zero is what proves
  // that it arrived. The src property is always a full address, so last.url has to be one too.
  await expect.poll(drawn).toBe(true);
  const png = await page.request.get(last.url);
  expect(png.headers()['content-type']).toBe('image/png');
  await page.screenshot({ path: info.outputPath('live-radar-forecast.png') });
});
