import { makeAutoObservable, runInAction } from 'mobx';

import { storage as deviceStorage } from '../../platform/storage';

import { ALERT_SUBSCRIPTIONS_KEY } from './subscriptionsKey';

export { ALERT_SUBSCRIPTIONS_KEY };

export type LevelName = 'gul' | 'orange' | 'röd';
export const LEVEL_NAMES: readonly LevelName[] = ['gul', 'orange', 'röd'];

/** What is followed for a place; both off means the place is not followed. */
export type AlertChoice = { warnings: LevelName | null; frost: boolean };

/** A place followed through the content service: its subscription's id and secret, kept only on this device. */
export type FollowedPlace = AlertChoice & { place: number; id: string; secret: string };

export const NOT_FOLLOWED: AlertChoice = { warnings: null, frost: false };

type AlertsStorage = Pick<typeof deviceStorage, 'getItem' | 'setItem'>;

const isFollowed = (v: unknown): v is FollowedPlace => {
  if (!v || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r.place === 'number' &&
    typeof r.id === 'string' &&
    typeof r.secret === 'string' &&
    (r.warnings === null || LEVEL_NAMES.includes(r.warnings as LevelName)) &&
    typeof r.frost === 'boolean'
  );
};

/** The followed places with their subscriptions, and per place what the screen is doing or has to say. */
class AlertsStoreImpl {
  followed: FollowedPlace[] = [];
  /** A change on its way to the service, shown at once. */
  pending: Record<number, AlertChoice> = {};
  /** The last thing to tell the user about a place, e.g. a refused permission. */
  notice: Record<number, string> = {};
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

  _take(text: string | null) {
    let parsed: unknown = [];
    try {
      parsed = text ? JSON.parse(text) : [];
    } catch {
      parsed = [];
    }
    runInAction(() => {
      this.followed = Array.isArray(parsed) ? parsed.filter(isFollowed) : [];
      this.loaded = true;
    });
  }

  get(place: number): FollowedPlace | undefined {
    return this.followed.find((f) => f.place === place);
  }

  /** What the switches show: a change on its way, else what is followed. */
  choice(place: number): AlertChoice {
    const pending = this.pending[place];
    if (pending) return pending;
    const followed = this.get(place);
    return followed ? { warnings: followed.warnings, frost: followed.frost } : NOT_FOLLOWED;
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

  put(followed: FollowedPlace) {
    this.followed = [...this.followed.filter((f) => f.place !== followed.place), followed];
    this._write();
  }

  remove(place: number) {
    this.followed = this.followed.filter((f) => f.place !== place);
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
    this.loaded = false;
    this._loading = undefined;
  }
}

export const AlertsStore = new AlertsStoreImpl();
