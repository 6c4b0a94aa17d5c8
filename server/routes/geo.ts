import type { FastifyInstance } from 'fastify';

import { places } from '../documents/places';
import { searchPlaces } from '../documents/placesSearch';
import type { WeatherMode } from '../documents/weatherMode';
import { parseCoordinate } from '../http';

export async function geoRoutes(app: FastifyInstance, { source }: { source?: Pick<WeatherMode, 'gazetteer'> } = {}) {
  // An empty search, which the app never sends, finds nothing rather than a 404.
  app.get('/geo/place', async () => []);

  app.get<{ Params: { query: string } }>('/geo/place/:query', async (request) =>
    searchPlaces(places(), source?.gazetteer, request.params.query),
  );

  app.get<{ Params: { lat: string; lng: string } }>('/geo/:lat/:lng', async (request) => {
    const lat = parseCoordinate(request.params.lat, 'lat');
    const lng = parseCoordinate(request.params.lng, 'lng');
    const register = places();
    const place = register.nearest(lat, lng);
    return place ? [register.record(place)] : [];
  });
}
