import { runInAction } from 'mobx';

import { customFetch, failureStatus } from '../../net/customFetch';
import { endpoints, restUrl } from '../../net/endpoints';
import { dayjs } from '../../utils/format';
import { SearchStore } from '../places/SearchStore';
import { readAppVersion, readForecast, readHighlight, readWarnings } from './documents';
import { FALLBACK_HIGHLIGHTS } from './fallbackHighlights';
import { ForecastStore } from './ForecastStore';
import type {
  AppVersionDocument,
  ErrorDocument,
  ForecastDocument,
  ForecastOrError,
  HighlightPeriod,
  HighlightRecord,
} from './types';

export const FORECAST_ERROR_500 = 'Prognosen inte tillgänglig just nu. Försök igen om en stund';
export const FORECAST_ERROR_CONNECTION = 'Kunde inte hämta prognosen. Kontrollera anslutningen till internet';

const superseded = (): ErrorDocument => ({ error: FORECAST_ERROR_CONNECTION, superseded: true });

export class ForecastService {
  /**
   * The forecast for a place, or an error document. Each call gives up the forecast request before it: only the
   * latest request's answer is shown, and a hung one does not hold a connection.
   */
  static async getForecast(geonameId: number): Promise<ForecastOrError> {
    const request = ForecastStore._beginRequest();
    try {
      const hour = new Date().getHours();
      const response = await customFetch(restUrl(endpoints.forecast(geonameId, hour)), 'prognos', request.signal);
      const forecast = readForecast(await response.json());
      if (request.signal.aborted) return superseded();
      void ForecastService.updateHighlight(forecast, request.signal);
      ForecastService.updateWarnings(forecast, request.signal).catch(() => undefined);
      return forecast;
    } catch (failure) {
      if (request.signal.aborted) return superseded();
      const error: ErrorDocument = {
        error: failureStatus(failure) === 500 ? FORECAST_ERROR_500 : FORECAST_ERROR_CONNECTION,
      };
      return error;
    }
  }

  static async updateForecast(): Promise<void> {
    const place = await SearchStore.getLatestSearch();
    if (!place) return;
    const document = await ForecastService.getForecast(place.geoname_id);
    ForecastStore.setForecast(document);
  }

  static getPeriod(hour: number): HighlightPeriod {
    if (hour >= 0 && hour < 7) return 'morgon';
    if (hour >= 7 && hour < 14) return 'idag';
    if (hour >= 14 && hour <= 21) return 'ikväll';
    return 'inatt';
  }

  /** `signal`: the forecast's own request; once it is given up, this answer belongs to another place. */
  static async updateHighlight(document: ForecastDocument, signal?: AbortSignal): Promise<void> {
    const timezone = document.meta.timezone ?? 1;
    const hour = dayjs()
      .add(timezone - 1, 'hour')
      .hour();
    // Without a readable symbol there is nothing to ask for and no fallback text either.
    const symbol = document.kombo.detailed[document.meta.today]?.[0]?.symbol;
    let highlight: HighlightRecord | null;
    try {
      if (symbol === undefined) throw new Error('Today has no weather symbol');
      const response = await customFetch(restUrl(endpoints.highlight(symbol, hour)), 'prognos', signal);
      highlight = readHighlight(await response.json(), (length) => Math.floor(Math.random() * length));
    } catch {
      const period = ForecastService.getPeriod(hour);
      const text = symbol === undefined ? undefined : FALLBACK_HIGHLIGHTS[period][symbol - 1];
      highlight = text === undefined ? { period } : { period, text };
    }
    if (signal?.aborted) return;
    runInAction(() => {
      ForecastStore.highlight = highlight;
    });
  }

  static async updateWarnings(document: ForecastDocument, signal?: AbortSignal): Promise<void> {
    const { lat, lng } = document.meta;
    if (lat === undefined || lng === undefined) throw new Error('Forecast without a position');
    const response = await customFetch(restUrl(endpoints.warnings(lat, lng)), 'prognos', signal);
    const warnings = readWarnings(await response.json());
    if (signal?.aborted) return;
    runInAction(() => {
      ForecastStore.warning = warnings;
    });
  }

  static async getCompabilityInfo(): Promise<AppVersionDocument> {
    const response = await customFetch(restUrl(endpoints.appVersion()));
    return readAppVersion(await response.json());
  }
}
