import type { AddressApi, AppPath } from './types';

function opened(): AppPath | null {
  if (typeof window === 'undefined') return null;
  return { pathname: window.location.pathname, search: window.location.search };
}

/*
 * The address follows the screen on top by replacing the current history entry, never by adding one: the back
 * button's guard entry (backHandler) stays the only entry the app pushes, so back steps through the app's own
 * stack exactly as on a phone and then leaves. The entry's state is kept, since the guard is recognised by it.
 */
function show(path: string) {
  if (typeof window === 'undefined') return;
  const { pathname, search, hash } = window.location;
  if (pathname + search === path) return;
  window.history.replaceState(window.history.state, '', path + hash);
}

// A link to the page loads it anew, and `opened` reads it then.
export const address = { opened, show, listen: () => () => undefined } satisfies AddressApi;

export type { AddressApi, AppPath };
