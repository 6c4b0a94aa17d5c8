import type { EarlyRequestApi } from './types';

// A phone's app starts its requests itself; there is no page before it.
export const earlyRequest = {
  take: () => undefined,
} satisfies EarlyRequestApi;
