import type { NetworkQuietApi } from './types';

// The phones have nothing to fetch for later.
export const networkQuiet = {
  whenQuiet(step: () => void) {
    step();
  },
} satisfies NetworkQuietApi;
