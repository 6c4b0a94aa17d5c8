/*
 * Passes a text to the system's screen reader through React Native's AccessibilityInfo.
 */
import { AccessibilityInfo } from 'react-native';

import type { AnnounceApi } from './types';

export const announcer = {
  announce(text: string) {
    AccessibilityInfo.announceForAccessibility(text);
  },
} satisfies AnnounceApi;
