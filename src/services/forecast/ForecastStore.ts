import { makeAutoObservable, observableRef } from 'mobx';

import type { ForecastOrError, HighlightRecord, WarningsDocument } from './types';

class ForecastStoreImpl {
  forecast: ForecastOrError | null = null;
  highlight: HighlightRecord | null = null;
  warning: WarningsDocument | null = null;
  isWarningsModalVisible = false;

  constructor() {
    // Documents are replaced whole, never edited in place, so a shallow reference is enough.
    makeAutoObservable(
      this,
      { forecast: observableRef, highlight: observableRef, warning: observableRef },
      { autoBind: true },
    );
  }

  setForecast(document: ForecastOrError) {
    this.forecast = document;
  }
}

export const ForecastStore = new ForecastStoreImpl();
