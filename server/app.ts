import fs from 'node:fs';
import path from 'node:path';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { applyFault, ControlState, controlRoutes, emptySettings, type ControlSettings } from './control';
import { MAX_SEGMENT } from './http';
import type { UpstreamCache } from './live/cache';
import type { LiveSettings } from './live/settings';
import { LiveSource } from './live/source';
import { requestLine } from './log';
import { listeningOrigin } from './publicUrl';
import { cacheControlFor, hasExtension } from './staticFiles';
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
  /** The origin of absolute addresses in answers; by default where the service listens. */
  publicUrl?: string;
  /** Build forecasts from the live sources instead of the generator. */
  live?: { settings: LiveSettings; cache?: UpstreamCache; random?: () => number; budgetWaitMs?: number };
}

declare module 'fastify' {
  interface FastifyInstance {
    controlState: ControlState;
    publicOrigin: () => string;
    liveSource?: LiveSource;
  }
}

// Browsers on the developer's machine and on the local network (Expo's web server, a phone's browser).
const DEV_ORIGIN =
  /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\]|10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|172\.(1[6-9]|2\d|3[01])\.\d+\.\d+)(:\d{1,5})?$/;

const DEFAULT_ORIGIN = 'http://127.0.0.1:8080';

const JSON_ERROR_PATHS = ['/api', '/__control', '/media'];

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const log = options.log ?? ((line: string) => console.log(line));
  const state = new ControlState(options.settings ?? emptySettings());
  const app = Fastify({
    logger: false,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: MAX_SEGMENT },
    // Never a crash or an HTML page for a path the router cannot read (bad percent-encoding and so on).
    frameworkErrors: (error, _request, reply) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      const status = tooLong ? 414 : 400;
      const message = tooLong ? `A path segment is longer than ${MAX_SEGMENT} characters` : error.message;
      (reply as FastifyReply).code(status).send({ error: message, status });
    },
  });
  app.decorate('controlState', state);
  let publicOrigin = options.publicUrl;
  // Before listening (tests that inject) the default address stands in.
  app.decorate('publicOrigin', () => (publicOrigin ??= listeningOrigin(app.server.address())) ?? DEFAULT_ORIGIN);
  const live = options.live
    ? await LiveSource.start(options.live.settings, { now: () => state.now(), log, ...options.live })
    : undefined;
  if (live) {
    app.decorate('liveSource', live);
    app.addHook('onClose', () => live.close());
  }

  const isControl = (url: string) =>
    url === '/__control' || url.startsWith('/__control/') || url.startsWith('/__control?');
  await app.register(cors, {
    delegator: (request, callback) =>
      callback(null, {
        // No page in a browser has any business with the control API, so it gets no CORS answer at all.
        origin: isControl(request.url) ? false : (origin, done) => done(null, !origin || DEV_ORIGIN.test(origin)),
        allowedHeaders: ['bs-user-agent', 'content-type'],
        methods: ['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS'],
      }),
  });

  // JSON and pages compressed when asked; a prebuilt file that already carries an encoding is left as it is.
  await app.register(compress, { global: true, encodings: ['br', 'gzip'] });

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
      // The build step leaves a .br and a .gz beside each text file; the browser's Accept-Encoding picks one.
      preCompressed: true,
      setHeaders: (reply, file) => {
        reply.header('cache-control', cacheControlFor(file));
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (JSON_ERROR_PATHS.some((p) => urlPath === p || urlPath.startsWith(`${p}/`))) {
      return reply.code(404).send({ error: `Not found: ${urlPath}`, status: 404 });
    }
    // Only app routes get the page: a missing script, image or robots.txt is a plain 404, never HTML.
    const spa =
      index &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !urlPath.startsWith('/artiklar') &&
      !hasExtension(urlPath);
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
