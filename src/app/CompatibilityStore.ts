import { makeAutoObservable, runInAction } from 'mobx';

import { appVersion } from '../net/AppConfig';
import { device } from '../platform/device';
import { ForecastService } from '../services/forecast/ForecastService';
import type { AppVersionDocument } from '../services/forecast/types';

class CompatibilityStoreImpl {
  compatible = true;
  title: string | null = null;
  content: string | null = null;
  readonly version = parseInt(appVersion, 10);

  constructor() {
    makeAutoObservable(this, { version: false }, { autoBind: true });
  }

  /** Asks the service for its verdict on this version; part of the app's start. */
  check(ask?: () => Promise<AppVersionDocument>) {
    void this._check(ask);
  }

  // A failed request keeps the gate open: the app is usable without a verdict.
  async _check(ask: () => Promise<AppVersionDocument> = ForecastService.getCompatibilityInfo) {
    let document: AppVersionDocument;
    try {
      document = await ask();
    } catch {
      return;
    }
    runInAction(() => this._apply(document));
  }

  _apply(document: AppVersionDocument) {
    const platform = device.platformName;
    // A missing or unreadable entry (the web has none) gives no verdict against us.
    const minimum = platform === 'ios' || platform === 'android' ? document[platform] : undefined;
    const tooOld = minimum !== undefined && this.version < minimum;
    // Once the service has said this version is too old, it stays so for the run.
    this.compatible = this.compatible && !tooOld;
    this.title = document.title ?? null;
    this.content = document.content ?? null;
  }

  /** Test helper: the gate open, no verdict yet. */
  reset() {
    this.compatible = true;
    this.title = null;
    this.content = null;
  }
}

export const CompatibilityStore = new CompatibilityStoreImpl();
