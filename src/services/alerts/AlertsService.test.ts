import { AppConfig } from '../../net/AppConfig';
import { notifications } from '../../platform/notifications';
import { storage } from '../../platform/storage';
import { DEFAULT_LOCATION, type Location } from '../places/Location';
import { AlertsService, PERMISSION_REFUSED, REMOVE_FAILED, SAVE_FAILED, UNSUPPORTED } from './AlertsService';
import { ALERT_SUBSCRIPTIONS_KEY, AlertsStore } from './AlertsStore';

jest.mock('../../platform/storage', () => require('../../../test/fixtures/spine').mockStorage());
jest.mock('../../platform/notifications', () => ({
  notifications: { requestPermission: jest.fn(), pushAddress: jest.fn(), needsVapidKey: true },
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
let answers: Record<string, { status: number; json?: unknown } | Error>;

beforeEach(() => {
  jest.clearAllMocks();
  calls = [];
  answers = {
    'GET /alerts/vapid': { status: 200, json: { publicKey: KEY } },
    'POST /alerts/subscriptions': { status: 201, json: { id: 'sub-1', secret: 'secret-1' } },
  };
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    const path = url.slice(AppConfig.REST.length);
    const headers = (init?.headers ?? {}) as Record<string, string>;
    calls.push({
      method,
      path,
      ...(init?.body ? { body: JSON.parse(init.body as string) } : {}),
      ...(headers.authorization ? { authorization: headers.authorization } : {}),
    });
    const answer = answers[`${method} ${path}`] ?? { status: 404, json: { error: 'Not found' } };
    if (answer instanceof Error) throw answer;
    return new Response(answer.status === 204 ? null : JSON.stringify(answer.json ?? {}), { status: answer.status });
  }) as unknown as typeof fetch;
  jest.mocked(notifications.requestPermission).mockResolvedValue('granted');
  jest.mocked(notifications.pushAddress).mockResolvedValue(ADDRESS);
  jest.mocked(storage.setItem).mockResolvedValue(undefined);
  jest.mocked(storage.getItem).mockResolvedValue(null);
  AlertsStore.reset();
});

const writes = () => jest.mocked(storage.setItem).mock.calls.filter(([key]) => key === ALERT_SUBSCRIPTIONS_KEY);
const follow = async () => {
  await AlertsService.change(FALKOPING, { warnings: 'gul', frost: false });
  calls = [];
};

describe('following a place', () => {
  test('the first switch asks for permission, subscribes with the push address and keeps id and secret', async () => {
    await AlertsService.change(FALKOPING, { warnings: 'gul', frost: false });
    expect(notifications.pushAddress).toHaveBeenCalledWith(KEY);
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /alerts/vapid', 'POST /alerts/subscriptions']);
    expect(calls[1].body).toEqual({ place: 2715568, warnings: 'gul', frost: false, ...ADDRESS });
    expect(AlertsStore.followed).toEqual([
      { place: 2715568, id: 'sub-1', secret: 'secret-1', warnings: 'gul', frost: false },
    ]);
    expect(JSON.parse(writes().at(-1)![1])).toEqual(AlertsStore.followed);
    expect(AlertsStore.isBusy(2715568)).toBe(false);
  });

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
    ['no push address', () => jest.mocked(notifications.pushAddress).mockRejectedValue(new Error('x')), SAVE_FAILED, 1],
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
    await AlertsService.change(FALKOPING, { warnings: null, frost: true });
    expect(AlertsStore.notice[2715568]).toBe(notice);
    expect(AlertsStore.choice(2715568)).toEqual({ warnings: null, frost: false });
    expect(calls).toHaveLength(requests);
    expect(writes()).toEqual([]);
  });

  test('while a change is on its way the switches show it, and a second change waits its turn', async () => {
    let release!: (v: 'granted') => void;
    jest.mocked(notifications.requestPermission).mockReturnValue(new Promise((r) => (release = r)));
    const first = AlertsService.change(FALKOPING, { warnings: 'gul', frost: false });
    expect(AlertsStore.choice(2715568)).toEqual({ warnings: 'gul', frost: false });
    expect(AlertsStore.isBusy(2715568)).toBe(true);
    await AlertsService.change(FALKOPING, { warnings: 'gul', frost: true });
    release('granted');
    await first;
    expect(AlertsStore.choice(2715568)).toEqual({ warnings: 'gul', frost: false });
  });
});

