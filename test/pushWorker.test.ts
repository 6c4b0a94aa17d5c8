import fs from 'node:fs';
import path from 'node:path';

// The service worker's push handlers, run against a stand-in for the worker's global scope.
const SOURCE = fs.readFileSync(path.join(__dirname, '..', 'public', 'push-sw.js'), 'utf8');
const ORIGIN = 'https://brisolt.example';

type Client = { url: string; focus: jest.Mock; navigate: jest.Mock };

function worker(windows: Client[] = []) {
  const handlers: Record<string, (event: object) => void> = {};
  const self = {
    location: { origin: ORIGIN },
    addEventListener: (name: string, handler: (event: object) => void) => (handlers[name] = handler),
    registration: { showNotification: jest.fn(async () => undefined) },
    clients: { matchAll: jest.fn(async () => windows), openWindow: jest.fn(async () => null) },
  };
  new Function('self', SOURCE)(self);
  const dispatch = async (name: string, event: object) => {
    let work: Promise<unknown> = Promise.resolve();
    handlers[name]({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  return { self, dispatch };
}

const client = (url: string, navigate?: jest.Mock): Client => {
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

describe('notificationclick', () => {
  const tap = { notification: { close: jest.fn(), data: { url: '/?plats=605155' } } };

  test('an open app is sent to the place and brought forward', async () => {
    const open = client(`${ORIGIN}/`);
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
      const { self, dispatch } = worker(windows);
      await dispatch('notificationclick', tap);
      expect(self.clients.openWindow).toHaveBeenCalledWith(`${ORIGIN}/?plats=605155`);
    }
  });
});
