/*
 * Puts breadcrumb lines and non-fatal errors into one bounded log, each stamped with the time of
 * the call, so both kinds read back in the order they were made.
 */
import { boundedLog } from '../boundedLog';
import type { CrashLogApi, CrashLogEntry } from './types';

const entries = boundedLog<CrashLogEntry>((entry) =>
  console.log(`[crashlog] ${entry.kind === 'error' ? 'non-fatal: ' : ''}${entry.message}`),
);

export const crashLog = {
  log(message: string) {
    entries.push({ kind: 'line', message, at: Date.now() });
  },
  recordError(error: Error) {
    entries.push({ kind: 'error', message: error.message, at: Date.now() });
  },
  entries: entries.entries,
  clear: entries.clear,
} satisfies CrashLogApi;

export type { CrashLogApi, CrashLogEntry };
