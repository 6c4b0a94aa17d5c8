// Following places, against a service of its own that may post to the fake Web Push service on 127.0.0.1.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { makeSubscriber, startFakeWebPush } from '../server/alerts/testing/fakePush';
import { setWarnings } from './control';
import { FALKOPING } from './support/places';
import { expect, PINNED_NOW, test } from './support/test';
import { windWarning } from '../server/alerts/testing/warnings';

const PORT = Number(process.env.E2E_ALERTS_PORT ?? Number(process.env.E2E_PORT ?? 8090) + 2);
const DIST = process.env.E2E_DIST ?? 'dist-e2e';
const ORIGIN = `http://127.0.0.1:${PORT}`;
const KIRUNA = {
  geoname_id: 605155,
  locality: 'Kiruna',
  value: 'Kiruna (Sverige)',
  latitude: 67.85572,
  longitude: 20.22513,
};
const SUBSCRIPTIONS = '@Brisolt:alertSubscriptions';

const WARNING = windWarning();

let fake: Awaited<ReturnType<typeof startFakeWebPush>>;
let service: ChildProcess;
let dataDir: string;

test.use({ baseURL: ORIGIN });

test.beforeAll(async () => {
  fake = await startFakeWebPush();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'alerts-e2e-'));
  service = spawn(
    'npx',
    [
      'tsx',
      'server/main.ts',
      ...['--port', String(PORT), '--static', DIST, '--control', '--quiet', '--data', dataDir],
      ...['--now', PINNED_NOW.toISOString()],
    ],
    { detached: true, stdio: 'inherit', env: { ...process.env, BRISOLT_TEST_PUSH_ORIGINS: fake.origin } },
  );
  for (let i = 0; i < 150; i++) {
    const up = await fetch(`${ORIGIN}/api/alerts/vapid`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The service did not start on ${ORIGIN}`);
});

test.afterAll(async () => {
  if (service?.pid) process.kill(-service.pid, 'SIGTERM');
  await fake?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The latest places, and a push subscription on the fake service in place of the browser's own push
 * service, which a headless browser without network cannot reach.
 */
async function prepare(page: Page, subscriber: ReturnType<typeof makeSubscriber>, permission?: 'denied') {
  await page.addInitScript(
    ({ latest, endpoint, keys, permission }) => {
      localStorage.setItem('@Brisolt:latestSearches', latest);
      const subscription = { endpoint, toJSON: () => ({ endpoint, keys }) };
      PushManager.prototype.subscribe = async () => subscription as unknown as PushSubscription;
      PushManager.prototype.getSubscription = async () => null;
      if (permission) {
        Object.defineProperty(Notification, 'permission', { get: () => 'default' });
        Notification.requestPermission = async () => permission;
      }
    },
    { latest: JSON.stringify([FALKOPING, KIRUNA]), endpoint: subscriber.endpoint, keys: subscriber.keys, permission },
  );
}

async function openAlerts(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('home.highlight.temp')).toBeVisible();
  await page.getByRole('button', { name: 'Meny' }).click();
  await page.getByRole('button', { name: 'Bevakning' }).click();
  await expect(page.getByRole('heading', { name: 'BEVAKNING' })).toBeVisible();
}

const stored = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as { place: number }[], SUBSCRIPTIONS);

test.describe.serial('Bevakning', () => {
  test.use({ serviceWorkers: 'allow' });
  test.afterEach(async ({ request }) => {
    await setWarnings(request, null);
  });

  test('following a place: permission granted, a warning through the control API reaches the push service once', async ({
    page,
    context,
    request,
  }, info) => {
    await context.grantPermissions(['notifications'], { origin: ORIGIN });
    const subscriber = makeSubscriber(fake.origin, 'granted');
    await prepare(page, subscriber);
    await openAlerts(page);
    const warnings = page.getByRole('switch', { name: 'Varningar från SMHI för Falköping' });
    await expect(warnings).not.toBeChecked();
    const created = page.waitForResponse((r) => r.url().endsWith('/api/alerts/subscriptions') && r.status() === 201);
    await warnings.click();
    await created;
    await expect(warnings).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Gul varning och högre' })).toBeChecked();
    await expect
      .poll(() => stored(page))
      .toEqual([expect.objectContaining({ place: FALKOPING.geoname_id, warnings: 'gul' })]);
    await page.screenshot({ path: info.outputPath('bevakning.png') });

    const before = fake.seen.length;
    await setWarnings(request, [WARNING]);
    await fake.received(before + 1);
    const message = JSON.parse(subscriber.decrypt(fake.seen[before].body)) as { title: string; url: string };
    expect(message.title).toBe('Gul varning – Vind i Falköping');
    expect(message.url).toBe(`/?plats=${FALKOPING.geoname_id}`);

    // Off deletes the subscription at once; the same warning again reaches nobody.
    const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE' && r.status() === 204);
    await warnings.click();
    await deleted;
    await expect(warnings).not.toBeChecked();
    expect(await stored(page)).toEqual([]);
    await setWarnings(request, [{ ...WARNING, eventPriority: 3 }]);
    await setWarnings(request, null);
    expect(fake.seen.length).toBe(before + 1);
  });

  test('a refused permission is said plainly and the switch goes back off', async ({ page }, info) => {
    const subscriber = makeSubscriber(fake.origin, 'refused');
    await prepare(page, subscriber, 'denied');
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/api/alerts/')) posts.push(r.url());
    });
    await openAlerts(page);
    const frost = page.getByRole('switch', { name: 'Frost i natt för Kiruna' });
    await frost.click();
    await expect(page.getByTestId('alerts.place.1.notice')).toHaveText(/Du har inte tillåtit aviseringar/);
    await expect(frost).not.toBeChecked();
    await page.screenshot({ path: info.outputPath('bevakning-refused.png') });
    expect(posts).toEqual([]);
    expect(await stored(page)).toEqual([]);
  });

  test('a push to the worker shows the notification; the address its tap opens shows that place', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications'], { origin: ORIGIN });
    await prepare(page, makeSubscriber(fake.origin, 'worker'));
    const cdp = await context.newCDPSession(page);
    const registration = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const mine = registrations.find((r) => r.scopeURL === `${ORIGIN}/` && !r.isDeleted);
        if (mine) resolve(mine.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    await page.goto('/');
    await expect(page.getByTestId('home.highlight.temp')).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const message = {
      title: 'Frost i natt i Kiruna – ned mot −3°',
      body: 'Skydda det du har planterat ute.',
      place: KIRUNA.geoname_id,
      tag: 'frost:605155:2026-12-23',
      url: '/?plats=605155',
    };
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: ORIGIN,
      registrationId: await registration,
      data: JSON.stringify(message),
    });
    const shown = () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          url: (n.data as { url: string }).url,
        })),
      );
    await expect.poll(shown).toEqual([{ title: message.title, body: message.body, url: '/?plats=605155' }]);

    // The tap opens this address (the worker's own handler is tested on its own): Kiruna becomes the place.
    await page.goto('/?plats=605155');
    await expect(page.getByTestId('toolbar.placeButton')).toHaveAccessibleName('Byt plats, nu Kiruna');
    await expect.poll(() => page.evaluate(() => location.search)).toBe('');
    const latest = await page.evaluate(() => JSON.parse(localStorage.getItem('@Brisolt:latestSearches') ?? '[]'));
    expect(latest[0].geoname_id).toBe(KIRUNA.geoname_id);
  });
});
