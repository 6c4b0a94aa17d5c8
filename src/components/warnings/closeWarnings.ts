import { runInAction } from 'mobx';

import { ForecastStore } from '../../services/forecast/ForecastStore';

// Apart from the overlay itself, so that the frame can close it without taking the overlay's code in at start.
export function closeWarnings() {
  runInAction(() => {
    ForecastStore.isWarningsModalVisible = false;
  });
}
