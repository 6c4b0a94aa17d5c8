import { makeAutoObservable, observableRef } from 'mobx';

import type { MapResponse } from './types';

class MapStoreImpl {
  /** Absent (undefined) until the first fetch has finished; then the outcome of the latest one. */
  map: MapResponse = undefined;

  constructor() {
    // The document is replaced whole, never edited in place.
    makeAutoObservable(this, { map: observableRef }, { autoBind: true });
  }

  setMapResponse(document: MapResponse) {
    this.map = document;
  }

  /** Test helper: back to the state before the first fetch. */
  reset() {
    this.map = undefined;
  }
}

export const MapStore = new MapStoreImpl();
