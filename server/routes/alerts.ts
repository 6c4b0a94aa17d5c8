import type { FastifyInstance } from 'fastify';

import { AlertService, type AlertOptions } from '../alerts/service';
import type { ControlState } from '../control';
import { HttpError } from '../http';
import type { WeatherMode } from '../documents/weatherMode';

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

export async function alertRoutes(app: FastifyInstance, { state, source, log, alerts: options }: Options) {
  let alerts: AlertService;
  try {
    alerts = await AlertService.start(options, { state, source, log });
  } catch (error) {
    // The forecasts go on without push notifications; an unreadable store is left as it is for a person to see.
    log(`Push notifications are off: ${(error as Error).message}`);
    app.all('/api/alerts/*', async () => {
      throw new HttpError(503, 'Push notifications are not available right now');
    });
    return;
  }
  app.decorate('alerts', alerts);
  app.addHook('onClose', () => alerts.close());

  // The generated source changes its warnings and its clock only through the control API: look again after each
  // change. A clock moved to the evening is an evening at once, without waiting for the minute's check.
  const stop = state.onChange((what) => {
    alerts.checkWarnings().catch((error: Error) => log(`Alerts: ${error.message}`));
    if (what !== 'warnings') alerts.checkFrost().catch((error: Error) => log(`Alerts: ${error.message}`));
  });
  app.addHook('onClose', async () => stop());

  app.get('/api/alerts/vapid', async () => ({ publicKey: alerts.publicKey }));

  app.post('/api/alerts/subscriptions', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    reply.code(201);
    return alerts.subscribe(request.body);
  });

  app.get<{ Params: { id: string } }>('/api/alerts/subscriptions/:id', async (request) =>
    alerts.choices(request.params.id, request.headers.authorization),
  );

  app.put<{ Params: { id: string } }>('/api/alerts/subscriptions/:id', { bodyLimit: BODY_LIMIT }, async (request) => {
    await alerts.update(request.params.id, request.headers.authorization, request.body);
    return { ok: true };
  });

  app.delete<{ Params: { id: string } }>('/api/alerts/subscriptions/:id', async (request, reply) => {
    await alerts.remove(request.params.id, request.headers.authorization);
    return reply.code(204).send();
  });
}

// Registered at the top level, so that the service's `alerts` decoration is on the app itself.
(alertRoutes as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
