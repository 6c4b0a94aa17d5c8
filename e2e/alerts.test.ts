// Following places, against a service of its own that may post to the fake Web Push service on 127.0.0.1.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { makeSubscriber, startFakeWebPush } from '../server/alerts/testing/fakePush';
import { setWarnings } from './control';
import { choosePlace, FALKOPING } from './support/places';
import { expect, PINNED_NOW, test } from './support/test';
import { windWarning } from '../server/alerts/testing/warnings';

/**
 * Two above the main test port unless set on its own, so 8092 by default; this service can then
 * run beside the one the other tests use.
 */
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
/**
 * The localStorage key under which the app keeps its followed places; prepare seeds it and stored
 * reads it back.
 */
const SUBSCRIPTIONS = '@Brisolt:alertSubscriptions';

const WARNING = windWarning();

/**
 * These three are set up once in beforeAll and shared by the tests below, so pushes and
 * subscriptions from one test are still there in the next.
 */
let fake: Awaited<ReturnType<typeof startFakeWebPush>>;
let service: ChildProcess;
let dataDir: string;

// Relative addresses such as goto('/') now lead to this file's own service.
test.use({ baseURL: ORIGIN });

test.beforeAll(async () => {
  // The fake push service has to be up first, since its origin goes into the environment of the
  // service started below.
  fake = await startFakeWebPush();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'alerts-e2e-'));
  // detached makes the child the leader of a process group of its own, which lets afterAll stop
  // npx, tsx and the service together. The clock is pinned with --now, and --data points to a
  // fresh directory so that no subscriptions are left from an earlier run.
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
  // Up to 150 tries with 200 ms between them, so about 30 seconds before giving up. A refused
  // connection counts as not up yet instead of ending the wait.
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
  // The negative pid signals the whole process group. Stopping npx alone could leave the service
  // behind it running and holding the port. The optional chaining is there because afterAll also
  // runs when beforeAll failed halfway.
  if (service?.pid) process.kill(-service.pid, 'SIGTERM');
  await fake?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

type Place = typeof FALKOPING;
/**
 * A null subscription means the place is still in the list but has everything switched off; the
 * place itself outlives its subscription.
 */
type Followed = {
  place: Place;
  subscription: { id: string; secret: string; warnings: string | null; frost: boolean } | null;
};

/**
 * The latest places (and, where given, the followed ones), and a push subscription on the fake service in place of
 * the browser's own push service, which a headless browser without network cannot reach.
 */
async function prepare(
  page: Page,
  subscriber: ReturnType<typeof makeSubscriber>,
  {
    permission,
    latest = [FALKOPING, KIRUNA],
    followed,
  }: { permission?: 'denied'; latest?: Place[]; followed?: Followed[] } = {},
) {
  // The callback runs in the browser and sees only what is passed as its argument, which must be
  // serializable. The two lists go in as JSON text because that is the form localStorage holds.
  await page.addInitScript(
    ({ latest, followed, key, endpoint, keys, permission }) => {
      // Only on the first load: a reload is a restart with what the app has stored since.
      if (sessionStorage.getItem('prepared')) return;
      // sessionStorage survives a reload in the same tab but starts empty in each test's new
      // context, which is just the lifetime this mark needs.
      sessionStorage.setItem('prepared', '1');
      localStorage.setItem('@Brisolt:latestSearches', latest);
      if (followed) localStorage.setItem(key, followed);
      // The endpoint and keys are the test subscriber's own, so whatever the service posts lands
      // on the fake and can be decrypted by the test.
      const subscription = { endpoint, toJSON: () => ({ endpoint, keys }) };
      // Set on the prototype so that it holds for the registration the app gets later. The early
      // return above comes first, so both replacements last for the first load only; a test that
      // needs to subscribe after a reload cannot count on them.
      PushManager.prototype.subscribe = async () => subscription as unknown as PushSubscription;
      // Null says that the browser holds no subscription yet, which leaves the app to call
      // subscribe.
      PushManager.prototype.getSubscription = async () => null;
      if (permission) {
        // 'default' means the user has not been asked, so the app has a reason to ask; the request
        // then answers with the given refusal. Reporting 'denied' from the start would test a
        // different path.
        Object.defineProperty(Notification, 'permission', { get: () => 'default' });
        Notification.requestPermission = async () => permission;
      }
    },
    {
      latest: JSON.stringify(latest),
      followed: followed ? JSON.stringify(followed) : null,
      key: SUBSCRIPTIONS,
      endpoint: subscriber.endpoint,
      keys: subscriber.keys,
      permission,
    },
  );
}

