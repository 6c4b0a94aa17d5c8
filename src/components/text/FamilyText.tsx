import { Platform, Text, type TextProps } from 'react-native';

import { textScale } from '../../platform/textScale';
import { scaledStyle } from './scaledStyle';

// A page draws its text before the app's faces have loaded: meanwhile a plain sans-serif face, not the browser's
// default serif one.
const WEB_FALLBACK = Platform.OS === 'web' ? ', sans-serif' : '';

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
      style={[{ fontFamily: fontFamily + WEB_FALLBACK }, allowFontScaling ? scaledStyle(style) : style]}
      {...rest}
    />
  );
}
