import { makeAutoObservable, runInAction } from 'mobx';

import { appVersion } from '../net/AppConfig';
import { device } from '../platform/device';
import { ForecastService } from '../services/forecast/ForecastService';
import type { AppVersionDocument } from '../services/forecast/types';

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

class CompatibilityStoreImpl {
  compatible = true;
  title: string | null = null;
  content: string | null = null;
  readonly version = parseInt(appVersion, 10);

  constructor() {
    makeAutoObservable(this, { version: false }, { autoBind: true });
    void this._check();
  }

  // A failed request keeps the gate open: the app is usable without a verdict.
  async _check() {
    let document: AppVersionDocument;
    try {
      document = await ForecastService.getCompabilityInfo();
    } catch {
      return;
    }
    runInAction(() => this._apply(document));
  }

  _apply(document: AppVersionDocument) {
    if (!document || typeof document !== 'object') return;
    const entry: unknown = (document as Record<string, unknown>)[device.platformName];
    // The digits the entry begins with; anything else (missing, "abc") gives NaN and no verdict against us.
    const minimum = typeof entry === 'number' || typeof entry === 'string' ? parseInt(String(entry), 10) : NaN;
    const tooOld = this.version < minimum;
    // Once the service has said this version is too old, it stays so for the run.
    this.compatible = this.compatible && !tooOld;
    this.title = textOrNull(document.title);
    this.content = textOrNull(document.content);
  }
}

export const CompatibilityStore = new CompatibilityStoreImpl();
