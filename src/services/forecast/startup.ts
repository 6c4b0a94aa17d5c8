import { GeoLocationService } from '../places/GeoLocationService';
import { SearchStore } from '../places/SearchStore';
import { ForecastService } from './ForecastService';

/** The stored place, else the device position, then the forecast refresh. Failures end the chain quietly. */
export async function runStartupChain(): Promise<void> {
  try {
    const place = await SearchStore.getLatestSearch();
    if (!place) await GeoLocationService.getGeoLocation();
    await ForecastService.updateForecast();
  } catch {
    // Unreadable storage or a failed reverse lookup: the app starts without a forecast.
  }
}
