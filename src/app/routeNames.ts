import type { ProviderKey } from '../services/forecast/types';

export type RootStackParamList = {
  Home: undefined;
  Radar: undefined;
  Articles: undefined;
  Hourly: { dbdate: string; provider?: ProviderKey };
  Daily: undefined;
  InAppBrowser: { uri: string };
  About: undefined;
};

export type RouteName = keyof RootStackParamList;

export const ROUTE_NAMES: readonly RouteName[] = [
  'Home',
  'Radar',
  'Articles',
  'Hourly',
  'Daily',
  'InAppBrowser',
  'About',
];
