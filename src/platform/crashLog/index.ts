import type { CrashLogApi, CrashLogEntry } from './types';

// Keeps the latest entries only, so a long session cannot grow memory without bound.
const MAX_ENTRIES = 500;
const buffer: CrashLogEntry[] = [];

function push(entry: CrashLogEntry) {
  buffer.push(entry);
  if (buffer.length > MAX_ENTRIES) buffer.splice(0, buffer.length - MAX_ENTRIES);
  if (typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test') {
    console.log(`[crashlog] ${entry.kind === 'error' ? 'non-fatal: ' : ''}${entry.message}`);
  }
}

export const crashLog = {
  log(message: string) {
    push({ kind: 'line', message, at: Date.now() });
  },
  recordError(error: Error) {
    push({ kind: 'error', message: error.message, at: Date.now() });
  },
  entries: () => buffer,
  clear() {
    buffer.length = 0;
  },
} satisfies CrashLogApi;

export type { CrashLogApi, CrashLogEntry };
