import { HIGHLIGHT_SYMBOLS, HIGHLIGHT_TEXTS } from '../../../contract/highlights';
import type { HighlightPeriod } from './types';

const textsOf = (period: HighlightPeriod) =>
  HIGHLIGHT_SYMBOLS.map((symbol) => HIGHLIGHT_TEXTS[symbol][period].fallback);

/** Texts used when the highlight service gives no answer; entry s − 1 belongs to symbol s. */
export const FALLBACK_HIGHLIGHTS: Record<HighlightPeriod, readonly string[]> = {
  morgon: textsOf('morgon'),
  idag: textsOf('idag'),
  ikväll: textsOf('ikväll'),
  inatt: textsOf('inatt'),
};
