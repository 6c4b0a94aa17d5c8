/*
 * Reads the service worker script as text, runs it against a hand-built `self`, and fires push and
 * click events at the handlers it registers. `worker` builds one such scope and returns it with
 * `dispatch`, which calls a registered handler and waits for the work the handler gives to
 * `waitUntil`. The tests then judge by the calls recorded on the mocks. A test that needs memory
 * between events passes in its own `shown` list and cache storage, since both outlive a single
 * dispatch.
 */
import fs from 'node:fs';
import path from 'node:path';

// The service worker's push handlers, run against a stand-in for the worker's global scope.
const SOURCE = fs.readFileSync(path.join(__dirname, '..', 'public', 'push-sw.js'), 'utf8');
const ORIGIN = 'https://brisolt.example';

type Client = { url: string; focus: jest.Mock; navigate: jest.Mock };

type Shown = { tag?: string; data?: { id?: string } };

/** The worker's Cache Storage, as far as the worker uses it: keys are addresses. */
function cacheStorage() {
  const kept = new Map<string, unknown>();
  // One cache answers whatever name `open` is given, so an entry put under one name is found under
  // another.
  const cache = {
    match: jest.fn(async (key: string) => kept.get(key)),
    put: jest.fn(async (key: string, value: unknown) => void kept.set(key, value)),
    keys: jest.fn(async () => [...kept.keys()]),
    delete: jest.fn(async (key: string) => kept.delete(key)),
  };
  return { open: jest.fn(async () => cache), kept };
}

/**
 * `shown` plays the notifications on screen: `showNotification` adds to it and `getNotifications`
 * filters it by tag, so a caller holding the same array can look at it or change it. Without
 * `caches`, `self` has no such property at all, which is how most tests here run.
 */
