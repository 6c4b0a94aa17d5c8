import type { TextScaleApi } from './types';

const MAX_MULTIPLIER = 1.5;
const BROWSER_DEFAULT_PX = 16;

// react-native-web writes font sizes in pixels, which ignore the browser's text-size setting. That setting is the
// root element's font size, read once at start; the text elements multiply their sizes by it.
function browserFactor(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  if (!Number.isFinite(px) || px <= 0) return 1;
  return Math.min(MAX_MULTIPLIER, px / BROWSER_DEFAULT_PX);
}

const factor = browserFactor();

export const textScale = {
  maxMultiplier: MAX_MULTIPLIER,
  factor,
  isEnlarged: () => factor > 1,
} satisfies TextScaleApi;
