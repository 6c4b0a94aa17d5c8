import { serviceHost } from '../platform/serviceHost';

// The ad network's public test ids; deployments set their own at build time.
const TEST_BANNER_ANDROID = 'ca-app-pub-3940256099942544/6300978111';
const TEST_BANNER_IOS = 'ca-app-pub-3940256099942544/2934735716';

function originOf(address: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(address);
  return match ? match[0] : address;
}

/** Where the content service's API sits on its origin. */
export const REST_PATH = '/api';

const REST = process.env.EXPO_PUBLIC_REST_URL || `${serviceHost.defaultOrigin()}${REST_PATH}`;

export const AppConfig = {
  REST,
  ARTICLE_URL: process.env.EXPO_PUBLIC_ARTICLE_URL || `${originOf(REST)}/artiklar/`,
  ADMOB_ANDROID_BANNER_UNIT_ID: process.env.EXPO_PUBLIC_ADMOB_ANDROID_BANNER_UNIT_ID || TEST_BANNER_ANDROID,
  ADMOB_IOS_BANNER_UNIT_ID: process.env.EXPO_PUBLIC_ADMOB_IOS_BANNER_UNIT_ID || TEST_BANNER_IOS,
} as const;

export const appVersion = '2';
