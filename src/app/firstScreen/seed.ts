import { runInAction } from 'mobx';

import { keepFirstRows } from '../../services/articles/firstRows';
import { ForecastService } from '../../services/forecast/ForecastService';
import { ForecastStore } from '../../services/forecast/ForecastStore';
import type { FirstScreenData } from './data';

/** Puts what the first screen was drawn from into the stores, so that drawing it again gives the same markup. */
export function seedFirstScreen(data: FirstScreenData): void {
  runInAction(() => {
    ForecastStore.setForecast(data.forecast, data.at);
    ForecastStore.highlight = data.highlight;
    ForecastStore.warning = data.warning;
  });
  // The app's own answer for the same place and hour keeps the text already on screen.
  if (data.highlight) ForecastService.keepHighlight(data.forecast, data.highlight);
  keepFirstRows(data.rows);
}
