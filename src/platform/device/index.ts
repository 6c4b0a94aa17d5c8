/*
 * Reads the platform once, at load; any system but Android yields 'iOSApp'.
 */
import { Platform } from 'react-native';

import type { DeviceInfo } from './types';

export const device = {
  platformName: Platform.OS,
  platformVersion: String(Platform.Version),
  campaignPlatform: Platform.OS === 'android' ? 'AndroidApp' : 'iOSApp',
} satisfies DeviceInfo;
