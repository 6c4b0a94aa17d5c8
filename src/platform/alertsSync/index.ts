import { onForeground } from './onForeground';
import type { AlertsSyncApi } from './types';

// A phone's Expo token does not change under the app, so nothing is kept for later.
export const alertsSync: AlertsSyncApi = { keepForWorker: async () => undefined, onForeground };
