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

/** What the ad service allows once it has been set up. */
export interface AdsReadiness {
  /** Ads may be requested at all: consent was given, refused with limited ads allowed, or is not required. */
  canRequestAds: boolean;
  /** The user agreed to personalised ads; until then every request asks for non-personalised ones. */
  personalised: boolean;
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
  /**
   * Sets the ad service up once at start: asks for consent where the ad network says it is required, then starts
   * the service. No banner may request an ad before it has resolved. Never fails.
   */
  prepare(): Promise<AdsReadiness>;
  /** Known before any set-up (the web's placeholder needs none), so that the first drawing already has it. */
  readyAtStart: AdsReadiness | null;
}