describe('changing and ending', () => {
  test('a change is a PUT with the secret; all off is a DELETE at once', async () => {
    await follow();
    answers['PUT /alerts/subscriptions/sub-1'] = { status: 200, json: { ok: true } };
    answers['DELETE /alerts/subscriptions/sub-1'] = { status: 204 };
    await AlertsService.change(FALKOPING, { warnings: 'orange', frost: true });
    expect(calls).toEqual([
      {
        method: 'PUT',
        path: '/alerts/subscriptions/sub-1',
        body: { warnings: 'orange', frost: true },
        authorization: 'Bearer secret-1',
      },
    ]);
    expect(AlertsStore.get(2715568)).toMatchObject({ warnings: 'orange', frost: true });
    calls = [];
    await AlertsService.change(FALKOPING, { warnings: null, frost: false });
    expect(calls).toEqual([
      { method: 'DELETE', path: '/alerts/subscriptions/sub-1', authorization: 'Bearer secret-1' },
    ]);
    expect(AlertsStore.followed).toEqual([]);
    expect(notifications.requestPermission).toHaveBeenCalledTimes(1);
  });

  test('a subscription the service no longer has is made anew', async () => {
    await follow();
    answers['PUT /alerts/subscriptions/sub-1'] = { status: 404, json: {} };
    answers['POST /alerts/subscriptions'] = { status: 201, json: { id: 'sub-2', secret: 'secret-2' } };
    await AlertsService.change(FALKOPING, { warnings: 'röd', frost: false });
    expect(AlertsStore.followed).toEqual([
      { place: 2715568, id: 'sub-2', secret: 'secret-2', warnings: 'röd', frost: false },
    ]);
  });

  test('a failed DELETE keeps the place followed and says so', async () => {
    await follow();
    answers['DELETE /alerts/subscriptions/sub-1'] = new TypeError('Failed to fetch');
    await AlertsService.change(FALKOPING, { warnings: null, frost: false });
    expect(AlertsStore.notice[2715568]).toBe(REMOVE_FAILED);
    expect(AlertsStore.choice(2715568)).toEqual({ warnings: 'gul', frost: false });
  });

  test('places no longer among the latest places stop being followed', async () => {
    await follow();
    answers['POST /alerts/subscriptions'] = { status: 201, json: { id: 'sub-k', secret: 'secret-k' } };
    await AlertsService.change(KIRUNA, { warnings: null, frost: true });
    answers['DELETE /alerts/subscriptions/sub-1'] = { status: 204 };
    calls = [];
    await AlertsService.unfollowMissing([KIRUNA]);
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['DELETE /alerts/subscriptions/sub-1']);
    expect(AlertsStore.followed.map((f) => f.place)).toEqual([605155]);
  });
});

test('the stored list: unreadable or stray records count as not followed', async () => {
  jest
    .mocked(storage.getItem)
    .mockResolvedValue(
      JSON.stringify([{ place: 1, id: 'a', secret: 's', warnings: 'gul', frost: false }, { place: 2, id: 'b' }, 'x']),
    );
  await AlertsStore.load();
  expect(AlertsStore.followed.map((f) => f.place)).toEqual([1]);
  AlertsStore.reset();
  jest.mocked(storage.getItem).mockResolvedValue('{not json');
  await AlertsStore.load();
  expect(AlertsStore.followed).toEqual([]);
  expect(AlertsStore.loaded).toBe(true);
});
