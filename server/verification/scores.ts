// How right each source has been at one station: errors of the kept forecasts against what was measured.
import { addDays, dateKey, startOfDay } from '../time';
import type { Observation } from './metobs';
import { LEADS, VERIFIED_SOURCES, type ForecastRow, type VerifiedSource } from './store';

export const PERIOD_DAYS = 30;
/** Fewer days than this and a number would say more than the data can. */
export const MIN_DAYS = 7;
/** "Rain or not": an hour with at least this much is a wet hour. */
export const WET_MM = 0.1;

export interface LeadScore {
  hours: number;
  /** Mean absolute error of the temperature, °C. */
  tempMae: number | null;
  /** Forecast minus measured, °C: above zero is too warm. */
  bias: number | null;
  /** Share of hours where rain or not was right, per cent. */
  rainHit: number | null;
  samples: number;
}

export interface SourceScore {
  tempMae24: number;
  bias24: number;
  rainHit: number | null;
  leads: LeadScore[];
  /** The +24 h temperature error of each day of the period, oldest first; null on a day without data. */
  daily: (number | null)[];
}

export interface StationScore {
  /** Days of the period with a scored +24 h forecast. */
  days: number;
  /** The first day of the period, and the last. */
  from: string;
  to: string;
  sources: Partial<Record<VerifiedSource, SourceScore>>;
}

const round1 = (v: number) => Math.round(v * 10) / 10;
const round2 = (v: number) => Math.round(v * 100) / 100;
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/**
 * The scores of the 30 days up to `now`. A source is left out when it has fewer than `MIN_DAYS` days of
 * +24 h forecasts with a measured value beside them: a missing value is never scored as zero or as a miss.
 */
export function scoreStation(forecasts: ForecastRow[], observations: Observation[], now: number): StationScore {
  // Today and the 29 local dates before it.
  const today = dateKey(now);
  const dayKeys = Array.from({ length: PERIOD_DAYS }, (_, i) => addDays(today, i - PERIOD_DAYS + 1));
  const from = startOfDay(dayKeys[0]);
  const to = now;
  const measured = new Map(observations.map((o) => [o.valid, o]));
  const sources: StationScore['sources'] = {};
  const allDays = new Set<string>();
  for (const source of VERIFIED_SOURCES) {
    const rows = forecasts.filter((f) => f.source === source && f.valid >= from && f.valid < to);
    const leads: LeadScore[] = [];
    const daily = new Map<string, number[]>();
    for (const hours of LEADS) {
      const errors: number[] = [];
      const hits: boolean[] = [];
      for (const f of rows) {
        if (f.lead !== hours) continue;
        const o = measured.get(f.valid);
        if (!o) continue;
        if (f.temp !== undefined && o.temp !== undefined) {
          errors.push(f.temp - o.temp);
          if (hours === 24) {
            const key = dateKey(f.valid);
            daily.set(key, [...(daily.get(key) ?? []), Math.abs(f.temp - o.temp)]);
          }
        }
        if (f.precip !== undefined && o.precip !== undefined) hits.push(f.precip >= WET_MM === o.precip >= WET_MM);
      }
      leads.push({
        hours,
        tempMae: errors.length ? round2(mean(errors.map(Math.abs))) : null,
        bias: errors.length ? round2(mean(errors)) : null,
        rainHit: hits.length ? Math.round((100 * hits.filter(Boolean).length) / hits.length) : null,
        samples: errors.length,
      });
    }
    for (const key of daily.keys()) allDays.add(key);
    if (daily.size < MIN_DAYS) continue;
    const at24 = leads.find((l) => l.hours === 24)!;
    sources[source] = {
      tempMae24: at24.tempMae!,
      bias24: at24.bias!,
      rainHit: at24.rainHit,
      leads,
      daily: dayKeys.map((key) => {
        const day = daily.get(key);
        return day ? round1(mean(day)) : null;
      }),
    };
  }
  return { days: allDays.size, from: dayKeys[0], to: dayKeys[dayKeys.length - 1], sources };
}
