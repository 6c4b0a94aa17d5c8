import type { ComponentType, ReactNode } from 'react';

export interface BannerRequestOptions {
  requestNonPersonalizedAdsOnly: boolean;
}

export interface BannerAdFailure {
  message: string;
}

export interface BannerAdViewProps {
  unitId: string;
  /** "WIDTHxHEIGHT" in points, e.g. "300x250". */
  size: string;
  requestOptions: BannerRequestOptions;
  onAdFailedToLoad: (failure: BannerAdFailure) => void;
  /** Drawn in the ad's place where the platform has no ad service. */
  placeholder?: ReactNode;
}

export interface BannerUnitIds {
  android: string;
  ios: string;
}

export interface BannerAdsApi {
  /** Loads and shows one ad; reports a failure to load with a message. */
  BannerAdView: ComponentType<BannerAdViewProps>;
  /** The unit id for the platform the app runs on: the Android one on Android, the iOS one elsewhere. */
  pickUnitId(ids: BannerUnitIds): string;
}
