// Kombo: the sources' aligned series made into one, step by step.
import type { PlacedStep, ProviderBlock, Step, SymbolRules } from '../documents/series';
import { round1 } from '../random';
import { dateKey } from '../time';
import { blendExtras } from './extras';

const HOUR = 3_600_000;

const endOf = (series: Step[]) => series[series.length - 1].ms + series[series.length - 1].hours * HOUR;

/**
 * Whether a series holds the whole of [from, to]: a source that ends inside a step would count only
 * part of that step's precipitation and pull the mean down.
 */
const covers = (series: Step[], from: number, to: number) =>
  series.length > 0 && from >= series[0].ms && to <= endOf(series);

/** The temperature at an instant, straight between the steps around it. */
function temperatureAt(series: Step[], ms: number): number {
  let i = series.findIndex((s) => s.ms > ms);
  if (i === -1) return series[series.length - 1].temp;
  if (i === 0) return series[0].temp;
  const a = series[i - 1];
  const b = series[i];
  i = (ms - a.ms) / (b.ms - a.ms);
  return a.temp + (b.temp - a.temp) * i;
}

const stepAt = (series: Step[], ms: number) => series.filter((s) => s.ms <= ms).at(-1) ?? series[0];

/** Millimetres of an aligned series in [from, to], each step's amount spread over its hours. */
function precipitationIn(series: Step[], from: number, to: number): number {
  let sum = 0;
  for (const s of series) {
    const end = s.ms + s.hours * HOUR;
    const overlap = Math.min(to, end) - Math.max(from, s.ms);
    if (overlap > 0) sum += (s.precip * overlap) / (s.hours * HOUR);
  }
  return sum;
}

/**
 * The steps the blend follows: those of the first source that answered, led in from `start` (the
 * current hour) by the first source that has that hour when the first one begins later.
 */
function timelineOf(answered: Step[][], start: number | undefined): Step[] {
  const first = answered[0];
  if (start === undefined || first[0].ms <= start) return first;
  const lead = answered.find((series) => series.some((s) => s.ms === start));
  if (!lead) return first;
  const before = lead
    .filter((s) => s.ms >= start && s.ms < first[0].ms)
    .map((s) => ({ ...s, hours: Math.min(s.hours, (first[0].ms - s.ms) / HOUR) }));
  return [...before, ...first];
}

/**
 * The blend follows the steps of the first source that answered (SMHI, then Yr, then GFS), from the
 * current hour when another source has it and the first begins later, and for each step takes from
 * every source that covers the whole step:
 * - temperature: the mean of the sources' temperatures at the step's instant (interpolated);
 * - precipitation: the mean of what each source lets fall over the step's own interval;
 * - wind: the mean speed, and the direction of the mean wind vector (none if no source has one);
 * - symbol: the symbol of the source whose precipitation is nearest the blend's (earlier sources
 *   win ties), so that the symbol and the amount agree as well as the sources allow.
 * A step that no source covers is not there; one source alone gives its own values.
 */
export function blendSeries(sources: Step[][], start?: number): Step[] {
  const answered = sources.filter((s) => s.length > 0);
  if (answered.length === 0) return [];
  return timelineOf(answered, start).map((step) => {
    const from = step.ms;
    const to = step.ms + step.hours * HOUR;
    const parts = answered.filter((series) => covers(series, from, to));
    const n = parts.length;
    const temp = parts.reduce((sum, s) => sum + temperatureAt(s, from), 0) / n;
    const amounts = parts.map((s) => precipitationIn(s, from, to));
    const precip = amounts.reduce((a, b) => a + b, 0) / n;
    const winds = parts.map((s) => stepAt(s, from));
    const windspeed = winds.reduce((sum, w) => sum + w.windspeed, 0) / n;
    let u = 0;
    let v = 0;
    let directions = 0;
    for (const w of winds) {
      if (w.winddeg === undefined) continue;
      const rad = (w.winddeg * Math.PI) / 180;
      u += w.windspeed * Math.sin(rad);
      v += w.windspeed * Math.cos(rad);
      directions++;
    }
    const nearest = amounts.reduce(
      (best, amount, i) => (Math.abs(amount - precip) < Math.abs(amounts[best] - precip) ? i : best),
      0,
    );
    return {
      ms: from,
      hours: step.hours,
      temp,
      precip: precip < 0.05 ? 0 : precip,
      windspeed,
      ...(directions ? { winddeg: ((Math.atan2(u, v) * 180) / Math.PI + 360) % 360 } : {}),
      symbol: stepAt(parts[nearest], from).symbol,
      ...blendExtras(parts, from, to),
    };
  });
}

