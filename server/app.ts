import fs from 'node:fs';
import path from 'node:path';

import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { applyFault, ControlState, controlRoutes, emptySettings, type ControlSettings } from './control';
import type { UpstreamCache } from './live/cache';
import type { LiveSettings } from './live/settings';
import { LiveSource } from './live/source';
import { requestLine } from './log';
import { articleRoutes } from './routes/articles';
import { geoRoutes } from './routes/geo';
import { mapsRoutes } from './routes/maps';
import { pageRoutes } from './routes/pages';
import { weatherRoutes } from './routes/weather';

export interface ServerOptions {
  /** A web build to serve at "/", with index.html for every other path. */
  staticDir?: string;
  /** Turn on the control API under /__control. */
  control?: boolean;
  /** No request log lines. */
  quiet?: boolean;
  /** Where log lines go; the console by default. */
  log?: (line: string) => void;
  /** Faults and messages that are on from the start, and that a reset returns to. */
  settings?: ControlSettings;
  /** Build forecasts from the live sources instead of the generator. */
  live?: { settings: LiveSettings; cache?: UpstreamCache; random?: () => number };
}

declare module 'fastify' {
  interface FastifyInstance {
    controlState: ControlState;
    liveSource?: LiveSource;
  }
}

// Browsers on the developer's machine and on the local network (Expo's web server, a phone's browser).
const DEV_ORIGIN =
  /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\]|10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|172\.(1[6-9]|2\d|3[01])\.\d+\.\d+)(:\d{1,5})?$/;

const JSON_ERROR_PATHS = ['/api', '/__control', '/media'];

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const log = options.log ?? ((line: string) => console.log(line));
  const state = new ControlState(options.settings ?? emptySettings());
  const app = Fastify({
    logger: false,
    routerOptions: { ignoreTrailingSlash: true },
    // Never a crash or an HTML page for a path the router cannot read (bad percent-encoding and so on).
    frameworkErrors: (error, _request, reply) => {
      (reply as FastifyReply).code(400).send({ error: error.message, status: 400 });
    },
  });
  app.decorate('controlState', state);
  const live = options.live
    ? await LiveSource.start(options.live.settings, { now: () => state.now(), log, ...options.live })
    : undefined;
  if (live) {
    app.decorate('liveSource', live);
    app.addHook('onClose', () => live.close());
  }

  await app.register(cors, {
    origin: (origin, callback) => callback(null, !origin || DEV_ORIGIN.test(origin)),
    allowedHeaders: ['bs-user-agent', 'content-type'],
    methods: ['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS'],
  });

  app.addHook('onRequest', async (request, reply) => {
    if (await applyFault(state, request, reply)) return reply;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    // Answers change with faults and with the hour: a phone or browser cache must not keep them.
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });

  if (!options.quiet) {
    app.addHook('onResponse', async (request, reply) => log(requestLine(request, reply)));
  }

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) log(`Error in ${request.method} ${request.url}: ${error.stack ?? error.message}`);
    reply.code(status).send({ error: status >= 500 ? 'Internal Server Error' : error.message, status });
  });

  await app.register(
    async (api) => {
      await api.register(geoRoutes);
      await api.register(weatherRoutes, { state, live });
      await api.register(mapsRoutes, { state, live });
      await api.register(articleRoutes, { state, live });
    },
    { prefix: '/api' },
  );
  await app.register(pageRoutes, { state });

  if (options.control) {
    await app.register(controlRoutes, { prefix: '/__control', state });
  }

  const root = options.staticDir ? path.resolve(options.staticDir) : undefined;
  const index = root && path.join(root, 'index.html');
  if (root) {
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      setHeaders: (reply, file) => {
        // The bundles carry a hash in their names; the page that names them must always be fresh.
        if (file.endsWith('.html')) reply.header('cache-control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (JSON_ERROR_PATHS.some((p) => urlPath === p || urlPath.startsWith(`${p}/`))) {
      return reply.code(404).send({ error: `Not found: ${urlPath}`, status: 404 });
    }
    const spa = index && (request.method === 'GET' || request.method === 'HEAD') && !urlPath.startsWith('/artiklar');
    if (spa && fs.existsSync(index)) {
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(fs.createReadStream(index));
    }
    return reply.code(404).send({ error: `Not found: ${urlPath}`, status: 404 });
  });

  return app;
}
