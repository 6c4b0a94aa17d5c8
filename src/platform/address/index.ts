import * as Linking from 'expo-linking';

import { pathOfLink } from './linkPath';
import type { AddressApi, AppPath } from './types';

// On the phones a link arrives through the OS: the one that started the app is asked for, later ones are events.
function listen(open: (path: AppPath) => void): () => void {
  let stopped = false;
  const opened = (url: string | null) => {
    const path = url ? pathOfLink(url) : null;
    if (path && !stopped) open(path);
  };
  Linking.getInitialURL().then(opened, () => undefined);
  const subscription = Linking.addEventListener('url', ({ url }) => opened(url));
  return () => {
    stopped = true;
    subscription.remove();
  };
}

// A phone has no address bar to keep in step.
const show: AddressApi['show'] = () => undefined;

export const address = { opened: () => null, show, listen } satisfies AddressApi;

export type { AddressApi, AppPath };
