// What is worth a notification: pure rules, so that the watcher's decisions can be checked case by case.
import { createHash } from 'node:crypto';

import type { WarningAlert } from '../documents/warnings';
import type { HourEntry } from '../documents/series';
import { addDays, dateKey, localParts, localToInstant, parseDateKey, weekday, WEEKDAYS } from '../time';
import { RAIN_AHEAD_MS, RAIN_MM_PER_H, type RainPush, type RainState, type RainStep } from './rainRule';
import type { Level, Subscription } from './store';

export const LEVELS = { gul: 1, orange: 2, röd: 3 } as const satisfies Record<string, Level>;
const LEVEL_TITLES: Record<Level, string> = { 1: 'Gul varning', 2: 'Orange varning', 3: 'Röd varning' };
const EVENT_NAMES: Record<string, string> = { wind: 'Vind', rain: 'Regn', snow: 'Snö' };

export interface Message {
  /** The same for every try of one message, so that a device shows it once however often it comes. */
  id: string;
  title: string;
  body: string;
  place: number;
  /** Notifications of one kind for one place replace each other on the device. */
  tag: string;
  /** A raised level replaces the earlier notification and alerts again. */
  renotify?: boolean;
  /** Until when the message is worth delivering, ms; a device that comes online later is spared it. */
  expires: number;
}

/** What one subscription has been told of a warning: its highest level, and how often it has been missing since. */
export interface WarningMemory {
  level: Level;
  missed?: number;
  end?: number;
}

/** What one subscription has been told: per warning, and of the frost nights. */
export interface Told {
  warnings: Record<string, WarningMemory>;
  /** The last night looked at, and what came of it; a warm night is looked at once more later in the evening. */
  frost?: { night: string; stage: 'sent' | 'warm' | 'rechecked' };
  /** Whether rain was near at the last look, and when rain was last told of. */
  rain?: RainState;
}

/** A warning is forgotten after this many checks without it, unless its end has passed before. */
export const ABSENT_CHECKS = 3;
// Without an end, a warning is worth delivering for a day; the push services keep nothing longer than four weeks.
const DEFAULT_LIFE_MS = 24 * 3_600_000;
export const MAX_LIFE_MS = 28 * 24 * 3_600_000;

const levelOf = (alert: WarningAlert): Level | undefined =>
  alert.eventPriority === 1 || alert.eventPriority === 2 || alert.eventPriority === 3 ? alert.eventPriority : undefined;

const textField = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v : undefined);
const instantField = (v: unknown): number | undefined => {
  const ms = typeof v === 'string' ? Date.parse(v) : NaN;
  return Number.isFinite(ms) ? ms : undefined;
};

/** The key of a warning as it was before SMHI's ids were read: event and area. */
export const legacyKey = (alert: WarningAlert) => `${alert.event}|${alert.headline}`;

/** SMHI's warning and area ids where the source has them; event and area otherwise. */
export const warningKey = (alert: WarningAlert) => {
  const id = textField(alert.id);
  return id ? `smhi:${id}` : legacyKey(alert);
};

/** A stored record as it is now, or as it was written before: levels alone, and a night checked. */
export function readTold(raw: unknown): Told {
  const record = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const warnings: Told['warnings'] = {};
  const stored = typeof record.warnings === 'object' && record.warnings !== null ? record.warnings : {};
  for (const [key, value] of Object.entries(stored as Record<string, unknown>)) {
    const memory: Partial<WarningMemory> | null =
      typeof value === 'number' ? { level: value as Level } : (value as Partial<WarningMemory> | null);
    const level = memory?.level;
    if (level !== 1 && level !== 2 && level !== 3) continue;
    warnings[key] = {
      level,
      ...(typeof memory?.missed === 'number' ? { missed: memory.missed } : {}),
      ...(typeof memory?.end === 'number' ? { end: memory.end } : {}),
    };
  }
  const rawRain = record.rain as Partial<RainState> | undefined;
  const rain: Pick<Told, 'rain'> =
    rawRain && typeof rawRain.wet === 'boolean'
      ? {
          rain: {
            wet: rawRain.wet,
            ...(typeof rawRain.sentAt === 'number' ? { sentAt: rawRain.sentAt } : {}),
          },
        }
      : {};
  const frost = record.frost as Told['frost'] | undefined;
  if (frost && typeof frost.night === 'string' && ['sent', 'warm', 'rechecked'].includes(frost.stage)) {
    return { warnings, frost: { night: frost.night, stage: frost.stage }, ...rain };
  }
  // The older record kept only the night looked at, sent or not: it is not looked at again.
  if (typeof record.frostNight === 'string')
    return { warnings, frost: { night: record.frostNight, stage: 'rechecked' }, ...rain };
  return { warnings, ...rain };
}

