import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { pickUnitId } from './pickUnitId';
import type { AdsReadiness, BannerAdsApi, BannerAdViewProps } from './types';

const SIZE = /^(\d+)x(\d+)$/;

// No ad script runs on the web: a neutral box of the ad's size keeps the layout and the cap as on a phone.
function BannerAdView({ size, placeholder }: BannerAdViewProps) {
  const match = SIZE.exec(size);
  const dimensions = match ? { width: Number(match[1]), height: Number(match[2]) } : null;
  return createElement(View, { style: [styles.box, dimensions], testID: 'ads.placeholder' }, placeholder);
}

// Nothing to set up or consent to for a placeholder.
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
