// What is worth a notification: pure rules, so that the watcher's decisions can be checked case by case.
import type { WarningAlert } from '../documents/warnings';
import type { HourEntry } from '../documents/series';
import { addDays, dateKey, localParts, MONTHS, weekday, WEEKDAYS } from '../time';
import type { Level, SentRecord, Subscription } from './store';

export const LEVELS = { gul: 1, orange: 2, röd: 3 } as const satisfies Record<string, Level>;
const LEVEL_TITLES: Record<Level, string> = { 1: 'Gul varning', 2: 'Orange varning', 3: 'Röd varning' };
const EVENT_NAMES: Record<string, string> = { wind: 'Vind', rain: 'Regn', snow: 'Snö' };

export interface Message {
  title: string;
  body: string;
  place: number;
  /** Notifications of one kind for one place replace each other on the device. */
  tag: string;
}

const levelOf = (alert: WarningAlert): Level | undefined =>
  alert.eventPriority === 1 || alert.eventPriority === 2 || alert.eventPriority === 3 ? alert.eventPriority : undefined;

/** One warning keeps its event and areas while its level and texts change. */
export const warningKey = (alert: WarningAlert) => `${alert.event}|${alert.headline}`;

function eventName(alert: WarningAlert): string {
  const dash = alert.eventLevel.lastIndexOf(' – ');
  if (dash >= 0) return alert.eventLevel.slice(dash + 3).trim();
  const known = EVENT_NAMES[alert.event];
  if (known) return known;
  const bare = alert.eventLevel.replace(/^Varning klass \d /, '');
  return bare.charAt(0).toUpperCase() + bare.slice(1);
}

function startText(alert: WarningAlert & { start?: unknown }): string {
  const start = typeof alert.start === 'string' ? Date.parse(alert.start) : NaN;
  if (Number.isFinite(start)) return `Från ${whenText(start)}`;
  const issued = Date.parse(alert.issued);
  return Number.isFinite(issued) ? `Utfärdad ${whenText(issued)}` : '';
}

const pad = (n: number) => String(n).padStart(2, '0');
function whenText(ms: number): string {
  const { month, day, hour, minute } = localParts(ms);
  const name = WEEKDAYS[weekday(dateKey(ms))].toLowerCase();
  return `${name} ${day} ${MONTHS[month - 1]} kl. ${pad(hour)}:${pad(minute)}`;
}

export function warningMessage(alert: WarningAlert, place: { id: number; name: string }, level: Level): Message {
  const when = startText(alert);
  return {
    title: `${LEVEL_TITLES[level]} – ${eventName(alert)} i ${place.name}`,
    body: when ? `${alert.headline}. ${when}.` : alert.headline,
    place: place.id,
    tag: `warning:${place.id}:${warningKey(alert)}`,
  };
}

/**
 * The warnings a subscription is to be told of now, and what it will then have been told. A warning
 * notifies once per level it reaches at or above the subscription's own; a lowered level stays
 * remembered at its highest, and a warning that has ended is forgotten.
 */
export function compareWarnings(
  subscription: Pick<Subscription, 'warnings'>,
  alerts: WarningAlert[],
  sent: SentRecord['warnings'],
): { send: { alert: WarningAlert; level: Level }[]; next: SentRecord['warnings'] } {
  const current = new Map<string, { alert: WarningAlert; level: Level }>();
  for (const alert of alerts) {
    const level = levelOf(alert);
    if (!level) continue;
    const key = warningKey(alert);
    const seen = current.get(key);
    if (!seen || level > seen.level) current.set(key, { alert, level });
  }
  const next: SentRecord['warnings'] = {};
  const send: { alert: WarningAlert; level: Level }[] = [];
  for (const [key, { alert, level }] of current) {
    const before = Object.hasOwn(sent, key) ? sent[key] : undefined;
    const wanted = subscription.warnings !== null && level >= subscription.warnings;
    if (wanted && (before === undefined || level > before)) {
      send.push({ alert, level });
      next[key] = level;
    } else if (before !== undefined) {
      next[key] = before;
    }
  }
  return { send, next };
}

export const FROST_HOUR = 18;
const MORNING_HOUR = 9;

/** The night to check at this instant: from 18:00 to midnight of a day from April to October. */
export function frostNightAt(now: number): string | undefined {
  const { year, month, day, hour } = localParts(now);
  if (hour < FROST_HOUR || month < 4 || month > 10) return undefined;
  return `${year}-${pad(month)}-${pad(day)}`;
}

const hourOf = (entry: HourEntry) => Number(entry.time.slice(0, 2));

/**
 * The lowest temperature from 18:00 of `night` to 09:00 the next morning, from a forecast's hours by
 * date; a night whose clocks change has one hour more or less, and every hour of it counts.
 */
export function nightLowest(detailed: Record<string, HourEntry[]>, night: string): number | undefined {
  const evening = (detailed[night] ?? []).filter((h) => hourOf(h) >= FROST_HOUR);
  const morning = (detailed[addDays(night, 1)] ?? []).filter((h) => hourOf(h) <= MORNING_HOUR);
  const temps = [...evening, ...morning].map((h) => h.temp).filter(Number.isFinite);
  return temps.length ? Math.min(...temps) : undefined;
}

export function frostMessage(place: { id: number; name: string }, lowest: number, night: string): Message {
  const rounded = Math.floor(lowest + 0.5);
  const degrees = rounded < 0 ? `−${-rounded}` : '0';
  return {
    title: `Frost i natt i ${place.name} – ned mot ${degrees}°`,
    body: 'Skydda det du har planterat ute.',
    place: place.id,
    tag: `frost:${place.id}:${night}`,
  };
}
