import { Text, type TextProps } from 'react-native';

import { textScale } from '../../platform/textScale';
import { scaledStyle } from './scaledStyle';

export const FONT_BOOK = 'FuturaEFOP-Book';

// Text follows the user's text size up to a cap, unless a caller turns that off; the caller's style comes after
// the family so it wins.
export function RegularText({
  allowFontScaling = true,
  maxFontSizeMultiplier = textScale.maxMultiplier,
  style,
  ...rest
}: TextProps) {
  return (
    <Text
      allowFontScaling={allowFontScaling}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      style={[{ fontFamily: FONT_BOOK }, allowFontScaling ? scaledStyle(style) : style]}
      {...rest}
    />
  );
}
