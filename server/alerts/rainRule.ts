// When rain near a followed place is worth a push: once per change from dry to wet, not again for the same
// place within a few hours, and never in the evening or at night. Pure, so that every case can be checked.
import { localParts } from '../time';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Rain this close counts as coming; a radar echo below the threshold is not rain. */
export const RAIN_AHEAD_MS = 30 * MINUTE;
export const RAIN_MM_PER_H = 0.1;
/** After a push for a place, its next rain waits this long. */
export const RAIN_HOLD_MS = 3 * HOUR;
/** Swedish local hours in which rain pushes go out: from 07:00 up to 22:00. */
export const RAIN_HOURS = { from: 7, to: 22 } as const;

export interface RainStep {
  time: number;
  rate: number;
  kind?: 'regn' | 'snö' | 'blandat';
}

/** What is kept per place between checks. */
export interface RainState {
  /** Whether rain was within the next half hour at the last check. */
  wet: boolean;
  /** When the last rain push for the place went out. */
  sentAt?: number;
}

export interface RainPush {
  title: string;
  body: string;
  place: number;
  /** A newer rain push for the place replaces the older on the device. */
  tag: string;
}

const NAMES = { regn: 'Regn', snö: 'Snö', blandat: 'Snöblandat regn' } as const;

/**
 * The decision for one place at one check: the push to send, if any, and the state to keep. A nowcast the
 * radar cannot give leaves the state as it was, so that a radar outage never makes a new change.
 */
export function rainRule(input: {
  place: { id: number; name: string };
  coverage: 'ok' | 'none' | 'unavailable';
  steps: RainStep[];
  last: RainState | undefined;
  now: number;
}): { push: RainPush | null; state: RainState } {
  const { place, coverage, steps, now } = input;
  const last = input.last ?? { wet: false };
  if (coverage !== 'ok') return { push: null, state: last };
  const first = steps
    .filter((s) => s.time >= now - 5 * MINUTE && s.time <= now + RAIN_AHEAD_MS && s.rate >= RAIN_MM_PER_H)
    .sort((a, b) => a.time - b.time)[0];
  const state: RainState = { ...last, wet: first !== undefined };
  if (!first || last.wet) return { push: null, state };
  const minutes = Math.round((first.time - now) / MINUTE);
  // Rain already falling came between two checks: too late to warn of it.
  if (minutes <= 0) return { push: null, state };
  if (last.sentAt !== undefined && now - last.sentAt < RAIN_HOLD_MS && now >= last.sentAt) return { push: null, state };
  const { hour } = localParts(now);
  if (hour < RAIN_HOURS.from || hour >= RAIN_HOURS.to) return { push: null, state };
  // A radar nowcast without a temperature cannot tell rain from snow.
  const name = first.kind ? NAMES[first.kind] : 'Nederbörd';
  const at = localParts(first.time);
  return {
    push: {
      title: `${name} om ${minutes} min i ${place.name}`,
      body: `Enligt radarn från kl. ${String(at.hour).padStart(2, '0')}.${String(at.minute).padStart(2, '0')}`,
      place: place.id,
      tag: `rain:${place.id}`,
    },
    state: { wet: true, sentAt: now },
  };
}
