import type { BackRequestHandler } from './types';

/** Closers and listeners, asked newest first; the first one that handles the request ends it. */
export function createBackRegistry() {
  const closers: BackRequestHandler[] = [];
  const listeners: BackRequestHandler[] = [];

  const add = (list: BackRequestHandler[], handler: BackRequestHandler) => {
    list.push(handler);
    return () => {
      const index = list.lastIndexOf(handler);
      if (index >= 0) list.splice(index, 1);
    };
  };

  return {
    addCloser: (closer: BackRequestHandler) => add(closers, closer),
    addListener: (handler: BackRequestHandler) => add(listeners, handler),
    listenerCount: () => listeners.length,
    /** True when some closer or listener handled the request. */
    handle(): boolean {
      for (const closer of [...closers].reverse()) if (closer()) return true;
      for (const listener of [...listeners].reverse()) if (listener()) return true;
      return false;
    },
  };
}
