/*
 * Runs the alerts service and its store together against mocked platform modules and a scripted
 * `fetch`. A test edits the `answers` table, calls the service, then reads the outcome from the
 * store's choice, notice and subscription, from the recorded `calls` and from what was written to
 * storage. The stores are singletons shared by the tests, so the set-up before a test resets the
 * alerts store and puts two unsubscribed places on its list. Most tests about an existing
 * subscription begin with `follow`, which creates one and then forgets the traffic it caused.
 */
import { AppConfig } from '../../net/AppConfig';
import { notifications } from '../../platform/notifications';
import { storage } from '../../platform/storage';
import { PushUnavailable } from '../../platform/notifications/types';
import { DEFAULT_LOCATION, type Location } from '../places/Location';
import { PlacesStore } from '../places/PlacesStore';
import {
  AlertsService,
  CHANGE_DEADLINE_MS,
  GONE,
  LIMIT_REACHED,
  PERMISSION_REFUSED,
  REMOVE_FAILED,
  SAVE_FAILED,
  TOO_SLOW,
  UNSUPPORTED,
} from './AlertsService';
import { ALERT_SUBSCRIPTIONS_KEY, AlertsStore } from './AlertsStore';

// Jest lifts these mocks above the imports, so the factory loads its fixture with `require`; an
// imported name would not be ready yet.
jest.mock('../../platform/storage', () => require('../../../test/fixtures/spine').mockStorage());
// `currentAddress` answers null unless a test queues something else, so a changed push address
// appears just where a test asks for one.
jest.mock('../../platform/notifications', () => ({
  notifications: {
    requestPermission: jest.fn(),
    pushAddress: jest.fn(),
    needsVapidKey: true,
    currentAddress: jest.fn(async () => null),
  },
}));
jest.mock('../../platform/alertsSync', () => ({
  alertsSync: { keepForWorker: jest.fn(async () => undefined), onForeground: jest.fn() },
}));

const FALKOPING = DEFAULT_LOCATION;
const KIRUNA: Location = {
  geoname_id: 605155,
  locality: 'Kiruna',
  value: 'Kiruna (Sverige)',
  latitude: 67.9,
  longitude: 20.2,
};
const KEY = 'B'.repeat(87);
const ADDRESS = { webPush: { endpoint: 'https://push.example.com/1', keys: { p256dh: 'p', auth: 'a' } } };

type Call = { method: string; path: string; body?: unknown; authorization?: string };
let calls: Call[];
/**
 * Keyed by method and path, such as "GET /alerts/vapid". An Error as the value makes the request
 * itself fail, as a lost connection does, instead of giving a status.
 */
let answers: Record<string, { status: number; json?: unknown } | Error>;

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the permission, address and storage
  // answers have to be set again below; otherwise a refusal arranged by one test would reach the
  // next.
  jest.clearAllMocks();
  calls = [];
  answers = {
    'GET /alerts/vapid': { status: 200, json: { publicKey: KEY } },
    'POST /alerts/subscriptions': { status: 201, json: { id: 'sub-1', secret: 'secret-1' } },
  };
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    // Cutting off the base address leaves the short path that the `answers` keys and the expected
    // calls use.
    const path = url.slice(AppConfig.REST.length);
    const headers = (init?.headers ?? {}) as Record<string, string>;
    // Body and authorization are recorded just when they were sent, and the body is parsed, so a
    // test can compare whole calls as plain objects.
    calls.push({
      method,
      path,
      ...(init?.body ? { body: JSON.parse(init.body as string) } : {}),
      ...(headers.authorization ? { authorization: headers.authorization } : {}),
    });
    // A request without a scripted answer gets 404. For a PUT that is a meaningful answer, since
    // the service then creates a new subscription, so a test of an ordinary change must script its
    // PUT.
    const answer = answers[`${method} ${path}`] ?? { status: 404, json: { error: 'Not found' } };
    if (answer instanceof Error) throw answer;
    // `Response` throws when a 204 is given a body, even an empty string, hence the null.
    return new Response(answer.status === 204 ? null : JSON.stringify(answer.json ?? {}), { status: answer.status });
  }) as unknown as typeof fetch;
  jest.mocked(notifications.requestPermission).mockResolvedValue('granted');
  jest.mocked(notifications.pushAddress).mockResolvedValue(ADDRESS);
  jest.mocked(storage.setItem).mockResolvedValue(undefined);
  jest.mocked(storage.getItem).mockResolvedValue(null);
  // The order of the adds is the order of the list, which tests rely on when they read the first
  // record or compare the whole list. Two places also leave room for three more under the limit of
  // five.
  AlertsStore.reset();
  AlertsStore.add(FALKOPING);
  AlertsStore.add(KIRUNA);
});