/**
 * A rain push as a message. Its id is the subscription's and the coming rain's first wet step, so that a
 * check repeated after a crash queues the same message again, never a second one.
 */
export function rainMessage(subscription: string, push: RainPush, steps: RainStep[], now: number): Message {
  const first = steps
    .filter((s) => s.time > now && s.time <= now + RAIN_AHEAD_MS && s.rate >= RAIN_MM_PER_H)
    .reduce((a, s) => Math.min(a, s.time), Infinity);
  const wetFrom = Number.isFinite(first) ? first : now;
  return {
    id: messageId(subscription, `rain=${wetFrom}`),
    title: push.title,
    body: push.body,
    place: push.place,
    tag: push.tag,
    // Worth nothing once the rain is here and gone by.
    expires: wetFrom + RAIN_AHEAD_MS,
  };
}

function eventName(alert: WarningAlert): string {
  const dash = alert.eventLevel.lastIndexOf(' – ');
  if (dash >= 0) return alert.eventLevel.slice(dash + 3).trim();
  const known = EVENT_NAMES[alert.event];
  if (known) return known;
  const bare = alert.eventLevel.replace(/^Varning klass \d /, '');
  return bare.charAt(0).toUpperCase() + bare.slice(1);
}

const pad = (n: number) => String(n).padStart(2, '0');
function dayAndTime(ms: number): string {
  const { hour, minute } = localParts(ms);
  return `${WEEKDAYS[weekday(dateKey(ms))].toLowerCase()} ${pad(hour)}:${pad(minute)}`;
}

/** "Från tisdag 18:00 till onsdag 06:00", from SMHI's approximate start and end; empty without a start. */
export function whenText(alert: WarningAlert): string {
  const start = instantField(alert.start);
  if (start === undefined) return '';
  const end = instantField(alert.end);
  return end === undefined ? `Från ${dayAndTime(start)}` : `Från ${dayAndTime(start)} till ${dayAndTime(end)}`;
}

/**
 * The first sentence of SMHI's description, word for word. The reader writes each text as "Title: text";
 * a short title without a full stop is left out, the sentence is not.
 */
export function firstSentence(description: string): string {
  const line = description.trim().split('\n')[0]?.trim() ?? '';
  const titled = /^([^.!?:\n]{1,40}): (.+)$/.exec(line);
  const text = titled ? titled[2] : line;
  const sentence = /^.*?[.!?](?=\s|$)/.exec(text);
  return (sentence ? sentence[0] : text).trim();
}

const messageId = (subscription: string, what: string) =>
  createHash('sha256').update(`${subscription}\n${what}`).digest('base64url').slice(0, 22);

const lifeOf = (alert: WarningAlert, now: number) =>
  Math.min(now + MAX_LIFE_MS, instantField(alert.end) ?? now + DEFAULT_LIFE_MS);

export interface News {
  alert: WarningAlert;
  level: Level;
  /** Sent before at a lower level. */
  raised: boolean;
}

/**
 * The one message a subscription gets for what is new in this check: a warning of its own, or, when
 * several are new at once, one that says how many and which.
 */
export function warningMessage(
  subscription: string,
  news: News[],
  place: { id: number; name: string },
  now: number,
): Message {
  const id = messageId(subscription, news.map((n) => `${warningKey(n.alert)}=${n.level}`).join(','));
  const expires = Math.max(...news.map((n) => lifeOf(n.alert, now)));
  if (news.length === 1) {
    const [{ alert, level, raised }] = news;
    const when = whenText(alert);
    const sentence = firstSentence(alert.description);
    return {
      id,
      title: `${LEVEL_TITLES[level]} – ${eventName(alert)} i ${place.name}`,
      body: [when && `${when}.`, sentence].filter(Boolean).join(' ') || alert.headline,
      place: place.id,
      tag: `warning:${place.id}:${warningKey(alert)}`,
      ...(raised ? { renotify: true } : {}),
      expires,
    };
  }
  const ordered = [...news].sort((a, b) => b.level - a.level);
  return {
    id,
    title: `${news.length} nya varningar i ${place.name}`,
    body: `${ordered.map((n) => `${LEVEL_TITLES[n.level]} – ${eventName(n.alert)}`).join(', ')}.`,
    place: place.id,
    tag: `warnings:${place.id}`,
    renotify: true,
    expires,
  };
}

