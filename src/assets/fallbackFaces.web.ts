// Arial's metrics (Liberation Sans on Linux) brought to Jost's widths and line box, measured at 1000 px on a
// sample of the app's Swedish text: text keeps its lines and its place when the app's faces swap in.
const FACES = [
  {
    family: 'BrisoltBookFallback',
    source: "local('Arial'), local('ArialMT'), local('Liberation Sans'), local('LiberationSans')",
    metrics: { sizeAdjust: '95.88%', ascentOverride: '111.6%', descentOverride: '39.11%', lineGapOverride: '0%' },
  },
  {
    family: 'BrisoltBoldFallback',
    source: "local('Arial Bold'), local('Arial-BoldMT'), local('Liberation Sans Bold'), local('LiberationSans-Bold')",
    metrics: { sizeAdjust: '99.95%', ascentOverride: '107.06%', descentOverride: '37.52%', lineGapOverride: '0%' },
  },
] as const;

/** The style element of a page drawn by the service that declares the same stand-ins, before any script. */
export const PAGE_FACES_ID = 'fallback-faces';

const CSS_DESCRIPTORS = {
  sizeAdjust: 'size-adjust',
  ascentOverride: 'ascent-override',
  descentOverride: 'descent-override',
  lineGapOverride: 'line-gap-override',
} as const;

/** The stand-ins as a style sheet's @font-face rules, for a page drawn before the app's script runs. */
export function fallbackFacesCss(): string {
  return FACES.map((face) => {
    const metrics = Object.entries(face.metrics).map(
      ([name, value]) => `${CSS_DESCRIPTORS[name as keyof typeof CSS_DESCRIPTORS]}:${value}`,
    );
    return `@font-face{font-family:${face.family};src:${face.source};${metrics.join(';')}}`;
  }).join('');
}

let added: FontFace[] = [];

/** Declares the stand-ins that `WEB_FALLBACKS` names (in ./fontNames); called before the first drawing. */
export function addFallbackFaces(): void {
  if (added.length > 0 || typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) {
    return;
  }
  added = FACES.map((face) => {
    // `sizeAdjust` is missing from the DOM types, not from the browsers.
    const font = new FontFace(face.family, face.source, face.metrics as FontFaceDescriptors);
    document.fonts.add(font);
    return font;
  });
}

/** Once the app's own faces are in, nothing is drawn in the stand-ins: the page's font list is the app's again. */
export function dropFallbackFaces(): void {
  for (const face of added) document.fonts.delete(face);
  added = [];
  if (typeof document !== 'undefined') document.getElementById(PAGE_FACES_ID)?.remove();
}
