import { Text, type TextProps } from 'react-native';

import { textScale } from '../../platform/textScale';
import { scaledStyle } from './scaledStyle';

export const FONT_BOLD = 'FuturaEFOP-Bold';

export function BoldText({
  allowFontScaling = true,
  maxFontSizeMultiplier = textScale.maxMultiplier,
  style,
  ...rest
}: TextProps) {
  return (
    <Text
      allowFontScaling={allowFontScaling}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      style={[{ fontFamily: FONT_BOLD }, allowFontScaling ? scaledStyle(style) : style]}
      {...rest}
    />
  );
}
