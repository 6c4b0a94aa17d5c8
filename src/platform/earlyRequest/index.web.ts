import type { EarlyRequestApi } from './types';

/**
 * What the inline script of index.html leaves: the stored place's forecast request, started with the page, and
 * how to abort it. Until it is taken the page gives it the app's time-out itself.
 */
type PageRequest = { url: string; response: Promise<Response>; abort?: () => void };

declare global {
  interface Window {
    __brisoltEarly?: PageRequest;
  }
}

// The request handed over, so that the taker's giving up can free its connection.
let taken: PageRequest | undefined;

export const earlyRequest = {
  take(url: string) {
    const early = typeof window === 'undefined' ? undefined : window.__brisoltEarly;
    if (!early || early.url !== url) return undefined;
    // One taker only: a body can be read once, and a later refresh must ask anew.
    window.__brisoltEarly = undefined;
    taken = early;
    return early.response;
  },
  giveUp(response: Promise<Response>) {
    if (taken?.response !== response) return;
    const { abort } = taken;
    taken = undefined;
    abort?.();
  },
} satisfies EarlyRequestApi;
