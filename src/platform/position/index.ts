/*
 * Asks a phone for the location permission and for a single position, turning the library's
 * callbacks into a promise. Where `needsRuntimePermission` is true, the permission has to be
 * requested before the position.
 */
import Geolocation from '@react-native-community/geolocation';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionAnswer, PositionApi, PositionOptions } from './types';

export const position = {
  // Platform.Version is a number on Android but a string on iOS, hence the conversion.
  needsRuntimePermission: () => Platform.OS === 'android' && Number(Platform.Version) >= 23,
  async requestPermission(title: string, message: string) {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, {
      title,
      message,
      buttonPositive: 'OK',
    });
    return answer as PermissionAnswer;
  },
  highAccuracy: Platform.OS === 'ios',
  getCurrentPosition: (options: PositionOptions) =>
    new Promise((resolve, reject) => {
      // Only the message of a failure reaches the caller; the library's error code is dropped.
      Geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(error.message)),
        options,
      );
    }),
} satisfies PositionApi;
