/**
 * One logged call: its parts joined by spaces, with `at` in epoch milliseconds.
 */
export type DebugConsoleEntry = { level: 'log' | 'warn'; message: string; at: number };

export interface DebugConsoleApi {
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  /** Recent entries, oldest first. */
  entries(): readonly DebugConsoleEntry[];
  clear(): void;
}
