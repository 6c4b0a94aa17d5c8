import { makeAutoObservable, observableRef } from 'mobx';

import { isForecastDocument, type ForecastOrError, type HighlightRecord, type WarningsDocument } from './types';

class ForecastStoreImpl {
  forecast: ForecastOrError | null = null;
  /** When the forecast document on screen arrived (ms since the epoch); null while there is none. */
  fetchedAt: number | null = null;
  /** A later refresh failed; the forecast on screen is the one from `fetchedAt`. */
  updateFailed = false;
  highlight: HighlightRecord | null = null;
  warning: WarningsDocument | null = null;
  /** The forecast request whose answer may still be shown; every newer request aborts it. */
  _request: AbortController | null = null;

  constructor() {
    // Documents are replaced whole, never edited in place, so a shallow reference is enough.
    makeAutoObservable(
      this,
      { forecast: observableRef, highlight: observableRef, warning: observableRef, _request: false },
      { autoBind: true },
    );
  }

  /**
   * A failure never takes a good forecast off the screen: it stays, marked as not updated. An answer
   * to a request that a newer one replaced is never shown.
   */
  setForecast(document: ForecastOrError, now = Date.now()) {
    if ('error' in document && document.superseded) return;
    if (isForecastDocument(document)) {
      this.forecast = document;
      this.fetchedAt = now;
      this.updateFailed = false;
    } else if (isForecastDocument(this.forecast)) {
      this.updateFailed = true;
    } else {
      this.forecast = document;
    }
  }

  /** Starts a forecast request, giving up the one before it. */
  _beginRequest(): AbortController {
    this._request?.abort();
    this._request = new AbortController();
    return this._request;
  }

  /** Test helper: back to the state of a fresh start. */
  reset() {
    this._request?.abort();
    this._request = null;
    this.forecast = null;
    this.fetchedAt = null;
    this.updateFailed = false;
    this.highlight = null;
    this.warning = null;
  }
}

export const ForecastStore = new ForecastStoreImpl();
