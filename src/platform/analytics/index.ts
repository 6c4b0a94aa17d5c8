/*
 * Turns analytics calls into entries of one bounded log, tagged as event or screen. The callback
 * given to the log formats an entry as a console line, with the parameters of an event after its
 * name.
 */
import { boundedLog } from '../boundedLog';
import type { AnalyticsApi, AnalyticsEntry, AnalyticsParams } from './types';

const entries = boundedLog<AnalyticsEntry>((entry) =>
  console.log(`[analytics] ${entry.kind} ${entry.name}`, entry.kind === 'event' ? (entry.params ?? '') : ''),
);

export const analytics = {
  logEvent(name: string, params?: AnalyticsParams) {
    // Without parameters the entry has no params key at all, rather than one set to undefined.
    entries.push(params ? { kind: 'event', name, params } : { kind: 'event', name });
  },
  setCurrentScreen(name: string) {
    entries.push({ kind: 'screen', name });
  },
  entries: entries.entries,
  clear: entries.clear,
} satisfies AnalyticsApi;

export type { AnalyticsApi, AnalyticsEntry, AnalyticsParams };
