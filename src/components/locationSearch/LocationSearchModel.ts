import { debounce, type DebouncedFunction } from 'es-toolkit/function/debounce';
import { makeAutoObservable, observableRef } from 'mobx';

import { OverlayStore } from '../../app/OverlayStore';
import { analytics } from '../../platform/analytics';
import { connectivity } from '../../platform/connectivity';
import { crashLog } from '../../platform/crashLog';
import { ForecastService } from '../../services/forecast/ForecastService';
import { ForecastStore } from '../../services/forecast/ForecastStore';
import { GeoLocationService } from '../../services/places/GeoLocationService';
import type { Location } from '../../services/places/Location';
import { PlacesStore } from '../../services/places/PlacesStore';
import { SEARCH_DEBOUNCE_MS } from '../search/searchDebounce';

/** What a place row shows: its display name, or its name where that is empty. */
export const placeText = (place: Location) => place.value || place.locality;

/** The place search modal's own state: the field's text and the places of the answer in use. */
export class LocationSearchModel {
  searchValue: string | undefined = undefined;
  results: Location[] | undefined = undefined;
  /** The text the shown results were found for. */
  resultsFor: string | undefined = undefined;
  /** The text whose search could not reach the service; it runs again when the connection is back. */
  offlineFor: string | undefined = undefined;
  /**
   * Raised by every new request and every change of the text; an answer is used only while the number
   * is still the one its request was sent under, so a late answer never covers what the field now says.
   */
  _generation = 0;
  updateSearch: DebouncedFunction<() => void>;
  _stopReconnect: () => void;

  constructor() {
    makeAutoObservable(
      this,
      { results: observableRef, _generation: false, updateSearch: false, _stopReconnect: false },
      { autoBind: true },
    );
    this.updateSearch = debounce(() => void this._search(), SEARCH_DEBOUNCE_MS);
    this._stopReconnect = connectivity.onReconnect(this._onReconnect);
  }

  _onReconnect() {
    if (this.offlineFor !== undefined && this.offlineFor === this.searchValue) void this._search();
  }

  updateSearchValue(text: string) {
    if (text === '') {
      this.clearSearchValue();
      return;
    }
    this.searchValue = text;
    this.offlineFor = undefined;
    this._generation += 1;
    this.updateSearch();
  }

  async _search() {
    const query = this.searchValue;
    if (!query) return;
    this._generation += 1;
    const generation = this._generation;
    let places: Location[];
    try {
      places = await GeoLocationService.getSearchLocation(query);
    } catch (failure) {
      // A failed search leaves the area as it was; one that never reached the service says so, and waits for the connection.
      this._useFailure(generation, query, failure);
      return;
    }
    this._useAnswer(generation, places, query);
  }

  _useAnswer(generation: number, places: Location[], query: string) {
    if (generation !== this._generation) return;
    this.results = places;
    this.resultsFor = query;
    this.offlineFor = undefined;
  }

  _useFailure(generation: number, query: string, failure: unknown) {
    if (generation !== this._generation) return;
    this.offlineFor = GeoLocationService.isConnectionFailure(failure) ? query : undefined;
  }

  clearSearchValue() {
    this.searchValue = undefined;
    this.results = undefined;
    this.resultsFor = undefined;
    this.offlineFor = undefined;
    this._generation += 1;
  }

  hide() {
    this.clearSearchValue();
    OverlayStore.close('locationSearch');
  }

  onPress(place: Location) {
    this.clearSearchValue();
    OverlayStore.close('locationSearch');
    PlacesStore.setLocation(place);
    void ForecastService.getForecast(place.geoname_id).then(ForecastStore.setForecast);
  }

  getCurrentLocation() {
    analytics.logEvent('geo_location');
    crashLog.log('Clicked geolocation button');
    this.clearSearchValue();
    OverlayStore.close('locationSearch');
    GeoLocationService.getGeoLocation()
      .then((place) => ForecastService.getForecast(place.geoname_id))
      .then(ForecastStore.setForecast)
      // Without a place there is no new forecast; the stored one stays.
      .catch(() => undefined);
  }

  /** The modal is going away: a waiting search must not run, a running one must not land. */
  dispose() {
    this.updateSearch.cancel();
    this._stopReconnect();
    this._generation += 1;
  }
}
