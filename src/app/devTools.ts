import { getObserverTree, isObservableMap, isObservableProp, type ObservableMap } from 'mobx';

import { LoadingStore } from '../net/LoadingStore';
import { analytics } from '../platform/analytics';
import { crashLog } from '../platform/crashLog';
import { device } from '../platform/device';
import { eventBus } from '../platform/eventBus';
import { AdCounter } from '../services/ads/AdCounter';
import { ForecastStore } from '../services/forecast/ForecastStore';
import { MapStore } from '../services/map/MapStore';
import { PlacesStore } from '../services/places/PlacesStore';
import { SearchStore } from '../services/places/SearchStore';
import { CompatibilityStore } from './CompatibilityStore';
import { NavigationStore } from './NavigationStore';
import { OverlayStore } from './OverlayStore';

export type DevTools = Record<string, () => unknown>;

declare global {
  interface Window {
    __brisolt?: DevTools;
  }
}

const STORES: object[] = [
  LoadingStore,
  ForecastStore,
  SearchStore,
  PlacesStore,
  NavigationStore,
  OverlayStore,
  MapStore,
  AdCounter,
  CompatibilityStore,
];

/**
 * MobX leaves `observers` out when nothing watches the target, which counts as 0.
 */
const observersOf = (target: object, key?: string) => getObserverTree(target, key as never).observers?.length ?? 0;

/** Views and reactions that watch the shared stores: back to its start value once the screens that added them are gone. */
function storeObserverCount(): number {
  let count = 0;
  for (const store of STORES) {
    for (const key of Object.getOwnPropertyNames(store)) {
      if (isObservableProp(store, key)) count += observersOf(store, key);
      const value = (store as Record<string, unknown>)[key];
      // A map field counts twice over: the field itself above, and here the observers of each
      // entry, such as Daily and Hourly in `contentOffsetY`.
      if (isObservableMap(value)) {
        for (const entry of (value as ObservableMap<unknown, unknown>).keys())
          count += observersOf(value, entry as string);
      }
    }
  }
  return count;
}

// Pending timers by delay: the request time-outs run out by design, everything shorter should not pile up.
const pendingTimers = new Map<unknown, number>();
// Where each pending timer was set, so that a count that does not return can be traced to its code.
const timerSources = new Map<unknown, string>();

function trackTimers() {
  const { setTimeout: set, clearTimeout: clear } = window;
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    const id: number = set(
      (...inner: unknown[]) => {
        pendingTimers.delete(id);
        timerSources.delete(id);
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...inner);
      },
      delay,
      ...args,
    );
    pendingTimers.set(id, delay ?? 0);
    timerSources.set(id, `${delay ?? 0} ms ${new Error().stack?.split('\n').slice(2, 7).join(' < ') ?? ''}`);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    pendingTimers.delete(id);
    timerSources.delete(id);
    clear(id);
  }) as typeof window.clearTimeout;
}

/** Read-outs for the browser tests and the benchmark; only in a web build made with EXPO_PUBLIC_DEV_TOOLS=1. */
export function installDevTools() {
  if (process.env.EXPO_PUBLIC_DEV_TOOLS !== '1' || device.platformName !== 'web' || typeof window === 'undefined') {
    return;
  }
  trackTimers();
  window.__brisolt = {
    ...window.__brisolt,
    eventListeners: () => eventBus.listenerCount(),
    storeObservers: storeObserverCount,
    pendingTimers: () => [...pendingTimers.values()].filter((delay) => delay < 30000).length,
    pendingTimerSources: () =>
      [...pendingTimers].filter(([, delay]) => delay < 30000).map(([id]) => timerSources.get(id)),
    navigationState: () => NavigationStore.navigationState,
    crashLog: () => crashLog.entries(),
    analytics: () => analytics.entries(),
  };
}