/**
 * Storage writes of the alerts list, leaving out writes under other keys. An entry is the pair of
 * key and value, so `.at(-1)![1]` is the text stored last.
 */
const writes = () => jest.mocked(storage.setItem).mock.calls.filter(([key]) => key === ALERT_SUBSCRIPTIONS_KEY);
/**
 * Leaves FALKOPING subscribed as `SUB_1`, then drops the requests and writes that took. The
 * permission mock keeps its call, which the count in the test of PUT and DELETE includes.
 */
const follow = async () => {
  await AlertsService.change(FALKOPING, { warnings: 'gul', frost: false, rain: false });
  calls = [];
  jest.mocked(storage.setItem).mockClear();
};
/**
 * The id and secret come from the scripted POST answer, the choices from the change made in
 * `follow`.
 */
const SUB_1 = { id: 'sub-1', secret: 'secret-1', warnings: 'gul', frost: false, rain: false };

describe('following a place', () => {
  test('the first switch asks for permission, subscribes with the push address and keeps id and secret', async () => {
    await AlertsService.change(FALKOPING, { warnings: 'gul', frost: false, rain: false });
    expect(notifications.pushAddress).toHaveBeenCalledWith(KEY);
    // The key must come first, because the push address is requested with it and the POST carries
    // that address.
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /alerts/vapid', 'POST /alerts/subscriptions']);
    expect(calls[1].body).toEqual({ place: 2715568, warnings: 'gul', frost: false, rain: false, ...ADDRESS });
    expect(AlertsStore.followed).toEqual([
      { place: FALKOPING, subscription: SUB_1 },
      { place: KIRUNA, subscription: null },
    ]);
    // The last write has to match memory, secret included: without the secret the device could not
    // change or end the subscription after a restart.
    expect(JSON.parse(writes().at(-1)![1])).toEqual(AlertsStore.followed);
    expect(AlertsStore.isBusy(2715568)).toBe(false);
  });

  // The last column is the number of requests made before the failure, which pins the order of the
  // steps: 0 when permission stops it, 1 when the key or the push address does, 2 when the POST
  // was sent. A `PushUnavailable` error is told apart from other address errors: it gives
  // UNSUPPORTED, a plain one SAVE_FAILED.
  test.each([
    ['refused', () => jest.mocked(notifications.requestPermission).mockResolvedValue('denied'), PERMISSION_REFUSED, 0],
    [
      'a browser without push',
      () => jest.mocked(notifications.requestPermission).mockResolvedValue('unsupported'),
      UNSUPPORTED,
      0,
    ],
    [
      'the permission request fails',
      () => jest.mocked(notifications.requestPermission).mockRejectedValue(new Error('x')),
      PERMISSION_REFUSED,
      0,
    ],
    [
      'a private window: no working push',
      () => jest.mocked(notifications.pushAddress).mockRejectedValue(new PushUnavailable(new Error('x'))),
      UNSUPPORTED,
      1,
    ],
    ['no push address', () => jest.mocked(notifications.pushAddress).mockRejectedValue(new Error('x')), SAVE_FAILED, 1],
    [
      'no key from the service',
      () => (answers['GET /alerts/vapid'] = new TypeError('Failed to fetch')),
      SAVE_FAILED,
      1,
    ],
    [
      'the device follows as many as the service takes',
      () => (answers['POST /alerts/subscriptions'] = { status: 409, json: { error: 'At most 5' } }),
      LIMIT_REACHED,
      2,
    ],
    [
      'the service refuses',
      () => (answers['POST /alerts/subscriptions'] = { status: 400, json: { error: 'bad' } }),
      SAVE_FAILED,
      2,
    ],
    ['no connection', () => (answers['POST /alerts/subscriptions'] = new TypeError('Failed to fetch')), SAVE_FAILED, 2],
    [
      'an answer without a secret',
      () => (answers['POST /alerts/subscriptions'] = { status: 201, json: { id: 'x' } }),
      SAVE_FAILED,
      2,
    ],
  ])('%s: said plainly, and the switch is back off', async (_name, arrange, notice, requests) => {
    arrange();
    await AlertsService.change(FALKOPING, { warnings: null, frost: true, rain: false });
    expect(AlertsStore.notice[2715568]).toBe(notice);
    // There was no subscription before, so the choice falls back to off, although the change asked
    // for frost.
    expect(AlertsStore.choice(2715568)).toEqual({ warnings: null, frost: false, rain: false });
    expect(calls).toHaveLength(requests);
    expect(AlertsStore.subscription(2715568)).toBeNull();
  });

  test('while a change is on its way the switches show it, and a second change waits its turn', async () => {
    let release!: (v: 'granted') => void;
    // The promise stays open until `release` is called, which holds the first change at the
    // permission step. The executor runs at once, so `release` is already assigned when the change
    // starts.
    jest.mocked(notifications.requestPermission).mockReturnValue(new Promise((r) => (release = r)));
    const first = AlertsService.change(FALKOPING, { warnings: 'gul', frost: false, rain: false });
    // Read without awaiting the change: the wanted choice and the busy mark must be set
    // synchronously, before the first wait.
    expect(AlertsStore.choice(2715568)).toEqual({ warnings: 'gul', frost: false, rain: false });
    expect(AlertsStore.isBusy(2715568)).toBe(true);
    // This call returns while the first change is still held, and its frost choice leaves no
    // trace: once the first has ended, frost is still off.
    await AlertsService.change(FALKOPING, { warnings: 'gul', frost: true, rain: false });
    release('granted');
    await first;
    expect(AlertsStore.choice(2715568)).toEqual({ warnings: 'gul', frost: false, rain: false });
  });
});

