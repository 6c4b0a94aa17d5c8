import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { NotificationsApi, Permission, PushAddress } from './types';

// The channel the service's messages name; its settings are the user's to change afterwards.
const CHANNEL = 'varningar';

// Loaded when first needed: the module reaches for its native parts as soon as it is imported.
const load = () => import('expo-notifications');

async function requestPermission(): Promise<Permission> {
  const Notifications = await load();
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(CHANNEL, {
      name: 'Varningar och frost',
      importance: Notifications.AndroidImportance.HIGH,
    });
  }
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return 'granted';
  if (!current.canAskAgain) return 'denied';
  const answer = await Notifications.requestPermissionsAsync();
  return answer.granted ? 'granted' : 'denied';
}

async function pushAddress(_vapidKey: string): Promise<PushAddress> {
  const Notifications = await load();
  const projectId = Constants.expoConfig?.extra?.eas?.projectId as string | undefined;
  const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  return { expoToken: token.data };
}

// Reading the Expo token asks Expo's service; the service learns of a dead token from Expo itself.
const currentAddress = async (): Promise<PushAddress | null> => null;

export const notifications = {
  requestPermission,
  pushAddress,
  needsVapidKey: false,
  currentAddress,
} satisfies NotificationsApi;
