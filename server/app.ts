import fs from 'node:fs';
import path from 'node:path';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import swagger from '@fastify/swagger';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { applyFault, ControlState, controlRoutes, emptySettings, type ControlSettings } from './control';
import { firstScreenRoutes } from './firstScreen';
import { HttpError, longestSegment, MAX_SEGMENT } from './http';
import type { UpstreamCache } from './live/cache';
import type { LiveSettings } from './live/settings';
import { LiveMode } from './live/mode';
import { ControlledMode } from './controlledMode';
import { GeneratedMode } from './invented/mode';
import type { WeatherMode } from './documents/weatherMode';
import { requestLine } from './log';
import { listeningOrigin } from './publicUrl';
import { DEFAULT_RATE_LIMIT, rateLimitRoutes, type RateLimitOptions } from './rateLimit';
import { securityHeaders } from './security';
import type { TrustProxy } from './cli';
import { serializerCompiler, validatorCompiler } from './schemas';
import { cacheControlFor, hasExtension } from './staticFiles';
import type { AlertOptions } from './alerts/service';
import { alertRoutes } from './routes/alerts';
import { articleRoutes } from './routes/articles';
import { geoRoutes } from './routes/geo';
import { mapsRoutes } from './routes/maps';
import { pageRoutes } from './routes/pages';
import { verificationRoutes } from './routes/verification';
import { weatherRoutes } from './routes/weather';
import { verificationFor, type VerificationSettings } from './verification';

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
  /** Where the weather comes from, made with the service's clock and log; the generator by default. */
  source?: ModeFactory;
  /** A live source from these settings (what `source` would make of them, for tests and embedding). */
  live?: {
    settings: LiveSettings;
    cache?: UpstreamCache;
    random?: () => number;
    budgetWaitMs?: number;
    dataDir?: string;
  };
  /** The per-client budget of the forecast, warnings and radar routes; 600 a minute in memory by default. */
  rateLimit?: RateLimitOptions;
  /** The proxies whose X-Forwarded-For names the client; none by default, so the header is ignored. */
  trustProxy?: TrustProxy;
  /** Push notifications for followed places: where subscriptions are kept and where messages go. */
  alerts?: AlertOptions;
  /** Where the kept forecasts and observations of the verification live; in memory by default. */
  verification?: VerificationSettings;
}

export type ModeFactory = (context: { now: () => number; log: (line: string) => void }) => Promise<WeatherMode>;

/** The source of the weather routes: the generator, or SMHI, MET Norway and GFS. */
export function liveModeFactory(live: NonNullable<ServerOptions['live']>): ModeFactory {
  return (context) => LiveMode.start(live.settings, { ...context, ...live });
}

export const generatedModeFactory: ModeFactory = async () => new GeneratedMode();

declare module 'fastify' {
  interface FastifyInstance {
    controlState: ControlState;
    publicOrigin: () => string;
  }
}

// Browsers on the developer's machine and on the local network (Expo's web server, a phone's browser).
const DEV_ORIGIN =
  /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\]|10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|172\.(1[6-9]|2\d|3[01])\.\d+\.\d+)(:\d{1,5})?$/;

const DEFAULT_ORIGIN = 'http://127.0.0.1:8080';

const JSON_ERROR_PATHS = ['/api', '/__control', '/media'];

const TOO_LONG = `A path segment is longer than ${MAX_SEGMENT} characters`;

