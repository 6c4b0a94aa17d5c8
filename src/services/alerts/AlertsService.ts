import { endpoints, restUrl } from '../../net/endpoints';
import { request } from '../../net/request';
import { sendJson, type SendResult } from '../../net/sendJson';
import { alertsSync } from '../../platform/alertsSync';
import { notifications } from '../../platform/notifications';
import { PushUnavailable } from '../../platform/notifications/types';
import type { Location } from '../places/Location';
import {
  AlertsStore,
  LEVEL_NAMES,
  MAX_FOLLOWED,
  type AlertChoice,
  type LevelName,
  type Subscription,
} from './AlertsStore';

export const PERMISSION_REFUSED =
  'Du har inte tillåtit aviseringar, så Brisolt kan inte meddela dig. Tillåt aviseringar för Brisolt i inställningarna och försök igen.';
export const UNSUPPORTED =
  'Den här webbläsaren kan inte ta emot aviseringar här, till exempel inte i ett privat fönster. Prova ett vanligt fönster, en annan webbläsare eller appen.';
export const SAVE_FAILED = 'Bevakningen kunde inte sparas. Kontrollera internetanslutningen och försök igen.';
export const REMOVE_FAILED = 'Bevakningen kunde inte tas bort. Kontrollera internetanslutningen och försök igen.';
export const LIMIT_REACHED = `Du kan bevaka högst ${MAX_FOLLOWED} platser`;
export const GONE =
  'Bevakningen har upphört: aviseringarna nådde inte längre den här enheten. Slå på igen för att fortsätta få besked.';
export const TOO_SLOW = 'Ändringen tog för lång tid och avbröts. Försök igen om en stund.';

/** How long a change may take, once the user has answered any permission question. */
export const CHANGE_DEADLINE_MS = 15_000;

const isFollowing = (choice: AlertChoice) => choice.warnings !== null || choice.frost || choice.rain;

class Notice extends Error {
  constructor(readonly text: string) {
    super(text);
  }
}

class TooSlow extends Error {}

const readKey = (raw: unknown): string => {
  const key = raw && typeof raw === 'object' ? (raw as { publicKey?: unknown }).publicKey : undefined;
  if (typeof key !== 'string' || !/^[\w-]{80,100}$/.test(key)) throw new Error('No VAPID key in the answer');
  return key;
};

async function vapidKey(): Promise<string> {
  const result = await request(restUrl(endpoints.alertsVapid()), readKey);
  if (result.kind !== 'ok') throw new Notice(SAVE_FAILED);
  return result.data;
}

const subscriptionUrl = (id: string) => {
  const path = endpoints.alertSubscription(id);
  return path === null ? null : restUrl(path);
};

// The answers by which the service says a subscription is not (or no longer) there for this secret.
const isGone = (result: SendResult) =>
  result.kind === 'failed' && (result.status === 401 || result.status === 403 || result.status === 404);

const failure = (result: SendResult, fallback: string) =>
  new Notice(result.kind === 'failed' && result.status === 409 ? LIMIT_REACHED : fallback);

/** What the service's GET says is followed; null for an answer that does not read as one. */
function readChoice(data: unknown): AlertChoice | null {
  if (!data || typeof data !== 'object') return null;
  const { warnings, frost, rain } = data as Record<string, unknown>;
  if (!(warnings === null || LEVEL_NAMES.includes(warnings as LevelName)) || typeof frost !== 'boolean') return null;
  if (rain !== undefined && typeof rain !== 'boolean') return null;
  return { warnings: warnings as LevelName | null, frost, rain: rain === true };
}

/** Each place's changes one after another, also after the screen has stopped waiting for one. */
const running = new Map<number, Promise<void>>();

/**
 * Waits for `work` at most `ms`. The work goes on when the wait ends: what it then does is what the
 * service did, and the store records it.
 */
function deadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TooSlow()), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Following places: each followed place is at most one subscription on the content service. */
export class AlertsService {
  /**
   * Changes what is followed for a place on the list. Turning something on for a place without a
   * subscription asks for the notification permission first; turning everything off deletes it at once.
   */
  static async change(place: Location, next: AlertChoice): Promise<void> {
    const id = place.geoname_id;
    if (AlertsStore.isBusy(id)) return;
    AlertsStore.setPending(id, next);
    AlertsStore.setNotice(id, null);
    try {
      // A switch may be turned before the stored subscriptions are read: they are the ones to change.
      await AlertsStore.load();
      if (!AlertsStore.get(id)) return;
      if (isFollowing(next) && !AlertsStore.subscription(id)) await AlertsService._permission();
      await deadline(
        AlertsService._queue(id, () => AlertsService._apply(place, next)),
        CHANGE_DEADLINE_MS,
      );
    } catch (error) {
      AlertsStore.setNotice(
        id,
        error instanceof Notice ? error.text : error instanceof TooSlow ? TOO_SLOW : SAVE_FAILED,
      );
    } finally {
      AlertsStore.setPending(id, null);
    }
  }

  /** Adds a place to the list, without following anything yet. */
  static add(place: Location): boolean {
    if (AlertsStore.isFull) {
      AlertsStore.setListNotice(LIMIT_REACHED);
      return false;
    }
    AlertsStore.setListNotice(null);
    return AlertsStore.add(place);
  }

  /** Ends the place's subscription and takes it off the list; a failed end keeps both. */
  static async removePlace(place: Location): Promise<void> {
    const id = place.geoname_id;
    if (AlertsStore.isBusy(id)) return;
    AlertsStore.setPending(id, AlertsStore.choice(id));
    AlertsStore.setNotice(id, null);
    try {
      await deadline(
        AlertsService._queue(id, async () => {
          const subscription = AlertsStore.subscription(id);
          if (subscription) await AlertsService._delete(id, subscription);
          AlertsStore.remove(id);
        }),
        CHANGE_DEADLINE_MS,
      );
      AlertsStore.setListNotice(null);
    } catch (error) {
      AlertsStore.setNotice(id, error instanceof TooSlow ? TOO_SLOW : REMOVE_FAILED);
    } finally {
      AlertsStore.setPending(id, null);
    }
  }

  /**
   * Asks the service about every subscription: what it answers is what the switches show. One it no longer has
   * shows off, with the reason; one that cannot be asked about now stays as it was.
   */
  static async check(): Promise<void> {
    await AlertsStore.load();
    const address = AlertsStore.followed.some((f) => f.subscription)
      ? await notifications.currentAddress().catch(() => null)
      : null;
    await Promise.all(
      AlertsStore.followed.map(async ({ place, subscription }) => {
        const id = place.geoname_id;
        if (!subscription || AlertsService._changing(id)) return;
        const url = subscriptionUrl(subscription.id);
        const result = url ? await sendJson(url, 'GET', undefined, subscription.secret) : null;
        // A change begun meanwhile knows better.
        if (AlertsService._changing(id) || AlertsStore.subscription(id)?.id !== subscription.id) return;
        if (!result || isGone(result)) {
          AlertsStore.setSubscription(id, null);
          AlertsStore.setNotice(id, GONE);
          return;
        }
        const choice = result.kind === 'ok' ? readChoice(result.data) : null;
        if (!choice || result.kind !== 'ok') return;
        AlertsStore.setSubscription(id, { ...subscription, ...choice });
        // The browser moved to a new push address that the worker could not hand on: it is handed on now.
        const kept = (result.data as { webPush?: { endpoint?: unknown } }).webPush?.endpoint;
        if (address && 'webPush' in address && typeof kept === 'string' && kept !== address.webPush.endpoint) {
          const moved = await sendJson(url!, 'PUT', { place: id, ...choice, ...address }, subscription.secret);
          if (isGone(moved)) {
            AlertsStore.setSubscription(id, null);
            AlertsStore.setNotice(id, GONE);
          }
        }
      }),
    );
    AlertsService._keepForWorker();
  }

