import type { FastifyInstance } from 'fastify';

import { places, toRecord } from '../documents/places';
import { parseCoordinate } from '../http';

export async function geoRoutes(app: FastifyInstance) {
  // An empty search, which the app never sends, finds nothing rather than a 404.
  app.get('/geo/place', async () => []);

  app.get<{ Params: { query: string } }>('/geo/place/:query', async (request) =>
    places().search(request.params.query).map(toRecord),
  );

  app.get<{ Params: { lat: string; lng: string } }>('/geo/:lat/:lng', async (request) => {
    const lat = parseCoordinate(request.params.lat, 'lat');
    const lng = parseCoordinate(request.params.lng, 'lng');
    const place = places().nearest(lat, lng);
    return place ? [toRecord(place)] : [];
  });
}
