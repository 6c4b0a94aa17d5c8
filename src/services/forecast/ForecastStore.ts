import { makeAutoObservable, observableRef } from 'mobx';

import { isForecastDocument, type ForecastOrError, type HighlightRecord, type WarningsDocument } from './types';

class ForecastStoreImpl {
  forecast: ForecastOrError | null = null;
  /**
   * When the forecast document on screen was sent (ms since the epoch); null while there is none, and for a
   * kept forecast whose time is not known.
   */
  fetchedAt: number | null = null;
  /** When the last answer was taken in: what "today" means for `fetchedAt`. */
  answeredAt: number | null = null;
  /** No fresh forecast could be had: the one on screen is from `fetchedAt` (a refresh failed, or it was kept). */
  updateFailed = false;
  highlight: HighlightRecord | null = null;
  /** The whole warnings document last received, every alert in it; the views and the service know it by this name. */
  warning: WarningsDocument | null = null;
  /** The forecast request whose answer may still be shown; every newer request aborts it. */
  _request: AbortController | null = null;
  /** The place that request asks for, and the place of the forecast on screen (undefined: not known). */
  _requestedPlace: number | undefined = undefined;
  _shownPlace: number | undefined = undefined;

  constructor() {
    // Documents are replaced whole, never edited in place, so a shallow reference is enough.
    makeAutoObservable(
      this,
      {
        forecast: observableRef,
        highlight: observableRef,
        warning: observableRef,
        _request: false,
        _requestedPlace: false,
        _shownPlace: false,
      },
      { autoBind: true },
    );
  }

  /**
   * A failed refresh never takes the place's good forecast off the screen: it stays, marked as not updated.
   * A failure for another place is that place's: its text replaces the forecast, and the old place's highlight
   * and warnings go with it. An answer to a request that a newer one replaced is never shown.
   */
  setForecast(document: ForecastOrError, now = Date.now()) {
    if ('error' in document && document.superseded) return;
    this.answeredAt = now;
    if (isForecastDocument(document)) {
      const storedAt = document.meta.storedAt;
      this.forecast = document;
      this._shownPlace = this._requestedPlace;
      this.fetchedAt = storedAt === undefined ? now : storedAt;
      this.updateFailed = storedAt !== undefined;
    } else if (isForecastDocument(this.forecast) && this._isShownPlace(this._requestedPlace)) {
      this.updateFailed = true;
    } else {
      if (isForecastDocument(this.forecast)) {
        this.highlight = null;
        this.warning = null;
      }
      this.forecast = document;
      this.fetchedAt = null;
      this.updateFailed = false;
    }
  }

  // A place not known on either side (a document set without a request) is taken as the same place.
  _isShownPlace(place: number | undefined) {
    return place === undefined || this._shownPlace === undefined || place === this._shownPlace;
  }

  /** Starts a forecast request for a place, giving up the one before it. */
  _beginRequest(place?: number): AbortController {
    this._request?.abort();
    this._request = new AbortController();
    this._requestedPlace = place;
    return this._request;
  }

  /** Test helper: back to the state of a fresh start. */
  reset() {
    this._request?.abort();
    this._request = null;
    this._requestedPlace = undefined;
    this._shownPlace = undefined;
    this.forecast = null;
    this.fetchedAt = null;
    this.answeredAt = null;
    this.updateFailed = false;
    this.highlight = null;
    this.warning = null;
  }
}

export const ForecastStore = new ForecastStoreImpl();
