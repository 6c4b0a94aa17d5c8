import { Platform, Text, type TextProps } from 'react-native';

import { addFallbackFaces } from '../../assets/fallbackFaces';
import { WEB_FALLBACKS } from '../../assets/fontNames';
import { textScale } from '../../platform/textScale';
import { scaledStyle } from './scaledStyle';

// A page draws its text before the app's faces have loaded: meanwhile a local face matched to their metrics, and
// failing that a plain sans-serif one, never the browser's default serif.
addFallbackFaces();
const withFallback = (family: string) =>
  Platform.OS === 'web' ? `${family}, ${WEB_FALLBACKS[family] ?? 'sans-serif'}` : family;

// Text follows the user's text size up to a cap, unless a caller turns that off; the caller's style comes after
// the family so it wins.
export function FamilyText({
  fontFamily,
  allowFontScaling = true,
  maxFontSizeMultiplier = textScale.maxMultiplier,
  style,
  ...rest
}: TextProps & { fontFamily: string }) {
  return (
    <Text
      allowFontScaling={allowFontScaling}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      style={[{ fontFamily: withFallback(fontFamily) }, allowFontScaling ? scaledStyle(style) : style]}
      {...rest}
    />
  );
}
