/*
 * Shows a message through React Native's system alert, with a single OK button when the caller
 * leaves the buttons out.
 */
import { Alert } from 'react-native';

import type { AlertApi, AlertButton } from './types';

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

export const alert = {
  show(title: string, message: string, buttons: AlertButton[] = DEFAULT_BUTTONS) {
    // Each button is rebuilt from its text and onPress, so other properties of a passed object do
    // not reach Alert.
    Alert.alert(
      title,
      message,
      buttons.map(({ text, onPress }) => ({ text, onPress })),
      { cancelable: false },
    );
  },
} satisfies AlertApi;

export type { AlertApi, AlertButton };
