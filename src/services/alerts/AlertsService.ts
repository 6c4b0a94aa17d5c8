import { endpoints, restUrl } from '../../net/endpoints';
import { request } from '../../net/request';
import { sendJson } from '../../net/sendJson';
import { notifications } from '../../platform/notifications';
import type { Location } from '../places/Location';
import { AlertsStore, type AlertChoice } from './AlertsStore';

export const PERMISSION_REFUSED =
  'Du har inte tillåtit aviseringar, så Brisolt kan inte meddela dig. Tillåt aviseringar för Brisolt i inställningarna och försök igen.';
export const UNSUPPORTED = 'Den här webbläsaren kan inte ta emot aviseringar. Prova en annan webbläsare eller appen.';
export const SAVE_FAILED = 'Bevakningen kunde inte sparas. Kontrollera internetanslutningen och försök igen.';
export const REMOVE_FAILED = 'Bevakningen kunde inte tas bort. Kontrollera internetanslutningen och försök igen.';

const isFollowing = (choice: AlertChoice) => choice.warnings !== null || choice.frost;

const readKey = (raw: unknown): string => {
  const key = raw && typeof raw === 'object' ? (raw as { publicKey?: unknown }).publicKey : undefined;
  if (typeof key !== 'string' || !/^[\w-]{80,100}$/.test(key)) throw new Error('No VAPID key in the answer');
  return key;
};

async function vapidKey(): Promise<string> {
  const result = await request(restUrl(endpoints.alertsVapid()), readKey);
  if (result.kind !== 'ok') throw new Error(`No VAPID key: ${result.kind}`);
  return result.data;
}

const subscriptionUrl = (id: string) => {
  const path = endpoints.alertSubscription(id);
  return path === null ? null : restUrl(path);
};

/** Following places: each followed place is one subscription on the content service. */
export class AlertsService {
  /**
   * Changes what is followed for a place. Turning something on for a place not yet followed asks for the
   * notification permission first; turning everything off deletes the subscription at once.
   */
  static async change(place: Location, next: AlertChoice): Promise<void> {
    const id = place.geoname_id;
    if (AlertsStore.isBusy(id)) return;
    AlertsStore.setPending(id, next);
    AlertsStore.setNotice(id, null);
    try {
      // A switch may be turned before the stored subscriptions are read: they are the ones to change.
      await AlertsStore.load();
      const current = AlertsStore.get(id);
      if (!isFollowing(next)) {
        if (current) await AlertsService._delete(id, current.id, current.secret);
        return;
      }
      if (current && (await AlertsService._update(current.id, current.secret, next))) {
        AlertsStore.put({ ...current, ...next });
        return;
      }
      await AlertsService._create(place, next);
    } catch {
      AlertsStore.setNotice(id, SAVE_FAILED);
    } finally {
      AlertsStore.setPending(id, null);
    }
  }

  /** The places no longer among the latest places stop being followed. */
  static async unfollowMissing(latest: readonly Location[]): Promise<void> {
    const kept = new Set(latest.map((p) => p.geoname_id));
    for (const followed of AlertsStore.followed.filter((f) => !kept.has(f.place))) {
      await AlertsService._delete(followed.place, followed.id, followed.secret);
    }
  }

  static async _create(place: Location, next: AlertChoice) {
    const id = place.geoname_id;
    const permission = await notifications.requestPermission().catch(() => 'denied' as const);
    if (permission !== 'granted') {
      AlertsStore.setNotice(id, permission === 'unsupported' ? UNSUPPORTED : PERMISSION_REFUSED);
      return;
    }
    try {
      const address = await notifications.pushAddress(notifications.needsVapidKey ? await vapidKey() : '');
      const result = await sendJson(restUrl(endpoints.alertSubscriptions()), 'POST', {
        place: id,
        ...next,
        ...address,
      });
      const data = result.kind === 'ok' ? (result.data as { id?: unknown; secret?: unknown }) : null;
      if (!data || typeof data.id !== 'string' || typeof data.secret !== 'string') throw new Error('not saved');
      AlertsStore.put({ place: id, id: data.id, secret: data.secret, ...next });
    } catch {
      AlertsStore.setNotice(id, SAVE_FAILED);
    }
  }

  /** False when the service no longer has the subscription (a push service said the device was gone). */
  static async _update(subscription: string, secret: string, next: AlertChoice): Promise<boolean> {
    const url = subscriptionUrl(subscription);
    if (!url) return false;
    const result = await sendJson(url, 'PUT', next, secret);
    if (result.kind === 'ok') return true;
    if (result.status === 403 || result.status === 404) return false;
    throw new Error('not saved');
  }

  static async _delete(place: number, subscription: string, secret: string) {
    const url = subscriptionUrl(subscription);
    const result = url ? await sendJson(url, 'DELETE', undefined, secret) : null;
    // Gone already is as good as deleted.
    if (!result || result.kind === 'ok' || result.status === 403 || result.status === 404) {
      AlertsStore.remove(place);
    } else {
      AlertsStore.setNotice(place, REMOVE_FAILED);
    }
  }
}
