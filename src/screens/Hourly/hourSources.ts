import type { ForecastDocument, HourEntry } from '../../services/forecast/types';
import { PROVIDER_KEYS } from '../../services/forecast/types';
import { PROVIDER_TABS } from '../../components/providers/providerTabs';
import { sourceColors } from '../../theme';
import type { ChartPoint, ChartSeries } from './chartTypes';

/** "14:00" → 14; nothing for a text that is no clock time. */
export function hourOfTime(time: string | undefined): number | undefined {
  const match = typeof time === 'string' ? /^(\d\d):(\d\d)$/.exec(time) : null;
  return match ? Number(match[1]) + Number(match[2]) / 60 : undefined;
}

/**
 * A source's entry for an hour of a date: the one at that time, or on dates of three-hour entries the one whose
 * span holds it. Nothing where the source has no hours for the date.
 */
export function entryAt(hours: HourEntry[] | undefined, time: string): HourEntry | undefined {
  const wanted = hourOfTime(time);
  if (!hours?.length || wanted === undefined) return undefined;
  const exact = hours.find((h) => h.time === time);
  if (exact) return exact;
  let best: HourEntry | undefined;
  for (const h of hours) {
    const at = hourOfTime(h.time);
    if (at !== undefined && at <= wanted && wanted < at + 3) best = h;
  }
  return best;
}

/** The same hour from every source, in the sources' order. */
export function sourcesAt(forecast: ForecastDocument, date: string, time: string) {
  return PROVIDER_KEYS.map((key) => ({ key, hour: entryAt(forecast[key]?.detailed?.[date], time) }));
}

/** Every source's hours of a date as the chart draws them; a source without the date has empty lists. */
export function chartSeries(forecast: ForecastDocument, date: string): ChartSeries[] {
  return PROVIDER_TABS.map(({ key, label }) => {
    const hours = forecast[key]?.detailed?.[date] ?? [];
    const temps: ChartPoint[] = [];
    const rains: ChartPoint[] = [];
    for (const h of hours) {
      const hour = hourOfTime(h.time);
      if (hour === undefined) continue;
      if (h.temp !== undefined) temps.push({ hour, value: h.temp });
      if (typeof h.precip === 'number' && h.precip > 0) rains.push({ hour, value: h.precip });
    }
    return { key, label, color: sourceColors[key], temps, rains };
  });
}
