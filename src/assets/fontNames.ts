// The app's font families. A build that ships the licensed FuturaEFOP files maps these names to them; until then
// Jost stands in under them (see fonts.ts).
export const FONT_BOOK = 'FuturaEFOP-Book';
export const FONT_BOLD = 'FuturaEFOP-Bold';