  /** A change is shown as under way, or one the screen gave up waiting for is still on its way. */
  static _changing(id: number) {
    return AlertsStore.isBusy(id) || running.has(id);
  }

  /** Runs `work` after the place's earlier changes, whether or not anyone still waits for those. */
  static _queue(id: number, work: () => Promise<void>): Promise<void> {
    const done = (running.get(id) ?? Promise.resolve()).then(work);
    const settled = done.then(
      () => undefined,
      () => undefined,
    );
    running.set(id, settled);
    void settled.then(() => {
      if (running.get(id) === settled) running.delete(id);
    });
    return done;
  }

  static async _permission() {
    const permission = await notifications.requestPermission().catch(() => 'denied' as const);
    if (permission !== 'granted') throw new Notice(permission === 'unsupported' ? UNSUPPORTED : PERMISSION_REFUSED);
  }

  static async _apply(place: Location, next: AlertChoice) {
    const id = place.geoname_id;
    const current = AlertsStore.subscription(id);
    if (!isFollowing(next)) {
      if (current) await AlertsService._delete(id, current);
      return;
    }
    if (current && (await AlertsService._update(id, current, next))) return;
    await AlertsService._create(place, next);
  }

  static async _create(place: Location, next: AlertChoice) {
    const key = notifications.needsVapidKey ? await vapidKey() : '';
    let address;
    try {
      address = await notifications.pushAddress(key);
    } catch (error) {
      throw new Notice(error instanceof PushUnavailable ? UNSUPPORTED : SAVE_FAILED);
    }
    const result = await sendJson(restUrl(endpoints.alertSubscriptions()), 'POST', {
      place: place.geoname_id,
      ...next,
      ...address,
    });
    const data = result.kind === 'ok' ? (result.data as { id?: unknown; secret?: unknown } | null) : null;
    if (!data || typeof data.id !== 'string' || typeof data.secret !== 'string') throw failure(result, SAVE_FAILED);
    AlertsStore.setSubscription(place.geoname_id, { id: data.id, secret: data.secret, ...next });
    AlertsService._keepForWorker();
  }

  /** False when the service no longer has the subscription (a push service said the device was gone). */
  static async _update(place: number, current: Subscription, next: AlertChoice): Promise<boolean> {
    const url = subscriptionUrl(current.id);
    if (!url) return false;
    const result = await sendJson(url, 'PUT', { place, ...next }, current.secret);
    if (result.kind === 'ok') {
      AlertsStore.setSubscription(place, { ...current, ...next });
      AlertsService._keepForWorker();
      return true;
    }
    if (isGone(result)) {
      AlertsStore.setSubscription(place, null);
      return false;
    }
    throw failure(result, SAVE_FAILED);
  }

  static async _delete(place: number, current: Subscription) {
    const url = subscriptionUrl(current.id);
    const result = url ? await sendJson(url, 'DELETE', undefined, current.secret) : null;
    // Gone already is as good as deleted.
    if (!result || result.kind === 'ok' || isGone(result)) {
      AlertsStore.setSubscription(place, null);
      AlertsService._keepForWorker();
      return;
    }
    throw new Notice(REMOVE_FAILED);
  }

  /** The web app's worker moves the subscriptions when the browser changes the push address. */
  static _keepForWorker() {
    const subscriptions = AlertsStore.followed.flatMap(({ place, subscription: s }) => {
      const url = s && subscriptionUrl(s.id);
      return s && url
        ? [{ url, secret: s.secret, place: place.geoname_id, warnings: s.warnings, frost: s.frost, rain: s.rain }]
        : [];
    });
    alertsSync.keepForWorker({ vapidUrl: restUrl(endpoints.alertsVapid()), subscriptions }).catch(() => undefined);
  }
}
