import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
// The library's own stand-in: no insets unless a test gives its provider some.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The position library needs its native module as soon as it is loaded, and every screen that can search for a
// place takes it in; tests of the position adapter replace this with their own.
jest.mock('@react-native-community/geolocation', () => ({
  __esModule: true,
  default: {
    getCurrentPosition: jest.fn(),
    watchPosition: jest.fn(),
    clearWatch: jest.fn(),
    requestAuthorization: jest.fn(),
    setRNConfiguration: jest.fn(),
  },
}));
// The ad library needs its native module as soon as it is loaded; tests of the ads replace this with their own.
jest.mock('react-native-google-mobile-ads', () => {
  const info = { status: 'NOT_REQUIRED', canRequestAds: true };
  return {
    __esModule: true,
    default: () => ({ initialize: () => Promise.resolve([]) }),
    AdsConsent: {
      gatherConsent: () => Promise.resolve(info),
      getConsentInfo: () => Promise.resolve(info),
      getUserChoices: () => Promise.resolve({ selectPersonalisedAds: false }),
    },
    AdsConsentStatus: { UNKNOWN: 'UNKNOWN', REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED', OBTAINED: 'OBTAINED' },
    BannerAd: () => null,
  };
});
