import type { FastifyInstance } from 'fastify';

import { BoundedCache } from '../cache';
import type { ControlState } from '../control';
import { buildForecast } from '../data/forecast';
import { highlightsFor } from '../data/highlights';
import { places } from '../data/places';
import { warningsFor } from '../data/warnings';
import { badRequest, notFound, parseCoordinate, parseInteger, parseWhole } from '../http';
import { sendCacheable, serialise, type Serialised } from '../live/answer';
import { sendPacked } from '../packedAnswer';
import type { LiveSource } from '../live/source';
import { dateKey, localParts } from '../time';

const APP_VERSION = {
  android: 2,
  ios: 2,
  title: 'Dags att uppdatera',
  content:
    'Den här versionen av Brisolt stöds inte längre. Uppdatera appen i Google Play eller App Store för att fortsätta få prognoser.',
};

// Documents are the same all day for a place and a starting hour, so a few hundred are kept, written out.
const forecasts = new BoundedCache<string, Serialised>(300);

export async function weatherRoutes(app: FastifyInstance, { state, live }: { state: ControlState; live?: LiveSource }) {
  app.get<{ Params: { id: string }; Querystring: { hour?: string } }>(
    '/weather/forecast/kombo/:id',
    async (request, reply) => {
      const id = parseWhole(request.params.id, 'geoname_id', 1, Number.MAX_SAFE_INTEGER);
      const now = state.now();
      const { hour: raw } = request.query;
      if (Array.isArray(raw)) throw badRequest('hour is given more than once');
      const hour = raw === undefined || raw === '' ? localParts(now).hour : parseWhole(raw, 'hour', 0, 23);
      const place = places().get(id);
      if (!place) throw notFound(`No place with geoname_id ${id}`);
      if (live) {
        const answer = await live.forecast(place, now, hour);
        return sendCacheable(request, reply, answer.serialised, answer.maxAge);
      }
      const answer = forecasts.get(`${id}:${dateKey(now)}:${hour}`, () => serialise(buildForecast(place, now, hour)));
      return sendPacked(request, reply, answer);
    },
  );

  app.get('/weather/appversion', async () => APP_VERSION);

  app.get<{ Params: { variant: string; symbol: string; hour: string } }>(
    '/highlights/highlighttext/:variant/:symbol/:hour',
    async (request) => {
      parseWhole(request.params.variant, 'variant', 0, 9);
      const symbol = parseWhole(request.params.symbol, 'symbol', 1, 15);
      // The app adds the place's offset to the phone's hour, so the hour may run past midnight.
      const hour = parseInteger(request.params.hour, 'hour');
      return highlightsFor(symbol, hour);
    },
  );

  app.get<{ Params: { lat: string; lng: string } }>('/warnings/:lat/:lng', async (request, reply) => {
    const lat = parseCoordinate(request.params.lat, 'lat');
    const lng = parseCoordinate(request.params.lng, 'lng');
    if (state.warnings) return { alerts: state.warnings };
    if (live) {
      const alerts = await live.mapsAndWarnings.warnings(lat, lng, state.now());
      return sendCacheable(request, reply, serialise({ alerts }), 60);
    }
    const place = places().nearest(lat, lng);
    return { alerts: place ? warningsFor(place, state.now()) : [] };
  });
}
