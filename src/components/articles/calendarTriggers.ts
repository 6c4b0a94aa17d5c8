import type { ForecastOrError } from '../../services/forecast/types';

type MaybeForecast = ForecastOrError | null | undefined;

export const latOf = (forecast: ForecastOrError): unknown => {
  const meta = (forecast as { meta?: unknown }).meta;
  return meta && typeof meta === 'object' ? (meta as { lat?: unknown }).lat : undefined;
};

/** A failure document carries no meta, and so no latitude to choose a zone by. */
export const hasMeta = (forecast: ForecastOrError) => {
  const meta = (forecast as { meta?: unknown }).meta;
  return !!meta && typeof meta === 'object';
};

/** A first forecast has come: failure documents count, so the insertion then finds no meta and does nothing. */
export const forecastLoaded = (previous: MaybeForecast, current: MaybeForecast) => current != null && previous == null;

/** A forecast for another latitude; a refresh for the same place changes nothing. */
export const forecastChanged = (previous: MaybeForecast, current: MaybeForecast) =>
  previous != null && current != null && hasMeta(previous) && hasMeta(current) && latOf(previous) !== latOf(current);
