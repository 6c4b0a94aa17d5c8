/*
 * Serves the weather routes: forecast, nowcast, highlights, warnings and the oldest supported app
 * builds. The schemas' readers turn path and query text into checked numbers before a handler
 * runs, and the WeatherMode source then does the weather work. Forecast and nowcast first resolve
 * the id to a place, while warnings go straight by position. Those three send text the source has
 * already serialised, with the cache time it chose; the other two return plain values.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { ControlState } from '../control';
import { places } from '../documents/places';
import { placeById } from '../documents/placesSearch';
import { notFound, parseWhole } from '../http';
import {
  coordinate,
  Document,
  ErrorAnswer,
  integer,
  placeId,
  read,
  text,
  whole,
  type RouteTypeProvider,
} from '../schemas';
import { sendCacheable } from './answer';
import type { WeatherMode } from '../documents/weatherMode';
import { localParts } from '../time';

/**
 * Sent unchanged to every caller. Nothing in these routes compares a build with the numbers, so
 * raising one changes only what the answer says.
 */
const APP_VERSION = {
  android: 2,
  ios: 2,
  title: 'Dags att uppdatera',
  content:
    'Den här versionen av Brisolt stöds inte längre. Uppdatera appen i Google Play eller App Store för att fortsätta få prognoser.',
};

const Highlights = Type.Array(
  Type.Object({
    period: Type.String({ description: 'the part of the day the text is for' }),
    text: Type.String(),
  }),
);

const AppVersion = Type.Object({
  android: Type.Integer({ description: 'the oldest build number still served' }),
  ios: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
});

// Empty means the service's current hour, which only the handler knows.
const hourOfDay = read(
  Type.String({ pattern: '^\\d*$', description: 'the hour the highlight and the hour list start at, 0–23' }),
  (value) => (value === undefined || value === '' ? undefined : parseWhole(text(value, 'hour'), 'hour', 0, 23)),
);

export async function weatherRoutes(
  plain: FastifyInstance,
  { state, source }: { state: ControlState; source: WeatherMode },
) {
  const app = plain.withTypeProvider<RouteTypeProvider>();
  app.get(
    '/weather/forecast/kombo/:id',
    {
      schema: {
        summary: "The place's forecast from every source, the combined one included",
        params: Type.Object({ id: placeId() }),
        querystring: Type.Object({ hour: Type.Optional(hourOfDay) }),
        response: { 200: Document('the forecast document'), 400: ErrorAnswer, 404: ErrorAnswer },
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      // Read once, so the default hour and the forecast rest on the same moment. Two readings
      // could fall on either side of a full hour and disagree.
      const now = state.now();
      // Uses ?? and not ||, because hour 0 is a real choice: ?hour=0 stays 0, while a missing or
      // empty hour is undefined and becomes the local hour of now.
      const hour = request.query.hour ?? localParts(now).hour;
      const place = await placeById(places(), source.gazetteer, id);
      // Thrown before the source is asked, so an unknown id costs no forecast.
      if (!place) throw notFound(`No place with geoname_id ${id}`);
      const answer = await source.forecast(place, now, hour);
      // The cache time comes with the answer because it can differ from one to the next; a live
      // forecast that lacks a source is kept for a minute at most.
      return sendCacheable(request, reply, answer.serialised, answer.maxAge);
    },
  );

  app.get(
    '/weather/nowcast/:id',
    {
      schema: {
        summary: 'The next two hours of precipitation at the place',
        params: Type.Object({ id: placeId() }),
        response: { 200: Document('the nowcast document'), 400: ErrorAnswer, 404: ErrorAnswer },
      },
    },
    async (request, reply) => {
      // The same lookup as for the forecast, so an id the gazetteer alone knows works here too.
      const place = await placeById(places(), source.gazetteer, request.params.id);
      if (!place) throw notFound(`No place with geoname_id ${request.params.id}`);
      // No hour is taken from the request; the clock alone says where the nowcast starts.
      const answer = await source.nowcast(place, state.now());
      return sendCacheable(request, reply, answer.serialised, answer.maxAge);
    },
  );

  app.get(
    '/weather/appversion',
    { schema: { summary: 'The oldest app builds still served', response: { 200: AppVersion } } },
    async () => APP_VERSION,
  );

  // The hour is passed on without being wrapped into 0–23, so source.highlights has to cope with
  // values such as -1 or 25.
  app.get(
    '/highlights/highlighttext/:variant/:symbol/:hour',
    {
      schema: {
        summary: "The highlight's texts for a weather symbol at an hour",
        params: Type.Object({
          variant: whole('variant', 0, 9),
          symbol: whole('symbol', 1, 15, 'the weather symbol, 1–15'),
          // The app adds the place's offset to the phone's hour, so the hour may run past midnight.
          hour: integer('hour', 'the hour at the place; may run past midnight either way'),
        }),
        response: { 200: Highlights, 400: ErrorAnswer },
      },
    },
    async (request) => source.highlights(request.params.symbol, request.params.hour),
  );

  // Needs no known place, only a position within range, which is why 400 is the one refusal
  // declared and there is no 404.
  app.get(
    '/warnings/:lat/:lng',
    {
      schema: {
        summary: 'The weather warnings in force at a position',
        params: Type.Object({ lat: coordinate('lat'), lng: coordinate('lng') }),
        response: { 200: Document('the warnings document'), 400: ErrorAnswer },
      },
    },
    async (request, reply) => {
      const { lat, lng } = request.params;
      // The position goes to the source as the client gave it, not moved to a nearby place first.
      const answer = await source.warnings(lat, lng, state.now());
      return sendCacheable(request, reply, answer.serialised, answer.maxAge);
    },
  );
}