function worker(windows: Client[] = [], shown: Shown[] = [], caches?: ReturnType<typeof cacheStorage>) {
  // Holds one handler per event name; a second registration under the same name would replace the
  // first.
  const handlers: Record<string, (event: object) => void> = {};
  const self = {
    location: { origin: ORIGIN },
    addEventListener: (name: string, handler: (event: object) => void) => (handlers[name] = handler),
    registration: {
      showNotification: jest.fn(async (_title: string, options: Shown) => void shown.push(options)),
      getNotifications: jest.fn(async ({ tag }: { tag: string }) => shown.filter((n) => n.tag === tag)),
    },
    clients: { matchAll: jest.fn(async () => windows), openWindow: jest.fn(async () => null) },
    ...(caches ? { caches, Response: class {} } : {}),
  };
  // The script sees the object above as its `self`, while a bare global name still resolves to the
  // test's own globals. Running it is what fills `handlers`, so it has to come before the first
  // dispatch.
  new Function('self', SOURCE)(self);
  const dispatch = async (name: string, event: object) => {
    // Starting from a resolved promise lets a handler that never calls `waitUntil` finish too. If
    // it calls several times, only the last promise is awaited; a rejection there rejects the
    // dispatch.
    let work: Promise<unknown> = Promise.resolve();
    handlers[name]({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  return { self, dispatch };
}

const client = (url: string, navigate?: jest.Mock): Client => {
  // `focus` and `navigate` both resolve to this same client, so a focus on the result of
  // `navigate` is recorded on the mock the test holds.
  const c: Client = { url, focus: jest.fn(async () => c), navigate: navigate ?? jest.fn(async () => c) };
  return c;
};

describe('push', () => {
  test.each([
    [
      'a message of the service',
      {
        json: () => ({
          title: 'Gul varning – Vind i Falköping',
          body: 'Västra Götalands län.',
          place: 2715568,
          tag: 't',
        }),
      },
      ['Gul varning – Vind i Falköping', { body: 'Västra Götalands län.', tag: 't', data: { url: '/?plats=2715568' } }],
    ],
    [
      'text that is no JSON',
      {
        json: () => {
          throw new SyntaxError('x');
        },
        text: () => 'Hej',
      },
      ['Hej', { body: '', tag: undefined, data: { url: '/' } }],
    ],
    ['a place that is no id', { json: () => ({ title: 'T', place: '../x' }) }, ['T', { data: { url: '/' } }]],
    ['no data at all', null, ['Brisolt', { body: '', data: { url: '/' } }]],
  ])('%s', async (_name, data, [title, options]) => {
    const { self, dispatch } = worker();
    await dispatch('push', { data });
    expect(self.registration.showNotification).toHaveBeenCalledWith(title, expect.objectContaining(options));
  });
});

describe('a message tried again, and a raised level', () => {
  // `over` is spread last, so a case can replace a default field, such as the id, or add one, such
  // as `renotify`.
  const message = (over: object = {}) => ({
    json: () => ({ id: 'm1', title: 'Gul varning – Vind i Falköping', place: 2715568, tag: 'w', ...over }),
  });

  test.each([
    ['a raised level alerts again', { renotify: true }, { renotify: true, tag: 'w' }],
    ['a first message does not ask to', {}, { tag: 'w' }],
    ['renotify without a tag is left out (the browser would refuse it)', { renotify: true, tag: 7 }, {}],
  ])('%s', async (_name, over, expected) => {
    const { self, dispatch } = worker();
    await dispatch('push', { data: message(over) });
    const [, options] = self.registration.showNotification.mock.calls[0] as unknown as [string, Shown];
    expect(options).toEqual(expect.objectContaining({ ...expected, data: { url: '/?plats=2715568', id: 'm1' } }));
    // `objectContaining` passes over extra keys, so the absence of `renotify` needs a check of its
    // own in the last two rows.
    if (!('renotify' in expected)) expect(options).not.toHaveProperty('renotify');
  });

  test('the same id is shown once, whether still on screen or dismissed since', async () => {
    const caches = cacheStorage();
    const shown: Shown[] = [];
    const { self, dispatch } = worker([], shown, caches);
    await dispatch('push', { data: message() });
    await dispatch('push', { data: message() });
    expect(self.registration.showNotification).toHaveBeenCalledTimes(1);
    // Emptied in place because the worker holds this very array; from here `getNotifications`
    // finds nothing, and only the cache can still know of m1.
    shown.length = 0;
    await dispatch('push', { data: message() });
    expect(self.registration.showNotification).toHaveBeenCalledTimes(1);
    // Same tag but a new id, so the call count must rise to 2: the tag alone does not make a
    // message a repeat.
    await dispatch('push', { data: message({ id: 'm2' }) });
    expect(self.registration.showNotification).toHaveBeenCalledTimes(2);
  });
});

describe('notificationclick', () => {
  const tap = { notification: { close: jest.fn(), data: { url: '/?plats=605155' } } };

  test('an open app is sent to the place and brought forward', async () => {
    const open = client(`${ORIGIN}/`);
    // The window of another origin comes first, so simply taking the first client would fail the
    // test.
    const { self, dispatch } = worker([client('https://other.example/'), open]);
    await dispatch('notificationclick', tap);
    expect(tap.notification.close).toHaveBeenCalled();
    expect(open.navigate).toHaveBeenCalledWith(`${ORIGIN}/?plats=605155`);
    expect(open.focus).toHaveBeenCalled();
    expect(self.clients.openWindow).not.toHaveBeenCalled();
  });

  test('with no app open, or one the worker may not steer, a window opens on the place', async () => {
    for (const windows of [
      [],
      [
        client(
          `${ORIGIN}/`,
          jest.fn(async () => Promise.reject(new TypeError('no'))),
        ),
      ],
    ]) {
      // A new scope per round keeps the `openWindow` call of the first round from satisfying the
      // second.
      const { self, dispatch } = worker(windows);
      await dispatch('notificationclick', tap);
      expect(self.clients.openWindow).toHaveBeenCalledWith(`${ORIGIN}/?plats=605155`);
    }
  });
});
