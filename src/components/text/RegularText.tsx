/*
 * Fixes the book family and leaves the rest to `FamilyText`.
 */
import type { TextProps } from 'react-native';

import { FONT_BOOK } from '../../assets/fontNames';
import { FamilyText } from './FamilyText';

/**
 * `SearchHeader` sets it on its `TextInput`.
 */
export { FONT_BOOK };

export function RegularText(props: TextProps) {
  return <FamilyText fontFamily={FONT_BOOK} {...props} />;
}
