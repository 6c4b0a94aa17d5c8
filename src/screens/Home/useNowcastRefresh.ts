import { useEffect, useRef } from 'react';

import { NavigationStore } from '../../app/NavigationStore';
import { ForecastStore } from '../../services/forecast/ForecastStore';
import { isForecastDocument, type ForecastOrError } from '../../services/forecast/types';
import { NOWCAST_REFRESH_MS, NowcastService } from '../../services/nowcast/NowcastService';
import { PlacesStore } from '../../services/places/PlacesStore';

// A nowcast that cannot be had leaves no trace: the line is simply not there.
const update = (place: number, onlyIfOld: boolean) => {
  NowcastService.update(place, { onlyIfOld }).catch(() => undefined);
};

/**
 * Asks for the nowcast of the forecast's place whenever a forecast arrives, and every five minutes while Home
 * is the screen on top; coming back to Home asks only when the one shown has grown old.
 */
export function useNowcastRefresh(forecast: ForecastOrError | null) {
  const shown = NavigationStore.getCurrentRoute() === 'Home';
  const lastForecast = useRef<ForecastOrError | null>(null);
  useEffect(() => {
    if (!shown || !isForecastDocument(forecast)) return;
    const place = ForecastStore._shownPlace ?? PlacesStore.getLatestSearchOrNull()?.geoname_id;
    if (place === undefined) return;
    const arrived = lastForecast.current !== forecast;
    lastForecast.current = forecast;
    update(place, !arrived);
    const timer = setInterval(() => update(place, false), NOWCAST_REFRESH_MS);
    return () => clearInterval(timer);
  }, [shown, forecast]);
}
