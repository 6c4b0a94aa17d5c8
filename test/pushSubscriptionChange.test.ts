/*
 * Runs the push worker's script, read as text, against a fake `self` and checks what it sends when
 * the browser changes the push address. `worker` evaluates the script and hands back `dispatch`,
 * which fires the event and waits for the work the handler announces. The fake fetch sorts the
 * requests into `puts` and `vapidAsked`, both cleared before each test.
 */
import fs from 'node:fs';
import path from 'node:path';

// The worker's renewal of the subscriptions when the browser changes the push address.
const SOURCE = fs.readFileSync(path.join(__dirname, '..', 'public', 'push-sw.js'), 'utf8');

/**
 * What the worker finds in its database. The two entries differ in every field, so a secret or a
 * choice sent with the wrong subscription shows.
 */
const RENEWAL = {
  vapidUrl: 'https://brisolt.example/api/alerts/vapid',
  subscriptions: [
    {
      url: 'https://brisolt.example/api/alerts/subscriptions/a',
      secret: 'sa',
      place: 2715568,
      warnings: 'gul',
      frost: false,
    },
    {
      url: 'https://brisolt.example/api/alerts/subscriptions/b',
      secret: 'sb',
      place: 605155,
      warnings: null,
      frost: true,
    },
  ],
};
const NEW_ADDRESS = { endpoint: 'https://push.example.com/new', keys: { p256dh: 'P', auth: 'A' } };

/** IndexedDB as far as the worker uses it: one value under one key, read back asynchronously. */
function database(value: unknown) {
  const request = <T>(result: T) => {
    const r: { result: T; onsuccess?: () => void; onerror?: () => void; onupgradeneeded?: () => void } = { result };
    // Answers in a later task: the caller sets `onsuccess` only after it has the request in hand,
    // and an immediate call would find no handler.
    setTimeout(() => r.onsuccess?.());
    return r;
  };
  const db = {
    close: jest.fn(),
    transaction: () => ({
      // Only the key `renewal` holds the value; any other key reads as missing.
      objectStore: () => ({ get: (key: string) => request(key === 'renewal' ? value : undefined) }),
    }),
    createObjectStore: jest.fn(),
  };
  return { open: jest.fn(() => request(db)) };
}

function worker(stored: unknown) {
  const handlers: Record<string, (event: object) => void> = {};
  const subscribe = jest.fn(async () => ({ toJSON: () => NEW_ADDRESS }));
  const self = {
    location: { origin: 'https://brisolt.example' },
    addEventListener: (name: string, handler: (event: object) => void) => (handlers[name] = handler),
    registration: { showNotification: jest.fn(), pushManager: { subscribe } },
    clients: { matchAll: jest.fn(async () => []), openWindow: jest.fn() },
    indexedDB: database(stored),
  };
  // The parameter shadows the global `self`, so each call registers its handlers on its own fake.
  // That fake has no fetch; requests go to the global one set in `beforeEach`.
  new Function('self', SOURCE)(self);
  const dispatch = async (event: object) => {
    // Already resolved, so a handler that never calls `waitUntil` does not hang the test. The call
    // must come during the handler's synchronous part, since `work` is awaited right after it.
    let work: Promise<unknown> = Promise.resolve();
    handlers.pushsubscriptionchange({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  return { dispatch, subscribe };
}

let puts: { url: string; authorization: string; body: unknown }[];
let vapidAsked: number;

beforeEach(() => {
  puts = [];
  vapidAsked = 0;
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    if (init?.method === 'PUT') {
      const headers = init.headers as Record<string, string>;
      puts.push({ url, authorization: headers.authorization, body: JSON.parse(init.body as string) });
      return new Response('{"ok":true}');
    }
    // Any request that is not a PUT counts as asking for the service's key.
    vapidAsked += 1;
    return new Response(JSON.stringify({ publicKey: 'AQID' }));
  }) as unknown as typeof fetch;
});

/**
 * The whole body expected for one subscription: its own choices with the new address. The secret
 * belongs in the authorization header, and toEqual would fail if it stood here too.
 */
const moved = (place: number, warnings: string | null, frost: boolean) => ({
  place,
  warnings,
  frost,
  webPush: NEW_ADDRESS,
});

// The last two columns are the expected number of `subscribe` calls and of questions for the key.
// Each way of getting the new address must end in the same two PUTs, in stored order.
test.each([
  ['the browser gives the new subscription', { newSubscription: { toJSON: () => NEW_ADDRESS } }, 0, 0],
  [
    'the worker subscribes anew with the old key',
    { oldSubscription: { options: { applicationServerKey: 'k' } } },
    1,
    0,
  ],
  ['no old key: the service is asked for its own', {}, 1, 1],
])('%s: every subscription moves, each with its own secret', async (_name, event, subscribed, asked) => {
  const { dispatch, subscribe } = worker(RENEWAL);
  await dispatch(event);
  expect(puts).toEqual([
    { url: RENEWAL.subscriptions[0].url, authorization: 'Bearer sa', body: moved(2715568, 'gul', false) },
    { url: RENEWAL.subscriptions[1].url, authorization: 'Bearer sb', body: moved(605155, null, true) },
  ]);
  expect(subscribe).toHaveBeenCalledTimes(subscribed);
  expect(vapidAsked).toBe(asked);
});

test('nothing kept, nothing sent; a failed PUT does not fail the event', async () => {
  await worker(undefined).dispatch({ newSubscription: { toJSON: () => NEW_ADDRESS } });
  expect(global.fetch).not.toHaveBeenCalled();
  // Every fetch fails from here on, yet the promise given to `waitUntil` must still resolve. The
  // next `beforeEach` puts a working fake back.
  jest.mocked(global.fetch).mockRejectedValue(new TypeError('Failed to fetch'));
  await expect(worker(RENEWAL).dispatch({ newSubscription: { toJSON: () => NEW_ADDRESS } })).resolves.toBeUndefined();
});