/**
 * Waits for Home's temperature before opening the menu, so that the steps start from a drawn
 * forecast. The path may carry a query, though the default is plain Home.
 */
async function openAlerts(page: Page, path = '/') {
  await page.goto(path);
  await expect(page.getByTestId('home.highlight.temp')).toBeVisible();
  await page.getByRole('button', { name: 'Meny' }).click();
  await page.getByRole('button', { name: 'Bevakning' }).click();
  await expect(page.getByRole('heading', { name: 'BEVAKNING' })).toBeVisible();
}

/** Adds a place to the followed ones: from the latest places, or found by name when `search` is given. */
async function addPlace(page: Page, place: Place, search?: string) {
  await page.getByRole('button', { name: 'Lägg till plats' }).click();
  if (search) await page.getByRole('textbox', { name: 'Sök plats att bevaka' }).fill(search);
  // The name is matched as a prefix, so 'Välj Kiruna' also finds a button that goes on with the
  // country, and first() settles it when several places share the name. Only the locality of the
  // place is used here, which lets a caller pass another place's record with a new locality
  // together with a search.
  await page
    .getByRole('button', { name: new RegExp(`^Välj ${place.locality}`) })
    .first()
    .click();
  // The place counts as added once the panel is gone and its own switch is there, so callers can
  // use the switches straight away.
  await expect(page.getByTestId('alerts.add')).toBeHidden();
  await expect(page.getByRole('switch', { name: `Varningar från SMHI för ${place.locality}` })).toBeVisible();
}

/** What the app handed to the service worker for a change of push address, or null. */
const keptForWorker = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        // A service worker has no localStorage, so what it needs is kept in IndexedDB. The
        // failures below resolve to null instead of rejecting, so that a caller can poll until the
        // record appears.
        const open = indexedDB.open('brisolt-alerts', 1);
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          try {
            const read = open.result.transaction('kv').objectStore('kv').get('renewal');
            // get succeeds with undefined when the key is missing; that is turned into null like
            // the other ways of finding nothing.
            read.onsuccess = () => resolve(read.result ?? null);
            read.onerror = () => resolve(null);
          } catch {
            // transaction throws at once when the database has no such store, which none of the
            // request handlers would see.
            resolve(null);
          }
        };
      }),
  );

/**
 * A missing key reads as an empty list, so callers can destructure or index the result while the
 * app has not written yet.
 */
const stored = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as Followed[], SUBSCRIPTIONS);

/** A subscription made straight on the service, as the app would have made it earlier. */
async function subscribeOnService(
  request: APIRequestContext,
  subscriber: ReturnType<typeof makeSubscriber>,
  place: number,
): Promise<{ id: string; secret: string }> {
  // Goes past the page altogether, so the service knows of a subscription that the app has not
  // been told about unless the test seeds it.
  const answer = await request.post(`${ORIGIN}/api/alerts/subscriptions`, {
    data: { place, warnings: 'gul', frost: false, webPush: { endpoint: subscriber.endpoint, keys: subscriber.keys } },
  });
  expect(answer.status()).toBe(201);
  // The id names the subscription and the secret proves the right to read it; onService needs
  // both.
  return (await answer.json()) as { id: string; secret: string };
}

/**
 * Leaves the status to the caller, since both 200 and 404 are expected answers: still kept, or
 * removed.
 */
const onService = (request: APIRequestContext, { id, secret }: { id: string; secret: string }) =>
  request.get(`${ORIGIN}/api/alerts/subscriptions/${id}`, { headers: { authorization: `Bearer ${secret}` } });

