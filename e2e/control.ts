import type { APIRequestContext } from '@playwright/test';

import type { Fault, Message } from '../server/control';
import type { WarningAlert } from '../server/documents/warnings';

// Helpers for the content service's control API. The service is shared by every test worker, so
// its faults and messages are global: tests that switch them on belong in a serial describe (or a
// file of their own) and should call resetControl when they are done.

export type { Fault, Message, WarningAlert };

async function call(request: APIRequestContext, method: 'post' | 'delete', path: string, data?: unknown) {
  // Changes must say they are JSON, even a bare reset: the service refuses anything else.
  const res = await request[method](`/__control${path}`, {
    headers: { 'content-type': 'application/json' },
    ...(data === undefined ? {} : { data }),
  });
  if (!res.ok())
    throw new Error(`Control API ${method.toUpperCase()} ${path} failed: ${res.status()} ${await res.text()}`);
  return res.json() as Promise<{ ok: true }>;
}

/** Answer requests under a path prefix with a status, an HTML page, a body, a JSON document or a delay. */
export const setFault = (request: APIRequestContext, fault: Fault) => call(request, 'post', '/faults', fault);

/** Clear the fault of one prefix, or all of them. */
export const clearFault = (request: APIRequestContext, prefix?: string) =>
  call(request, 'delete', prefix === undefined ? '/faults' : `/faults?prefix=${encodeURIComponent(prefix)}`);

/** Back to the service as it started: no faults, no messages, derived warnings, the real clock. */
export const resetControl = (request: APIRequestContext) => call(request, 'post', '/reset');

export const setStatusMessage = (
  request: APIRequestContext,
  message: { title: string; content: string; id?: number },
) => call(request, 'post', '/status-message', message);

export const setPopup = (request: APIRequestContext, message: Message) => call(request, 'post', '/popup', message);

/** Force these warnings for every place (an empty list forces none); null goes back to the derived ones. */
export const setWarnings = (request: APIRequestContext, alerts: WarningAlert[] | null) =>
  alerts === null ? call(request, 'delete', '/warnings') : call(request, 'post', '/warnings', { alerts });

/** Pin the service's clock (the forecast's today, the radar frames, the article dates), or unpin it with null. */
export const setClock = (request: APIRequestContext, now: Date | string | null) =>
  call(request, 'post', '/clock', { now: now instanceof Date ? now.toISOString() : now });
