import { makeAutoObservable } from 'mobx';

/** The frequency cap: counts banners as they are created and shuts the banners off after a burst. */
class AdCounterImpl {
  readonly maxCount = 6;
  readonly maxCountUpdateTimeout = 120000;
  adCount = 0;
  latestAdCountUpdateTime = Date.now();

  constructor() {
    makeAutoObservable(this, { maxCount: false, maxCountUpdateTimeout: false }, { autoBind: true });
  }

  shouldShowAd(): boolean {
    return this.adCount <= this.maxCount;
  }

  updateCounter() {
    const now = Date.now();
    // Only a quiet spell longer than the timeout restarts the count; banners that draw nothing keep it shut.
    if (now - this.latestAdCountUpdateTime > this.maxCountUpdateTimeout) {
      this.adCount = 0;
    }
    this.adCount += 1;
    this.latestAdCountUpdateTime = now;
  }

  /** For tests only: the state of a fresh start. */
  reset() {
    this.adCount = 0;
    this.latestAdCountUpdateTime = Date.now();
  }
}

export const AdCounter = new AdCounterImpl();
