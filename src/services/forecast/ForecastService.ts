import { runInAction } from 'mobx';

import { endpoints, restUrl } from '../../net/endpoints';
import { dataOrThrow, request } from '../../net/request';
import { dayjs } from '../../utils/format';
import { failureText } from '../failureText';
import { PlacesStore } from '../places/PlacesStore';
import { readAppVersion, readForecast, readHighlight, readWarnings } from './documents';
import { periodOf } from '../../../contract/highlights';
import { FALLBACK_HIGHLIGHTS } from './fallbackHighlights';
import { ForecastStore } from './ForecastStore';
import { keptForecast } from './keptForecast';
import type {
  AppVersionDocument,
  ErrorDocument,
  ForecastDocument,
  ForecastOrError,
  HighlightPeriod,
  HighlightRecord,
} from './types';

export const FORECAST_ERROR_500 = failureText('forecast', 'server');
export const FORECAST_ERROR_CONNECTION = failureText('forecast', 'connection');

/**
 * The connection text only fills the required field: setForecast drops a document with this flag
 * before anything is shown.
 */
const superseded = (): ErrorDocument => ({ error: FORECAST_ERROR_CONNECTION, superseded: true });

/** The highlight the page's first answer showed, with what it was picked for. */
type KeptHighlight = { symbol: number | undefined; hour: number; lat: unknown; lng: unknown; record: HighlightRecord };
let keptHighlight: KeptHighlight | null = null;

function highlightHour(document: ForecastDocument): number {
  const timezone = document.meta.timezone ?? 1;
  return dayjs()
    .add(timezone - 1, 'hour')
    .hour();
}

export class ForecastService {
  /**
   * The next highlight for this forecast's place, symbol and hour is this one: a text the page already shows is
   * not swapped for another pick of the same answer.
   */
  static keepHighlight(document: ForecastDocument, record: HighlightRecord): void {
    const symbol = document.kombo.detailed[document.meta.today]?.[0]?.symbol;
    keptHighlight = { symbol, hour: highlightHour(document), lat: document.meta.lat, lng: document.meta.lng, record };
  }

  /**
   * The forecast for a place, or an error document. Each call gives up the forecast request
   * before it: only the latest request's answer is shown, and a hung one does not hold a connection. A forecast
   * the device had kept (offline) comes without the dates that have passed, marked as kept; with none left it is
   * the connection failure.
   */
  static async getForecast(geonameId: number): Promise<ForecastOrError> {
    const { signal } = ForecastStore._beginRequest(geonameId);
    const hour = new Date().getHours();
    const result = await request(restUrl(endpoints.forecast(geonameId, hour)), readForecast, {
      section: 'prognos',
      signal,
    });
    if (signal.aborted || result.kind === 'superseded') return superseded();
    if (result.kind !== 'ok') return { error: failureText('forecast', result.kind) };
    const document = result.stored ? keptForecast(result.data, result.stored, Date.now()) : result.data;
    if (!document) return { error: FORECAST_ERROR_CONNECTION };
    void ForecastService.updateHighlight(document, signal);
    ForecastService.updateWarnings(document, signal).catch(() => undefined);
    return document;
  }

  static async updateForecast(): Promise<void> {
    const place = await PlacesStore.getLatestSearch();
    if (!place) return;
    const document = await ForecastService.getForecast(place.geoname_id);
    ForecastStore.setForecast(document);
  }

  /** The same rule the service answers by. */
  static getPeriod(hour: number): HighlightPeriod {
    return periodOf(hour);
  }

  /** `signal`: the forecast's own request; once it is given up, this answer belongs to another place. */
  static async updateHighlight(document: ForecastDocument, signal?: AbortSignal): Promise<void> {
    const hour = highlightHour(document);
    // Without a readable symbol there is nothing to ask for and no fallback text either.
    const symbol = document.kombo.detailed[document.meta.today]?.[0]?.symbol;
    const kept = keptHighlight;
    keptHighlight = null;
    if (
      kept &&
      kept.symbol === symbol &&
      kept.hour === hour &&
      kept.lat === document.meta.lat &&
      kept.lng === document.meta.lng
    ) {
      if (!signal?.aborted) runInAction(() => (ForecastStore.highlight = kept.record));
      return;
    }
    const pick = (length: number) => Math.floor(Math.random() * length);
    const result =
      symbol === undefined
        ? undefined
        : await request(restUrl(endpoints.highlight(symbol, hour)), (raw) => readHighlight(raw, pick), {
            section: 'prognos',
            signal,
          });
    let highlight: HighlightRecord | null;
    if (result?.kind === 'ok') {
      highlight = result.data;
    } else {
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
    // Compared with undefined because 0 is a valid latitude and longitude.
    if (lat === undefined || lng === undefined) throw new Error('Forecast without a position');
    const warnings = dataOrThrow(
      await request(restUrl(endpoints.warnings(lat, lng)), readWarnings, { section: 'prognos', signal }),
    );
    if (signal?.aborted) return;
    runInAction(() => {
      ForecastStore.warning = warnings;
    });
  }

  static async getCompatibilityInfo(): Promise<AppVersionDocument> {
    return dataOrThrow(await request(restUrl(endpoints.appVersion()), readAppVersion));
  }
}
