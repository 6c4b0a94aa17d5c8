/*
 * Gets the user's permission and this browser's push address. pushAddress waits for the page's
 * service worker, reuses the subscription it has or makes one, and reduces it to the plain webPush
 * form. currentAddress reads through the same worker but neither prompts nor subscribes, and it
 * turns failures into null where pushAddress throws.
 */
import { PushUnavailable, type NotificationsApi, type Permission, type PushAddress } from './types';

// The browser's Push API through the app's service worker (registered by the page itself).
const supported = () =>
  typeof window !== 'undefined' && 'Notification' in window && 'serviceWorker' in navigator && 'PushManager' in window;

async function requestPermission(): Promise<Permission> {
  if (!supported()) return 'unsupported';
  // Once the user has decided, the stored decision is returned without a prompt.
  if (Notification.permission !== 'default') return Notification.permission === 'granted' ? 'granted' : 'denied';
  const answer = await Notification.requestPermission();
  return answer === 'granted' ? 'granted' : 'denied';
}

/**
 * atob reads only the standard base64 alphabet, so '-' and '_' become '+' and '/' first. 'AQID'
 * gives the bytes 1, 2, 3.
 */
const keyBytes = (base64url: string) => {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
};

// The page registers the worker itself; where it never becomes ready (blocked, or failed), the wait ends.
const READY_TIMEOUT_MS = 10_000;

function workerReady(): Promise<ServiceWorkerRegistration> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The service worker is not running')), READY_TIMEOUT_MS);
    // Whichever comes first, ready or the timer, settles the promise; a later resolve or reject
    // has no effect.
    navigator.serviceWorker.ready.then(
      (registration) => {
        clearTimeout(timer);
        resolve(registration);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function browserSubscription(vapidKey: string): Promise<PushSubscription> {
  try {
    const registration = await workerReady();
    // Both calls are awaited inside the try, since a bare returned promise would reject past the
    // catch and not become PushUnavailable. vapidKey is decoded only when a new subscription is
    // made.
    return (
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(vapidKey) }))
    );
  } catch (error) {
    // A private window, a blocked worker or a browser whose push service says no: the same for the user.
    throw new PushUnavailable(error);
  }
}

async function pushAddress(vapidKey: string): Promise<PushAddress> {
  const subscription = await browserSubscription(vapidKey);
  const json = subscription.toJSON();
  // This stands outside the conversion to PushUnavailable, so incomplete keys reach the caller as
  // a plain Error.
  if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) throw new Error('The browser gave no push keys');
  return { webPush: { endpoint: json.endpoint, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } } };
}

async function currentAddress(): Promise<PushAddress | null> {
  if (!supported() || Notification.permission !== 'granted') return null;
  try {
    const json = (await (await workerReady()).pushManager.getSubscription())?.toJSON();
    if (!json?.endpoint || !json.keys?.p256dh || !json.keys.auth) return null;
    return { webPush: { endpoint: json.endpoint, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } } };
  } catch {
    // A worker that is not ready in time also ends here, so the caller may wait the full timeout
    // before getting null.
    return null;
  }
}

export const notifications = {
  requestPermission,
  pushAddress,
  needsVapidKey: true,
  currentAddress,
} satisfies NotificationsApi;
