import type { LaunchPlaceApi } from './types';

// A notification's tap opens "/?plats=ID" (the service worker's notificationclick), also in an open
// window, which then loads anew: the address is read once at start and tidied at once.
function take(): number | null {
  if (typeof window === 'undefined') return null;
  const url = new URL(window.location.href);
  const raw = url.searchParams.get('plats');
  if (raw === null) return null;
  url.searchParams.delete('plats');
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  return /^\d{1,12}$/.test(raw) ? Number(raw) : null;
}

export const launchPlace = { take, listen: () => () => undefined } satisfies LaunchPlaceApi;
