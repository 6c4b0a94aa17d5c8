/*
 * Answers how well the sources' forecasts have done for one place. The id is resolved through the
 * register and the gazetteer, the verification service makes the document for that place at the
 * control state's time, and the result is serialised and sent as cacheable.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { ControlState } from '../control';
import { places } from '../documents/places';
import { placeById } from '../documents/placesSearch';
import { serialise } from '../documents/serialised';
import { notFound } from '../http';
import type { WeatherMode } from '../documents/weatherMode';
import { Document, ErrorAnswer, placeId, type RouteTypeProvider } from '../schemas';
import type { Verification } from '../verification';
import { sendCacheable } from './answer';

export async function verificationRoutes(
  plain: FastifyInstance,
  { state, verification, source }: { state: ControlState; verification: Verification; source: WeatherMode },
) {
  const app = plain.withTypeProvider<RouteTypeProvider>();
  app.get(
    '/weather/verification/:id',
    {
      schema: {
        summary: "How right each source's forecasts have been at the station nearest the place",
        params: Type.Object({ id: placeId() }),
        response: {
          200: Document('the verification document'),
          400: ErrorAnswer,
          404: ErrorAnswer,
          503: ErrorAnswer,
        },
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      // A place only the gazetteer knows is scored like any other.
      const place = await placeById(places(), source.gazetteer, id);
      // Stops here so that no document is asked for without a place. An id that is not a whole
      // number from 1 up never gets this far; its reader answers 400.
      if (!place) throw notFound(`No place with geoname_id ${id}`);
      // This is a plain value, not ready text, so it is serialised before sending.
      const document = await verification.document(place, state.now());
      // The scores move by the hour at most.
      return sendCacheable(request, reply, serialise(document), 600);
    },
  );
}
