import type { DebugConsoleApi, DebugConsoleEntry } from './types';

const MAX_ENTRIES = 500;
const buffer: DebugConsoleEntry[] = [];

function show(part: unknown): string {
  if (typeof part !== 'object' || part === null) return String(part);
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}

const text = (parts: unknown[]) => parts.map(show).join(' ');

function push(level: DebugConsoleEntry['level'], parts: unknown[]) {
  buffer.push({ level, message: text(parts), at: Date.now() });
  if (buffer.length > MAX_ENTRIES) buffer.splice(0, buffer.length - MAX_ENTRIES);
  if (typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test') {
    (level === 'warn' ? console.warn : console.log)('[debug]', ...parts);
  }
}

export const debugConsole = {
  log: (...parts: unknown[]) => push('log', parts),
  warn: (...parts: unknown[]) => push('warn', parts),
  entries: () => buffer,
  clear() {
    buffer.length = 0;
  },
} satisfies DebugConsoleApi;

export type { DebugConsoleApi, DebugConsoleEntry };
