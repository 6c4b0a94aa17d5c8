import type { AnalyticsApi, AnalyticsEntry, AnalyticsParams } from './types';

const MAX_ENTRIES = 500;
const buffer: AnalyticsEntry[] = [];

function push(entry: AnalyticsEntry) {
  buffer.push(entry);
  if (buffer.length > MAX_ENTRIES) buffer.splice(0, buffer.length - MAX_ENTRIES);
  if (typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test') {
    console.log(`[analytics] ${entry.kind} ${entry.name}`, entry.kind === 'event' ? (entry.params ?? '') : '');
  }
}

export const analytics = {
  logEvent(name: string, params?: AnalyticsParams) {
    push(params ? { kind: 'event', name, params } : { kind: 'event', name });
  },
  setCurrentScreen(name: string) {
    push({ kind: 'screen', name });
  },
  entries: () => buffer,
  clear() {
    buffer.length = 0;
  },
} satisfies AnalyticsApi;

export type { AnalyticsApi, AnalyticsEntry, AnalyticsParams };
