export type CrashLogEntry =
  { kind: 'line'; message: string; at: number } | { kind: 'error'; message: string; at: number };

export interface CrashLogApi {
  /** A breadcrumb line. */
  log(message: string): void;
  /** A non-fatal error record. */
  recordError(error: Error): void;
  /** Recent entries, oldest first; read by tests and the debug tools. */
  entries(): readonly CrashLogEntry[];
  clear(): void;
}
