import type { FastifyInstance } from 'fastify';

import type { ControlState } from '../control';
import { parseFrameStamp, RADAR_EXTENT, RADAR_HEIGHT, RADAR_WIDTH, radarFrames } from '../data/radar';
import { RadarImages } from '../data/radarImages';
import { notFound, origin } from '../http';
import { sendCacheable, serialise } from '../live/answer';
import type { LiveSource } from '../live/source';
import { DAY } from '../time';

export async function mapsRoutes(app: FastifyInstance, { state, live }: { state: ControlState; live?: LiveSource }) {
  const images = new RadarImages();
  if (!live) {
    // The series is drawn ahead: when the service starts, and whenever a list names new frames.
    app.addHook('onListen', async () => images.warm(state.now()));
  }
  app.addHook('onClose', async () => images.close());

  app.get('/maps', async (request, reply) => {
    if (!live) images.warm(state.now());
    const document = {
      sverige: {
        radar: live
          ? await live.mapsAndWarnings.maps(state.now(), origin(request))
          : radarFrames(state.now(), origin(request)),
        extent: { ...RADAR_EXTENT, projection: 'EPSG:3857', width: RADAR_WIDTH, height: RADAR_HEIGHT },
      },
    };
    // A new frame comes every five minutes: a minute's keeping spares the service most requests.
    return live ? sendCacheable(request, reply, serialise(document), 60) : document;
  });

  app.get<{ Params: { type: string; stamp: string } }>('/radar/:type/:stamp', async (request, reply) => {
    const { type, stamp } = request.params;
    const ms = parseFrameStamp(stamp.replace(/\.png$/, ''));
    // Only frames near now: every image costs a render, and nobody asks for last year's rain.
    if ((type !== 'observation' && type !== 'forecast') || ms === null || Math.abs(ms - state.now()) > 3 * DAY) {
      throw notFound('No such radar image');
    }
    if (!live) images.warm(state.now());
    const image = live
      ? await live.mapsAndWarnings.image(type, stamp.replace(/\.png$/, ''), state.now())
      : await images.image(ms);
    if (!image) throw notFound('No such radar image');
    reply.header('cache-control', 'public, max-age=86400, immutable');
    return reply.type('image/png').send(image);
  });
}
