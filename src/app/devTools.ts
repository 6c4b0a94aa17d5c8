import { analytics } from '../platform/analytics';
import { crashLog } from '../platform/crashLog';
import { device } from '../platform/device';
import { eventBus } from '../platform/eventBus';
import { NavigationStore } from './NavigationStore';

export type DevTools = Record<string, () => unknown>;

declare global {
  interface Window {
    __brisolt?: DevTools;
  }
}

/** Read-outs for the browser tests and the benchmark; only in a web build made with EXPO_PUBLIC_DEV_TOOLS=1. */
export function installDevTools() {
  if (process.env.EXPO_PUBLIC_DEV_TOOLS !== '1' || device.platformName !== 'web' || typeof window === 'undefined') {
    return;
  }
  window.__brisolt = {
    ...window.__brisolt,
    eventListeners: () => eventBus.listenerCount(),
    navigationState: () => NavigationStore.navigationState,
    crashLog: () => crashLog.entries(),
    analytics: () => analytics.entries(),
  };
}
