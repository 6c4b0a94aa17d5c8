/*
 * Joins the given parts into one message, keeps it in a bounded log and hands that log the
 * original parts to echo.
 */
import { boundedLog } from '../boundedLog';
import type { DebugConsoleApi, DebugConsoleEntry } from './types';

/**
 * Strings stay unquoted, and null, whose typeof is 'object', becomes "null". A cyclic object makes
 * JSON.stringify throw and falls back to "[object Object]".
 */
function show(part: unknown): string {
  if (typeof part !== 'object' || part === null) return String(part);
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}

const text = (parts: unknown[]) => parts.map(show).join(' ');

const entries = boundedLog<DebugConsoleEntry>((entry) => console.log('[debug]', entry.message));

// The echo shows the parts as they were given, objects unflattened.
function push(level: DebugConsoleEntry['level'], parts: unknown[]) {
  entries.push({ level, message: text(parts), at: Date.now() }, () =>
    (level === 'warn' ? console.warn : console.log)('[debug]', ...parts),
  );
}

export const debugConsole = {
  log: (...parts: unknown[]) => push('log', parts),
  warn: (...parts: unknown[]) => push('warn', parts),
  entries: entries.entries,
  clear: entries.clear,
} satisfies DebugConsoleApi;

export type { DebugConsoleApi, DebugConsoleEntry };
