/*
 * Text in the bold font; scaling and style order come from FamilyText.
 */
import type { TextProps } from 'react-native';

import { FamilyText } from './FamilyText';

export const FONT_BOLD = 'FuturaEFOP-Bold';

export function BoldText(props: TextProps) {
  return <FamilyText fontFamily={FONT_BOLD} {...props} />;
}
