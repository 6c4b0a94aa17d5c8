/**
 * Describes what the analytics log holds: events with optional flat parameters and screen changes
 * share one entry type, told apart by kind.
 */
export type AnalyticsParams = Record<string, string | number | boolean>;

export type AnalyticsEntry =
  { kind: 'event'; name: string; params?: AnalyticsParams } | { kind: 'screen'; name: string };

export interface AnalyticsApi {
  logEvent(name: string, params?: AnalyticsParams): void;
  setCurrentScreen(name: string): void;
  entries(): readonly AnalyticsEntry[];
  clear(): void;
}
