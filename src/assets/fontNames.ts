// The app's font families. A build that ships the licensed FuturaEFOP files maps these names to them; until then
// Jost stands in under them (see fonts.ts).
export const FONT_BOOK = 'FuturaEFOP-Book';
export const FONT_BOLD = 'FuturaEFOP-Bold';

/** On the web, the faces drawn until those load: a local face scaled to their metrics (declared in the page). */
export const WEB_FALLBACKS: Record<string, string> = {
  [FONT_BOOK]: 'BrisoltBookFallback, sans-serif',
  [FONT_BOLD]: 'BrisoltBoldFallback, sans-serif',
};
