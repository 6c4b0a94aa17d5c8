import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ControlState } from '../control';
import { places } from '../documents/places';
import { placeById } from '../documents/placesSearch';
import { badRequest, notFound, parseCoordinate, parseInteger, parseWhole } from '../http';
import { sendCacheable } from './answer';
import type { WeatherMode } from '../documents/weatherMode';
import { localParts } from '../time';

const APP_VERSION = {
  android: 2,
  ios: 2,
  title: 'Dags att uppdatera',
  content:
    'Den här versionen av Brisolt stöds inte längre. Uppdatera appen i Google Play eller App Store för att fortsätta få prognoser.',
};

/** The forecast of every source and their blend for a place, today's hours from `hour`. */
type EverySourceForecastRequest = { Params: { id: string }; Querystring: { hour?: string } };

export async function weatherRoutes(
  app: FastifyInstance,
  { state, source }: { state: ControlState; source: WeatherMode },
) {
  // The path says kombo, as the app has always asked; the answer is the whole document, every source beside it.
  const everySourceForecast = async (request: FastifyRequest<EverySourceForecastRequest>, reply: FastifyReply) => {
    const id = parseWhole(request.params.id, 'geoname_id', 1, Number.MAX_SAFE_INTEGER);
    const now = state.now();
    const { hour: raw } = request.query;
    if (Array.isArray(raw)) throw badRequest('hour is given more than once');
    const hour = raw === undefined || raw === '' ? localParts(now).hour : parseWhole(raw, 'hour', 0, 23);
    const place = await placeById(places(), source.gazetteer, id);
    if (!place) throw notFound(`No place with geoname_id ${id}`);
    const answer = await source.forecast(place, now, hour);
    return sendCacheable(request, reply, answer.serialised, answer.maxAge);
  };
  app.get<EverySourceForecastRequest>('/weather/forecast/kombo/:id', everySourceForecast);

  app.get<{ Params: { id: string } }>('/weather/nowcast/:id', async (request, reply) => {
    const id = parseWhole(request.params.id, 'geoname_id', 1, Number.MAX_SAFE_INTEGER);
    const place = await placeById(places(), source.gazetteer, id);
    if (!place) throw notFound(`No place with geoname_id ${id}`);
    const answer = await source.nowcast(place, state.now());
    return sendCacheable(request, reply, answer.serialised, answer.maxAge);
  });

  app.get('/weather/appversion', async () => APP_VERSION);

  app.get<{ Params: { variant: string; symbol: string; hour: string } }>(
    '/highlights/highlighttext/:variant/:symbol/:hour',
    async (request) => {
      parseWhole(request.params.variant, 'variant', 0, 9);
      const symbol = parseWhole(request.params.symbol, 'symbol', 1, 15);
      // The app adds the place's offset to the phone's hour, so the hour may run past midnight.
      const hour = parseInteger(request.params.hour, 'hour');
      return source.highlights(symbol, hour);
    },
  );

  app.get<{ Params: { lat: string; lng: string } }>('/warnings/:lat/:lng', async (request, reply) => {
    const lat = parseCoordinate(request.params.lat, 'lat');
    const lng = parseCoordinate(request.params.lng, 'lng');
    const answer = await source.warnings(lat, lng, state.now());
    return sendCacheable(request, reply, answer.serialised, answer.maxAge);
  });
}
