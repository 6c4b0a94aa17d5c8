import { enableScreens } from 'react-native-screens';

import { backHandler } from '../platform/backHandler';
import { requestStartupForecast } from '../services/forecast/startup';
import { PlacesStore, type PlacesStorage } from '../services/places/PlacesStore';
import { CompatibilityStore } from './CompatibilityStore';
import { installDevTools } from './devTools';
import { suppressInAppMessagesAtStart } from './lifecycle';
import { OverlayStore } from './OverlayStore';

/** What the stores read from at start: the device's own unless a test hands in a fake. */
export type StartSources = { storage?: PlacesStorage };

/** The stores' first reads: the latest places from storage, and the service's verdict on this version. */
export function startStores({ storage }: StartSources = {}) {
  PlacesStore.load(storage);
  CompatibilityStore.check();
}

let started = false;

/** The app's start, before the platform draws anything; once per run. */
export function start(sources: StartSources = {}) {
  if (started) return;
  started = true;
  startStores(sources);
  enableScreens();
  suppressInAppMessagesAtStart();
  // Asked for while the app is still being drawn; the first-shown steps show the answer.
  requestStartupForecast();
  backHandler.addOverlayCloser(OverlayStore.closeTop);
  installDevTools();
}
