/*
 * Connects the back registry to Android's hardware back button. One subscription serves all
 * listeners: the first listener creates it, and removing the last one ends it.
 */
import { BackHandler } from 'react-native';

import { createBackRegistry } from './registry';
import type { BackHandlerApi, BackRequestHandler } from './types';

const registry = createBackRegistry();
let subscription: { remove(): void } | null = null;

// A visible Modal takes Android's back press through its own onRequestClose; closers cover anything else.
export const backHandler = {
  addBackListener(handler: BackRequestHandler) {
    const remove = registry.addListener(handler);
    // The result of handle goes back to BackHandler: true marks the press as used, false lets the
    // system's default action follow.
    subscription ??= BackHandler.addEventListener('hardwareBackPress', registry.handle);
    return () => {
      remove();
      if (registry.listenerCount() === 0) {
        subscription?.remove();
        subscription = null;
      }
    };
  },
  // Only listeners hold the subscription; adding a closer does not start one.
  addOverlayCloser: (closer: BackRequestHandler) => registry.addCloser(closer),
} satisfies BackHandlerApi;

export type { BackHandlerApi, BackRequestHandler };
