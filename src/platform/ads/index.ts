import { createElement } from 'react';
import { BannerAd } from 'react-native-google-mobile-ads';

import { pickUnitId } from './pickUnitId';
import type { BannerAdsApi, BannerAdViewProps } from './types';

// The placeholder is for platforms without an ad service; the native view never sees it.
function BannerAdView({ unitId, size, requestOptions, onAdFailedToLoad }: BannerAdViewProps) {
  return createElement(BannerAd, {
    unitId,
    size,
    requestOptions,
    onAdFailedToLoad: (error: { message?: string }) => onAdFailedToLoad({ message: String(error?.message ?? error) }),
  });
}

export const bannerAds = { BannerAdView, pickUnitId } satisfies BannerAdsApi;

export type { BannerAdFailure, BannerAdsApi, BannerAdViewProps, BannerRequestOptions } from './types';
