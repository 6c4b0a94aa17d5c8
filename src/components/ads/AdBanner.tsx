import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppConfig } from '../../net/AppConfig';
import { bannerAds, type BannerAdFailure } from '../../platform/ads';
import { debugConsole } from '../../platform/debugConsole';
import { AdConsentStore } from '../../services/ads/AdConsentStore';
import { AdCounter } from '../../services/ads/AdCounter';
import { RegularText } from '../text/RegularText';
import { textSize } from '../../theme';

const MAX_FRAME = 300;
const BANNER_SIZE = '300x250';
const NON_PERSONALISED = { requestNonPersonalizedAdsOnly: true };
const PERSONALISED = { requestNonPersonalizedAdsOnly: false };
const UNIT_ID = bannerAds.pickUnitId({
  android: AppConfig.ADMOB_ANDROID_BANNER_UNIT_ID,
  ios: AppConfig.ADMOB_IOS_BANNER_UNIT_ID,
});

/** The banner frame is square: as wide as the window, at most 300. */
export function calculateWidth(windowWidth: number): number {
  return Math.min(windowWidth, MAX_FRAME);
}

export function calculateHeight(windowWidth: number): number {
  return calculateWidth(windowWidth);
}

export const AdBanner = observer(function AdBanner() {
  const { width: windowWidth } = useWindowDimensions();
  const [closed, setClosed] = useState(false);
  const counted = useRef(false);

  // Counted after the first drawing, so that drawing asked the cap with the count from before this banner.
  // The ref keeps strict mode's second mount pass from counting the same banner twice.
  useEffect(() => {
    if (counted.current) return;
    counted.current = true;
    AdCounter.updateCounter();
  }, []);

  const handleOnAdClosed = useCallback(() => setClosed(true), []);

  const onAdFailedToLoad = useCallback(
    (failure: BannerAdFailure) => {
      debugConsole.warn('Error w AdMobie', failure.message);
      handleOnAdClosed();
    },
    [handleOnAdClosed],
  );

  // The cap is asked at each drawing but does not itself cause one: a count that moves must not make every
  // banner on screen vanish (or come back and request a new ad) at once.
  // No ad is requested before the ad service has been set up and the user asked for consent where it is needed.
  if (!AdConsentStore.mayRequest || !untracked(() => AdCounter.shouldShowAd()) || closed) return null;

  const frame = { width: calculateWidth(windowWidth), height: calculateHeight(windowWidth) };
  return (
    <View style={styles.place}>
      <View style={[styles.frame, frame]} testID="ads.banner">
        <bannerAds.BannerAdView
          unitId={UNIT_ID}
          size={BANNER_SIZE}
          requestOptions={AdConsentStore.personalised ? PERSONALISED : NON_PERSONALISED}
          onAdFailedToLoad={onAdFailedToLoad}
          placeholder={<RegularText style={styles.placeholderText}>Annons</RegularText>}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  place: { alignSelf: 'stretch', alignItems: 'center' },
  frame: { alignItems: 'center', justifyContent: 'center' },
  placeholderText: { fontSize: textSize.detail, color: '#6F6F6B', letterSpacing: 1 },
});
