import { Text, type TextProps } from 'react-native';

import { textScale } from '../../platform/textScale';
import { scaledStyle } from './scaledStyle';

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
      style={[{ fontFamily }, allowFontScaling ? scaledStyle(style) : style]}
      {...rest}
    />
  );
}
