import { createElement } from 'react';
import mobileAds, { AdsConsent, AdsConsentStatus, BannerAd } from 'react-native-google-mobile-ads';

import { pickUnitId } from './pickUnitId';
import type { AdsReadiness, BannerAdsApi, BannerAdViewProps } from './types';

// The placeholder is for platforms without an ad service; the native view never sees it.
function BannerAdView({ unitId, size, requestOptions, onAdFailedToLoad }: BannerAdViewProps) {
  return createElement(BannerAd, {
    unitId,
    size,
    requestOptions,
    onAdFailedToLoad: (error: { message?: string }) => onAdFailedToLoad({ message: String(error?.message ?? error) }),
  });
}

const NO_ADS: AdsReadiness = { canRequestAds: false, personalised: false };

/**
 * The ad network's own consent platform decides where a form is needed (the EEA, the UK, Switzerland) and shows
 * it; only then is the service started, since it may load ads as it starts.
 */
async function prepare(): Promise<AdsReadiness> {
  try {
    await AdsConsent.gatherConsent();
  } catch {
    // No form could be had (offline, a form error): an answer from an earlier run may still hold.
  }
  try {
    const info = await AdsConsent.getConsentInfo();
    if (!info.canRequestAds) return NO_ADS;
    await mobileAds()
      .initialize()
      .catch(() => undefined);
    const personalised =
      info.status === AdsConsentStatus.OBTAINED && (await AdsConsent.getUserChoices()).selectPersonalisedAds;
    return { canRequestAds: true, personalised };
  } catch {
    return NO_ADS;
  }
}

// Phones learn it only from the consent step.
const readyAtStart = null as AdsReadiness | null;

export const bannerAds = { BannerAdView, pickUnitId, prepare, readyAtStart } satisfies BannerAdsApi;

export type { AdsReadiness, BannerAdFailure, BannerAdsApi, BannerAdViewProps, BannerRequestOptions } from './types';
