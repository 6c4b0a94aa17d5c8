import type { ConnectivityApi } from './types';

// The browser says when it goes online again; the event may come when nothing else changed, which costs one request.
export const connectivity = {
  onReconnect(listener) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
} satisfies ConnectivityApi;
