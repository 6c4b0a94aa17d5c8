/*
 * Checks the radar screen from two sides: the app's own controls, found by role and test id, and
 * the Leaflet map inside an iframe, read through the radarMap object on that frame's window.
 * Expected times, kinds and image addresses come from /api/maps, read by the test itself, so they
 * follow whatever series the service lists. The label and the map are updated separately, which is
 * why the map's image is polled after a change of frame. Before each test the faults are cleared
 * and two places are stored, the first being the one the map centres on.
 */
import type { APIRequestContext, Frame, Page } from '@playwright/test';

import { resetControl, setClock, setFault } from './control';
import { FALKOPING } from './support/places';
import { expect, test } from './support/test';

type Frames = { url: string; valid: string; type: string }[];
/**
 * Plain values, because evaluate can return just what can be serialised; the Leaflet map object
 * itself cannot leave the frame.
 */
type MapView = { lat: number; lng: number; zoom: number; image: string | null; overlays: number };
type RadarPageHooks = {
  map: { getCenter(): { lat: number; lng: number }; getZoom(): number };
  imageUrl(): string | null;
  overlayCount(): number;
};

const STOCKHOLM = {
  geoname_id: 2673730,
  locality: 'Stockholm',
  value: 'Stockholm (Sverige)',
  latitude: 59.33,
  longitude: 18.07,
};

/**
 * The time zone is fixed so the expected label does not depend on the machine:
 * 2026-12-22T04:00:00Z gives 05:00.
 */
const clock = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Stockholm', hour: '2-digit', minute: '2-digit' });
/** The panel's "kl HH:mm" for a frame. */
const kl = (frame: { valid: string }) => `kl ${clock.format(new Date(frame.valid))}`;

async function radarFrames(request: APIRequestContext): Promise<Frames> {
  const document = (await (await request.get('/api/maps')).json()) as { sverige: { radar: Frames } };
  return document.sverige.radar;
}

const timeLabel = (page: Page) => page.getByTestId('radar.time');
const kindLabel = (page: Page) => page.getByTestId('radar.kind');
const playButton = (page: Page) => page.getByRole('button', { name: 'Spela upp' });
const pauseButton = (page: Page) => page.getByRole('button', { name: 'Pausa' });

/**
 * Looked up afresh at each call, so no test holds on to a frame that has been replaced. It throws
 * when there is none, so callers first wait for the frame, as openRadar does.
 */
function radarPage(page: Page): Frame {
  const frame = page.frames().find((f) => f.url().includes('/webviews/RadarMap/'));
  if (!frame) throw new Error('The radar page is not loaded');
  return frame;
}

/**
 * The function runs inside the iframe and cannot use variables of this file. Before the map exists
 * it returns NaN and null, which match no expected position or image, so a poll simply tries
 * again.
 */
const mapView = (page: Page) =>
  radarPage(page).evaluate((): MapView => {
    const radar = (window as unknown as { radarMap?: RadarPageHooks }).radarMap;
    // The frame can be in the page before its script has set up the map.
    if (!radar?.map) return { lat: NaN, lng: NaN, zoom: NaN, image: null, overlays: 0 };
    const center = radar.map.getCenter();
    return {
      lat: center.lat,
      lng: center.lng,
      zoom: radar.map.getZoom(),
      image: radar.imageUrl(),
      overlays: radar.overlayCount(),
    };
  });

/**
 * Returns when the first image has been set on the map. The frame's presence is polled before
 * mapView is used, because radarPage throws without it.
 */
async function openRadar(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Meny' }).click();
  await page.getByRole('button', { name: 'Radarkarta' }).click();
  await expect(page.getByText('Nederbörd', { exact: true })).toBeVisible();
  await expect.poll(() => page.frames().some((f) => f.url().includes('/webviews/RadarMap/'))).toBe(true);
  await expect.poll(async () => (await mapView(page)).image).not.toBeNull();
}

// beforeEach clears what the previous test set; this clears what the last one leaves, such as the
// failing /maps.
test.afterAll(async ({ request }) => {
  await resetControl(request);
});

test.beforeEach(async ({ page, request }) => {
  await resetControl(request);
  // Falköping comes first and is the place shown. Stockholm waits among the latest places for the
  // test that recentres the map.
  await page.addInitScript(
    (places) => localStorage.setItem('@Brisolt:latestSearches', places),
    JSON.stringify([FALKOPING, STOCKHOLM]),
  );
});

