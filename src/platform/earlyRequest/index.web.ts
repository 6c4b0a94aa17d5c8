import type { EarlyRequestApi } from './types';

/** What the inline script of index.html leaves: the stored place's forecast request, started with the page. */
type PageRequest = { url: string; response: Promise<Response> };

declare global {
  interface Window {
    __brisoltEarly?: PageRequest;
  }
}

export const earlyRequest = {
  take(url: string) {
    const early = typeof window === 'undefined' ? undefined : window.__brisoltEarly;
    if (!early || early.url !== url) return undefined;
    // One taker only: a body can be read once, and a later refresh must ask anew.
    window.__brisoltEarly = undefined;
    return early.response;
  },
} satisfies EarlyRequestApi;
