import { makeAutoObservable, runInAction } from 'mobx';

import { storage } from '../../platform/storage';
import { isLocation, type Location } from './Location';

export const LATEST_SEARCHES_KEY = '@Brisolt:latestSearches';
const MAX_LATEST = 10;

class SearchStoreImpl {
  latestSearches: Location[] = [];
  isVisible = false;
  isVisibleArticleModal = false;
  isSearchingLocation = false;
  isSearchingArticle = false;
  /** True once the stored list has been read into `latestSearches`. */
  loaded = false;
  storageIsLoaded: Promise<void>;

  constructor() {
    makeAutoObservable(this, { storageIsLoaded: false }, { autoBind: true });
    this.storageIsLoaded = this._readStorage();
    // Callers observe the failure through getLatestSearch; an unobserved rejection must not be reported.
    this.storageIsLoaded.catch(() => undefined);
  }

  async _readStorage() {
    const text = await storage.getItem(LATEST_SEARCHES_KEY);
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
  }

  show() {
    this.isVisible = true;
  }
  hide() {
    this.isVisible = false;
  }
  showArticleModal() {
    this.isVisibleArticleModal = true;
  }
  hideArticleModal() {
    this.isVisibleArticleModal = false;
  }
  setSearchingLocation(value: boolean) {
    this.isSearchingLocation = value;
  }
  setSearchingArticle(value: boolean) {
    this.isSearchingArticle = value;
  }

  /** Puts the place first. Only a whole place is stored: a broken one would be dropped at the next start. */
  setLocation(place: Location | null | undefined) {
    if (!isLocation(place)) return;
    this.latestSearches = [place, ...this.latestSearches.filter((p) => p.value !== place.value)].slice(0, MAX_LATEST);
    this._write();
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
    storage.setItem(LATEST_SEARCHES_KEY, JSON.stringify(this.latestSearches)).catch(() => undefined);
  }
}

export const SearchStore = new SearchStoreImpl();
