import { Text, type TextProps } from 'react-native';

export const FONT_BOLD = 'FuturaEFOP-Bold';

export function BoldText({ allowFontScaling = false, style, ...rest }: TextProps) {
  return <Text allowFontScaling={allowFontScaling} style={[{ fontFamily: FONT_BOLD }, style]} {...rest} />;
}
