/*
 * Checks the browser's permission and push address code against fakes placed on window and
 * navigator. Each test picks the present permission, the answer to a prompt and the promise for
 * the service worker. Notification and PushManager are removed after each test, and the test of a
 * browser without the Push API relies on their absence.
 */
import { notifications } from './index.web';

type Fakes = { permission: NotificationPermission; answer: NotificationPermission; ready: Promise<unknown> };

function browser({ permission, answer, ready }: Fakes) {
  const requestPermission = jest.fn(async () => answer);
  Object.assign(window, {
    Notification: { permission, requestPermission },
    PushManager: function PushManager() {},
  });
  Object.defineProperty(navigator, 'serviceWorker', { value: { ready }, configurable: true });
  return requestPermission;
}

afterEach(() => {
  jest.useRealTimers();
  delete (window as Partial<Window & { Notification: unknown; PushManager: unknown }>).Notification;
  delete (window as Partial<Window & { PushManager: unknown }>).PushManager;
});

describe('permission', () => {
  // Only a permission of 'default' leads to a prompt. A prompt that ends in 'default' again,
  // closed without a choice, counts as denied.
  test.each([
    ['default', 'granted', 'granted', 1],
    ['default', 'denied', 'denied', 1],
    ['default', 'default', 'denied', 1],
    ['denied', 'granted', 'denied', 0],
    ['granted', 'denied', 'granted', 0],
  ] as const)('%s, answered %s: %s, asked %i times', async (permission, answer, result, asked) => {
    // The worker never becomes ready here, so these cases also show that asking for permission
    // does not wait for it.
    const ask = browser({ permission, answer, ready: new Promise(() => undefined) });
    expect(await notifications.requestPermission()).toBe(result);
    expect(ask).toHaveBeenCalledTimes(asked);
  });

  test('a browser without the Push API is told apart from a refusal', async () => {
    expect(await notifications.requestPermission()).toBe('unsupported');
  });
});

describe('push address', () => {
  test("the subscription's endpoint and keys, with the service's key as the server key", async () => {
    const subscribe = jest.fn(async () => ({
      toJSON: () => ({ endpoint: 'https://push.example.com/1', keys: { p256dh: 'P', auth: 'A' } }),
    }));
    browser({
      permission: 'granted',
      answer: 'granted',
      ready: Promise.resolve({ pushManager: { getSubscription: async () => null, subscribe } }),
    });
    // 'AQID' is base64 for the bytes 1, 2 and 3, which subscribe must receive as the server key.
    expect(await notifications.pushAddress('AQID')).toEqual({
      webPush: { endpoint: 'https://push.example.com/1', keys: { p256dh: 'P', auth: 'A' } },
    });
    expect(subscribe).toHaveBeenCalledWith({ userVisibleOnly: true, applicationServerKey: Uint8Array.from([1, 2, 3]) });
  });

  test('a worker that never becomes ready ends the wait after 10 s', async () => {
    jest.useFakeTimers();
    browser({ permission: 'granted', answer: 'granted', ready: new Promise(() => undefined) });
    const address = notifications.pushAddress('AQID');
    let settled = false;
    // Attached before the clock moves, so the coming rejection has a handler when it happens.
    address.catch(() => (settled = true));
    jest.advanceTimersByTime(9_999);
    await Promise.resolve();
    expect(settled).toBe(false);
    // 9,999 ms and this one make up the full wait. PushUnavailable carries its cause's message, so
    // the timeout's words can be matched.
    jest.advanceTimersByTime(1);
    await expect(address).rejects.toThrow('not running');
  });
});
