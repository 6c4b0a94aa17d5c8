import { makeAutoObservable, runInAction } from 'mobx';

import { placeCookie } from '../../platform/placeCookie';
import { storage as deviceStorage } from '../../platform/storage';
import { LATEST_SEARCHES_KEY } from './latestSearchesKey';
import { isLocation, type Location } from './Location';

export { LATEST_SEARCHES_KEY };
const MAX_LATEST = 10;

/** The part of the key-value storage the list needs; tests hand in their own. */
export type PlacesStorage = Pick<typeof deviceStorage, 'getItem' | 'setItem'>;

/** A promise that `load` settles later; asked before that, callers wait for the read like everyone else. */
function pendingRead() {
  let settle!: (read: Promise<void>) => void;
  const promise = new Promise<void>((resolve) => (settle = resolve));
  // Callers observe the failure through getLatestSearch; an unobserved rejection must not be reported.
  promise.catch(() => undefined);
  return { promise, settle };
}

/** The latest chosen places, the first one the current place; kept on the device across restarts. */
class PlacesStoreImpl {
  latestSearches: Location[] = [];
  /**
   * The built-in default place stands in because the position was refused or could not be had; any place
   * chosen afterwards ends it.
   */
  positionUnavailable = false;
  /** True once the stored list has been read into `latestSearches`. */
  loaded = false;
  /** Settles once the read that `load` starts has ended; fails with it. */
  storageIsLoaded: Promise<void>;
  _read: ReturnType<typeof pendingRead>;
  _storage: PlacesStorage = deviceStorage;
  _started = false;

  constructor() {
    makeAutoObservable(
      this,
      { storageIsLoaded: false, _read: false, _storage: false, _started: false },
      { autoBind: true },
    );
    this._read = pendingRead();
    this.storageIsLoaded = this._read.promise;
  }

  /** Starts reading the stored list; part of the app's start, once per run. */
  load(storage: PlacesStorage = deviceStorage) {
    if (this._started) return;
    this._started = true;
    this._storage = storage;
    this._read.settle(this._readStorage());
  }

  async _readStorage() {
    const text = await this._storage.getItem(LATEST_SEARCHES_KEY);
    const parsed: unknown = text == null ? [] : JSON.parse(text);
    // Anything but a list is as unreadable as broken JSON; stray records in a list are dropped.
    if (!Array.isArray(parsed)) throw new Error('Stored latest searches are not a list');
    const stored = parsed.filter(isLocation);
    runInAction(() => {
      // A place chosen while the list was being read stays first.
      const chosen = this.latestSearches;
      this.latestSearches = [...chosen, ...stored.filter((p) => !chosen.some((c) => c.value === p.value))].slice(
        0,
        MAX_LATEST,
      );
      this.loaded = true;
    });
    // A page that kept its places before it noted them notes the current one now.
    if (this.latestSearches[0]) placeCookie.keep(this.latestSearches[0].geoname_id);
  }

  /** Puts the place first. Only a whole place is stored: a broken one would be dropped at the next start. */
  setLocation(place: Location | null | undefined) {
    if (!isLocation(place)) return;
    this.positionUnavailable = false;
    this.latestSearches = [place, ...this.latestSearches.filter((p) => p.value !== place.value)].slice(0, MAX_LATEST);
    this._write();
  }

  setPositionUnavailable(value: boolean) {
    this.positionUnavailable = value;
  }

  deleteLocation(place: Location | null | undefined) {
    if (!place) return;
    this.latestSearches = this.latestSearches.filter((p) => p.value !== place.value).slice(0, MAX_LATEST);
    this._write();
  }

  /** Fails while the stored list is unreadable, until a place has been chosen in this run. */
  async getLatestSearch(): Promise<Location | null> {
    try {
      await this.storageIsLoaded;
    } catch (failure) {
      if (this.latestSearches.length === 0) throw failure;
    }
    return this.latestSearches[0] ?? null;
  }

  getLatestSearchOrNull(): Location | null {
    return this.loaded || this.latestSearches.length > 0 ? (this.latestSearches[0] ?? null) : null;
  }

  // Not awaited: a failed write leaves the list in memory as the user made it.
  _write() {
    // The page's next first answer is drawn for the current place.
    placeCookie.keep(this.latestSearches[0]?.geoname_id ?? null);
    this._storage.setItem(LATEST_SEARCHES_KEY, JSON.stringify(this.latestSearches)).catch(() => undefined);
  }

  /** Test helper: an empty list that has not been read yet. */
  reset() {
    this.latestSearches = [];
    this.positionUnavailable = false;
    this.loaded = false;
    this._storage = deviceStorage;
    this._started = false;
    this._read = pendingRead();
    this.storageIsLoaded = this._read.promise;
  }
}

export const PlacesStore = new PlacesStoreImpl();
