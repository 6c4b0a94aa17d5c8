import { endpoints, restUrl } from '../../net/endpoints';
import { request } from '../../net/request';
import { failureText } from '../failureText';
import { MapStore } from './MapStore';
import { readMaps } from './types';

export const MAP_ERROR_500 = failureText('map', 'server');
export const MAP_ERROR_CONNECTION = failureText('map', 'connection');

export class MapService {
  /** Fetches the maps document into `MapStore`; never fails: a failure becomes an error document. */
  static async getMap(): Promise<void> {
    const result = await request(restUrl(endpoints.maps()), readMaps, { section: 'map' });
    MapStore.setMapResponse(result.kind === 'ok' ? result.data : { error: failureText('map', result.kind) });
  }
}