/**
 * The warnings a subscription is to be told of now, and what it will then have been told. A warning
 * notifies once per level it reaches at or above the subscription's own; a lowered level stays
 * remembered at its highest. A warning that is missing is forgotten once its end has passed or it has
 * been missing for `ABSENT_CHECKS` checks, so that one answer without it does not send it again.
 */
export function compareWarnings(
  subscription: Pick<Subscription, 'warnings'>,
  alerts: WarningAlert[],
  told: Told['warnings'],
  now: number,
): { send: News[]; next: Told['warnings'] } {
  const current = new Map<string, { alert: WarningAlert; level: Level }>();
  for (const alert of alerts) {
    const level = levelOf(alert);
    if (!level) continue;
    const key = warningKey(alert);
    const seen = current.get(key);
    if (!seen || level > seen.level) current.set(key, { alert, level });
  }
  const next: Told['warnings'] = {};
  const send: News[] = [];
  const used = new Set<string>();
  for (const [key, { alert, level }] of current) {
    // A record kept under the older key of event and area still counts, for one warning only.
    const legacy = legacyKey(alert);
    const from = Object.hasOwn(told, key) ? key : Object.hasOwn(told, legacy) && !used.has(legacy) ? legacy : undefined;
    const before = from === undefined ? undefined : told[from];
    if (from !== undefined) used.add(from);
    const end = instantField(alert.end);
    const wanted = subscription.warnings !== null && level >= subscription.warnings;
    if (wanted && (before === undefined || level > before.level)) {
      send.push({ alert, level, raised: before !== undefined });
      next[key] = { level, ...(end !== undefined ? { end } : {}) };
    } else if (before !== undefined) {
      next[key] = { level: before.level, ...(end !== undefined ? { end } : {}) };
    }
  }
  for (const [key, memory] of Object.entries(told)) {
    if (current.has(key) || used.has(key)) continue;
    const missed = (memory.missed ?? 0) + 1;
    if ((memory.end !== undefined && memory.end <= now) || missed >= ABSENT_CHECKS) continue;
    next[key] = { ...memory, missed };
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

/** A night judged warm at 18:00 is looked at once more from this hour, as the forecast may have turned colder. */
export const FROST_RECHECK_HOUR = 21;

/** Whether a subscription's night is to be looked at now: first, once more, or not at all. */
export function frostDue(told: Told, night: string, now: number): 'first' | 'again' | undefined {
  if (told.frost?.night !== night) return 'first';
  return told.frost.stage === 'warm' && localParts(now).hour >= FROST_RECHECK_HOUR ? 'again' : undefined;
}

const hourOf = (entry: HourEntry) => Number(entry.time.slice(0, 2));

/**
 * The coldest hour from 18:00 of `night` to 09:00 the next morning, from a forecast's hours by date;
 * a night whose clocks change has one hour more or less, and every hour of it counts. The first of
 * equally cold hours is the one named.
 */
export function nightColdest(
  detailed: Record<string, HourEntry[]>,
  night: string,
): { temp: number; time: string } | undefined {
  const evening = (detailed[night] ?? []).filter((h) => hourOf(h) >= FROST_HOUR);
  const morning = (detailed[addDays(night, 1)] ?? []).filter((h) => hourOf(h) <= MORNING_HOUR);
  let coldest: HourEntry | undefined;
  for (const h of [...evening, ...morning])
    if (Number.isFinite(h.temp) && (!coldest || h.temp < coldest.temp)) coldest = h;
  return coldest ? { temp: coldest.temp, time: coldest.time } : undefined;
}

export function nightLowest(detailed: Record<string, HourEntry[]>, night: string): number | undefined {
  return nightColdest(detailed, night)?.temp;
}

/** The frost message; with the hour of the minimum when it is known ("ned mot −12° vid 05"). */
export function frostMessage(
  subscription: string,
  place: { id: number; name: string },
  lowest: number,
  night: string,
  time?: string,
): Message {
  const rounded = Math.floor(lowest + 0.5);
  const degrees = rounded < 0 ? `−${-rounded}` : '0';
  const at = time && /^\d\d:/.test(time) ? ` vid ${time.slice(0, 2)}` : '';
  const { year, month, day } = parseDateKey(addDays(night, 1));
  return {
    id: messageId(subscription, `frost=${night}`),
    title: `Frost i natt i ${place.name} – ned mot ${degrees}°${at}`,
    body: 'Skydda det du har planterat ute.',
    place: place.id,
    tag: `frost:${place.id}:${night}`,
    // Worth nothing once the morning is over.
    expires: localToInstant(year, month, day, MORNING_HOUR + 3),
  };
}
