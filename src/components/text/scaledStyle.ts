import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { textScale } from '../../platform/textScale';

const SIZED = ['fontSize', 'lineHeight', 'letterSpacing'] as const;

/** The caller's style with its sizes grown by the factor the app applies itself; unchanged at factor 1. */
export function scaledStyle(style: StyleProp<TextStyle>, factor = textScale.factor): StyleProp<TextStyle> {
  if (factor === 1 || !style) return style;
  const flat = StyleSheet.flatten(style);
  const scaled: TextStyle = { ...flat };
  for (const key of SIZED) {
    const value = flat[key];
    if (typeof value === 'number') scaled[key] = value * factor;
  }
  return scaled;
}
