import type { EarlyRequestApi } from './types';

/**
 * What the inline script of index.html leaves: the stored place's forecast request, started with the page, and
 * how to abort it. Until it is taken the page gives it the app's time-out itself.
 */
type PageRequest = { url: string; response: Promise<Response>; abort?: () => void };

declare global {
  interface Window {
    __brisoltEarly?: PageRequest;
    /** Home's article lists, started with the page the same way. */
    __brisoltEarlyLists?: PageRequest[];
  }
}

// The requests handed over and still under way, so that a taker's giving up can free its connection.
const taken = new Map<Promise<Response>, PageRequest>();

function handOver(request: PageRequest): Promise<Response> {
  taken.set(request.response, request);
  const settled = () => void taken.delete(request.response);
  request.response.then(settled, settled);
  return request.response;
}

export const earlyRequest = {
  take(url: string) {
    if (typeof window === 'undefined') return undefined;
    const early = window.__brisoltEarly;
    // One taker only: a body can be read once, and a later refresh must ask anew.
    if (early && early.url === url) {
      window.__brisoltEarly = undefined;
      return handOver(early);
    }
    const lists = window.__brisoltEarlyLists;
    const index = Array.isArray(lists) ? lists.findIndex((list) => list && list.url === url) : -1;
    if (index < 0) return undefined;
    return handOver(lists!.splice(index, 1)[0]);
  },
  giveUp(response: Promise<Response>) {
    const request = taken.get(response);
    taken.delete(response);
    request?.abort?.();
  },
} satisfies EarlyRequestApi;
