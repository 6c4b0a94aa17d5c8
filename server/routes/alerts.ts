/*
 * Serves the push subscription routes: the public key, and making, reading, changing and removing
 * a subscription. The alert service is started first, and everything else depends on it: if the
 * start fails, one catch-all answers 503 in place of the routes. Otherwise the service is put on
 * the app, told of changes in the control state and closed with the app. The handlers hand it the
 * id, the Authorization header and the body, and leave the decisions to it.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { AlertService, type AlertOptions } from '../alerts/service';
import type { ControlState } from '../control';
import { HttpError } from '../http';
import type { WeatherMode } from '../documents/weatherMode';
import { anyText, describedBody, ErrorAnswer, type RouteTypeProvider } from '../schemas';

/**
 * Optional because the decoration is missing when the service could not start; code that reads
 * app.alerts has to allow for undefined.
 */
declare module 'fastify' {
  interface FastifyInstance {
    alerts?: AlertService;
  }
}

interface Options {
  state: ControlState;
  source: WeatherMode;
  log: (line: string) => void;
  alerts: AlertOptions;
}

// A subscription is a few hundred bytes; nothing bigger is read.
const BODY_LIMIT = 8192;

/**
 * Shared by the request bodies and the answer that reads a subscription back, so a field added
 * here shows up in both. No warnings is an explicit null, as the field is required, while rain may
 * be left out.
 */
const Choices = Type.Object({
  place: Type.Integer({ minimum: 1, description: "the followed place's geoname_id" }),
  warnings: Type.Union([Type.Literal('gul'), Type.Literal('orange'), Type.Literal('röd'), Type.Null()], {
    description: 'the lowest warning level that sends a message, or none',
  }),
  frost: Type.Boolean({ description: 'a message on an evening before frost' }),
  rain: Type.Optional(Type.Boolean({ description: 'a message when rain is near' })),
});

/**
 * A bare set of properties, wrapped in an object where it is combined with the choices. Each key
 * is optional in the schema, so a body may name either kind of receiver.
 */
const Target = {
  webPush: Type.Optional(
    Type.Object(
      {
        endpoint: Type.String({ description: "the push service's address" }),
        keys: Type.Object({ p256dh: Type.String(), auth: Type.String() }),
      },
      { description: "a browser's PushSubscription" },
    ),
  ),
  expoToken: Type.Optional(Type.String({ description: "a phone's Expo push token" })),
};

const Subscription = Type.Composite([Choices, Type.Object(Target)], {
  description: 'what to follow, and one of webPush or expoToken',
});

const params = Type.Object({ id: anyText("the subscription's id") });
/**
 * Optional, so that a request without the header gets as far as the handler, which passes
 * undefined on to the service.
 */
const headers = Type.Object({
  authorization: Type.Optional(anyText('Bearer and the secret the subscription was made with')),
});
/**
 * The error answers that the subscription routes have in common; the two that take a body add 409
 * themselves.
 */
const refused = { 400: ErrorAnswer, 401: ErrorAnswer, 403: ErrorAnswer, 404: ErrorAnswer, 503: ErrorAnswer };

export async function alertRoutes(plain: FastifyInstance, { state, source, log, alerts: options }: Options) {
  const app = plain.withTypeProvider<RouteTypeProvider>();
  let alerts: AlertService;
  try {
    // Awaited before any route is added, so no handler can run without a started service.
    alerts = await AlertService.start(options, { state, source, log });
  } catch (error) {
    // The forecasts go on without push notifications; an unreadable store is left as it is for a person to see.
    log(`Push notifications are off: ${(error as Error).message}`);
    // Covers the whole prefix and every method, so a client is told that the feature is
    // unavailable rather than that the address is unknown.
    app.all('/api/alerts/*', async () => {
      throw new HttpError(503, 'Push notifications are not available right now');
    });
    // Returns instead of throwing, which lets the registration succeed and the rest of the app
    // start; nothing below is set up in that case.
    return;
  }
  app.decorate('alerts', alerts);
  app.addHook('onClose', () => alerts.close());

  // The generated source changes its warnings and its clock only through the control API: look again after each
  // change. A clock moved to the evening is an evening at once, without waiting for the minute's check.
  const stop = state.onChange((what) => {
    // Nobody awaits these checks, so each catches its own failure; otherwise it would become an
    // unhandled rejection.
    alerts.checkWarnings().catch((error: Error) => log(`Alerts: ${error.message}`));
    // A change to the warnings alone cannot alter the time, so the frost check is left out for it.
    if (what !== 'warnings') alerts.checkFrost().catch((error: Error) => log(`Alerts: ${error.message}`));
  });
  // Without this, a change of state after closing would still start checks on a closed service.
  app.addHook('onClose', async () => stop());

  app.get(
    '/api/alerts/vapid',
    {
      schema: {
        summary: "The service's public key for web push",
        response: { 200: Type.Object({ publicKey: Type.String() }) },
      },
    },
    async () => ({ publicKey: alerts.publicKey }),
  );

  app.post(
    '/api/alerts/subscriptions',
    {
      bodyLimit: BODY_LIMIT,
      schema: {
        summary: 'Follow a place',
        body: describedBody(Subscription),
        response: { 201: Type.Object({ id: Type.String(), secret: Type.String() }), 409: ErrorAnswer, ...refused },
      },
    },
    async (request, reply) => {
      // Set by hand, because a returned value goes out as 200 by default.
      reply.code(201);
      return alerts.subscribe(request.body);
    },
  );

  // The schema of the answer lists only the endpoint of a browser subscription, not its keys.
  app.get(
    '/api/alerts/subscriptions/:id',
    {
      schema: {
        summary: 'What a subscription follows',
        params,
        headers,
        response: {
          200: Type.Composite([
            Choices,
            Type.Object({
              webPush: Type.Optional(Type.Object({ endpoint: Type.String() })),
              expoToken: Type.Optional(Type.String()),
            }),
          ]),
          ...refused,
        },
      },
    },
    async (request) => alerts.choices(request.params.id, request.headers.authorization),
  );

  // Takes the same full body as creating one, so a change restates the required choices rather
  // than sending only what differs.
  app.put(
    '/api/alerts/subscriptions/:id',
    {
      bodyLimit: BODY_LIMIT,
      schema: {
        summary: 'Change what a subscription follows',
        params,
        headers,
        body: describedBody(Subscription),
        response: { 200: Type.Object({ ok: Type.Literal(true) }), 409: ErrorAnswer, ...refused },
      },
    },
    async (request) => {
      // Awaited, so that ok is answered only once the update has gone through; a failure is thrown
      // to the error handler instead.
      await alerts.update(request.params.id, request.headers.authorization, request.body);
      return { ok: true as const };
    },
  );

  app.delete(
    '/api/alerts/subscriptions/:id',
    {
      schema: {
        summary: 'Stop following',
        params,
        headers,
        response: { 204: Type.Unsafe<undefined>({ description: 'gone' }), ...refused },
      },
    },
    async (request, reply) => {
      await alerts.remove(request.params.id, request.headers.authorization);
      return reply.code(204).send();
    },
  );
}

// Registered at the top level, so that the service's `alerts` decoration is on the app itself.
(alertRoutes as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
