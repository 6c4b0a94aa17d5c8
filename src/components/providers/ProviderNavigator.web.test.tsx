// The browser's own tabs keep every behaviour of the phones' navigator: the same cases, run against them (with the
// phones' test renderer, as the screens' and overlays' web files are).
jest.mock('./ProviderNavigator', () => jest.requireActual('./ProviderNavigator.web'));

// eslint-disable-next-line import/first
import './ProviderNavigator.test';