describe('changing and ending', () => {
  test('a change is a PUT with the secret; all off is a DELETE at once', async () => {
    await follow();
    answers['PUT /alerts/subscriptions/sub-1'] = { status: 200, json: { ok: true } };
    answers['DELETE /alerts/subscriptions/sub-1'] = { status: 204 };
    await AlertsService.change(FALKOPING, { warnings: 'orange', frost: true, rain: false });
    // An update sends the place and the full set of choices but no push address; the secret from
    // the POST answer authorises it.
    expect(calls).toEqual([
      {
        method: 'PUT',
        path: '/alerts/subscriptions/sub-1',
        body: { place: 2715568, warnings: 'orange', frost: true, rain: false },
        authorization: 'Bearer secret-1',
      },
    ]);
    expect(AlertsStore.subscription(2715568)).toMatchObject({ warnings: 'orange', frost: true, rain: false });
    calls = [];
    // With warnings null and both other switches off nothing is left to follow, so the service
    // sends a DELETE instead of a PUT with empty choices.
    await AlertsService.change(FALKOPING, { warnings: null, frost: false, rain: false });
    expect(calls).toEqual([
      { method: 'DELETE', path: '/alerts/subscriptions/sub-1', authorization: 'Bearer secret-1' },
    ]);
    // Off is not away: the place stays on the list, without a subscription.
    expect(AlertsStore.followed.map((f) => [f.place.geoname_id, f.subscription])).toEqual([
      [2715568, null],
      [605155, null],
    ]);
    // The one request is from `follow`; neither the update nor the ending asks for permission
    // again.
    expect(notifications.requestPermission).toHaveBeenCalledTimes(1);
  });

  test('the other switches never turn rain off: every PUT carries the rain choice', async () => {
    await follow();
    answers['PUT /alerts/subscriptions/sub-1'] = { status: 200, json: { ok: true } };
    // A change takes the whole choice, not a difference, so a switch spreads the current one and
    // overrides its own field. Awaiting each call matters, as the next spread reads what the
    // previous one stored.
    await AlertsService.change(FALKOPING, { ...AlertsStore.choice(2715568), rain: true });
    await AlertsService.change(FALKOPING, { ...AlertsStore.choice(2715568), frost: true });
    await AlertsService.change(FALKOPING, { ...AlertsStore.choice(2715568), warnings: 'orange' });
    expect(calls.map((c) => c.body)).toEqual([
      { place: 2715568, warnings: 'gul', frost: false, rain: true },
      { place: 2715568, warnings: 'gul', frost: true, rain: true },
      { place: 2715568, warnings: 'orange', frost: true, rain: true },
    ]);
    // Rain alone is something to follow: no DELETE when the others are off.
    calls = [];
    await AlertsService.change(FALKOPING, { warnings: null, frost: false, rain: true });
    expect(calls.map((c) => c.method)).toEqual(['PUT']);
  });

  test('a subscription the service no longer has is made anew', async () => {
    await follow();
    // The 404 on the PUT leads to a POST, whose second id and secret must replace the first pair,
    // with the newly chosen level kept.
    answers['PUT /alerts/subscriptions/sub-1'] = { status: 404, json: {} };
    answers['POST /alerts/subscriptions'] = { status: 201, json: { id: 'sub-2', secret: 'secret-2' } };
    await AlertsService.change(FALKOPING, { warnings: 'röd', frost: false, rain: false });
    expect(AlertsStore.subscription(2715568)).toEqual({
      id: 'sub-2',
      secret: 'secret-2',
      warnings: 'röd',
      frost: false,
      rain: false,
    });
  });

  test('a failed DELETE keeps the place followed and says so', async () => {
    await follow();
    answers['DELETE /alerts/subscriptions/sub-1'] = new TypeError('Failed to fetch');
    await AlertsService.change(FALKOPING, { warnings: null, frost: false, rain: false });
    expect(AlertsStore.notice[2715568]).toBe(REMOVE_FAILED);
    // The choice returns to what it was before the attempt, since the service may still be sending
    // for this subscription.
    expect(AlertsStore.choice(2715568)).toEqual({ warnings: 'gul', frost: false, rain: false });
  });

  test('taking a place off the list ends its subscription first; a failed end keeps both', async () => {
    await follow();
    // If the place left the list although the DELETE failed, its id and secret would be lost while
    // the subscription lived on. The second attempt succeeds, removes the place and clears the
    // notice.
    answers['DELETE /alerts/subscriptions/sub-1'] = { status: 500, json: {} };
    await AlertsService.removePlace(FALKOPING);
    expect(AlertsStore.notice[2715568]).toBe(REMOVE_FAILED);
    expect(AlertsStore.subscription(2715568)).toMatchObject({ id: 'sub-1' });
    answers['DELETE /alerts/subscriptions/sub-1'] = { status: 204 };
    await AlertsService.removePlace(FALKOPING);
    expect(AlertsStore.followed.map((f) => f.place.geoname_id)).toEqual([605155]);
    expect(AlertsStore.notice[2715568]).toBeUndefined();
  });
});

