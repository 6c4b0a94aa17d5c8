// Gusts, the chance of precipitation and its range, where a source states them. Read beside the series, so that
// the basic reading stays as it is, and laid onto its aligned steps afterwards.
import { combineExtras, type Step, type StepExtras } from '../documents/series';
import { smhiAmount, type SmhiParameters } from './smhi';
import { instant, isRecord, metresPerSecond, numberIn } from './values';

const HOUR = 3_600_000;

type Span = { from: number; to: number };

/** What a source states at an instant: the gust there, and the chance and range of an interval's precipitation. */
export interface ExtraPoint {
  ms: number;
  gust?: number;
  chance?: Span & { value: number };
  range?: Span & { min: number; max: number };
  /** The clear-sky UV index at the instant. */
  uv?: number;
}

export function smhiExtras(doc: unknown, params: SmhiParameters = {}): ExtraPoint[] {
  if (!isRecord(doc) || !Array.isArray(doc.timeSeries)) return [];
  const read = (data: Record<string, unknown>, name: string, min: number, max: number) =>
    numberIn(data[name], min, max, [9999, ...(params[name]?.missing !== undefined ? [params[name].missing!] : [])]);
  const out: ExtraPoint[] = [];
  let previous: number | undefined;
  for (const step of doc.timeSeries) {
    if (!isRecord(step) || !isRecord(step.data)) continue;
    const ms = instant(step.time);
    if (ms === undefined) continue;
    const from = instant(step.intervalParametersStartTime) ?? previous ?? ms - HOUR;
    previous = ms;
    const data = step.data;
    const amount = (name: string) => {
      const value = read(data, name, 0, 500);
      return value === undefined ? undefined : smhiAmount(value, params[name]?.unit, (ms - from) / HOUR);
    };
    const gust = metresPerSecond(read(data, 'wind_speed_of_gust', 0, 150), params.wind_speed_of_gust?.unit);
    const chance = read(data, 'probability_of_precipitation', 0, 100);
    const [min, max] = [amount('precipitation_amount_min'), amount('precipitation_amount_max')];
    out.push({
      ms,
      ...(gust !== undefined ? { gust } : {}),
      ...(chance !== undefined && from < ms ? { chance: { value: chance, from, to: ms } } : {}),
      ...(min !== undefined && max !== undefined && min <= max && from < ms
        ? { range: { min, max, from, to: ms } }
        : {}),
    });
  }
  return out;
}

// MET's complete product; a compact answer states none of these, and then adds nothing.
const MET_PERIODS = [
  ['next_1_hours', 1],
  ['next_6_hours', 6],
] as const;

export function metExtras(doc: unknown): ExtraPoint[] {
  if (!isRecord(doc) || !isRecord(doc.properties) || !Array.isArray(doc.properties.timeseries)) return [];
  const out: ExtraPoint[] = [];
  for (const step of doc.properties.timeseries) {
    if (!isRecord(step) || !isRecord(step.data)) continue;
    const ms = instant(step.time);
    if (ms === undefined) continue;
    const details = isRecord(step.data.instant) && isRecord(step.data.instant.details) ? step.data.instant.details : {};
    const point: ExtraPoint = { ms };
    const gust = numberIn(details.wind_speed_of_gust, 0, 150);
    if (gust !== undefined) point.gust = gust;
    const uv = numberIn(details.ultraviolet_index_clear_sky, 0, 30);
    if (uv !== undefined) point.uv = uv;
    for (const [name, hours] of MET_PERIODS) {
      const period = step.data[name];
      const d = isRecord(period) && isRecord(period.details) ? period.details : undefined;
      if (!d) continue;
      const span = { from: ms, to: ms + hours * HOUR };
      const chance = numberIn(d.probability_of_precipitation, 0, 100);
      const [min, max] = [numberIn(d.precipitation_amount_min, 0, 500), numberIn(d.precipitation_amount_max, 0, 500)];
      if (chance !== undefined) point.chance ??= { value: chance, ...span };
      if (min !== undefined && max !== undefined && min <= max) point.range ??= { min, max, ...span };
    }
    out.push(point);
  }
  return out;
}

