import { makeAutoObservable, observable } from 'mobx';

const HIDE_DELAY_MS = 400;

/** The named counters: the forecast, the article lists and the radar; `default` counts any other work. */
export type LoadingSection = 'prognos' | 'artiklar' | 'map' | 'default';

class LoadingStoreImpl {
  loadingMap = observable.map<LoadingSection, number>();
  /** Requests under way now, without the late end: what a view whose answer is in may still wait for. */
  pendingMap = observable.map<LoadingSection, number>();

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  show(section: LoadingSection = 'default') {
    this._sectionCheck(section);
    this.loadingMap.set(section, (this.loadingMap.get(section) ?? 0) + 1);
    this.pendingMap.set(section, (this.pendingMap.get(section) ?? 0) + 1);
  }

  // The end is applied late so that back-to-back requests keep the spinner on without a flicker.
  hide(section: LoadingSection = 'default') {
    this.pendingMap.set(section, Math.max(0, (this.pendingMap.get(section) ?? 0) - 1));
    setTimeout(() => this._applyHide(section), HIDE_DELAY_MS);
  }

  _applyHide(section: LoadingSection) {
    this._sectionCheck(section);
    const current = this.loadingMap.get(section) || 1;
    this.loadingMap.set(section, current - 1);
  }

  isLoading(section: LoadingSection = 'default') {
    this._sectionCheck(section);
    const count = this.loadingMap.get(section);
    return count !== undefined && count !== 0;
  }

  /** A request of the section is under way this moment (no late end). */
  isPending(section: LoadingSection = 'default') {
    return (this.pendingMap.get(section) ?? 0) > 0;
  }

  _sectionCheck(section: LoadingSection = 'default') {
    const count = this.loadingMap.get(section);
    if (count !== undefined && count < 0) this.loadingMap.set(section, 0);
  }

  /** Test helper: forget every section. */
  reset() {
    this.loadingMap.clear();
    this.pendingMap.clear();
  }
}

export const LoadingStore = new LoadingStoreImpl();
