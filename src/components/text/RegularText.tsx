/*
 * Text in the book font; scaling and style order come from FamilyText.
 */
import type { TextProps } from 'react-native';

import { FamilyText } from './FamilyText';

export const FONT_BOOK = 'FuturaEFOP-Book';

export function RegularText(props: TextProps) {
  return <FamilyText fontFamily={FONT_BOOK} {...props} />;
}
