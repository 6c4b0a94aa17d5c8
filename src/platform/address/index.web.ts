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
let shown: string | null = null;

function replace(path: string) {
  const { pathname, search, hash } = window.location;
  if (pathname + search === path) return;
  window.history.replaceState(window.history.state, '', path + hash);
}

// A back press lands on the entry beneath the guard, which still has the address of an earlier screen. When the
// press only closes an overlay the screen, and so the path, stays the same; it is put on that entry again, ahead of
// the back handler, which pushes the guard with the address it finds.
function keepShown() {
  if (shown !== null) replace(shown);
}

function show(path: string) {
  if (typeof window === 'undefined') return;
  if (shown === null) window.addEventListener('popstate', keepShown);
  shown = path;
  replace(path);
}

// A link to the page loads it anew, and `opened` reads it then.
export const address = { opened, show, listen: () => () => undefined } satisfies AddressApi;

export type { AddressApi, AppPath };
