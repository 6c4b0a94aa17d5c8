// The next two hours of precipitation at a place, in five-minute steps, and the one line that says what matters.
import type {
  NowcastCoverage,
  NowcastDocument,
  NowcastKind,
  NowcastSource,
  NowcastStep,
} from '../../contract/documents';
import type { Place } from './places';

const MINUTE = 60_000;
export const NOWCAST_STEP_MS = 5 * MINUTE;
export const NOWCAST_SPAN_MS = 120 * MINUTE;
/** Below this a radar's echo is drizzle at most, and not worth a word. */
export const WET_MM_PER_H = 0.1;

export type {
  NowcastCoverage,
  NowcastDocument,
  NowcastKind,
  NowcastSource,
  NowcastStep,
} from '../../contract/documents';

/** A rate at a moment, as a source gives it; `temp` in °C where the source has one. */
export interface RatePoint {
  ms: number;
  rate: number;
  temp?: number;
}

export const isoTime = (ms: number) => new Date(ms).toISOString().replace('.000Z', 'Z');

/** The five-minute slot a moment falls in: the steps start there. */
export const slotOf = (ms: number) => Math.floor(ms / NOWCAST_STEP_MS) * NOWCAST_STEP_MS;

/** The slots from now to two hours ahead. */
export function nowcastSlots(now: number): number[] {
  const first = slotOf(now);
  return Array.from({ length: NOWCAST_SPAN_MS / NOWCAST_STEP_MS + 1 }, (_, i) => first + i * NOWCAST_STEP_MS);
}

/** Snow at or below freezing, sleet in the couple of degrees above, rain beyond. */
export function kindFor(temp: number | undefined): NowcastKind | undefined {
  if (temp === undefined || !Number.isFinite(temp)) return undefined;
  if (temp <= 0) return 'snö';
  if (temp < 2) return 'blandat';
  return 'regn';
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * A source's points laid on the slots from now: each slot gets the value between the points around it; a slot
 * past the source's last point (or before its first) is left out rather than made up.
 */
export function stepsOnSlots(points: RatePoint[], now: number): NowcastStep[] {
  const sorted = points.filter((p) => Number.isFinite(p.ms) && Number.isFinite(p.rate)).sort((a, b) => a.ms - b.ms);
  const steps: NowcastStep[] = [];
  for (const slot of nowcastSlots(now)) {
    const after = sorted.findIndex((p) => p.ms >= slot);
    if (after === -1) break;
    const b = sorted[after];
    let rate = b.rate;
    let temp = b.temp;
    if (b.ms > slot) {
      const a = sorted[after - 1];
      // A source's first point lies a little after the slot of now: the slot takes it as it is.
      if (!a) {
        if (b.ms - slot >= NOWCAST_STEP_MS) continue;
      } else {
        const f = (slot - a.ms) / (b.ms - a.ms);
        rate = a.rate + (b.rate - a.rate) * f;
        temp = a.temp !== undefined && b.temp !== undefined ? a.temp + (b.temp - a.temp) * f : (a.temp ?? b.temp);
      }
    }
    const step: NowcastStep = { time: isoTime(slot), rate: round2(Math.max(0, rate)) };
    const kind = step.rate >= WET_MM_PER_H ? kindFor(temp) : undefined;
    if (kind) step.kind = kind;
    steps.push(step);
  }
  return steps;
}

// How each kind is named at the start of a line, and as the thing that stops.
const NAMES: Record<NowcastKind | 'okänd', { starts: string; stops: string }> = {
  regn: { starts: 'Regn', stops: 'Regnet' },
  snö: { starts: 'Snö', stops: 'Snöfallet' },
  blandat: { starts: 'Snöblandat regn', stops: 'Det snöblandade regnet' },
  // A source without a temperature cannot tell rain from snow.
  okänd: { starts: 'Nederbörd', stops: 'Nederbörden' },
};

const isWet = (s: NowcastStep) => s.rate >= WET_MM_PER_H;
const minutesBetween = (a: NowcastStep, b: NowcastStep) =>
  Math.round((Date.parse(b.time) - Date.parse(a.time)) / MINUTE);
// The kind of a spell: the one most of its wet steps have.
function spellName(steps: NowcastStep[]) {
  const counts = new Map<NowcastKind | 'okänd', number>();
  for (const s of steps) if (isWet(s)) counts.set(s.kind ?? 'okänd', (counts.get(s.kind ?? 'okänd') ?? 0) + 1);
  return NAMES[[...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 'okänd'];
}

/** The line for the steps: when it starts, when it stops, that it goes on, or null when nothing changes dry. */
export function nowcastSummary(coverage: NowcastCoverage, steps: NowcastStep[]): string | null {
  if (coverage !== 'ok' || steps.length === 0) return null;
  const first = steps[0];
  if (!isWet(first)) {
    const start = steps.findIndex(isWet);
    if (start === -1) return null;
    const end = steps.findIndex((s, i) => i > start && !isWet(s));
    const spell = steps.slice(start, end === -1 ? undefined : end);
    return `${spellName(spell).starts} om ${minutesBetween(first, steps[start])} min`;
  }
  const stop = steps.findIndex((s) => !isWet(s));
  if (stop === -1) {
    const span = minutesBetween(first, steps[steps.length - 1]);
    const name = spellName(steps).starts;
    return span >= 115 ? `${name} de närmaste två timmarna` : `${name} de närmaste ${span} min`;
  }
  return `${spellName(steps.slice(0, stop)).stops} upphör om ${minutesBetween(first, steps[stop])} min`;
}

export function nowcastDocument(
  place: Place,
  parts: { issued: number | null; coverage: NowcastCoverage; source: NowcastSource; steps: NowcastStep[] },
): NowcastDocument {
  const steps = parts.coverage === 'ok' ? parts.steps : [];
  return {
    place: { geoname_id: place.id, locality: place.name, latitude: place.lat, longitude: place.lng },
    issued: parts.issued === null ? null : isoTime(parts.issued),
    coverage: parts.coverage,
    source: parts.source,
    steps,
    summary: nowcastSummary(parts.coverage, steps),
  };
}
