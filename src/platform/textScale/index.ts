import { PixelRatio } from 'react-native';

import type { TextScaleApi } from './types';

// The phones scale text by the user's setting themselves, up to the multiplier each text is given.
export const textScale = {
  maxMultiplier: 1.5,
  factor: 1,
  isEnlarged: () => PixelRatio.getFontScale() > 1,
} satisfies TextScaleApi;