/** Fastify's form of the proxies to believe: a number of hops counts the nearest ones, nearest first. */
const trustedProxies = (trust: TrustProxy) =>
  typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const log = options.log ?? ((line: string) => console.log(line));
  const state = new ControlState(options.settings ?? emptySettings());
  const app = Fastify({
    logger: false,
    ...(options.trustProxy !== undefined ? { trustProxy: trustedProxies(options.trustProxy) } : {}),
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: MAX_SEGMENT },
    // Never a crash or an HTML page for a path the router cannot read (bad percent-encoding and so on).
    frameworkErrors: (error, _request, reply) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      const status = tooLong ? 414 : 400;
      const message = tooLong ? TOO_LONG : error.message;
      // No hook runs for these, so the one header every answer carries is set here.
      (reply as FastifyReply).code(status).header('x-content-type-options', 'nosniff').send({ error: message, status });
    },
  });
  app.decorate('controlState', state);
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  let publicOrigin = options.publicUrl;
  // Before listening (tests that inject) the default address stands in.
  app.decorate('publicOrigin', () => (publicOrigin ??= listeningOrigin(app.server.address())) ?? DEFAULT_ORIGIN);
  const factory = options.source ?? (options.live ? liveModeFactory(options.live) : generatedModeFactory);
  const inner = await factory({ now: () => state.now(), log });
  const source = new ControlledMode(inner, state);
  const verification = verificationFor(inner, options.verification ?? {}, log);
  app.addHook('onListen', async () => source.warm(state.now()));
  app.addHook('onListen', async () => verification?.start(() => state.now()));
  app.addHook('onClose', () => source.close());
  app.addHook('onClose', async () => verification?.close());

  const isControl = (url: string) =>
    url === '/__control' || url.startsWith('/__control/') || url.startsWith('/__control?');
  await app.register(cors, {
    delegator: (request, callback) =>
      callback(null, {
        // No page in a browser has any business with the control API, so it gets no CORS answer at all.
        origin: isControl(request.url) ? false : (origin, done) => done(null, !origin || DEV_ORIGIN.test(origin)),
        allowedHeaders: ['bs-user-agent', 'content-type', 'authorization'],
        methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      }),
  });

  // JSON and pages compressed when asked; a prebuilt file that already carries an encoding is left as it is.
  await app.register(compress, { global: true, encodings: ['br', 'gzip'] });

  const root = options.staticDir ? path.resolve(options.staticDir) : undefined;
  await securityHeaders(app, { staticDir: root, publicOrigin: () => app.publicOrigin() });

  // The router checks the segments of its parameters; this covers the rest (the web build's catch-all, 404s).
  app.addHook('onRequest', async (request, reply) => {
    if (longestSegment(request.url) > MAX_SEGMENT) return reply.code(414).send({ error: TOO_LONG, status: 414 });
  });

  app.addHook('onRequest', async (request, reply) => {
    if (await applyFault(state, request, reply)) return reply;
  });

  await rateLimitRoutes(app, { log, ...(options.rateLimit ?? { perMinute: DEFAULT_RATE_LIMIT }) });

  app.addHook('onSend', async (request, reply, payload) => {
    // Answers change with faults and with the hour: a phone or browser cache must not keep them.
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });

  // An answer is dated by the service's own clock, the one its forecasts are made for: a copy the app kept
  // offline then says from when it is, also when the clock is set.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/api/')) reply.header('date', new Date(state.now()).toUTCString());
    return payload;
  });

  if (!options.quiet) {
    app.addHook('onResponse', async (request, reply) => log(requestLine(request, reply)));
  }

  app.setErrorHandler((error: Error & { statusCode?: number; retryAfter?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (error.retryAfter !== undefined) reply.header('retry-after', String(error.retryAfter));
    if (status >= 500 && status !== 503)
      log(`Error in ${request.method} ${request.url}: ${error.stack ?? error.message}`);
    // A 503 of our own says what is away and for how long; other server errors tell a caller nothing.
    const shown =
      status < 500 || (status === 503 && error instanceof HttpError) ? error.message : 'Internal Server Error';
    reply.code(status).send({ error: shown, status });
  });

  // Collects every route registered after it into the API description.
  await app.register(swagger, {
    openapi: {
      info: {
        title: 'Brisolt',
        version: '1.0.0',
        description: 'Forecasts, warnings, radar, places, articles and push notifications for the Brisolt app.',
      },
    },
    // The control API is a test tool, and the catch-alls (CORS, the web build) are no part of the API.
    transform: ({ schema, url }) => ({
      schema: url.startsWith('/__control') || url === '*' || url === '/*' ? { ...schema, hide: true } : schema,
      url,
    }),
  });

  await app.register(
    async (api) => {
      api.get('/openapi.json', { schema: { summary: 'This description of the API' } }, async () => app.swagger());
      await api.register(geoRoutes, { source });
      await api.register(weatherRoutes, { state, source });
      await api.register(mapsRoutes, { state, source });
      await api.register(articleRoutes, { state, credits: source.credits });
      if (verification) await api.register(verificationRoutes, { state, verification, source });
    },
    { prefix: '/api' },
  );
  await app.register(pageRoutes, { state });
  if (options.alerts) await app.register(alertRoutes, { state, source, log, alerts: options.alerts });

  if (options.control) {
    await app.register(controlRoutes, { prefix: '/__control', state });
  }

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
    // The page at "/" comes with Home's first screen drawn for the place its cookie notes.
    await firstScreenRoutes(app, {
      staticDir: root,
      now: () => state.now(),
      log,
      onChange: (listener) => state.onChange(listener),
      keeps: () => !state.hasFaults,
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