/**
 * The blend's days from every source's own steps rather than from the blend's steps alone (SMHI's
 * two instants a day at the end): each day's max and min are the means of the sources' own max and
 * min over the day's span, its precipitation the mean of what each lets fall in it. A source counts
 * for a day only if it covers the whole of it; the blend's own steps still bound max and min.
 */
export function blendDays(sources: Step[][], kombo: Step[]): Map<string, { max: number; min: number; precip: number }> {
  const answered = sources.filter((s) => s.length > 0);
  const byDate = new Map<string, Step[]>();
  for (const step of kombo) {
    const key = dateKey(step.ms);
    const day = byDate.get(key);
    if (day) day.push(step);
    else byDate.set(key, [step]);
  }
  const days = new Map<string, { max: number; min: number; precip: number }>();
  for (const [key, steps] of byDate) {
    const from = steps[0].ms;
    const to = endOf(steps);
    const parts = answered.filter((series) => covers(series, from, to));
    if (!parts.length) continue;
    const extremes = parts.map((series) => {
      const temps = [
        ...series.filter((s) => s.ms >= from && s.ms < to && dateKey(s.ms) === key).map((s) => s.temp),
        ...steps.map((s) => temperatureAt(series, s.ms)),
      ];
      return { max: Math.max(...temps), min: Math.min(...temps) };
    });
    const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
    const precip = mean(parts.map((series) => precipitationIn(series, from, to)));
    days.set(key, {
      max: Math.max(mean(extremes.map((e) => e.max)), ...steps.map((s) => s.temp)),
      min: Math.min(mean(extremes.map((e) => e.min)), ...steps.map((s) => s.temp)),
      precip: precip < 0.05 ? 0 : precip,
    });
  }
  return days;
}

/**
 * A block's day entries with the max and min of `blendDays`. The precipitation stays the sum of the
 * day's own hours, so that the blend's hours add up to its day as every source's do.
 */
export function withBlendedDays(block: ProviderBlock, days: ReturnType<typeof blendDays>): ProviderBlock {
  return {
    ...block,
    overview: block.overview.map((day) => {
      const blended = days.get(day.dbdate);
      if (!blended) return day;
      return { ...day, max: round1(blended.max), min: round1(blended.min) };
    }),
  };
}

function mostCommon(symbols: number[]): number {
  const counts = new Map<number, number>();
  for (const s of symbols) counts.set(s, (counts.get(s) ?? 0) + 1);
  // Ties go to the higher symbol: the cloudier sky, the more telling weather.
  return [...counts].reduce((a, b) => (b[1] > a[1] || (b[1] === a[1] && b[0] > a[0]) ? b : a))[0];
}

function summarise(steps: Step[], precip: number): number {
  const wet = steps.filter((s) => s.symbol >= 8);
  if (precip >= 0.1 && wet.length) return wet.reduce((a, b) => (b.precip > a.precip ? b : a)).symbol;
  const dry = steps.filter((s) => s.symbol < 8);
  return mostCommon((dry.length ? dry : steps).map((s) => s.symbol));
}

/**
 * Symbols of the live sources over a span or a day: the wettest step's when it is wet enough
 * (0.1 mm a span, 0.5 mm a day, as the generated documents), otherwise the commonest dry sky of
 * the daytime steps.
 */
export const LIVE_RULES: SymbolRules<Step> = {
  span: summarise,
  day: (day: PlacedStep[], total) => {
    if (total >= 0.5)
      return summarise(
        day.map((p) => p.step),
        total,
      );
    const daytime = day.filter((p) => p.daylight && p.hour >= 6 && p.hour <= 21);
    const span = daytime.length ? daytime : day.filter((p) => p.hour >= 8 && p.hour <= 20);
    return summarise(
      (span.length ? span : day).map((p) => p.step),
      0,
    );
  },
};
