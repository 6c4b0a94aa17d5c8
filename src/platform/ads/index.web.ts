import { createElement, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { pickUnitId } from './pickUnitId';
import type { AdsReadiness, BannerAdsApi, BannerAdViewProps } from './types';

const SIZE = /^(\d+)x(\d+)$/;

declare global {
  interface Window {
    /** Set by the browser tests of the frequency cap, and honoured only by a build with the development hooks. */
    __brisoltAdPlaceholder?: boolean;
  }
}

export const NO_AD_SERVICE = 'No ad service in the browser';

// The cap's browser tests need banners that stay, so a development build can draw a neutral box of the ad's size.
const showsPlaceholder = () =>
  process.env.EXPO_PUBLIC_DEV_TOOLS === '1' && typeof window !== 'undefined' && window.__brisoltAdPlaceholder === true;

function Placeholder({ size, placeholder }: BannerAdViewProps) {
  const match = SIZE.exec(size);
  const dimensions = match ? { width: Number(match[1]), height: Number(match[2]) } : null;
  return createElement(View, { style: [styles.box, dimensions], testID: 'ads.placeholder' }, placeholder);
}

/**
 * No ad script runs on the web, so no ad can ever load: the banner is told so before its first paint, and closes as
 * a phone's banner does when its ad fails, leaving only its host's frame.
 */
function NoAd({ onAdFailedToLoad }: BannerAdViewProps) {
  useLayoutEffect(() => onAdFailedToLoad({ message: NO_AD_SERVICE }), [onAdFailedToLoad]);
  return null;
}

function BannerAdView(props: BannerAdViewProps) {
  return createElement(showsPlaceholder() ? Placeholder : NoAd, props);
}

// Nothing to set up or consent to without an ad service.
const readyAtStart: AdsReadiness = { canRequestAds: true, personalised: false };
const prepare = (): Promise<AdsReadiness> => Promise.resolve(readyAtStart);

export const bannerAds = { BannerAdView, pickUnitId, prepare, readyAtStart } satisfies BannerAdsApi;

export type { AdsReadiness, BannerAdFailure, BannerAdsApi, BannerAdViewProps, BannerRequestOptions } from './types';

const styles = StyleSheet.create({
  box: {
    maxWidth: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F3F3F1',
    borderWidth: 1,
    borderColor: '#E2E2DE',
  },
});
