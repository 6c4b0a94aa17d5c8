import type { StyleProp, ViewStyle } from 'react-native';

// Placeholder until this view is built.
export function AdViewWrapper(_props: { style?: StyleProp<ViewStyle> }) {
  return null;
}