test('the radar screen shows the first frame over the base map, centred on the place', async ({ page, request }) => {
  // A night of widespread rain and snow in the service's weather, so the screenshot shows some.
  await setClock(request, '2026-12-22T04:00:00Z');
  // Read after the clock is set and before the screen opens, so the test and the app work from the
  // same series.
  const frames = await radarFrames(request);
  await openRadar(page);

  await expect(timeLabel(page)).toContainText(kl(frames[0]));
  // The weekday is three capitals followed by a no-break space; "TIS 22 dec, kl 05:00" would pass
  // with that space after TIS.
  await expect(timeLabel(page)).toHaveText(/^[A-ZÅÄÖ]{3}\u00A0\d{1,2} \S+, kl \d\d:\d\d$/);
  await expect(kindLabel(page)).toHaveText('Observation');

  const view = await mapView(page);
  expect(view.image).toBe(frames[0].url);
  expect(view.zoom).toBe(6);
  // One decimal allows a difference of less than 0.05 degrees, which leaves room for a centre
  // rounded to whole pixels.
  expect(view.lat).toBeCloseTo(FALKOPING.latitude, 1);
  expect(view.lng).toBeCloseTo(FALKOPING.longitude, 1);
  // The base map is drawn from the page's own data: land, borders and the place marker as vector paths, no tiles.
  expect(await radarPage(page).locator('.leaflet-map-pane path').count()).toBeGreaterThanOrEqual(3);
  expect(await radarPage(page).locator('.leaflet-tile').count()).toBe(0);
  // A few towns are named on it, Falköping's neighbours among them.
  await expect(radarPage(page).locator('.town')).toHaveCount(12);
  await expect(radarPage(page).locator('.town', { hasText: 'Jönköping' })).toBeVisible();

  await page.screenshot({ path: 'test-results/radar.png' });
});

test('the mark "Nu" stands on the track where the thumb shows the newest observation', async ({ page, request }) => {
  const frames = await radarFrames(request);
  // Gives -1 when the series has no observation; the next line stops the test there, before the
  // index is used for key presses and positions.
  const newest = frames.map((f) => f.type).lastIndexOf('observation');
  expect(newest).toBeGreaterThanOrEqual(0);
  await openRadar(page);
  // The screen still opens on the first frame.
  await expect(timeLabel(page)).toContainText(kl(frames[0]));

  const slider = page.getByRole('slider', { name: 'Välj tidpunkt' });
  await slider.focus();
  // One key press moves one frame, so as many presses as the index lead from the first frame to
  // the newest observation.
  for (let i = 0; i < newest; i++) await page.keyboard.press('ArrowRight');
  await expect(kindLabel(page)).toHaveText('Observation');
  const thumbAt = async () => {
    const track = (await slider.boundingBox())!;
    const now = (await page.getByRole('img', { name: 'Nu' }).boundingBox())!;
    return { track, mark: now.x + now.width / 2 };
  };
  const { track, mark } = await thumbAt();
  // The share of the way along the track, with 0 for a single frame to avoid dividing by zero.
  // With 24 frames, the newest observation at index 11 and a track 300 px wide, it is 11/23, and
  // the mark belongs 10 + 11/23 × 280, about 144 px, from the left end.
  const share = frames.length > 1 ? newest / (frames.length - 1) : 0;
  // The thumb's centre runs from 10 px inside one end to 10 px inside the other.
  expect(Math.abs(mark - (track.x + 10 + share * (track.width - 20)))).toBeLessThan(2);
  // A series may end with its newest observation, and then there is no forecast to step to.
  if (newest < frames.length - 1) {
    await page.keyboard.press('ArrowRight');
    await expect(kindLabel(page)).toHaveText('Prognos');
  }
});

