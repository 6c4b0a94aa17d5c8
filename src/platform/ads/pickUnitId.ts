/*
 * Chooses between two ad unit ids by platform name, with the iOS id for everything but Android.
 */
import { device } from '../device';
import type { BannerUnitIds } from './types';

export function pickUnitId(ids: BannerUnitIds): string {
  return device.platformName === 'android' ? ids.android : ids.ios;
}
