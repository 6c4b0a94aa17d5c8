import type { FastifyInstance } from 'fastify';

import type { ControlState } from '../control';
import { parseFrameStamp, RADAR_EXTENT, RADAR_HEIGHT, RADAR_WIDTH, radarFrames } from '../data/radar';
import { RadarImages } from '../data/radarImages';
import { notFound, origin } from '../http';
import { DAY } from '../time';

export async function mapsRoutes(app: FastifyInstance, { state }: { state: ControlState }) {
  const images = new RadarImages();
  // The series is drawn ahead: when the service starts, and whenever a list names new frames.
  app.addHook('onListen', async () => images.warm(state.now()));
  app.addHook('onClose', async () => images.close());

  app.get('/maps', async (request) => {
    images.warm(state.now());
    return {
      sverige: {
        radar: radarFrames(state.now(), origin(request)),
        extent: { ...RADAR_EXTENT, projection: 'EPSG:3857', width: RADAR_WIDTH, height: RADAR_HEIGHT },
      },
    };
  });

  app.get<{ Params: { type: string; stamp: string } }>('/radar/:type/:stamp', async (request, reply) => {
    const { type, stamp } = request.params;
    const ms = parseFrameStamp(stamp.replace(/\.png$/, ''));
    // Only frames near now: every image costs a render, and nobody asks for last year's rain.
    if ((type !== 'observation' && type !== 'forecast') || ms === null || Math.abs(ms - state.now()) > 3 * DAY) {
      throw notFound('No such radar image');
    }
    reply.header('cache-control', 'public, max-age=86400, immutable');
    return reply.type('image/png').send(await images.image(ms));
  });
}
