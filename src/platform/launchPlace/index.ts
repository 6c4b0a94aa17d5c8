import type { LaunchPlaceApi } from './types';

// On the phones a tap on a notification arrives through expo-notifications' response listener instead.
export const launchPlace = { take: () => null } satisfies LaunchPlaceApi;
