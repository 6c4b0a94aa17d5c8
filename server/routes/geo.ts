/*
 * Looks places up in two ways, by typed text and by position, and answers both with an array of
 * places. A text search goes to searchPlaces with the register and, when the caller passed a
 * source, its gazetteer; a position is settled by the register alone. The options default to an
 * empty object, so the routes can be mounted without a source.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';

import { places } from '../documents/places';
import { searchPlaces } from '../documents/placesSearch';
import type { WeatherMode } from '../documents/weatherMode';
import { anyText, coordinate, ErrorAnswer, type RouteTypeProvider } from '../schemas';

const Place = Type.Object({
  id: Type.Integer(),
  geoname_id: Type.Integer(),
  locality: Type.String(),
  value: Type.String({ description: 'the name with its country, as a search list shows it' }),
  lat: Type.Number(),
  lng: Type.Number(),
  country: Type.String({ description: 'ISO 3166 country code' }),
  county: Type.Optional(Type.String()),
});

const Places = Type.Array(Place);

export async function geoRoutes(plain: FastifyInstance, { source }: { source?: Pick<WeatherMode, 'gazetteer'> } = {}) {
  const app = plain.withTypeProvider<RouteTypeProvider>();
  // An empty search, which the app never sends, finds nothing rather than a 404.
  app.get('/geo/place', { schema: { summary: 'An empty search', response: { 200: Places } } }, async () => []);
  app.get(
    '/geo/place/:query',
    {
      schema: {
        summary: 'Places whose name matches a search text, best first',
        params: Type.Object({ query: anyText('what the user typed') }),
        response: { 200: Places },
      },
    },
    async (request) => searchPlaces(places(), source?.gazetteer, request.params.query),
  );
  app.get(
    '/geo/:lat/:lng',
    {
      schema: {
        summary: 'The place nearest a position, or none',
        params: Type.Object({ lat: coordinate('lat'), lng: coordinate('lng') }),
        response: { 200: Places, 400: ErrorAnswer },
      },
    },
    async (request) => {
      const register = places();
      // Both values are already numbers here: the coordinate readers refuse text such as "abc"
      // with a 400 before the handler runs.
      const place = register.nearest(request.params.lat, request.params.lng);
      // No nearest place gives 200 with an empty array, so a client reads both cases the same way.
      return place ? [register.record(place)] : [];
    },
  );
}
