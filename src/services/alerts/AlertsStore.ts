import { makeAutoObservable, runInAction } from 'mobx';

import { storage as deviceStorage } from '../../platform/storage';
import { isLocation, type Location } from '../places/Location';
import { PlacesStore } from '../places/PlacesStore';

import { ALERT_SUBSCRIPTIONS_KEY } from './subscriptionsKey';

export { ALERT_SUBSCRIPTIONS_KEY };

export type LevelName = 'gul' | 'orange' | 'röd';
export const LEVEL_NAMES: readonly LevelName[] = ['gul', 'orange', 'röd'];

/** What is followed for a place; both off means the service sends nothing for it. */
export type AlertChoice = { warnings: LevelName | null; frost: boolean; rain: boolean };

/** A subscription on the content service: its id and secret, kept only on this device, and what it follows. */
export type Subscription = AlertChoice & { id: string; secret: string };

/** A place on the Bevakning list, with its subscription while the service sends for it. */
export type FollowedPlace = { place: Location; subscription: Subscription | null };

/** The service takes this many subscriptions per device, so the list holds no more. */
export const MAX_FOLLOWED = 5;

export const NOT_FOLLOWED: AlertChoice = { warnings: null, frost: false, rain: false };

type AlertsStorage = Pick<typeof deviceStorage, 'getItem' | 'setItem'>;

const isChoice = (r: Record<string, unknown>) =>
  (r.warnings === null || LEVEL_NAMES.includes(r.warnings as LevelName)) &&
  typeof r.frost === 'boolean' &&
  // Kept before rain could be chosen: it stands for rain off.
  (r.rain === undefined || typeof r.rain === 'boolean');

const isSubscription = (v: unknown): v is Subscription => {
  if (!v || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  return typeof r.id === 'string' && typeof r.secret === 'string' && isChoice(r);
};

/** The list's earlier form: a subscription per place id, its places being the latest searches of the time. */
type OldRecord = Subscription & { place: number };
const isOldRecord = (v: unknown): v is OldRecord =>
  isSubscription(v) && typeof (v as { place?: unknown }).place === 'number';

const isFollowedPlace = (v: unknown): v is FollowedPlace => {
  if (!v || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  return isLocation(r.place) && (r.subscription === null || isSubscription(r.subscription));
};

const onlyChoice = ({ id, secret, warnings, frost, rain }: Subscription): Subscription => ({
  id,
  secret,
  warnings,
  frost,
  rain: rain === true,
});

/** A place the latest searches no longer name: its id is all there is to go on. */
const unnamedPlace = (id: number): Location => ({
  geoname_id: id,
  locality: `Plats ${id}`,
  value: `Plats ${id}`,
  latitude: 0,
  longitude: 0,
});

/** The followed places with their subscriptions, and per place what the screen is doing or has to say. */
class AlertsStoreImpl {
  followed: FollowedPlace[] = [];
  /** A change on its way to the service, shown at once. */
  pending: Record<number, AlertChoice> = {};
  /** The last thing to tell the user about a place, e.g. a refused permission. */
  notice: Record<number, string> = {};
  /** What to tell the user about the list as a whole. */
  listNotice: string | null = null;
  loaded = false;
  _storage: AlertsStorage = deviceStorage;
  _loading?: Promise<void>;

  constructor() {
    makeAutoObservable(this, { _storage: false, _loading: false }, { autoBind: true });
  }

  /** Reads the stored list once; an unreadable one counts as empty, so the user can follow places anew. */
  load(storage: AlertsStorage = deviceStorage): Promise<void> {
    this._storage = storage;
    this._loading ??= storage.getItem(ALERT_SUBSCRIPTIONS_KEY).then(
      (text) => this._take(text),
      () => this._take(null),
    );
    return this._loading;
  }

  async _take(text: string | null) {
    let parsed: unknown = [];
    try {
      parsed = text ? JSON.parse(text) : [];
    } catch {
      parsed = [];
    }
    const records: unknown[] = Array.isArray(parsed) ? parsed : [];
    const old = records.filter(isOldRecord);
    const places = records.filter(isFollowedPlace);
    let migrated: FollowedPlace[] = [];
    if (old.length > 0) {
      // Names come from the latest searches, as they did when these were followed; the subscriptions stay as they are.
      await PlacesStore.storageIsLoaded.catch(() => undefined);
      migrated = old.map((r) => ({
        place: PlacesStore.latestSearches.find((p) => p.geoname_id === r.place) ?? unnamedPlace(r.place),
        subscription: onlyChoice(r),
      }));
    }
    runInAction(() => {
      const list: FollowedPlace[] = [];
      for (const entry of [...places, ...migrated]) {
        if (!list.some((f) => f.place.geoname_id === entry.place.geoname_id)) list.push(entry);
      }
      this.followed = [
        ...list,
        ...this.followed.filter((f) => !list.some((l) => l.place.geoname_id === f.place.geoname_id)),
      ];
      this.loaded = true;
    });
    if (old.length > 0) this._write();
  }

  get(place: number): FollowedPlace | undefined {
    return this.followed.find((f) => f.place.geoname_id === place);
  }

  subscription(place: number): Subscription | null {
    return this.get(place)?.subscription ?? null;
  }

  get isFull(): boolean {
    return this.followed.length >= MAX_FOLLOWED;
  }

  /** What the switches show: a change on its way, else what the service sends. */
  choice(place: number): AlertChoice {
    const pending = this.pending[place];
    if (pending) return pending;
    const s = this.subscription(place);
    return s ? { warnings: s.warnings, frost: s.frost, rain: s.rain === true } : NOT_FOLLOWED;
  }

  isBusy(place: number) {
    return place in this.pending;
  }

  setPending(place: number, choice: AlertChoice | null) {
    if (choice) this.pending[place] = choice;
    else delete this.pending[place];
  }

  setNotice(place: number, text: string | null) {
    if (text) this.notice[place] = text;
    else delete this.notice[place];
  }

  setListNotice(text: string | null) {
    this.listNotice = text;
  }

  /** False when the place is on the list already or the list is full. */
  add(place: Location): boolean {
    if (!isLocation(place) || this.get(place.geoname_id) || this.isFull) return false;
    this.followed = [...this.followed, { place, subscription: null }];
    this._write();
    return true;
  }

  /** Takes the place off the list; its subscription must have ended first. */
  remove(place: number) {
    this.followed = this.followed.filter((f) => f.place.geoname_id !== place);
    this.setNotice(place, null);
    this._write();
  }

  setSubscription(place: number, subscription: Subscription | null) {
    this.followed = this.followed.map((f) =>
      f.place.geoname_id === place ? { ...f, subscription: subscription && onlyChoice(subscription) } : f,
    );
    this._write();
  }

  _write() {
    this._storage.setItem(ALERT_SUBSCRIPTIONS_KEY, JSON.stringify(this.followed)).catch(() => undefined);
  }

  /** For tests. */
  reset() {
    this.followed = [];
    this.pending = {};
    this.notice = {};
    this.listNotice = null;
    this.loaded = false;
    this._loading = undefined;
  }
}

export const AlertsStore = new AlertsStoreImpl();
