import type { LaunchPlaceApi } from './types';

// A notification's tap opens "/?plats=ID" (the service worker's notificationclick); the address is tidied at once.
function take(): number | null {
  if (typeof window === 'undefined') return null;
  const url = new URL(window.location.href);
  const raw = url.searchParams.get('plats');
  if (raw === null) return null;
  url.searchParams.delete('plats');
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  return /^\d{1,12}$/.test(raw) ? Number(raw) : null;
}

export const launchPlace = { take } satisfies LaunchPlaceApi;
