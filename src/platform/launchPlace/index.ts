import type { LaunchPlaceApi } from './types';

type Response = { notification: { request: { content: { data?: Record<string, unknown> | null } } } } | null;

const placeOf = (response: Response): number | null => {
  const place = response?.notification.request.content.data?.place;
  return typeof place === 'number' && Number.isSafeInteger(place) && place > 0 ? place : null;
};

// On the phones a tap arrives through expo-notifications, both for a running app and for the one it started.
function listen(open: (place: number) => void): () => void {
  let stopped = false;
  let remove = () => undefined as void;
  const tapped = (response: Response) => {
    const place = placeOf(response);
    if (place !== null && !stopped) open(place);
  };
  let Notifications: typeof import('expo-notifications');
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only here, and only where it exists
    Notifications = require('expo-notifications') as typeof import('expo-notifications');
  } catch {
    // Without the native module (a build without notifications) there is nothing to listen to.
    return () => undefined;
  }
  // A warning that arrives while the app is open is shown as well, not only kept in the list.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  Notifications.getLastNotificationResponseAsync().then(tapped, () => undefined);
  const subscription = Notifications.addNotificationResponseReceivedListener(tapped);
  remove = () => subscription.remove();
  return () => {
    stopped = true;
    remove();
  };
}

export const launchPlace = { take: () => null, listen } satisfies LaunchPlaceApi;
