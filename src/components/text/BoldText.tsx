/*
 * Fixes the bold family; scaling, fallback faces and style order come from `FamilyText`.
 */
import type { TextProps } from 'react-native';

import { FONT_BOLD } from '../../assets/fontNames';
import { FamilyText } from './FamilyText';

export { FONT_BOLD };

export function BoldText(props: TextProps) {
  return <FamilyText fontFamily={FONT_BOLD} {...props} />;
}
