import { GeoLocationService } from '../places/GeoLocationService';
import { PlacesStore } from '../places/PlacesStore';
import { ForecastService } from './ForecastService';
import { ForecastStore } from './ForecastStore';
import type { ForecastOrError } from './types';

let early: Promise<ForecastOrError | null> | undefined;

/**
 * Asks for the stored place's forecast at once, while the app is still being drawn; `runStartupChain` shows the
 * answer once Home is there to take it. Without a readable stored place it asks nothing and the chain goes its usual way.
 */
export function requestStartupForecast(): void {
  early ??= PlacesStore.getLatestSearch().then(
    (place) => (place ? ForecastService.getForecast(place.geoname_id) : null),
    () => null,
  );
}

/** The stored place, else the device position, then the forecast refresh. Failures end the chain quietly. */
export async function runStartupChain(): Promise<void> {
  try {
    const requested = early;
    early = undefined;
    const answer = requested ? await requested : null;
    if (answer) {
      ForecastStore.setForecast(answer);
      return;
    }
    const place = await PlacesStore.getLatestSearch();
    if (!place) await GeoLocationService.getGeoLocation();
    await ForecastService.updateForecast();
  } catch {
    // Unreadable storage or a failed reverse lookup: the app starts without a forecast.
  }
}
