import { reaction } from 'mobx';

import { PlacesStore } from '../places/PlacesStore';
import { AlertsService } from './AlertsService';
import { AlertsStore } from './AlertsStore';

let started = false;

/** From now on, a place that leaves the latest places (removed, or pushed out by newer ones) stops being followed. */
export function followLatestPlaces() {
  if (started) return;
  started = true;
  void AlertsStore.load().then(() =>
    reaction(
      () => (PlacesStore.loaded ? PlacesStore.latestSearches.map((p) => p.geoname_id).join(',') : null),
      (ids) => {
        if (ids !== null) void AlertsService.unfollowMissing(PlacesStore.latestSearches);
      },
      { fireImmediately: true },
    ),
  );
}
