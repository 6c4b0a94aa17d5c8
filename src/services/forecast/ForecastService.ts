import { runInAction } from 'mobx';

import { customFetch, failureStatus } from '../../net/customFetch';
import { endpoints, restUrl } from '../../net/endpoints';
import { dayjs } from '../../utils/format';
import { isObject } from '../isObject';
import { SearchStore } from '../places/SearchStore';
import { FALLBACK_HIGHLIGHTS } from './fallbackHighlights';
import { ForecastStore } from './ForecastStore';
import type {
  AppVersionDocument,
  ErrorDocument,
  ForecastDocument,
  ForecastOrError,
  HighlightPeriod,
  HighlightRecord,
  WarningsDocument,
} from './types';

export const FORECAST_ERROR_500 = 'Prognosen inte tillgänglig just nu. Försök igen om en stund';
export const FORECAST_ERROR_CONNECTION = 'Kunde inte hämta prognosen. Kontrollera anslutningen till internet';

/** The first date key of kombo's hours, or a thrown failure when the document cannot be shown at all. */
function firstDateWithHours(document: unknown): string {
  if (!isObject(document) || !isObject(document.meta) || !isObject(document.kombo)) {
    throw new Error('Forecast document without meta or kombo');
  }
  const detailed = document.kombo.detailed;
  if (!isObject(detailed)) throw new Error('Forecast document without hours');
  const first = Object.keys(detailed)[0];
  const hours = first === undefined ? undefined : detailed[first];
  if (!Array.isArray(hours) || hours.length === 0 || !isObject(hours[0])) {
    throw new Error('Forecast document without hours for its first date');
  }
  return first;
}

export class ForecastService {
  static async getForecast(geonameId: number): Promise<ForecastOrError> {
    try {
      const hour = new Date().getHours();
      const response = await customFetch(restUrl(endpoints.forecast(geonameId, hour)), 'prognos');
      const document: unknown = await response.json();
      const today = firstDateWithHours(document);
      const forecast = document as ForecastDocument;
      forecast.meta.today = today;
      void ForecastService.updateHighlight(forecast);
      ForecastService.updateWarnings(forecast).catch(() => undefined);
      return forecast;
    } catch (failure) {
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

  static async updateHighlight(document: ForecastDocument): Promise<void> {
    const timezone = Number(document.meta.timezone);
    const hour = dayjs()
      .add((Number.isFinite(timezone) ? timezone : 1) - 1, 'hour')
      .hour();
    const symbol = document.kombo.detailed[document.meta.today][0].symbol;
    let highlight: HighlightRecord | null;
    try {
      const response = await customFetch(restUrl(endpoints.highlight(symbol, hour)), 'prognos');
      const records: unknown = await response.json();
      if (!Array.isArray(records)) throw new Error('Highlight answer is not a list');
      const picked: unknown = records[Math.floor(Math.random() * records.length)];
      // Only a text can be shown; anything else in a record is left out rather than drawn wrong.
      highlight = isObject(picked)
        ? typeof picked.text === 'string'
          ? { period: String(picked.period ?? ''), text: picked.text }
          : { period: String(picked.period ?? '') }
        : null;
    } catch {
      const period = ForecastService.getPeriod(hour);
      const text = FALLBACK_HIGHLIGHTS[period][symbol - 1];
      highlight = text === undefined ? { period } : { period, text };
    }
    runInAction(() => {
      ForecastStore.highlight = highlight;
    });
  }

  static async updateWarnings(document: ForecastDocument): Promise<void> {
    const response = await customFetch(restUrl(endpoints.warnings(document.meta.lat, document.meta.lng)), 'prognos');
    const warnings = (await response.json()) as WarningsDocument;
    runInAction(() => {
      ForecastStore.warning = warnings;
    });
  }

  static async getCompabilityInfo(): Promise<AppVersionDocument> {
    const response = await customFetch(restUrl(endpoints.appVersion()));
    return (await response.json()) as AppVersionDocument;
  }
}
