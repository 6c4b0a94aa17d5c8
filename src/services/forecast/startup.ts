import { GeoLocationService } from '../places/GeoLocationService';
import { PlacesStore } from '../places/PlacesStore';
import { ForecastService } from './ForecastService';
import { beginStartupChain, endStartupChain, markForecastBeforeDraw } from './firstDraw';
import { ForecastStore } from './ForecastStore';
import type { ForecastOrError } from './types';

export { afterStartupChain } from './firstDraw';

let early: Promise<ForecastOrError | null> | undefined;
// The early answer went to the store before the first drawing; the chain then has nothing left to do.
let shownBeforeDraw = false;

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

/**
 * Waits for the early forecast at most `ms`, and puts it in the store when it came in time, so that Home's first
 * drawing already has it (one drawing instead of an empty one and a full one). Never fails: late or failed, the
 * chain shows the answer as it would have.
 */
export function settleStartupForecast(ms: number): Promise<void> {
  const requested = early;
  if (!requested) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    requested.then(
      (answer) => {
        clearTimeout(timer);
        if (answer && early === requested) {
          ForecastStore.setForecast(answer);
          early = undefined;
          shownBeforeDraw = true;
          markForecastBeforeDraw();
        }
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

/** The stored place, else the device position, then the forecast refresh. Failures end the chain quietly. */
export function runStartupChain(): Promise<void> {
  beginStartupChain();
  return startupChain().finally(endStartupChain);
}

async function startupChain(): Promise<void> {
  if (shownBeforeDraw) {
    shownBeforeDraw = false;
    return;
  }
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
