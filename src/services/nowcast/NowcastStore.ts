import { makeAutoObservable, observableRef } from 'mobx';

import type { NowcastDocument } from './types';

/** The nowcast for the place on Home: set whole when one arrives, gone when it cannot be had. */
class NowcastStoreImpl {
  nowcast: NowcastDocument | null = null;
  /** When the nowcast on screen was taken in. */
  fetchedAt: number | null = null;
  /** The request whose answer may still be shown; a newer one aborts it. */
  _request: AbortController | null = null;

  constructor() {
    makeAutoObservable(this, { nowcast: observableRef, _request: false }, { autoBind: true });
  }

  set(nowcast: NowcastDocument | null, now = Date.now()) {
    this.nowcast = nowcast;
    this.fetchedAt = nowcast ? now : null;
  }

  _beginRequest(): AbortController {
    this._request?.abort();
    this._request = new AbortController();
    return this._request;
  }

  /** Test helper: back to the state of a fresh start. */
  reset() {
    this._request?.abort();
    this._request = null;
    this.nowcast = null;
    this.fetchedAt = null;
  }
}

export const NowcastStore = new NowcastStoreImpl();
