import type { FastifyInstance } from 'fastify';

import type { ControlState } from '../control';
import { places } from '../documents/places';
import { placeById } from '../documents/placesSearch';
import { serialise } from '../documents/serialised';
import { notFound, parseWhole } from '../http';
import type { WeatherMode } from '../documents/weatherMode';
import type { Verification } from '../verification';
import { sendCacheable } from './answer';

export async function verificationRoutes(
  app: FastifyInstance,
  { state, verification, source }: { state: ControlState; verification: Verification; source: WeatherMode },
) {
  app.get<{ Params: { id: string } }>('/weather/verification/:id', async (request, reply) => {
    const id = parseWhole(request.params.id, 'geoname_id', 1, Number.MAX_SAFE_INTEGER);
    // A place only the gazetteer knows is scored like any other.
    const place = await placeById(places(), source.gazetteer, id);
    if (!place) throw notFound(`No place with geoname_id ${id}`);
    const document = await verification.document(place, state.now());
    // The scores move by the hour at most.
    return sendCacheable(request, reply, serialise(document), 600);
  });
}
