import { customFetch, failureStatus } from '../../net/customFetch';
import { endpoints, restUrl } from '../../net/endpoints';
import { MapStore } from './MapStore';
import { readMaps, type MapErrorDocument, type MapResponse } from './types';

export const MAP_ERROR_500 = 'Ingen radarkarta tillgänglig just nu. Försök igen om en stund';
export const MAP_ERROR_CONNECTION = 'Kunde inte hämta radarkartan. Kontrollera anslutningen till internet';

/** The error document for a failed fetch: the server's own error asks for patience, anything else for a connection. */
function mapFailureDocument(failure: unknown): MapErrorDocument {
  return { error: failureStatus(failure) === 500 ? MAP_ERROR_500 : MAP_ERROR_CONNECTION };
}

export class MapService {
  /** Fetches the maps document into `MapStore`; never fails. */
  static async getMap(): Promise<void> {
    let document: MapResponse;
    try {
      const response = await customFetch(restUrl(endpoints.maps()), 'map');
      document = readMaps(await response.json());
    } catch (failure) {
      document = mapFailureDocument(failure);
    }
    MapStore.setMapResponse(document);
  }
}
