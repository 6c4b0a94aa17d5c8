import Constants from 'expo-constants';

import type { ServiceHostApi } from './types';

const DEV_SERVICE_PORT = 8080;

export const serviceHost = {
  // A development build on a phone talks to the service beside the bundler on the developer's machine.
  defaultOrigin() {
    const hostUri = Constants.expoConfig?.hostUri ?? '';
    const host = hostUri.split(':')[0] || '127.0.0.1';
    return `http://${host}:${DEV_SERVICE_PORT}`;
  },
} satisfies ServiceHostApi;