describe('the list of followed places', () => {
  test('is its own: the latest searches may change, the followed place stays followed', async () => {
    await follow();
    PlacesStore.deleteLocation(FALKOPING);
    // Eleven other places enter the latest searches after FALKOPING was deleted from them; neither
    // step may send a request or touch the subscription.
    for (let i = 1; i <= 11; i++) {
      PlacesStore.setLocation({ ...KIRUNA, geoname_id: i, value: `Plats ${i}`, locality: `Plats ${i}` });
    }
    expect(calls).toEqual([]);
    expect(AlertsStore.subscription(2715568)).toMatchObject({ id: 'sub-1' });
  });

  test('holds at most five places, and says so in place of a sixth', () => {
    // Two places from the set-up and these three make five, so the list is full from here on.
    for (let i = 1; i <= 3; i++) expect(AlertsService.add({ ...KIRUNA, geoname_id: i, value: `P${i}` })).toBe(true);
    expect(AlertsService.add(FALKOPING)).toBe(false);
    expect(AlertsStore.isFull).toBe(true);
    expect(AlertsService.add({ ...KIRUNA, geoname_id: 99, value: 'P99' })).toBe(false);
    // A refused sixth place has no row of its own to carry a message, so the notice belongs to the
    // list.
    expect(AlertsStore.listNotice).toBe(LIMIT_REACHED);
    expect(AlertsStore.followed).toHaveLength(5);
  });
});

