/**
 * Drawings that take parameters or type: warning signs, the provider wordmarks, the app logo and the
 * background. Text is set in Jost, which the build loads into the renderer.
 */

export type WarningClass = 1 | 2 | 3;

// Yellow, orange, red as the warning classes are known; the class number inside tells them apart
// without colour.
const WARNING_COLORS: Record<WarningClass, { fill: string; edge: string; number: string }> = {
  1: { fill: '#fcd535', edge: '#a07a00', number: '#222222' },
  2: { fill: '#f7931e', edge: '#9c4d00', number: '#222222' },
  3: { fill: '#e0262f', edge: '#7d0d14', number: '#ffffff' },
};

export function warningSvg(level: WarningClass): string {
  const c = WARNING_COLORS[level];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
  <path d="M12 2.2c.7 0 1.3.4 1.7 1l9 15.9c.8 1.4-.2 3-1.7 3H3c-1.5 0-2.5-1.6-1.7-3l9-15.9c.4-.6 1-1 1.7-1z"
    fill="${c.fill}" stroke="${c.edge}" stroke-width="1.1" stroke-linejoin="round"/>
  <text x="12" y="19.6" text-anchor="middle" font-family="Jost" font-weight="700" font-size="13.5" fill="${c.number}">${level}</text>
</svg>`;
}

/**
 * A provider's name as a one-colour mark on a transparent ground; the tab bar tints it, so only its
 * shape counts. The text is fitted into the box by the build.
 */
export function wordmarkSvg(text: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="200">
  <text x="20" y="150" font-family="Jost" font-weight="700" font-size="120" letter-spacing="2" fill="#000000">${text}</text>
</svg>`;
}

/** The sun, with a breeze below it: "bris" and "sol". White breeze lines cut a gap into the sun. */
const LOGO_MARK = `
  <defs>
    <linearGradient id="sun" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0.3" stop-color="#fcc93a"/><stop offset="1" stop-color="#f59e0b"/>
    </linearGradient>
    <mask id="breeze-gap" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">
      <rect width="100" height="100" fill="#fff"/>
      <path d="BREEZE" fill="none" stroke="#000" stroke-width="15" stroke-linecap="round"/>
    </mask>
  </defs>
  <circle cx="48" cy="35" r="25" fill="url(#sun)" mask="url(#breeze-gap)"/>
  <path d="BREEZE" fill="none" stroke="#ffffff" stroke-width="7.5" stroke-linecap="round" stroke-linejoin="round"/>`.replace(
  /BREEZE/g,
  'M7 65h72a9.5 9.5 0 1 0-9.5-9.5M20 82h46a7.5 7.5 0 1 1-7.5 7.5',
);

export function cornerLogoSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="1 5 94 94">${LOGO_MARK}</svg>`;
}

export function brisoltLogoSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <g transform="translate(14.5 -2) scale(0.7)">${LOGO_MARK}</g>
  <text x="50" y="93" text-anchor="middle" font-family="Jost" font-weight="700" font-size="23" letter-spacing="0.6" fill="#ffffff">brisolt</text>
</svg>`;
}
