import { Text, type TextProps } from 'react-native';

export const FONT_BOOK = 'FuturaEFOP-Book';

// Font scaling stays off unless a caller asks for it; the caller's style comes after the family so it wins.
export function RegularText({ allowFontScaling = false, style, ...rest }: TextProps) {
  return <Text allowFontScaling={allowFontScaling} style={[{ fontFamily: FONT_BOOK }, style]} {...rest} />;
}
