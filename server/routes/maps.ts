import type { FastifyInstance } from 'fastify';

import type { ControlState } from '../control';
import { parseFrameStamp, RADAR_EXTENT, RADAR_HEIGHT, RADAR_WIDTH, type MapsDocument } from '../documents/radar';
import { notFound, origin } from '../http';
import { serialise } from '../documents/serialised';
import { sendCacheable } from './answer';
import type { WeatherMode } from '../documents/weatherMode';
import { DAY } from '../time';

export async function mapsRoutes(
  app: FastifyInstance,
  { state, source }: { state: ControlState; source: WeatherMode },
) {
  app.get('/maps', async (request, reply) => {
    const { radar, maxAge, forecast } = await source.radar(state.now(), origin(request));
    // Not for the app: tells operators whether frames ahead were made, or why not.
    if (forecast) reply.header('x-radar-forecast', forecast.replace(/[^\x20-\x7e]/g, '?'));
    const document: MapsDocument = {
      sverige: {
        radar,
        extent: { ...RADAR_EXTENT, projection: 'EPSG:3857', width: RADAR_WIDTH, height: RADAR_HEIGHT },
      },
    };
    return sendCacheable(request, reply, serialise(document), maxAge);
  });

  app.get<{ Params: { type: string; stamp: string }; Querystring: { issued?: string } }>(
    '/radar/:type/:stamp',
    async (request, reply) => {
      const { type, stamp } = request.params;
      const ms = parseFrameStamp(stamp.replace(/\.png$/, ''));
      // Only frames near now: every image costs a render, and nobody asks for last year's rain.
      if ((type !== 'observation' && type !== 'forecast') || ms === null || Math.abs(ms - state.now()) > 3 * DAY) {
        throw notFound('No such radar image');
      }
      const issued = typeof request.query.issued === 'string' ? request.query.issued : undefined;
      const image = await source.frame(type, stamp.replace(/\.png$/, ''), ms, state.now(), issued);
      if (!image) throw notFound('No such radar image');
      reply.header('cache-control', 'public, max-age=86400, immutable');
      return reply.type('image/png').send(image);
    },
  );
}
