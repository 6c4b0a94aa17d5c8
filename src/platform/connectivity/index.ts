import { AppState } from 'react-native';

import type { ConnectivityApi } from './types';

// Without a network-state module the phones have one sign of a connection that may be back: the user returning
// to the app (from the settings, say, where the flight mode went off).
export const connectivity = {
  onReconnect(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
} satisfies ConnectivityApi;