export function openMeteoExtras(doc: unknown): ExtraPoint[] {
  if (!isRecord(doc) || !isRecord(doc.hourly) || !Array.isArray(doc.hourly.time)) return [];
  const offset = typeof doc.utc_offset_seconds === 'number' ? doc.utc_offset_seconds * 1000 : 0;
  const hourly = doc.hourly;
  const units = isRecord(doc.hourly_units) ? doc.hourly_units : {};
  const column = (name: string) => (Array.isArray(hourly[name]) ? (hourly[name] as unknown[]) : []);
  const gusts = column('wind_gusts_10m');
  const chances = column('precipitation_probability');
  const uvs = column('uv_index_clear_sky');
  const unit = typeof units.wind_gusts_10m === 'string' ? units.wind_gusts_10m : undefined;
  const out: ExtraPoint[] = [];
  (hourly.time as unknown[]).forEach((time, i) => {
    const ms =
      typeof time === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d$/.test(time) ? Date.parse(`${time}Z`) - offset : NaN;
    if (!Number.isFinite(ms)) return;
    const gust = metresPerSecond(numberIn(gusts[i], 0, 500), unit);
    const chance = numberIn(chances[i], 0, 100);
    const uv = numberIn(uvs[i], 0, 30);
    out.push({
      ms,
      ...(gust !== undefined ? { gust } : {}),
      ...(uv !== undefined ? { uv } : {}),
      // Like the amount, the chance is for the hour before the instant.
      ...(chance !== undefined ? { chance: { value: chance, from: ms - HOUR, to: ms } } : {}),
    });
  });
  return out;
}

const overlap = (span: Span, from: number, to: number) => Math.min(to, span.to) - Math.max(from, span.from);

/**
 * The extras laid onto aligned steps: the gust and UV index stated at the step's instant, the chance of the interval that
 * covers the step most, and the range spread over the step as the amounts are. A step that its ranges do not
 * cover whole gets none.
 */
export function withExtras(steps: Step[], points: ExtraPoint[]): Step[] {
  if (!points.length) return steps;
  const byMs = new Map(points.map((p) => [p.ms, p]));
  return steps.map((step) => {
    const from = step.ms;
    const to = step.ms + step.hours * HOUR;
    const out: StepExtras = {};
    const gust = byMs.get(step.ms)?.gust;
    if (gust !== undefined) out.gust = gust;
    const uv = byMs.get(step.ms)?.uv;
    if (uv !== undefined) out.uv = uv;
    let best = 0;
    let covered = 0;
    let min = 0;
    let max = 0;
    for (const p of points) {
      if (p.chance && overlap(p.chance, from, to) > best) {
        best = overlap(p.chance, from, to);
        out.precip_prob = p.chance.value;
      }
      const share = p.range ? overlap(p.range, from, to) : 0;
      if (p.range && share > 0) {
        covered += share;
        const length = p.range.to - p.range.from;
        min += (p.range.min * share) / length;
        max += (p.range.max * share) / length;
      }
    }
    if (covered >= to - from - 1000) Object.assign(out, { precip_min: min, precip_max: max });
    return Object.keys(out).length ? { ...step, ...out } : step;
  });
}

/** Kombo's extras for [from, to]: each covering source's own say, combined (see `combineExtras`). */
export function blendExtras(parts: Step[][], from: number, to: number): StepExtras {
  const stated = parts.map((series) => {
    const at = series.filter((s) => s.ms <= from).at(-1) ?? series[0];
    let precip = 0;
    let min = 0;
    let max = 0;
    let ranged = true;
    for (const s of series) {
      const share = Math.min(to, s.ms + s.hours * HOUR) - Math.max(from, s.ms);
      if (share <= 0) continue;
      const part = share / (s.hours * HOUR);
      precip += s.precip * part;
      if (s.precip_min === undefined || s.precip_max === undefined) ranged = false;
      else {
        min += s.precip_min * part;
        max += s.precip_max * part;
      }
    }
    return {
      precip,
      ...(at.gust !== undefined ? { gust: at.gust } : {}),
      ...(at.precip_prob !== undefined ? { precip_prob: at.precip_prob } : {}),
      ...(at.uv !== undefined && at.ms === from ? { uv: at.uv } : {}),
      ...(ranged && at.precip_min !== undefined ? { precip_min: min, precip_max: max } : {}),
    };
  });
  return combineExtras(stated);
}
