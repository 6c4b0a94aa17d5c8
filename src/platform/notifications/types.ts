/** Where the content service sends a device's notifications: a browser's Push API subscription or an Expo token. */
export type PushAddress =
  { webPush: { endpoint: string; keys: { p256dh: string; auth: string } } } | { expoToken: string };

/** `unsupported`: this browser or device cannot receive push notifications at all. */
export type Permission = 'granted' | 'denied' | 'unsupported';

export interface NotificationsApi {
  /** Asks the user, when it has not been answered yet; a refusal earlier is answered at once. */
  requestPermission(): Promise<Permission>;
  /** This device's push address; `vapidKey` is the service's public key, which the browser needs. */
  pushAddress(vapidKey: string): Promise<PushAddress>;
  /** Whether the service's VAPID key is needed for `pushAddress`. */
  needsVapidKey: boolean;
  /** The push address this device has now, without asking for one; null where there is none or it cannot be read. */
  currentAddress(): Promise<PushAddress | null>;
}

/** This browser has no working push here (no service worker, or its push service refused): no connection problem. */
export class PushUnavailable extends Error {
  constructor(cause: unknown) {
    super(`Push is not available: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'PushUnavailable';
  }
}
