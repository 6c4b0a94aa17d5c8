import { backHandler } from '../platform/backHandler';
import { launchPlace } from '../platform/launchPlace';
import { storage } from '../platform/storage';
import { ALERT_SUBSCRIPTIONS_KEY } from '../services/alerts/subscriptionsKey';
import { ForecastService } from '../services/forecast/ForecastService';
import { requestStartupForecast } from '../services/forecast/startup';
import type { AppVersionDocument } from '../services/forecast/types';
import { PlacesStore, type PlacesStorage } from '../services/places/PlacesStore';
import { CompatibilityStore } from './CompatibilityStore';
import { installDevTools } from './devTools';
import { navigateTo, NavigationStore } from './NavigationStore';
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

/** Makes a place of the latest ones the current place once the stored list is read; `then` runs if it was there. */
function chooseLatest(id: number, then?: () => void) {
  PlacesStore.storageIsLoaded.then(
    () => {
      const place = PlacesStore.latestSearches.find((p) => p.geoname_id === id);
      if (!place) return;
      PlacesStore.setLocation(place);
      then?.();
    },
    () => undefined,
  );
}

/**
 * A tapped notification opens the app on its place: it becomes the current place as soon as the stored list is
 * read, ahead of the start's own forecast request (which waits on the same read).
 */
function openLinkedPlace() {
  const linked = launchPlace.take();
  if (linked !== null) chooseLatest(linked);
  // A tap while the app runs: the place's Home, with its forecast.
  launchPlace.listen((id) =>
    chooseLatest(id, () => {
      void ForecastService.updateForecast();
      if (NavigationStore.getCurrentRoute() !== 'Home') NavigationStore.dispatch(navigateTo('Home'), false);
    }),
  );
}

/** Only a device that follows places loads the code that asks the service about its subscriptions. */
function watchFollowedPlaces() {
  storage.getItem(ALERT_SUBSCRIPTIONS_KEY).then(
    (text) => {
      // Through the screen's own file on the web, so that no code is shared out into the start's files.
      if (text && text !== '[]')
        void import('./pageScreens').then(
          (m) => m.watchSubscriptions(),
          () => undefined,
        );
    },
    () => undefined,
  );
}

let started = false;

/** The app's start, before the platform draws anything; once per run. */
export function start(sources: StartSources = {}) {
  if (started) return;
  started = true;
  startStores(sources);
  openLinkedPlace();
  watchFollowedPlaces();
  suppressInAppMessagesAtStart();
  // Asked for while the app is still being drawn; the first-shown steps show the answer.
  requestStartupForecast();
  backHandler.addOverlayCloser(OverlayStore.closeTop);
  installDevTools();
}