/** The app goes to the background and comes back, as when the user switches apps. */
async function leaveAndReturn(page: Page) {
  // Hidden comes first so that the second round is a real return to the foreground.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((state) => {
      // An own property on document hides the browser's getter. It must be configurable, or
      // defining it again in the second round would throw a TypeError.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

// Serial because the tests share one service and one fake: warnings set by one test would reach
// the subscribers of another running beside it, and counts of seen pushes would no longer add up.
test.describe.serial('Bevakning', () => {
  // Pushes arrive through the app's service worker, and the tests wait for it to be ready, so it
  // must be allowed to register.
  test.use({ serviceWorkers: 'allow' });
  test.afterEach(async ({ request }) => {
    // Warnings live in the service and not in the page, so they would otherwise carry over to the
    // next test and its subscribers.
    await setWarnings(request, null);
  });

  // Walks the whole life of one subscription: created by the switch, kept in the page, in the
  // worker's store and on the service, used for one push, changed to another level and deleted.
  test('following a place: permission granted, a warning through the control API reaches the push service once', async ({
    page,
    context,
    request,
  }, info) => {
    await context.grantPermissions(['notifications'], { origin: ORIGIN });
    const subscriber = makeSubscriber(fake.origin, 'granted');
    await prepare(page, subscriber);
    await openAlerts(page);
    await expect(page.getByTestId('alerts.empty')).toBeVisible();
    await addPlace(page, FALKOPING);
    const warnings = page.getByRole('switch', { name: 'Varningar från SMHI för Falköping' });
    await expect(warnings).not.toBeChecked();
    // The wait starts before the click, because an answer that came between the two would be
    // missed. The other waitForResponse calls here follow the same order.
    const created = page.waitForResponse((r) => r.url().endsWith('/api/alerts/subscriptions') && r.status() === 201);
    await warnings.click();
    await created;
    await expect(warnings).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Gul varning och högre' })).toBeChecked();
    // Polled because the page may write its list a moment after the answer has arrived. The full
    // comparison also shows that no second place slipped in, and that the level starts at 'gul'.
    await expect
      .poll(() => stored(page))
      .toEqual([{ place: FALKOPING, subscription: expect.objectContaining({ warnings: 'gul', frost: false }) }]);
    // The worker can move it to a new push address on its own.
    const [{ subscription }] = await stored(page);
    // The worker's copy needs absolute addresses, the secret and each choice, because it must be
    // able to act with no page open.
    await expect
      .poll(() => keptForWorker(page))
      .toEqual({
        vapidUrl: `${ORIGIN}/api/alerts/vapid`,
        subscriptions: [
          {
            url: `${ORIGIN}/api/alerts/subscriptions/${subscription!.id}`,
            secret: subscription!.secret,
            place: FALKOPING.geoname_id,
            warnings: 'gul',
            frost: false,
            rain: false,
          },
        ],
      });
    await page.screenshot({ path: info.outputPath('bevakning.png') });

    // The fake's list keeps growing through the file, so the test counts from here. The new push
    // is at index before, and the wait takes the total: with 2 seen earlier it waits for 3 and
    // reads index 2.
    const before = fake.seen.length;
    await setWarnings(request, [WARNING]);
    await fake.received(before + 1);
    // The body is encrypted to this subscriber's keys, so being able to read it also shows that
    // the push was meant for this browser.
    const message = JSON.parse(subscriber.decrypt(fake.seen[before].body)) as { title: string; url: string };
    expect(message.title).toBe('Gul varning – Vind i Falköping');
    // The place travels in the address as its geoname id, the same form that the worker test below
    // opens.
    expect(message.url).toBe(`/?plats=${FALKOPING.geoname_id}`);

    // Another level is a PUT that the service takes, and what it keeps is what the next check shows.
    const put = page.waitForResponse((r) => r.request().method() === 'PUT');
    await page.getByRole('radio', { name: 'Orange varning och högre' }).click();
    expect((await put).status()).toBe(200);
    // Read back from the service itself, since the page showing the new level would not prove that
    // it was kept.
    const kept = await request.get(`${ORIGIN}/api/alerts/subscriptions/${subscription!.id}`, {
      headers: { authorization: `Bearer ${subscription!.secret}` },
    });
    expect(await kept.json()).toMatchObject({ place: FALKOPING.geoname_id, warnings: 'orange', frost: false });

    // Off deletes the subscription at once; the same warning again reaches nobody.
    const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE' && r.status() === 204);
    await warnings.click();
    await deleted;
    await expect(warnings).not.toBeChecked();
    // Switched off, the place stays in the list with a null subscription; only the subscription
    // goes.
    expect(await stored(page)).toEqual([{ place: FALKOPING, subscription: null }]);
    await setWarnings(request, [{ ...WARNING, eventPriority: 3 }]);
    await setWarnings(request, null);
    // Still one more than at the start, so neither the repeated warning nor the clearing led to
    // another push.
    expect(fake.seen.length).toBe(before + 1);
  });

  test('rain within 30 minutes: turned on, the service keeps it, and turning frost on after it leaves it on', async ({
    page,
    context,
    request,
  }, info) => {
    await context.grantPermissions(['notifications'], { origin: ORIGIN });
    await prepare(page, makeSubscriber(fake.origin, 'rain'));
    await openAlerts(page);
    await addPlace(page, FALKOPING);
    const rain = page.getByRole('switch', { name: 'Regn inom 30 minuter för Falköping' });
    await expect(rain).not.toBeChecked();
    const created = page.waitForResponse((r) => r.url().endsWith('/api/alerts/subscriptions') && r.status() === 201);
    // One switch is enough to create the subscription; the choices not touched are stored as off,
    // with null for the warning level.
    await rain.click();
    await created;
    await expect(rain).toBeChecked();
    const [{ subscription }] = await stored(page);
    expect(await (await onService(request, subscription!)).json()).toMatchObject({
      warnings: null,
      frost: false,
      rain: true,
    });
    await page.screenshot({ path: info.outputPath('bevakning-regn.png') });

    // The subscription exists by now, so the second switch must change it with a PUT. Reading it
    // back with both frost and rain true shows that the change did not drop the earlier choice.
    const put = page.waitForResponse((r) => r.request().method() === 'PUT');
    await page.getByRole('switch', { name: 'Frost i natt för Falköping' }).click();
    expect((await put).status()).toBe(200);
    await expect(rain).toBeChecked();
    expect(await (await onService(request, subscription!)).json()).toMatchObject({ frost: true, rain: true });
  });

  test('a refused permission is said plainly and the switch goes back off', async ({ page }, info) => {
    const subscriber = makeSubscriber(fake.origin, 'refused');
    await prepare(page, subscriber, { permission: 'denied' });
    // Collected from before the page opens; it has to stay empty, because a refusal must stop the
    // app before it asks the service for anything.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/api/alerts/')) posts.push(r.url());
    });
    await openAlerts(page);
    // Found by search and not among the latest places, so the stored record may differ from KIRUNA
    // in its other fields; that is why only the geoname id is compared below.
    await addPlace(page, KIRUNA, 'Kiruna');
    const frost = page.getByRole('switch', { name: 'Frost i natt för Kiruna' });
    await frost.click();
    await expect(page.getByTestId('alerts.place.0.notice')).toHaveText(/Du har inte tillåtit aviseringar/);
    await expect(frost).not.toBeChecked();
    await page.screenshot({ path: info.outputPath('bevakning-refused.png') });
    expect(posts).toEqual([]);
    expect(await stored(page)).toEqual([
      { place: expect.objectContaining({ geoname_id: KIRUNA.geoname_id }), subscription: null },
    ]);
  });

  test('a push to the worker shows the notification; the address its tap opens shows that place', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications'], { origin: ORIGIN });
    await prepare(page, makeSubscriber(fake.origin, 'worker'));
    // The DevTools protocol can hand a push straight to the worker, with no push service involved.
    // Such sessions exist in Chromium only.
    const cdp = await context.newCDPSession(page);
    // The listener goes on before ServiceWorker.enable, so that no registration event is missed.
    // Later events may call resolve again, but a promise keeps its first value.
    const registration = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        // Only the registration for this origin's root that has not been deleted will do; its id
        // is what deliverPushMessage asks for.
        const mine = registrations.find((r) => r.scopeURL === `${ORIGIN}/` && !r.isDeleted);
        if (mine) resolve(mine.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    await page.goto('/');
    await expect(page.getByTestId('home.highlight.temp')).toBeVisible();
    // Waits until a worker is active. The result is mapped to undefined because a registration
    // cannot be passed back from the browser to the test.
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
    // Asks the worker's registration for the notifications it is showing and copies out plain
    // fields, since Notification objects do not survive the trip to the test.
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
    // The query is gone once the place has been taken from it, so a later reload does not choose
    // Kiruna over whatever the user has picked since.
    await expect.poll(() => page.evaluate(() => location.search)).toBe('');
    const latest = await page.evaluate(() => JSON.parse(localStorage.getItem('@Brisolt:latestSearches') ?? '[]'));
    // Opening the address counts as choosing the place: it goes first in the latest places.
    expect(latest[0].geoname_id).toBe(KIRUNA.geoname_id);
  });
  test('an eleventh place chosen: the followed place is still followed', async ({ page, context, request }) => {
    await context.grantPermissions(['notifications'], { origin: ORIGIN });
    const subscriber = makeSubscriber(fake.origin, 'eleventh');
    // Made on the service first, so that the app starts out with an id and a secret that really
    // exist there.
    const subscription = await subscribeOnService(request, subscriber, FALKOPING.geoname_id);
    // Falköping is the oldest of ten latest places: the next place chosen pushes it out of that list.
    const others = Array.from({ length: 8 }, (_, i) => ({
      ...KIRUNA,
      geoname_id: 100 + i,
      locality: `Ort ${i}`,
      value: `Ort ${i} (Sverige)`,
    }));
    // Ten places in all: Kiruna, the eight made up above, and Falköping last. Choosing Linköping
    // makes eleven, and the last one has to go.
    await prepare(page, subscriber, {
      latest: [KIRUNA, ...others, FALKOPING],
      followed: [{ place: FALKOPING, subscription: { ...subscription, warnings: 'gul', frost: false } }],
    });
    // Listens from before the first load, so a DELETE sent at start-up would be caught as well.
    const deletes: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'DELETE') deletes.push(r.url());
    });
    await page.goto('/');
    await expect(page.getByTestId('home.highlight.temp')).toBeVisible();
    await choosePlace(page, 'Linköping');
    await expect(page.getByTestId('toolbar.placeButton')).toHaveAccessibleName('Byt plats, nu Linköping');
    const latest = await page.evaluate(() => JSON.parse(localStorage.getItem('@Brisolt:latestSearches') ?? '[]'));
    // Checks the premise: unless Falköping really has left the latest places, the rest of the test
    // shows nothing.
    expect(latest.map((p: Place) => p.geoname_id)).not.toContain(FALKOPING.geoname_id);

    await page.getByRole('button', { name: 'Meny' }).click();
    await page.getByRole('button', { name: 'Bevakning' }).click();
    await expect(page.getByRole('switch', { name: 'Varningar från SMHI för Falköping' })).toBeChecked();
    // Both sides are checked: the app sent no DELETE, and the service still answers 200 for the
    // subscription.
    expect(deletes).toEqual([]);
    expect((await onService(request, subscription)).status()).toBe(200);
  });

  test("an earlier version's followed places stay followed, now a list of their own", async ({
    page,
    context,
    request,
  }) => {
    await context.grantPermissions(['notifications'], { origin: ORIGIN });
    const subscriber = makeSubscriber(fake.origin, 'earlier');
    const subscription = await subscribeOnService(request, subscriber, KIRUNA.geoname_id);
    // The earlier record is flat: the place is a bare geoname id beside the id, secret and
    // choices, where the present form nests a whole place and a subscription.
    await page.addInitScript(
      ({ key, record }) => {
        // The mark keeps a reload from putting the old record back over the converted one. prepare
        // is called without followed places and leaves this key alone, so the two scripts do not
        // disturb each other.
        if (!sessionStorage.getItem('earlier')) localStorage.setItem(key, record);
        sessionStorage.setItem('earlier', '1');
      },
      {
        key: SUBSCRIPTIONS,
        record: JSON.stringify([{ place: KIRUNA.geoname_id, ...subscription, warnings: 'gul', frost: false }]),
      },
    );
    await prepare(page, subscriber);
    await openAlerts(page);
    await expect(page.getByRole('switch', { name: 'Varningar från SMHI för Kiruna' })).toBeChecked();
    // The bare 605155 has to become a full place with its locality, the id and secret must be
    // carried over unchanged, and rain, which the old record lacked, is filled in as false.
    await expect
      .poll(() => stored(page))
      .toEqual([
        {
          place: expect.objectContaining({ geoname_id: KIRUNA.geoname_id, locality: 'Kiruna' }),
          subscription: { ...subscription, warnings: 'gul', frost: false, rain: false },
        },
      ]);
  });

  test('the service removed it: the switch shows off and says why', async ({ page, context, request }, info) => {
    await context.grantPermissions(['notifications'], { origin: ORIGIN });
    const subscriber = makeSubscriber(fake.origin, 'removed');
    await prepare(page, subscriber);
    await openAlerts(page);
    await addPlace(page, FALKOPING);
    const warnings = page.getByRole('switch', { name: 'Varningar från SMHI för Falköping' });
    await warnings.click();
    await expect(warnings).toBeChecked();
    // The switch can show on before the subscription has been written, so the test waits for the
    // stored level before it reads the id and secret.
    await expect.poll(async () => (await stored(page))[0]?.subscription?.warnings).toBe('gul');
    const [{ subscription }] = await stored(page);

    // The push service says the browser is gone; the service drops the subscription on its next push.
    fake.statuses.set(new URL(subscriber.endpoint).pathname, 410);
    // The warning is what makes the service push; the 410 it then gets back means Gone, and the
    // 404 polled for below shows that the subscription was dropped.
    await setWarnings(request, [WARNING]);
    await expect.poll(async () => (await onService(request, subscription!)).status()).toBe(404);

    // Coming back to the app, it asks: the switch no longer claims what the service does not do.
    await leaveAndReturn(page);
    // Nothing was pressed in the page: the switch goes off because the app checked again when it
    // became visible.
    await expect(warnings).not.toBeChecked();
    await expect(page.getByTestId('alerts.place.0.notice')).toHaveText(/Bevakningen har upphört/);
    await page.screenshot({ path: info.outputPath('bevakning-removed.png') });
    // And so after a restart.
    await page.reload();
    await page.getByRole('button', { name: 'Meny' }).click();
    await page.getByRole('button', { name: 'Bevakning' }).click();
    await expect(page.getByRole('switch', { name: 'Varningar från SMHI för Falköping' })).not.toBeChecked();
  });

  test('five places at most: a full device is told so, not to check the connection', async ({
    page,
    context,
    request,
  }, info) => {
    await context.grantPermissions(['notifications'], { origin: ORIGIN });
    const subscriber = makeSubscriber(fake.origin, 'five');
    // This browser already holds five on the service (from an earlier install, say).
    for (const place of [605155, 2673730, 2711537, 2692969, 2666199]) {
      // All five share one endpoint, so they count as one browser's; the next subscription from it
      // is the sixth.
      await subscribeOnService(request, subscriber, place);
    }
    // The app's own list starts empty, so it still offers to add a place. It is the service that
    // turns the sixth subscription down.
    await prepare(page, subscriber);
    await openAlerts(page);
    await addPlace(page, FALKOPING);
    await page.getByRole('switch', { name: 'Frost i natt för Falköping' }).click();
    await expect(page.getByTestId('alerts.place.0.notice')).toHaveText('Du kan bevaka högst 5 platser');
    await expect(page.getByRole('switch', { name: 'Frost i natt för Falköping' })).not.toBeChecked();

    // Now the app's own limit: Falköping, Kiruna and the three below make five followed places,
    // whether or not they have a subscription, and the button for adding more goes away.
    await addPlace(page, KIRUNA);
    for (const name of ['Stockholm', 'Göteborg', 'Malmö']) {
      // Only the locality matters to addPlace, so the rest of Kiruna's record just fills out the
      // type; the name is typed into the search.
      await addPlace(page, { ...KIRUNA, locality: name }, name);
    }
    await expect(page.getByTestId('alerts.full')).toHaveText('Du kan bevaka högst 5 platser');
    await expect(page.getByRole('button', { name: 'Lägg till plats' })).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('bevakning-full.png'), fullPage: true });
  });

  test('a browser without push is told so', async ({ page }) => {
    // prepare comes first because its script reaches for PushManager.prototype, which would throw
    // once the script below has removed PushManager.
    await prepare(page, makeSubscriber(fake.origin, 'private'));
    // As in a private window of some browsers: no Push API at all.
    await page.addInitScript(() => {
      delete (window as Partial<Window & { PushManager: unknown }>).PushManager;
    });
    await openAlerts(page);
    await addPlace(page, FALKOPING);
    // Permission is not granted in this test, so the notice must be about the missing Push API and
    // not about a refusal.
    await page.getByRole('switch', { name: 'Frost i natt för Falköping' }).click();
    await expect(page.getByTestId('alerts.place.0.notice')).toHaveText(/kan inte ta emot aviseringar/);
  });
});
