import { endpoints, restUrl } from '../../net/endpoints';
import { loadPromise } from '../../net/loadPromise';
import { dataOrThrow, failureKind, request } from '../../net/request';
import { crashLog } from '../../platform/crashLog';
import { position } from '../../platform/position';
import { isObject, readId, readNumeric, readText } from '../read';
import { DEFAULT_LOCATION, isLocation, type Location } from './Location';
import { PlacesStore } from './PlacesStore';
import { SearchStore } from './SearchStore';

export const PERMISSION_TITLE = 'GPS Location Permission';
export const PERMISSION_MESSAGE = 'BrisoltApp needs access to your location';

/** Why a position could not be turned into a place. */
export type ReverseLookupFailure = { err: unknown; latitude: number; longitude: number };

/**
 * One place of a search answer. A result without an id or a position is not offered: picking it would store
 * a place that the next start cannot read, and the position service has no business filling it in.
 */
function readSearchResult(raw: Record<string, unknown>): Location | null {
  // Coordinates may come as numbers or numeric texts. One out of range, such as a latitude of 91,
  // reads as undefined, which `isLocation` then refuses, so the result is dropped rather than
  // clamped.
  const place = {
    geoname_id: readId(raw.id),
    locality: readText(raw.locality) ?? '',
    value: readText(raw.value) ?? '',
    latitude: readNumeric(raw.lat, -90, 90),
    longitude: readNumeric(raw.lng, -180, 180),
  };
  return isLocation(place) ? place : null;
}

/** The first place of a reverse lookup, at the device's own position. */
function readReversePlace(places: unknown, latitude: number, longitude: number): Location {
  const first: unknown = Array.isArray(places) ? places[0] : undefined;
  if (!isObject(first)) throw new Error('No place for this position');
  const geonameId = readId(first.geoname_id);
  // Compared with undefined rather than tested for truth, because `readId` accepts 0 as an id.
  if (geonameId === undefined) throw new Error('Place without an id');
  const locality = readText(first.locality) ?? '';
  // The value tells places apart in `PlacesStore`, so a missing one falls back to the locality;
  // the service's own coordinates are ignored here.
  return { geoname_id: geonameId, locality, value: readText(first.value) ?? locality, latitude, longitude };
}

function readSearchResults(answer: unknown): Location[] {
  if (!Array.isArray(answer)) throw new Error('Place search answer is not a list');
  // The last filter also removes the nulls that `readSearchResult` gives for incomplete results;
  // the order of the answer is kept.
  return answer.filter(isObject).map(readSearchResult).filter(isLocation);
}

export class GeoLocationService {
  static async getGeoLocation(): Promise<Location> {
    if (!position.needsRuntimePermission()) return GeoLocationService._getCurrentPosition();
    const answer = await position.requestPermission(PERMISSION_TITLE, PERMISSION_MESSAGE);
    if (answer === 'granted') return GeoLocationService._getCurrentPosition();
    PlacesStore.setPositionUnavailable(true);
    return DEFAULT_LOCATION;
  }

  static async _getCurrentPosition(): Promise<Location> {
    crashLog.log('Attempting to get current position');
    const place = await loadPromise(GeoLocationService._locate(), 'prognos');
    PlacesStore.setLocation(place);
    // The default place stands in for a position that could not be had: the user is told so.
    if (place === DEFAULT_LOCATION) PlacesStore.setPositionUnavailable(true);
    return place;
  }

  static async _locate(): Promise<Location> {
    let coords;
    try {
      coords = await position.getCurrentPosition({
        enableHighAccuracy: position.highAccuracy,
        timeout: 20000,
        maximumAge: 30000,
      });
    } catch (error) {
      crashLog.log(`Get current position failed: ${error instanceof Error ? error.message : String(error)}`);
      return DEFAULT_LOCATION;
    }
    crashLog.log('Get current position success');
    const { latitude, longitude } = coords;
    try {
      return await GeoLocationService.placeAt(latitude, longitude);
    } catch (err) {
      const failure: ReverseLookupFailure = { err, latitude, longitude };
      throw failure;
    }
  }

  /** The place the service names for a position (its reverse lookup), at that position. */
  static async placeAt(latitude: number, longitude: number): Promise<Location> {
    const read = (places: unknown) => readReversePlace(places, latitude, longitude);
    return dataOrThrow(await request(restUrl(endpoints.reverseGeo(latitude, longitude)), read));
  }

  /** Whether a failure of `getSearchLocation` left the service unasked (no connection), rather than failing in it. */
  static isConnectionFailure(failure: unknown): boolean {
    return failureKind(failure) !== 'server';
  }

  static async getSearchLocation(query: string): Promise<Location[]> {
    SearchStore.setSearchingLocation(true);
    try {
      const path = endpoints.placeSearch(query);
      // A text that no address can carry finds nothing.
      if (path === null) return [];
      // The await must stay inside the `try`; returning the bare promise would let `finally` clear
      // the flag while the request is still running.
      return dataOrThrow(await request(restUrl(path), readSearchResults));
    } finally {
      SearchStore.setSearchingLocation(false);
    }
  }
}