describe('asking the service what it sends', () => {
  // `follow` empties `calls` before the check, so the GETs returned are those of the check and the
  // earlier key request is not among them. KIRUNA has no subscription and causes no GET.
  const check = async (answer: { status: number; json?: unknown } | Error) => {
    await follow();
    answers['GET /alerts/subscriptions/sub-1'] = answer;
    await AlertsService.check();
    return calls.filter((c) => c.method === 'GET');
  };

  test("the service's choices are what the switches show; the secret goes along", async () => {
    const gets = await check({ status: 200, json: { place: 2715568, warnings: 'orange', frost: true, rain: false } });
    expect(gets).toEqual([{ method: 'GET', path: '/alerts/subscriptions/sub-1', authorization: 'Bearer secret-1' }]);
    expect(AlertsStore.choice(2715568)).toEqual({ warnings: 'orange', frost: true, rain: false });
    expect(AlertsStore.notice[2715568]).toBeUndefined();
  });

  // A missing rain field is read as off and the rest of the answer still counts.
  test.each([
    ['rain on', { rain: true }, true],
    ['an older service without rain', {}, false],
  ])("the service's rain choice: %s", async (_name, rain, on) => {
    await check({ status: 200, json: { place: 2715568, warnings: 'gul', frost: false, ...rain } });
    expect(AlertsStore.choice(2715568).rain).toBe(on);
  });

  // A refused secret is treated like a missing subscription. The place itself stays on the list
  // with a null subscription, in memory and in storage, so it can be switched on again.
  test.each([404, 401, 403])('%i: the subscription is gone, the switch shows off and says why', async (status) => {
    await check({ status, json: { error: 'gone' } });
    expect(AlertsStore.choice(2715568)).toEqual({ warnings: null, frost: false, rain: false });
    expect(AlertsStore.notice[2715568]).toBe(GONE);
    expect(AlertsStore.get(2715568)).toBeDefined();
    expect(JSON.parse(writes().at(-1)![1])[0]).toEqual({ place: FALKOPING, subscription: null });
  });

  test("a browser whose push address changed behind the app's back hands the new one on", async () => {
    const moved = { webPush: { endpoint: 'https://push.example.com/2', keys: { p256dh: 'p2', auth: 'a2' } } };
    // Queued twice because the check runs twice below.
    jest.mocked(notifications.currentAddress).mockResolvedValueOnce(moved).mockResolvedValueOnce(moved);
    answers['PUT /alerts/subscriptions/sub-1'] = { status: 200, json: { ok: true } };
    // The addresses are compared by endpoint: this answer holds no push keys, yet it is enough to
    // show that the service already has the new address.
    const same = { place: 2715568, warnings: 'gul', frost: false, webPush: { endpoint: moved.webPush.endpoint } };
    await check({ status: 200, json: same });
    expect(calls.filter((c) => c.method === 'PUT')).toEqual([]);
    // Now the service still reports the old endpoint, so the new address goes out in full, keys
    // included, along with the unchanged choices. Rain is absent from the answer and is sent as
    // false.
    await check({ status: 200, json: { ...same, webPush: { endpoint: ADDRESS.webPush.endpoint } } });
    expect(calls.filter((c) => c.method === 'PUT')).toEqual([
      {
        method: 'PUT',
        path: '/alerts/subscriptions/sub-1',
        body: { place: 2715568, warnings: 'gul', frost: false, rain: false, ...moved },
        authorization: 'Bearer secret-1',
      },
    ]);
  });

  test.each([
    ['no connection', new TypeError('Failed to fetch')],
    ['a failing service', { status: 500, json: {} }],
    ['an answer that reads as nothing', { status: 200, json: { warnings: 'blå' } }],
  ])('%s keeps what the device knows', async (_name, answer) => {
    // None of these answers proves that the subscription is gone, so the local choice stays and no
    // notice appears. The last case has status 200, but its warning level is not an accepted one
    // and the answer is ignored.
    await check(answer);
    expect(AlertsStore.choice(2715568)).toEqual({ warnings: 'gul', frost: false, rain: false });
    expect(AlertsStore.notice[2715568]).toBeUndefined();
  });
});

