import { backHandler } from '../platform/backHandler';
import { requestStartupForecast } from '../services/forecast/startup';
import type { AppVersionDocument } from '../services/forecast/types';
import { PlacesStore, type PlacesStorage } from '../services/places/PlacesStore';
import { CompatibilityStore } from './CompatibilityStore';
import { installDevTools } from './devTools';
import { suppressInAppMessagesAtStart } from './lifecycle';
import { OverlayStore } from './OverlayStore';

/** What the stores read from at start: the device and the content service, unless a test hands in fakes. */
export type StartSources = {
  storage?: PlacesStorage;
  appVersion?: () => Promise<AppVersionDocument>;
};

/** The stores' first reads: the latest places from storage, and the service's verdict on this version. */
export function startStores({ storage, appVersion }: StartSources = {}) {
  PlacesStore.load(storage);
  CompatibilityStore.check(appVersion);
}

let started = false;

/** The app's start, before the platform draws anything; once per run. */
export function start(sources: StartSources = {}) {
  if (started) return;
  started = true;
  startStores(sources);
  suppressInAppMessagesAtStart();
  // Asked for while the app is still being drawn; the first-shown steps show the answer.
  requestStartupForecast();
  backHandler.addOverlayCloser(OverlayStore.closeTop);
  installDevTools();
}
