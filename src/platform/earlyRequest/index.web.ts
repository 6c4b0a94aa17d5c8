import type { EarlyRequestApi } from './types';

/** What the inline script of index.html leaves: the stored place's forecast request, started with the page. */
type PageRequest = { url: string; response: Promise<Response> };

declare global {
  interface Window {
    __brisoltEarly?: PageRequest;
    /** Home's article lists, started with the page the same way. */
    __brisoltEarlyLists?: PageRequest[];
  }
}

export const earlyRequest = {
  take(url: string) {
    if (typeof window === 'undefined') return undefined;
    const early = window.__brisoltEarly;
    // One taker only: a body can be read once, and a later refresh must ask anew.
    if (early && early.url === url) {
      window.__brisoltEarly = undefined;
      return early.response;
    }
    const lists = window.__brisoltEarlyLists;
    const index = Array.isArray(lists) ? lists.findIndex((list) => list && list.url === url) : -1;
    if (index < 0) return undefined;
    return lists!.splice(index, 1)[0].response;
  },
} satisfies EarlyRequestApi;