describe('a change that takes too long', () => {
  afterEach(() => jest.useRealTimers());

  test('gives up after 15 s with a message; what the service did in the end is what shows', async () => {
    // Fake timers must be in place before the change starts, or its deadline would run on the real
    // clock.
    jest.useFakeTimers();
    let answer!: (r: Response) => void;
    const fake = jest.mocked(global.fetch);
    const real = fake.getMockImplementation()!;
    // Just the POST is held open; the key request still goes to the table, so the change gets as
    // far as the POST before time runs out.
    fake.mockImplementation((url, init) =>
      init?.method === 'POST' ? new Promise<Response>((r) => (answer = r)) : real(url, init),
    );
    const change = AlertsService.change(FALKOPING, { warnings: 'gul', frost: false, rain: false });
    // The async form also lets promise callbacks run, which the steps before the POST need. One
    // millisecond short of the deadline the change is still busy.
    await jest.advanceTimersByTimeAsync(CHANGE_DEADLINE_MS - 1);
    expect(AlertsStore.isBusy(2715568)).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await change;
    expect(AlertsStore.isBusy(2715568)).toBe(false);
    expect(AlertsStore.notice[2715568]).toBe(TOO_SLOW);
    expect(AlertsStore.choice(2715568)).toEqual({ warnings: null, frost: false, rain: false });
    // The deadline ends the waiting, not the request: an answer arriving later is still taken in,
    // so a subscription the service did create is not left unknown to the device.
    answer(new Response(JSON.stringify({ id: 'sub-1', secret: 'secret-1' }), { status: 201 }));
    // Advancing by 0 lets the pending promise callbacks run before the choice is read.
    await jest.advanceTimersByTimeAsync(0);
    expect(AlertsStore.choice(2715568)).toEqual({ warnings: 'gul', frost: false, rain: false });
  });
});

describe('the stored list', () => {
  // Runs after the outer set-up and removes its two places, so what the list holds afterwards came
  // from storage.
  beforeEach(() => AlertsStore.reset());

  // Records are judged one by one: the place with nothing but an id and the bare string are
  // dropped, and KIRUNA survives.
  test('unreadable or stray records count as not followed', async () => {
    jest
      .mocked(storage.getItem)
      .mockResolvedValue(
        JSON.stringify([{ place: KIRUNA, subscription: null }, { place: { geoname_id: 2 }, subscription: null }, 'x']),
      );
    await AlertsStore.load();
    expect(AlertsStore.followed).toEqual([{ place: KIRUNA, subscription: null }]);
    AlertsStore.reset();
    jest.mocked(storage.getItem).mockResolvedValue('{not json');
    await AlertsStore.load();
    expect(AlertsStore.followed).toEqual([]);
    // Text that cannot be parsed still ends the load, with an empty list.
    expect(AlertsStore.loaded).toBe(true);
  });

  test('the earlier list of subscriptions by place id is taken over whole, named from the latest searches', async () => {
    PlacesStore.reset();
    const places = { getItem: jest.fn(async () => JSON.stringify([KIRUNA, FALKOPING])), setItem: jest.fn() };
    PlacesStore.load(places);
    // In this earlier form `place` is a bare id and the subscription fields lie beside it. Id
    // 605155 is found among the searches and becomes KIRUNA; 123 is not, so it gets the made-up
    // name "Plats 123" and keeps its subscription.
    jest.mocked(storage.getItem).mockResolvedValue(
      JSON.stringify([
        { place: 605155, id: 'k', secret: 'sk', warnings: 'orange', frost: false, rain: false },
        { place: 123, id: 'u', secret: 'su', warnings: null, frost: true, rain: false },
      ]),
    );
    await AlertsStore.load();
    expect(AlertsStore.followed).toEqual([
      { place: KIRUNA, subscription: { id: 'k', secret: 'sk', warnings: 'orange', frost: false, rain: false } },
      {
        place: expect.objectContaining({ geoname_id: 123, locality: 'Plats 123' }),
        subscription: { id: 'u', secret: 'su', warnings: null, frost: true, rain: false },
      },
    ]);
    // The converted list is written back at once, so storage then holds the nested form.
    expect(JSON.parse(writes().at(-1)![1])).toEqual(AlertsStore.followed);
    PlacesStore.reset();
  });
});
