import type { DeviceInfo } from './types';

// Browsers report no OS version to the UI kit; a fixed 0 keeps the header's shape.
export const device = {
  platformName: 'web',
  platformVersion: '0',
  campaignPlatform: 'WebApp',
} satisfies DeviceInfo;
