// The highlight records the service answers with, the same in either mode.
import type { HighlightRecord } from '../../contract/documents';
import { HIGHLIGHT_TEXTS, periodOf } from '../../contract/highlights';

export type { HighlightRecord };

/** One to three records for a symbol and hour; none for a symbol without texts. */
export function highlightsFor(symbol: number, hour: number): HighlightRecord[] {
  const period = periodOf(hour);
  return (HIGHLIGHT_TEXTS[symbol]?.[period].texts ?? []).map((text) => ({ period, text }));
}
