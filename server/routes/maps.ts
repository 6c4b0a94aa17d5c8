import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { ControlState } from '../control';
import { parseFrameStamp, RADAR_EXTENT, RADAR_HEIGHT, RADAR_WIDTH } from '../documents/radar';
import { notFound, origin } from '../http';
import { serialise } from '../documents/serialised';
import { sendCacheable } from './answer';
import type { WeatherMode } from '../documents/weatherMode';
import { DAY } from '../time';
import { anyText, Document, ErrorAnswer, type RouteTypeProvider } from '../schemas';

export async function mapsRoutes(
  plain: FastifyInstance,
  { state, source }: { state: ControlState; source: WeatherMode },
) {
  const app = plain.withTypeProvider<RouteTypeProvider>();
  const schema = {
    summary: "The radar's frames, observed and forecast, and the map they cover",
    response: { 200: Document('the radar document') },
  };
  app.get('/maps', { schema }, async (request, reply) => {
    const { radar, maxAge, forecast } = await source.radar(state.now(), origin(request));
    // Not for the app: tells operators whether frames ahead were made, or why not.
    if (forecast) reply.header('x-radar-forecast', forecast.replace(/[^\x20-\x7e]/g, '?'));
    const document = {
      sverige: {
        radar,
        extent: { ...RADAR_EXTENT, projection: 'EPSG:3857', width: RADAR_WIDTH, height: RADAR_HEIGHT },
      },
    };
    return sendCacheable(request, reply, serialise(document), maxAge);
  });

  const frame = {
    summary: 'One radar frame as a PNG image',
    // Anything else is a frame that does not exist: a 404, as for any missing image.
    params: Type.Object({
      type: anyText('observation or forecast'),
      stamp: anyText('the frame time, yyyyMMddHHmm in UTC on the five minutes, with or without .png'),
    }),
    querystring: Type.Object({
      issued: Type.Optional(
        anyText(
          "for a frame ahead: the observation it was made from, yyyyMMddHHmm, as the radar document's address gives it",
        ),
      ),
    }),
    response: { 200: Type.Unsafe<unknown>({ description: 'a PNG image' }), 404: ErrorAnswer },
  };
  app.get('/radar/:type/:stamp', { schema: frame }, async (request, reply) => {
    const { type, stamp } = request.params;
    const ms = parseFrameStamp(stamp.replace(/\.png$/, ''));
    // Only frames near now: every image costs a render, and nobody asks for last year's rain.
    if ((type !== 'observation' && type !== 'forecast') || ms === null || Math.abs(ms - state.now()) > 3 * DAY) {
      throw notFound('No such radar image');
    }
    // A repeated parameter comes as a list, which names no issue.
    const issued: unknown = request.query.issued;
    const image = await source.frame(
      type,
      stamp.replace(/\.png$/, ''),
      ms,
      state.now(),
      typeof issued === 'string' ? issued : undefined,
    );
    if (!image) throw notFound('No such radar image');
    reply.header('cache-control', 'public, max-age=86400, immutable');
    return reply.type('image/png').send(image);
  });
}
