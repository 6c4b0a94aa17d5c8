import { DefaultTheme, type Theme } from '@react-navigation/native';

/** The root's background image shows through every navigator. */
export const transparentTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: 'transparent', card: 'transparent' },
};
