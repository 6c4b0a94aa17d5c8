import { resolveImage, weatherIcon, WeatherSymbolsColor, WeatherSymbolsMonochrome } from '../../assets/images';
import { shellSnapshot } from '../../platform/shellSnapshot';
import type { ShellSnapshot } from '../../platform/shellSnapshot/types';
import { ForecastStore } from '../../services/forecast/ForecastStore';
import { isForecastDocument, type DayEntry, type ForecastOrError } from '../../services/forecast/types';
import { DATE_PATTERNS, formatDate, upper, valueText } from '../../utils/format';

const iconUri = (icon: ReturnType<typeof weatherIcon>) =>
  icon ? shellSnapshot.imageUri(resolveImage(icon)) : undefined;

function day(entry: DayEntry | undefined) {
  if (!entry) return undefined;
  return {
    weekday: upper(formatDate(entry.dbdate, DATE_PATTERNS.weekdayShort)),
    date: valueText(entry.date),
    temp: `${valueText(entry.temp)}°`,
    icon: iconUri(weatherIcon(WeatherSymbolsColor, entry.day_night, entry.symbol)),
  };
}

/**
 * The texts Home's card and day row draw for a forecast, as the card and the day buttons format them, for the
 * forecast's own place (the latest searches may have changed under it); null for a failure, a document the card
 * could not draw, or one that does not name its place.
 */
export function snapshotOf(forecast: ForecastOrError | null, at: number): ShellSnapshot | null {
  if (!isForecastDocument(forecast)) return null;
  const placeId = forecast.meta.geoname_id;
  if (placeId === undefined) return null;
  const today = forecast.kombo.overview[0];
  const hour = forecast.kombo.detailed[forecast.meta.today]?.[0];
  const next = [day(forecast.kombo.overview[1]), day(forecast.kombo.overview[2])];
  if (!today || !hour || !next[0] || !next[1]) return null;
  return {
    placeId,
    day: forecast.meta.today,
    at,
    place: forecast.meta.place || 'Sök plats...',
    weekday: upper(formatDate(today.dbdate, DATE_PATTERNS.weekday)),
    date: upper(formatDate(today.dbdate, DATE_PATTERNS.dayMonth)),
    temp: valueText(hour.temp),
    icon: iconUri(weatherIcon(WeatherSymbolsMonochrome, hour.day_night, hour.symbol)),
    days: [next[0], next[1]],
  };
}

/** Keeps what Home shows now for the next visit's shell, dated by when its forecast was sent; a kept forecast of
 * unknown age is not kept for it. */
export function keepShellSnapshot(forecast: ForecastOrError | null): void {
  const at = ForecastStore.fetchedAt;
  if (at === null) return;
  const snapshot = snapshotOf(forecast, at);
  if (snapshot) shellSnapshot.save(snapshot);
}