test.describe('with the page clock stepped by the test', () => {
  test.use({ fakeTimers: true });

  test('play steps a frame every 600 ms and wraps after the last; pause stops it', async ({ page, request }) => {
    const frames = await radarFrames(request);
    await openRadar(page);
    // The clock can only be paused at a time ahead of it, so the target is the page's own time
    // plus a minute. From here the page's timers move just when runFor moves them.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);

    await playButton(page).click();
    await expect(pauseButton(page)).toBeVisible();
    // Each round runs 599 ms, where the old frame must still stand, then 1 ms more, where the next
    // must show. The remainder handles the wrap: with 24 frames, step 24 expects frame 0 after
    // frame 23.
    for (let step = 1; step <= frames.length; step++) {
      const frame = frames[step % frames.length];
      await page.clock.runFor(599);
      await expect(timeLabel(page)).toContainText(kl(frames[(step - 1) % frames.length]));
      await page.clock.runFor(1);
      await expect(timeLabel(page)).toContainText(kl(frame));
      await expect(kindLabel(page)).toHaveText(frame.type === 'observation' ? 'Observation' : 'Prognos');
    }
    // Back on the first frame after a full round; the page follows with the image.
    await expect.poll(async () => (await mapView(page)).image).toBe(frames[0].url);
    // After a full round at most two overlays may be left, which shows that old images are removed
    // and do not pile up.
    expect((await mapView(page)).overlays).toBeLessThanOrEqual(2);
    await page.screenshot({ path: 'test-results/radar-playing.png' });

    await pauseButton(page).click();
    await expect(playButton(page)).toBeVisible();
    // Time enough for five steps, had the animation still been running.
    await page.clock.runFor(3000);
    await expect(timeLabel(page)).toContainText(kl(frames[0]));
  });
});

test('the slider picks a frame, and is locked while playing', async ({ page, request }) => {
  const frames = await radarFrames(request);
  const last = frames[frames.length - 1];
  await openRadar(page);

  const slider = page.getByRole('slider', { name: 'Välj tidpunkt' });
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  // A finger drag, as on a phone: press near the thumb's start, move across, lift.
  const cdp = await page.context().newCDPSession(page);
  // Touches go through the DevTools protocol, which needs a Chromium browser. A touchEnd carries
  // an empty list of points, since no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  const drag = async (toX: number) => {
    const fromX = box.x + 12;
    await touch('touchStart', fromX);
    for (let i = 1; i <= 6; i++) await touch('touchMove', fromX + ((toX - fromX) * i) / 6);
    await touch('touchEnd');
  };

  // Aims 20 px past the end, so that rounding cannot leave the thumb one frame short.
  await drag(box.x + box.width + 20);
  await expect(timeLabel(page)).toContainText(kl(last));
  await expect(kindLabel(page)).toHaveText(last.type === 'observation' ? 'Observation' : 'Prognos');
  await expect.poll(async () => (await mapView(page)).image).toBe(last.url);

  // The finger lands near the left end while the thumb is at the right, so the slider must follow
  // the finger's position and not the distance it moves.
  await drag(box.x - 20);
  await expect(timeLabel(page)).toContainText(kl(frames[0]));

  await playButton(page).click();
  // Real time runs in this test, so a step may fall due during the drag; that is why either of the
  // first two frames is accepted below.
  await drag(box.x + box.width + 20);
  // The drag went nowhere: the animation is still on its first steps from the frame shown.
  await expect(timeLabel(page)).toHaveText(new RegExp(`${kl(frames[0])}|${kl(frames[1])}$`));
  await pauseButton(page).click();
});

test('another place chosen on the radar screen recentres the map without reloading the page', async ({ page }) => {
  await openRadar(page);
  // A value on the frame's window is lost when the page in it reloads, so finding 42 afterwards
  // proves that the same page was kept.
  await radarPage(page).evaluate(() => ((window as unknown as { keptMark: number }).keptMark = 42));

  await page.getByRole('button', { name: /^Byt plats/ }).click();
  await page.getByRole('button', { name: `Välj ${STOCKHOLM.value}` }).click();

  // The longitude is polled until the move has happened; the rest of the view is then read once.
  await expect.poll(async () => (await mapView(page)).lng).toBeCloseTo(STOCKHOLM.longitude, 1);
  const view = await mapView(page);
  expect(view.lat).toBeCloseTo(STOCKHOLM.latitude, 1);
  expect(view.zoom).toBe(6);
  expect(await radarPage(page).evaluate(() => (window as unknown as { keptMark?: number }).keptMark)).toBe(42);
});

test('a 500 on /maps shows the try-again text in place of the map', async ({ page, request }) => {
  await setFault(request, { prefix: '/maps', status: 500 });
  // The steps of openRadar are written out here, because that helper waits for the "Nederbörd"
  // heading and a map image, neither of which comes when /maps fails.
  await page.goto('/');
  await page.getByRole('button', { name: 'Meny' }).click();
  await page.getByRole('button', { name: 'Radarkarta' }).click();
  await expect(page.getByText('Ingen radarkarta tillgänglig just nu. Försök igen om en stund')).toBeVisible();
  // Exact: an article card on Home below may speak of "nederbördsmängder".
  await expect(page.getByText('Nederbörd', { exact: true })).toHaveCount(0);
});
